/*
 * Renders the gallery under a gesture root and drives it from outside with simulated pans, taps
 * and image events. The progress, load and error events are fired by hand, so the outcomes don't
 * depend on a real download. Dots are read back by their test ids and colours, and closing is
 * observed through a mock that the helper returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Json } from '../common/json';
import { PreviewImagesWidget } from './PreviewImagesWidget';

const WHITE = '#FFFFFF';
const GREY = '#9E9E9E';

function showGallery(pictures: Json[]): jest.Mock {
  const close = jest.fn();
  render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PreviewImagesWidget pictures={pictures} currentDotColor={WHITE} otherDotColor={GREY} close={close} />
    </GestureHandlerRootView>,
  );
  return close;
}

// Puts the real clock back even when the test that faked it fails halfway.
afterEach(() => jest.useRealTimers());

/**
 * A dot's style is an array, and the colour is in the one part that has a backgroundColor; the
 * order follows the pictures.
 */
function dotColors(): string[] {
  return screen
    .queryAllByTestId(/^dot-/)
    .map((dot) => dot.props.style.find((part: { backgroundColor?: string }) => part.backgroundColor).backgroundColor);
}

test('a single picture shows no dots', () => {
  showGallery(['http://127.0.0.1/a.jpg']);
  expect(dotColors()).toEqual([]);
});

test('three pictures show three dots, and the current one follows the page shown', () => {
  jest.useFakeTimers();
  showGallery(['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg', 'http://127.0.0.1/c.jpg']);
  expect(dotColors()).toEqual([WHITE, GREY, GREY]);
  // A leftward drag of 500 moves on to the second picture, so only the middle dot should turn
  // white.
  act(() => fireGestureHandler(getByGestureTestId('gallery-pan'), [{ translationX: 0 }, { translationX: -500 }]));
  // The pages slide into place.
  act(() => jest.runAllTimers());
  expect(dotColors()).toEqual([GREY, WHITE, GREY]);
});

test('every picture is loaded from the text form of its element', () => {
  // The number 17 is a valid element here and must reach the image as the string '17'.
  showGallery([17, 'http://127.0.0.1/b.jpg']);
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual(['17', 'http://127.0.0.1/b.jpg']);
});

test('a tap anywhere closes the gallery', () => {
  const close = showGallery(['http://127.0.0.1/a.jpg']);
  act(() => fireGestureHandler(getByGestureTestId('gallery-tap'), [{ x: 20, y: 320 }]));
  expect(close).toHaveBeenCalledTimes(1);
});

test('while a picture downloads, its ring fills with the share of bytes received', () => {
  showGallery(['http://127.0.0.1/a.jpg']);
  // 30 of 120 bytes is a share of 0.25, announced as 25; the load event then ends the loading
  // phase and removes the ring.
  fireEvent(screen.UNSAFE_getByType(Image), 'progress', { nativeEvent: { loaded: 30, total: 120 } });
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });
  fireEvent(screen.UNSAFE_getByType(Image), 'load', { nativeEvent: { source: { width: 800, height: 600, uri: 'a' } } });
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a picture that cannot be loaded shows a broken image', async () => {
  showGallery(['http://127.0.0.1/missing.jpg']);
  fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'not found' } });
  // Waiting lets the icon finish loading its font.
  expect(await screen.findByLabelText('图片加载失败')).toBeOnTheScreen();
  expect(screen.UNSAFE_queryByType(Image)).toBeNull();
});

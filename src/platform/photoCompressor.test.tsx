/*
 * Runs the phone's compressor against a mocked manipulator, an in-memory cache and a mocked
 * capture, along both its routes. Without a stamp the scaled picture is saved straight as a JPEG;
 * with one it is saved as a PNG, shown in a view with the stamp's lines, and captured once the
 * picture has loaded. A stamped test therefore starts the compression without awaiting it, waits
 * for the first line to appear, fires an event on the picture, and only then awaits the outcome.
 * Success and failure must both end with the view gone and the PNG deleted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { SaveOptions } from 'expo-image-manipulator';
import { Image, PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { captureRef } from 'react-native-view-shot';
import type { ReactTestInstance } from 'react-test-renderer';

import { cacheFiles } from '../test/stores';
import { compressPhoto } from './photoCompressor';
import { stampBand } from './stampBand';

const TAKEN = { width: 4032, height: 3024 };
const SCALED = { width: 2560, height: 1920 };
const SCALED_PNG = 'file:///cache/ImageManipulator/scaled.png';
const PLAIN_JPEG = 'file:///cache/ImageManipulator/plain.jpg';
const STAMP = [
  '2026-12-20 09:30:15  开始',
  '订单号 PD2025030017  张建国',
  '浦东新区碧波路690号3号楼1802室',
  '位置 31.23041,121.47370 ±12米',
];

/** How the compressor asked the manipulator to save, save by save. */
let mockSaves: SaveOptions[] = [];

/** The manipulator's context over the taken picture: it resizes and saves into the stand-in file system. */
function mockContext(): object {
  // Each context keeps its own size, read anew at every render: the compressor's first render
  // reports 4032 x 3024 to `fit`, the one after `resize` 2560 x 1920.
  let size = TAKEN;
  const render = async (): Promise<object> => ({
    ...size,
    saveAsync: async (options: SaveOptions) => {
      mockSaves.push(options);
      const uri = options.format === 'png' ? SCALED_PNG : PLAIN_JPEG;
      // The file really enters the cache, so its absence at the end of a test shows that it was
      // deleted.
      cacheFiles().set(uri, new Uint8Array([1]));
      return { uri, ...size };
    },
  });
  const context = {
    resize: (next: typeof SCALED) => {
      // The compressor ignores what `resize` returns and renders the context it already holds, so
      // the change must be made in place.
      size = next;
      return context;
    },
    renderAsync: render,
  };
  return context;
}

// The manipulator and the capture need a phone: stand-ins that report what they were asked.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: () => mockContext() },
}));
// Jest lifts its mock calls above the imports, so the compressor loads the mocked modules. A
// factory may use an outer name only if it starts with `mock`, as `mockContext` does.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

beforeEach(() => {
  mockSaves = [];
  // A reset also drops the resolved or rejected answer that an earlier test set.
  jest.mocked(captureRef).mockReset();
  cacheFiles().clear();
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
});

afterEach(() => jest.useRealTimers());

/**
 * Returns one size whatever it is given; being a mock, it also records the size it was asked
 * about.
 */
const fit = jest.fn(() => SCALED);
/**
 * Gives null when no picture is mounted instead of throwing, which the waits for the view's
 * removal rely on.
 */
const stampedView = (): ReactTestInstance | null => screen.UNSAFE_queryByType(Image);
// The stamped picture is kept from the screen reader: a query must ask for hidden elements.
const HIDDEN = { includeHiddenElements: true };

test('without a stamp the scaled picture is saved as a JPEG of quality 70 and nothing is drawn', async () => {
  expect(await compressPhoto({ uri: 'file:///camera/taken.jpg' }, fit)).toEqual({ uri: PLAIN_JPEG });
  // Matched loosely because the rendered image handed to `fit` carries `saveAsync` beside its
  // size.
  expect(fit).toHaveBeenCalledWith(expect.objectContaining(TAKEN));
  expect(mockSaves).toEqual([{ compress: 0.7, format: 'jpeg' }]);
  expect(captureRef).not.toHaveBeenCalled();
});

test.each([
  {
    os: 'android' as const,
    captured: 'file:///data/cache/ReactNative-snapshot-image1.jpg',
    uri: 'file:///data/cache/ReactNative-snapshot-image1.jpg',
    // Android scales the captured pixels to exactly the size asked.
    options: { format: 'jpg', quality: 0.7, result: 'tmpfile', width: SCALED.width, height: SCALED.height },
  },
  {
    os: 'ios' as const,
    captured: '/private/var/tmp/ReactNative/snap.jpg',
    uri: 'file:///private/var/tmp/ReactNative/snap.jpg',
    // iOS draws the layer at the screen's scale: the view's own size in pixels.
    options: { format: 'jpg', quality: 0.7, result: 'tmpfile', useRenderInContext: true },
  },
])(
  '$os: the scaled picture and its band are captured once, as a JPEG of quality 70 at its own size',
  async ({ os, captured, uri, options }) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(captureRef).mockResolvedValue(captured);
    const compressed = compressPhoto({ uri: 'file:///camera/taken.jpg' }, fit, STAMP);

    // The view appears only after two renders and the PNG save, so looking for the picture at once
    // would find null.
    const picture = await screen.findByText(STAMP[0], HIDDEN).then(() => stampedView());
    // The picture reaches the view without loss: the capture is its only JPEG.
    expect(mockSaves).toEqual([{ format: 'png' }]);
    expect(picture?.props.source).toEqual({ uri: SCALED_PNG });
    const frame = StyleSheet.flatten(screen.UNSAFE_getByProps({ collapsable: false }).props.style);
    // Layout is in density-independent units: at a pixel ratio of 2, a picture 2560 pixels wide
    // needs a view 1280 wide.
    expect(frame).toMatchObject({ width: SCALED.width / PixelRatio.get(), height: SCALED.height / PixelRatio.get() });
    const band = stampBand(SCALED, STAMP.length);
    for (const line of STAMP) {
      const text = screen.getByText(line, HIDDEN);
      // The phone's text size must not change the stamp.
      expect(text.props.allowFontScaling).toBe(false);
      expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(band.fontSize / PixelRatio.get());
    }
    // The lookups by text would miss an extra line or a wrong order; this comparison catches both.
    expect(screen.UNSAFE_getAllByType(Text).map((text) => text.props.children)).toEqual(STAMP);

    fireEvent(picture!, 'load');
    expect(await compressed).toEqual({ uri });
    expect(captureRef).toHaveBeenCalledTimes(1);
    expect(jest.mocked(captureRef).mock.calls[0][1]).toEqual(options);
    // The view may be unmounted after the promise settles, hence the wait; the PNG is deleted
    // before it settles.
    await waitFor(() => expect(stampedView()).toBeNull());
    expect(cacheFiles().has(SCALED_PNG)).toBe(false);
  },
);

test.each([
  { failure: 'the picture cannot be shown', act: (picture: ReactTestInstance) => fireEvent(picture, 'error') },
  {
    failure: 'the capture fails',
    act: (picture: ReactTestInstance) => {
      // Set before the load event, because loading is what starts the capture.
      jest.mocked(captureRef).mockRejectedValue(new Error('cannot snapshot'));
      fireEvent(picture, 'load');
    },
  },
  {
    failure: 'the picture never loads',
    fakeClock: true,
    act: () => act(() => void jest.advanceTimersByTime(15_000)),
  },
])('$failure: the compression fails and leaves nothing behind', async ({ act: fail, fakeClock }) => {
  // The fake clock must be in place before the compression starts, or its timeout would run on the
  // real one.
  if (fakeClock) jest.useFakeTimers();
  const compressed = compressPhoto({ uri: 'file:///camera/taken.jpg' }, fit, STAMP);
  await screen.findByText(STAMP[0], HIDDEN);
  // The handler is attached before the failure is provoked, so the rejection is never unhandled. A
  // compression that succeeded would yield a photo here and fail the next check.
  const outcome = compressed.catch((error: unknown) => error);
  fail(stampedView()!);
  expect(await outcome).toBeInstanceOf(Error);
  await waitFor(() => expect(stampedView()).toBeNull());
  expect(cacheFiles().has(SCALED_PNG)).toBe(false);
});

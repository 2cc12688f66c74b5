/*
 * Checks where the shared header stands and which list a header drag scrolls, without rendering a
 * component. Each case gets three mock lists from `setUp`, feeds in offsets and a page position or
 * a drag, then reads the header's shift or the calls the lists received. Offsets must be reported
 * before a drag starts, because the drag counts from the last one.
 */
import { Animated } from 'react-native';

import { CollapsingTabs } from './CollapsingTabs';

const RANGE = 200;

function setUp() {
  const tabs = new CollapsingTabs(3);
  const lists = [0, 1, 2].map(() => ({ scrollToOffset: jest.fn() }));
  lists.forEach((list, i) => tabs.listRefs[i](list));
  const position = new Animated.Value(0);
  const shift = tabs.translateY(RANGE, position.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }));
  const headerAt = (): number => (shift as unknown as { __getValue(): number }).__getValue();
  // Both feeds are needed: the animated value moves the header, the plain number is where a drag
  // starts.
  const scrollTo = (index: number, offset: number): void => {
    tabs.scrollOffsets[index].setValue(offset);
    tabs.offsetChanged(index, offset);
  };
  return { tabs, lists, position, headerAt, scrollTo };
}

// At position 1.5 the last two lists each weigh 0.5 and are clamped to -200, giving -100 + -100 =
// -200.
test.each([
  ['the list shown at its top, another scrolled', 0, [0, 150, 0], 0],
  ['the list shown partly scrolled', 0, [120, 0, 0], -120],
  ['the list shown scrolled past the range', 0, [900, 0, 0], -RANGE],
  ['a switch to a list at its top, from a collapsed one', 1, [900, 0, 0], 0],
  ['a switch to a list scrolled by less than the range', 2, [900, 0, 60], -60],
  ['halfway through a swipe between a collapsed list and one at its top', 0.5, [900, 0, 0], -RANGE / 2],
  ['halfway between two collapsed lists', 1.5, [0, 300, 900], -RANGE],
])('%s', (_, at, offsets, expected) => {
  const { position, headerAt, scrollTo } = setUp();
  offsets.forEach((offset, i) => scrollTo(i, offset));
  position.setValue(at);
  expect(headerAt()).toBeCloseTo(expected);
});

test('no list is scrolled by a switch: each keeps its own place', () => {
  const { tabs, lists, position, scrollTo } = setUp();
  scrollTo(0, 900);
  tabs.select(1);
  position.setValue(1);
  for (const list of lists) expect(list.scrollToOffset).not.toHaveBeenCalled();
});

test('a drag on the header scrolls the list shown, from where it was, never above its top', () => {
  const { tabs, lists, scrollTo } = setUp();
  scrollTo(1, 300);
  tabs.select(1);
  tabs.headerDragStart();
  tabs.headerDragMove(-120);
  expect(lists[1].scrollToOffset).toHaveBeenLastCalledWith({ offset: 420, animated: false });
  // Counted from the drag's start, not the previous move: 300 - 500 = -200, raised to 0.
  tabs.headerDragMove(500);
  expect(lists[1].scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  expect(lists[0].scrollToOffset).not.toHaveBeenCalled();
});

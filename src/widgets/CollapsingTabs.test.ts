/*
 * Checks how three lists share one collapsing header, using mock lists that record scroll commands
 * and reading the header's position from its animated value. Tests move lists through a helper,
 * then select or level them.
 */
import { CollapsingTabs } from './CollapsingTabs';

const RANGE = 200;

function setUp() {
  const tabs = new CollapsingTabs(3);
  const lists = [0, 1, 2].map(() => ({ scrollToOffset: jest.fn() }));
  lists.forEach((list, i) => tabs.listRefs[i](list));
  tabs.setRange(RANGE);
  const headerAt = (): number => (tabs.translateY(RANGE) as unknown as { __getValue(): number }).__getValue();
  const scrollTo = (index: number, offset: number): void => {
    // Both steps are needed: the animated value moves the header, while `offsetChanged` records
    // the position used for levelling.
    tabs.scrollOffsets[index].setValue(offset);
    tabs.offsetChanged(index, offset);
  };
  return { tabs, lists, headerAt, scrollTo };
}

test('the header follows the selected list only, up to its range', () => {
  const { headerAt, scrollTo } = setUp();
  scrollTo(1, 150);
  // List 0 is selected, so list 1's offset is multiplied by 0.
  expect(headerAt()).toBe(0);
  scrollTo(0, 120);
  expect(headerAt()).toBe(-120);
  scrollTo(0, 900);
  expect(headerAt()).toBe(-RANGE);
});

test('a list partly under the header is brought level with it before it shows', () => {
  const { tabs, lists, headerAt, scrollTo } = setUp();
  scrollTo(0, 120);
  tabs.levelOthers();
  expect(lists[1].scrollToOffset).toHaveBeenCalledWith({ offset: 120, animated: false });
  expect(lists[2].scrollToOffset).toHaveBeenCalledWith({ offset: 120, animated: false });
  tabs.select(1);
  expect(headerAt()).toBe(-120);
});

test('once the header is collapsed, a list scrolled further keeps its place', () => {
  const { tabs, lists, headerAt, scrollTo } = setUp();
  scrollTo(2, 800);
  scrollTo(0, 500);
  tabs.select(2);
  // The target is max(800, 200) = 800, where the list already stands.
  expect(lists[2].scrollToOffset).not.toHaveBeenCalled();
  expect(headerAt()).toBe(-RANGE);
  tabs.select(1);
  // List 1 is still at 0, so it moves to max(0, 200) = 200.
  expect(lists[1].scrollToOffset).toHaveBeenCalledWith({ offset: RANGE, animated: false });
});

/*
 * Renders the pager with three titles and the first page selected, then inspects the tab row's
 * style and the tabs' presses. The bar height is the varying input: together with the measured
 * label height it decides how far the row reaches upwards to give a finger its height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { FINGER_SIZE } from './tappable';
import { TabPager } from './tabPager';

const TITLES = ['进行中', '未开始', '已完成'];

function renderPager(tabBarHeight: number, onIndexChange = jest.fn()): void {
  render(
    <TabPager
      titles={TITLES}
      index={0}
      animated={false}
      onIndexChange={onIndexChange}
      renderPage={(page) => <Text>{`第${page}页`}</Text>}
      renderLabel={(title) => <Text>{title}</Text>}
      tabBarHeight={tabBarHeight}
      indicatorColor="#01B7B1"
      initialWidth={360}
      renderTabBarHost={(tabBar) => tabBar}
    />,
  );
}

/** The row the tabs sit in, as drawn (a row, not one control, so no query by role finds it). */
const tabRow = (): ViewStyle => StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props.style);

test('tabs drawn lower than a finger reach past the bar upwards only, so the bar stays where it is and the page below keeps its taps', () => {
  renderPager(30);
  // The bar is 30 high, so the missing 48 - 30 = 18 is added to the row and taken back by the
  // negative top margin.
  expect(tabRow()).toMatchObject({ height: FINGER_SIZE, marginTop: -18 });
  expect(tabRow().marginBottom).toBeUndefined();
});

test('a label taller than the bar at a large text size makes the bar as tall, and no reach is needed', () => {
  renderPager(30);
  // No layout is measured in a test, so the event is sent by hand; it climbs from the text to the
  // view that measures the label.
  fireEvent(screen.getByText('未开始'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 60 } } });
  expect(tabRow().height).toBe(60);
  // The margin is the negated reach, here -0, which `toBe(0)` would refuse.
  expect(tabRow().marginTop).toBeCloseTo(0);
});

test('the selected tab says so, and a tap on another asks for its page', () => {
  const onIndexChange = jest.fn();
  renderPager(44, onIndexChange);
  expect(screen.getByRole('tab', { name: '进行中', selected: true })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', { name: '已完成' }));
  // The callback gets the position in `titles`, turned into a route key for the jump and back.
  expect(onIndexChange).toHaveBeenCalledWith(2);
});

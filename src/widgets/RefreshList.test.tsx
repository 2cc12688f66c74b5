/*
 * Checks RefreshList with a real RefreshController: header texts, failure messages, drags both
 * ways, the footer and how many rows are mounted. renderList mounts a list around a fresh
 * controller and hands it back with the two mocked callbacks. Tests then set a state through the
 * controller, as a page's loader would, or drag with pull, which records the states the drag
 * causes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import * as toast from '../platform/toast';

import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';
import { dragList } from '../test/dragList';
import { listsSettled } from '../test/lists';

interface Item {
  id: number;
}

// Also puts Platform.OS back and lifts the showToast spy, so a case that ran as Android or web
// leaves the next one on iOS.
afterEach(() => jest.restoreAllMocks());

const items = (count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

/**
 * The callbacks are bare mocks and mark no end of a load: a test that needs one calls the
 * controller itself.
 */
function renderList(header: 'classic' | 'standard', data: Item[] = items(3)) {
  const controller = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  render(
    <RefreshList<Item>
      testID="list"
      data={data}
      renderItem={(item) => <Text>{`item ${item.id}`}</Text>}
      keyExtractor={(item) => String(item.id)}
      controller={controller}
      onRefresh={onRefresh}
      onLoading={onLoading}
      header={header}
    />,
  );
  return { controller, onRefresh, onLoading };
}

/** A vertical drag over the list and letting go; answers the header and footer states passed through. */
function pull(controller: RefreshController, translationY: number): string[] {
  // The controller notifies only when a state really changes, so repeated marks during one drag
  // leave a single entry, and a drag that changes nothing gives an empty list.
  const seen: string[] = [];
  const unsubscribe = controller.subscribe(() => seen.push(`${controller.headerState}/${controller.footerState}`));
  dragList('list', translationY);
  unsubscribe();
  return seen;
}

test.each([
  ['classic', '下拉刷新', '松开手刷新', '刷新中...', '刷新完成', '刷新失败'],
  // Tests run as iOS, whose standard header has English texts.
  ['standard', 'Pull down Refresh', 'Release to refresh', 'Refreshing…', 'Refresh completed', 'Refresh failed'],
] as const)('the %s header shows each state of a refresh', async (header, idle, ready, busy, done, failed) => {
  const { controller } = renderList(header);
  // Closed, the header is out of sight and out of the screen reader's way.
  expect(screen.queryByText(idle)).toBeNull();
  // Asking for hidden elements too shows that the query above found nothing because the header is
  // hidden, not because it is missing.
  expect(screen.getByText(idle, { includeHiddenElements: true })).toBeTruthy();
  act(() => controller.setPulledFarEnough(true));
  expect(screen.getByText(ready)).toBeOnTheScreen();
  act(() => controller.requestRefresh());
  expect(screen.getByText(busy)).toBeOnTheScreen();
  act(() => controller.refreshCompleted());
  expect(screen.getByText(done)).toBeOnTheScreen();
  // Held a moment, then the header closes.
  await waitFor(() => expect(controller.headerState).toBe('idle'));
  expect(screen.queryByText(done)).toBeNull();
  act(() => controller.requestRefresh());
  act(() => controller.refreshFailed());
  expect(screen.getByText(failed)).toBeOnTheScreen();
  await listsSettled();
});

test.each([
  ['ios', 'a pull', 'Refresh failed', []],
  ['android', 'a pull', undefined, [['刷新失败']]],
  ['web', 'a pull', undefined, [['刷新失败']]],
  ['android', 'a reload of the page', undefined, []],
  ['web', 'a reload of the page', undefined, []],
] as const)('on %s a failed refresh of the standard header after %s', (os, started, headerText, messages) => {
  // Must come before rendering: the list picks its header look in a memo that depends on the
  // header prop alone, so a later change of platform would not reach it.
  jest.replaceProperty(Platform, 'OS', os);
  // The message host itself needs a browser on the web: the adapter is watched instead.
  const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  const { controller } = renderList('standard');
  // A reload says its failure in the footer, which the page's loader sets.
  if (started === 'a reload of the page') act(() => controller.requestRefresh());
  // Android's pull is the platform's own refresh control.
  else if (os === 'android') act(() => screen.getByTestId('list').props.refreshControl.props.onRefresh());
  else pull(controller, 200);
  // Both ways of starting end in the same 'failed' state. The message needs a look other than
  // 'pushing' and a motion that remembers a pull, so a reload gives none.
  act(() => controller.refreshFailed());
  if (headerText !== undefined) expect(screen.getByText(headerText)).toBeOnTheScreen();
  expect(shown.mock.calls).toEqual(messages);
});

test('a pull far enough refreshes on letting go; a short one does not', () => {
  const { controller, onRefresh } = renderList('classic');
  expect(pull(controller, 60)).toEqual([]);
  expect(onRefresh).not.toHaveBeenCalled();
  expect(pull(controller, 140)).toEqual(['release/idle', 'refreshing/idle']);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test('pushing past the end offers more, and letting go loads it', () => {
  const { controller, onLoading } = renderList('classic');
  expect(screen.getByText('上拉加载')).toBeOnTheScreen();
  // A negative distance drags upwards: the footer takes the steps the header took for 140, and the
  // header stays idle throughout.
  expect(pull(controller, -140)).toEqual(['idle/release', 'idle/loading']);
  expect(onLoading).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
});

test.each([
  ['the records the list holds', 3, '共3条'],
  ['no records', 0, '暂无数据'],
])('with no more data the footer counts %s, and pushing loads nothing', (_case, count, text) => {
  const { controller, onLoading } = renderList('classic', items(count));
  act(() => controller.loadNoData());
  expect(screen.getByText(text)).toBeOnTheScreen();
  // In 'noMore' the controller ignores setPushedFarEnough, so this push cannot bring the footer to
  // 'release', though 140 is enough from 'idle'.
  pull(controller, -140);
  expect(onLoading).not.toHaveBeenCalled();
});

test('a failed load offers a retry by tapping the footer', () => {
  const { controller, onLoading } = renderList('classic');
  act(() => controller.loadFailed());
  fireEvent.press(screen.getByRole('button', { name: '加载失败！点击重试！' }));
  expect(onLoading).toHaveBeenCalledTimes(1);
  expect(controller.footerState).toBe('loading');
});

test('a long list mounts only the items near the screen', () => {
  renderList('classic', items(1000));
  // The anchored pattern counts rows and leaves out the footer's texts. The lower bound matters
  // too: a list that mounted no rows would pass the upper one.
  const shown = screen.getAllByText(/^item \d+$/).length;
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(50);
});

/*
 * Renders the task list page in the full app against a reference server and checks what is shown,
 * which requests go out and in what order. A test usually asks the server for its own answer
 * first, clears the request log, opens the page, then compares labels and request bodies. The
 * tests share the server's request log, its queued faults and one sign-in, so the hooks clear the
 * log before a test and the faults and mocks after it. Faults are queued before the action whose
 * request should meet them. Waiting for refreshes to end keeps one step's loads out of the next
 * step's log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api } from '../../common/Api';
import { localDateText } from '../../common/dateText';
import { endpoints } from '../../common/endpoints';
import { asJsonArray, asJsonObject, type Json, type JsonObject } from '../../common/json';
import { navigatorKey } from '../../platform/pageStack';
import * as toast from '../../platform/toast';
import { type Fault, startReferenceServer } from '../../test/referenceServer';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { dragList } from '../../test/dragList';
import { listsSettled, refreshesEnded } from '../../test/lists';
import { closeReading, openReading } from '../../common/keptReading';

// The detail page closes with true only after a task has been started or ended there; this
// stand-in closes with whichever result a test taps.
jest.mock('./CleanTaskDetail', () => {
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { usePageClose } = jest.requireActual<typeof import('../../platform/pageStack')>('../../platform/pageStack');
  const button = (text: string, onPress: () => void) => createElement(Pressable, { onPress }, createElement(Text, null, text));
  return {
    CleanTaskDetail: function DetailStandIn() {
      const close = usePageClose();
      return createElement(
        Fragment,
        null,
        button('done', () => close(true)),
        button('not done', () => close(false)),
      );
    },
  };
});

const server = startReferenceServer();
const { list: LIST, counts: COUNT } = endpoints;
const ACCT_NO = 'LX10001';

/** Without a layout pass in tests a list mounts only its first rows. */
const firstRows = (count: number): number => Math.min(count, 4);
const order = (id: number): JsonObject => ({ id, orderNum: `N${id}` });
/**
 * Answers the next list request with `count` made-up orders, N1 upwards, in place of the server's
 * own data. It is used up after one request, so a later load needs its own reply queued.
 */
const listReply = (count: number): Fault => ({
  path: LIST,
  kind: 'code',
  code: 200,
  data: { records: Array.from({ length: count }, (_, i) => order(i + 1)) },
  times: 1,
});
/**
 * Keeps the order of the request log, so a test can compare successive page numbers or statuses
 * directly.
 */
const postBodies = async (path: string): Promise<JsonObject[]> =>
  (await server.requests()).filter((r) => r.path === path).map((r) => r.body as JsonObject);

/** What the server itself answers, for comparing with the page. */
async function serverCounts(clearDate: string): Promise<JsonObject> {
  // This goes through the same API as the page, so it adds a request to the log: call it before
  // clearing the log or after the log has been checked. If the reply holds no object, the counts
  // are absent and a total summed from them is NaN.
  return asJsonObject(await Api.requestPost(COUNT, { dealPer: ACCT_NO, clearDate })) ?? {};
}

async function serverFirstPage(orderStatus: string): Promise<JsonObject[]> {
  // The page number, size and date match what the page sends for its first load under "今日", so the
  // records can be compared one to one.
  const data = await Api.requestPost(LIST, { orderStatus, pageNum: 1, pageSize: 5, clearDate: localDateText() });
  return (asJsonArray(asJsonObject(data)?.records) ?? []) as JsonObject[];
}

/** The task list as a crew member opens it, once its first loads are in. */
async function openTaskList(): Promise<void> {
  await renderApp('CleanTaskAPP');
  // Expects exactly one count and one list request, so the log must be empty when this is called.
  // A test that queried the server beforehand has to clear the log again, or the length would
  // never be 2.
  await waitFor(async () => expect(await server.requests()).toHaveLength(2));
  await refreshesEnded();
}

const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * A column's spoken label is its title followed by its value, for example "进行中 3", so the match is
 * on the beginning. The button role keeps it apart from the tab with the same title.
 */
const countColumn = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/** The total and the three status columns, as a screen reader reads them. */
const countLabels = (): string[] =>
  [screen.getByLabelText(/^(今日|全部)任务 /), ...['进行中', '未开始', '已完成'].map(countColumn)].map((element) =>
    String(element.props.accessibilityLabel),
  );

beforeAll(async () => {
  await signIn('crew01', 'crew01pass');
});

beforeEach(async () => {
  await server.clearRequests();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A one-time fault that no request has used up would otherwise hit the first matching load of
  // the next test.
  await server.clearFaults();
});

test("greets the crew member and shows today's counts and the orders in progress", async () => {
  const counts = await serverCounts(localDateText());
  const inProgress = await serverFirstPage('3');
  // The two comparison queries above are in the log as well, and opening the page waits for
  // exactly two requests.
  await server.clearRequests();
  await openTaskList();
  expect(screen.getByText('Hi，张建国')).toBeOnTheScreen();
  expect(screen.getByText('欢迎来到，岚序环卫')).toBeOnTheScreen();
  const total = Number(counts.unfinishCount) + Number(counts.inProgressCount) + Number(counts.finishCount);
  expect(screen.getByLabelText(`今日任务 ${total}`)).toBeOnTheScreen();
  expect(countColumn('进行中')).toHaveProp('accessibilityLabel', `进行中 ${String(counts.inProgressCount)}`);
  expect(countColumn('未开始')).toHaveProp('accessibilityLabel', `未开始 ${String(counts.unfinishCount)}`);
  expect(countColumn('已完成')).toHaveProp('accessibilityLabel', `已完成 ${String(counts.finishCount)}`);
  expect(tab('进行中')).toBeSelected();
  // getAllByRole throws when nothing matches, so this test needs at least one order in progress on
  // the server.
  expect(screen.getAllByRole('button', { name: '进入任务' })).toHaveLength(firstRows(inProgress.length));
  for (const record of inProgress.slice(0, firstRows(inProgress.length))) {
    expect(screen.getByText(String(record.orderNum))).toBeOnTheScreen();
  }
  // Fewer than 5 orders means the first page was the last, so the footer can give the final
  // number. A full page may have more behind it, and then no total is expected yet.
  if (inProgress.length < 5) expect(screen.getByText(`共${inProgress.length}条`)).toBeOnTheScreen();
});

test('before the first count reply the total reads 0 and the counts are empty', async () => {
  await server.fault({ path: COUNT, kind: 'delay', delayMs: 1500, times: 1 });
  await renderApp('CleanTaskAPP');
  // Checked while the count reply is held back. The total is a computed number and reads 0, while
  // a column without a received number shows empty text, which leaves the label ending in a space.
  expect(countLabels()).toEqual(['今日任务 0', '进行中 ', '未开始 ', '已完成 ']);
  await waitFor(() => expect(countColumn('已完成')).not.toHaveProp('accessibilityLabel', '已完成 '));
});

test('a first count load that fails shows "-" for each number, not 0', async () => {
  await server.fault({ path: COUNT, kind: 'code', code: 500, message: '服务器内部错误', times: 1 });
  await renderApp('CleanTaskAPP');
  await waitFor(() => expect(countLabels()).toEqual(['今日任务 -', '进行中 -', '未开始 -', '已完成 -']));
  await refreshesEnded();
});

test('"全部" changes the pills and the total at once, then reloads the counts and the selected tab only', async () => {
  await openTaskList();
  await server.clearRequests();
  const sent = jest.spyOn(Api, 'requestPostReply');
  fireEvent.press(screen.getByRole('radio', { name: '全部' }));
  expect(screen.getByText('全部任务')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: '全部' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '今日' })).not.toBeChecked();
  // A second tap on the filter already chosen must send nothing: the list of calls below still
  // holds one count and one list request.
  fireEvent.press(screen.getByRole('radio', { name: '全部' }));
  // Read without waiting, so both requests must leave during the tap itself, counts first.
  expect(sent.mock.calls.map(([path]) => path)).toEqual([COUNT, LIST]);
  await waitFor(async () => expect(await server.requests()).toHaveLength(2));
  await refreshesEnded();
  expect(await postBodies(COUNT)).toEqual([{ dealPer: ACCT_NO, clearDate: '' }]);
  expect(await postBodies(LIST)).toEqual([{ orderStatus: '3', pageNum: 1, pageSize: 5, clearDate: '' }]);
  const all = await serverCounts('');
  const total = Number(all.unfinishCount) + Number(all.inProgressCount) + Number(all.finishCount);
  expect(await screen.findByLabelText(`全部任务 ${total}`)).toBeOnTheScreen();
});

test('a count column selects its tab without the counts; the total takes no tap', async () => {
  const finished = await serverFirstPage('2');
  await server.clearRequests();
  await openTaskList();
  await server.clearRequests();
  fireEvent.press(countColumn('已完成'));
  expect(tab('已完成')).toBeSelected();
  await waitFor(() => expect(screen.getAllByRole('button', { name: '查看任务' })).toHaveLength(firstRows(finished.length)));
  await refreshesEnded();
  expect((await postBodies(LIST)).map((body) => body.orderStatus)).toEqual(['2']);
  expect(await postBodies(COUNT)).toEqual([]);
  // The total is drawn without an action, so it carries a label but no button role.
  expect(screen.queryByRole('button', { name: /^今日任务/ })).toBeNull();
});

test('a tap on a tab or a swipe to it loads that tab only, from its first page', async () => {
  await openTaskList();
  await server.clearRequests();
  fireEvent.press(tab('未开始'));
  expect(tab('未开始')).toBeSelected();
  // Looks up the native pager by its host name, because a swipe reaches the page as that view's
  // event. Positions count from 0, so 2 is "已完成", the third tab.
  const pager = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCViewPager')[0];
  fireEvent(pager, 'pageSelected', { nativeEvent: { position: 2 } });
  expect(tab('已完成')).toBeSelected();
  await waitFor(async () => expect(await server.requests()).toHaveLength(2));
  await refreshesEnded();
  const bodies = await postBodies(LIST);
  // The two loads overlap and may reach the server in either order, so they are sorted by status
  // before comparing. The status is not the tab's position: the tabs from left to right ask for
  // '3', '1' and '2'.
  expect(bodies.sort((a, b) => String(a.orderStatus).localeCompare(String(b.orderStatus)))).toEqual([
    { orderStatus: '1', pageNum: 1, pageSize: 5, clearDate: localDateText() },
    { orderStatus: '2', pageNum: 1, pageSize: 5, clearDate: localDateText() },
  ]);
});

test('the footer counts the orders of a tab, or says there are none', async () => {
  await openTaskList();
  await server.fault(listReply(3));
  fireEvent.press(tab('未开始'));
  expect(await screen.findByText('共3条')).toBeOnTheScreen();
  await server.fault(listReply(0));
  fireEvent.press(tab('已完成'));
  expect(await screen.findByText('暂无数据')).toBeOnTheScreen();
});

test('a failed refresh keeps the orders and says so; a failed load-more offers a retry', async () => {
  // Five orders fill a page of size 5, so the list still has a further page to ask for when it is
  // dragged up later.
  await server.fault(listReply(5));
  await openTaskList();
  await server.fault({ path: LIST, kind: 'code', code: 500, message: '服务器内部错误', times: 1 });
  dragList('tasks-1', 200);
  expect(await screen.findByText('刷新失败')).toBeOnTheScreen();
  expect(screen.getByText('服务器内部错误')).toBeOnTheScreen();
  expect(screen.getByText('N1')).toBeOnTheScreen();
  // The message has to be gone before the next step, so that it cannot be mistaken for one from
  // the failed load-more.
  await waitFor(() => expect(screen.queryByText('服务器内部错误')).toBeNull());
  await refreshesEnded();
  // The faults are used in the order queued: the drop meets the first request for page 2, the
  // empty page meets the retry.
  await server.fault({ path: LIST, kind: 'drop', times: 1 });
  await server.fault(listReply(0));
  dragList('tasks-1', -200);
  fireEvent.press(await screen.findByRole('button', { name: '加载失败！点击重试！' }));
  // The retry asks for the second page again, which is empty.
  expect(await screen.findByText('共5条')).toBeOnTheScreen();
  await listsSettled();
  // In turn: the first load, the failed refresh, the failed load-more and its retry. A failed
  // load-more must not advance the page number, or the last entry would be 3 and page 2 would be
  // skipped.
  expect((await postBodies(LIST)).map((body) => body.pageNum)).toEqual([1, 1, 2, 2]);
});

test('the avatar opens the profile page', async () => {
  await openTaskList();
  fireEvent.press(screen.getByRole('button', { name: '我的' }));
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP', 'My']));
});

describe('a reload that fails shows nothing of another filter or an earlier load', () => {
  // The web's spinner header says it as Android's does (see the list's own test); the tab bar and
  // the message host only run as a phone here.
  type Os = 'ios' | 'android';
  type Trigger = '今日' | '全部' | 'the tab again' | 'the start';
  const TITLES = ['进行中', '未开始', '已完成'] as const;
  const REFUSAL: Omit<Fault, 'path'> = { kind: 'code', code: 500, message: '服务器内部错误', times: 1 };
  const NO_REPLY: Omit<Fault, 'path'> = { kind: 'drop', times: 1 };
  /** Where a header says the failure: tab 1's own, iOS's standard one; Android's spinner leaves it to the footer. */
  const failureText = (tabNumber: number, os: Os): string | undefined =>
    tabNumber === 1 ? '刷新失败' : os === 'ios' ? 'Refresh failed' : undefined;
  // The query form returns an empty array when nothing matches, which lets the tests assert that
  // no card is left.
  const cards = (tabNumber: number) => screen.queryAllByRole('button', { name: tabNumber === 3 ? '查看任务' : '进入任务' });
  // With a copy kept for reading, no reply shows it instead (its own tests): here nothing is kept.
  beforeEach(() => closeReading());
  // Sign-in runs once for the whole file, so the reading copy closed before the test is opened
  // again here for the tests that follow.
  afterEach(() => openReading(ACCT_NO));

  // Tabs are numbered from 1. All three tabs meet both filter changes and a return to the tab; the
  // start is tried on tab 1 alone, as that is the tab the page opens on.
  test.each<[Os, number, Trigger, Omit<Fault, 'path'>]>([
    ['ios', 1, '全部', REFUSAL],
    ['android', 1, '今日', NO_REPLY],
    ['ios', 1, 'the tab again', NO_REPLY],
    ['ios', 2, '全部', NO_REPLY],
    ['android', 2, '今日', REFUSAL],
    ['android', 2, 'the tab again', REFUSAL],
    ['ios', 3, '今日', REFUSAL],
    ['android', 3, '全部', NO_REPLY],
    ['ios', 3, 'the tab again', REFUSAL],
    ['ios', 1, 'the start', REFUSAL],
    ['android', 1, 'the start', NO_REPLY],
  ])('on %s, tab %i after %s: emptied at once, the failure said, and a retry offered', async (os, tabNumber, trigger, fault) => {
    // The restoreAllMocks call in afterEach also puts replaced properties back, so the platform
    // does not leak into later tests.
    jest.replaceProperty(Platform, 'OS', os);
    const messages = jest.spyOn(toast, 'showToast');
    const title = TITLES[tabNumber - 1];
    if (trigger === 'the start') {
      await server.fault({ path: LIST, ...fault });
      await renderApp('CleanTaskAPP');
    } else {
      await openTaskList();
      // "今日" is the change back from "全部".
      if (trigger === '今日') fireEvent.press(screen.getByRole('radio', { name: '全部' }));
      if (tabNumber !== 1) fireEvent.press(tab(title));
      // Cards must be on screen first; otherwise finding none after the trigger would not show
      // that the reload removed them.
      await waitFor(() => expect(cards(tabNumber).length).toBeGreaterThan(0));
      // Waits for a total above 0 under "全部", so that the dashes checked at the end prove these
      // numbers were dropped.
      if (trigger === '今日') await waitFor(() => expect(screen.getByLabelText(/^全部任务 [1-9]/)).toBeOnTheScreen());
      // Moves to the next tab, wrapping round: from tab 1 index 1 "未开始", from tab 3 index 0 "进行中".
      // The later tap is then a real return to the tab.
      if (trigger === 'the tab again') fireEvent.press(tab(TITLES[tabNumber % 3]));
      await refreshesEnded();
      await server.fault({ path: LIST, ...fault });
      // A return to a tab sends no count request, so in that case this fault stays queued until
      // afterEach clears it.
      await server.fault({ path: COUNT, ...fault });
      if (trigger === 'the tab again') {
        fireEvent.press(tab(title));
      } else {
        fireEvent.press(screen.getByRole('radio', { name: trigger }));
      }
      // There is no wait between the tap and this line, so the old cards must go with the tap and
      // not with the reply.
      expect(cards(tabNumber)).toHaveLength(0);
    }
    // Empty because the load failed, which is not "no orders".
    expect(await screen.findByRole('button', { name: '加载失败！点击重试！' })).toBeOnTheScreen();
    const said = failureText(tabNumber, os);
    if (said !== undefined) expect(screen.getByText(said)).toBeOnTheScreen();
    // "刷新失败" as a message answers a pull only; the footer has just drawn, so a message would have been asked for.
    expect(messages).not.toHaveBeenCalledWith('刷新失败');
    expect(cards(tabNumber)).toHaveLength(0);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('上拉加载')).toBeNull();
    // Only a filter change reloads the counts here. At the start the count request has no fault,
    // and a return to a tab leaves the counts alone.
    if (trigger === '今日' || trigger === '全部') {
      // Neither the counts of the other filter nor a false 0.
      expect(countLabels()).toEqual([`${trigger}任务 -`, '进行中 -', '未开始 -', '已完成 -']);
    }
    await listsSettled();
  });

  test('a tap on the failed footer loads the tab again', async () => {
    await server.fault({ path: LIST, ...NO_REPLY });
    await renderApp('CleanTaskAPP');
    fireEvent.press(await screen.findByRole('button', { name: '加载失败！点击重试！' }));
    await waitFor(() => expect(cards(1).length).toBeGreaterThan(0));
    expect(screen.queryByText('加载失败！点击重试！')).toBeNull();
    await refreshesEnded();
  });

  test.each(['a tap on the failed footer', 'a pull-down'])('%s loads the unknown counts again too', async (retry) => {
    await openTaskList();
    await server.fault({ path: LIST, ...NO_REPLY });
    await server.fault({ path: COUNT, ...NO_REPLY });
    fireEvent.press(screen.getByRole('radio', { name: '全部' }));
    const footer = await screen.findByRole('button', { name: '加载失败！点击重试！' });
    await waitFor(() => expect(countLabels()).toEqual(['全部任务 -', '进行中 -', '未开始 -', '已完成 -']));
    await refreshesEnded();
    // Drops the failed requests from the log, so the single count request found below can only
    // come from the retry.
    await server.clearRequests();
    if (retry === 'a pull-down') dragList('tasks-1', 200);
    else fireEvent.press(footer);
    // Digits are required, so the dash of the failed load does not satisfy the wait.
    await waitFor(() => expect(countLabels()[0]).toMatch(/^全部任务 \d+$/));
    await refreshesEnded();
    expect(await postBodies(COUNT)).toEqual([{ dealPer: ACCT_NO, clearDate: '' }]);
    const all = await serverCounts('');
    expect(countLabels()).toEqual([
      `全部任务 ${Number(all.unfinishCount) + Number(all.inProgressCount) + Number(all.finishCount)}`,
      `进行中 ${all.inProgressCount}`,
      `未开始 ${all.unfinishCount}`,
      `已完成 ${all.finishCount}`,
    ]);
  });

  test('a pull-down with the counts known loads the list only', async () => {
    await openTaskList();
    await server.clearRequests();
    dragList('tasks-1', 200);
    await refreshesEnded();
    expect((await server.requests()).map((r) => r.path)).toEqual([LIST]);
  });
});

describe('a card opens its order', () => {
  // Opens the first card of a tab and returns the server's first record for the same status, which
  // the tests take to be the order on that card. The log is cleared just before the tap, so it
  // then holds only what opening and closing the detail cause.
  const openCard = async (title: string, stage: string, button: string): Promise<JsonObject> => {
    await openTaskList();
    const [first] = await serverFirstPage(stage);
    if (title !== '进行中') fireEvent.press(tab(title));
    await screen.findAllByRole('button', { name: button });
    await refreshesEnded();
    await server.clearRequests();
    fireEvent.press(screen.getAllByRole('button', { name: button })[0]);
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']));
    return first;
  };
  const detailArgs = (): Json => (navigatorKey.getCurrentRoute()?.params as { args?: Json } | undefined)?.args ?? null;
  const closeDetail = async (how: 'done' | 'not done' | 'back'): Promise<void> => {
    // Going back through the navigator closes the page without a result, unlike the two buttons.
    // The call is not a fired event, so it needs act for the resulting redraw.
    if (how === 'back') act(() => navigatorKey.goBack());
    else fireEvent.press(screen.getByText(how));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  };

  test.each([
    ['进行中', '3', '进入任务', true, 3],
    ['未开始', '1', '进入任务', true, 1],
  ])('in %s, closing the detail with true reloads the tab, then the counts', async (title, stage, button, isEdit, statusId) => {
    const first = await openCard(title, stage, button);
    const args = asJsonObject(detailArgs()) ?? {};
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(args)).toEqual(['id', 'isEdit', 'statusId']);
    expect(args).toEqual({ id: first.id, isEdit, statusId });
    const sent = jest.spyOn(Api, 'requestPostReply');
    await closeDetail('done');
    // The list goes first here, the reverse of a filter change, which asks for the counts first.
    expect(sent.mock.calls.map(([path]) => path)).toEqual([LIST, COUNT]);
    await waitFor(async () => expect(await server.requests()).toHaveLength(2));
    await refreshesEnded();
    expect(await postBodies(LIST)).toEqual([{ orderStatus: stage, pageNum: 1, pageSize: 5, clearDate: localDateText() }]);
  });

  test.each(['not done', 'back'] as const)('closing it %s reloads nothing', async (how) => {
    await openCard('进行中', '3', '进入任务');
    const sent = jest.spyOn(Api, 'requestPostReply');
    await closeDetail(how);
    // Lets pending promise callbacks run, so a reload started just after the close would still be
    // caught by the next check.
    await act(async () => undefined);
    expect(sent).not.toHaveBeenCalled();
  });

  test('in 已完成, the detail opens to view only and closing it reloads nothing', async () => {
    const first = await openCard('已完成', '2', '查看任务');
    expect(detailArgs()).toEqual({ id: first.id, isEdit: false, statusId: 2 });
    const sent = jest.spyOn(Api, 'requestPostReply');
    // Closes with true, the result that makes the other two tabs reload, to show that a view-only
    // order ignores it.
    await closeDetail('done');
    await act(async () => undefined);
    expect(sent).not.toHaveBeenCalled();
  });
});

/*
 * Proves what the app shows when a request gets no reply: the task list and an opened order come
 * back from the files kept when they last loaded, under a line naming the time of that load. Each
 * case first loads a page with the server answering, which leaves a kept file, then drops the same
 * request and mounts the app anew. The kept file has to be written before that second mount, so
 * the helpers wait for it. The mounted app is shared through one variable, and the helper that
 * mounts takes the previous one down.
 */
import { act, fireEvent, type RenderResult, screen, waitFor } from '@testing-library/react-native';

import { localDateText } from '../../common/dateText';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import type { Json } from '../../common/json';
import { readList } from '../../common/keptReading';
import { beijingTimeText } from '../../common/photoStamp';
import { serverNow } from '../../common/serverClock';
import { dragList } from '../../test/dragList';
import { refreshesEnded } from '../../test/lists';
import { type Fault, startReferenceServer } from '../../test/referenceServer';
import { mountsSettled, renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { cacheFiles } from '../../test/stores';

const server = startReferenceServer();
const { list: LIST, counts: COUNT, order: ORDER, vehicleOptions: OPTIONS } = endpoints;
/**
 * A drop gives the app no reply at all; `loadOrder` reads the kept copy for that outcome alone,
 * not for a refusal the server sends.
 */
const NO_REPLY = (path: string): Fault => ({ path, kind: 'drop' });
const FAILED_LIST = '加载失败！点击重试！';
const KEPT_LINE = /^网络不可用，显示的是 (\d{2}:\d{2}) 的内容$/;
const DAY_MS = 24 * 60 * 60 * 1000;

let app: RenderResult | undefined;

async function show(...page: Parameters<typeof renderApp>): Promise<void> {
  app?.unmount();
  app = await renderApp(...page);
}

/**
 * From a text such as "2026-12-19 15:05:09", slice(11, 16) leaves "15:05", the form KEPT_LINE
 * captures.
 */
const clockNow = (): string => beijingTimeText(serverNow() ?? Date.now()).slice(11, 16);
const orderNumbers = (): string[] => screen.queryAllByText(/^PD\d+$/).map((text) => String(text.props.children));

/** The task list loaded as the signed-in crew member sees it, and kept; answers the minutes it may be dated. */
async function loadedList(): Promise<{ numbers: string[]; minutes: string[] }> {
  // The minute can turn during the load: one that runs from 15:05:59 to 15:06:01 may be dated
  // 15:05 or 15:06, so both are answered.
  const before = clockNow();
  await show('CleanTaskAPP');
  await refreshesEnded();
  // Waits for the record itself, because rows on the screen do not show that the list has been
  // written.
  await waitFor(async () => expect(await readList(localDateText(), '1')).toBeDefined());
  return { numbers: orderNumbers(), minutes: [before, clockNow()] };
}

async function listWithNoReply(): Promise<void> {
  // The list and its counts are separate requests; both must drop for the page to have nothing
  // from the server.
  await server.fault(NO_REPLY(LIST));
  await server.fault(NO_REPLY(COUNT));
  await show('CleanTaskAPP');
  await refreshesEnded();
}

/** The names of the kept files whose key names this kind of record. */
const keptFilesOf = (kind: 'list' | 'order'): string[] =>
  [...cacheFiles().keys()].filter((uri) => uri.includes(`~22~${kind}~22~`));

beforeEach(async () => {
  await signIn('crew01', 'crew01pass');
  await server.clearFaults();
  await server.clearRequests();
});

afterEach(async () => {
  app?.unmount();
  app = undefined;
  jest.restoreAllMocks();
  await server.clearFaults();
});

describe('the task list', () => {
  test('with no reply shows the list kept, under a line saying when it was loaded, and its counts', async () => {
    const { numbers, minutes } = await loadedList();
    // The whole label is remembered, count included, so the look-up after the second mount fails
    // if the counts differ.
    const total = screen.getByLabelText(/^今日任务 /).props.accessibilityLabel;
    await listWithNoReply();
    const [, time] = KEPT_LINE.exec(String(screen.getByText(KEPT_LINE).props.children)) ?? [];
    expect(minutes).toContain(time);
    expect(orderNumbers()).toEqual(numbers);
    expect(screen.getByLabelText(total)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED_LIST)).toBeNull();
  });

  // The last column is the exact set of requests: the line loads the list and the counts, the
  // pull-down the list alone. Both sides are sorted, as two requests may arrive in either order.
  test.each<[string, () => void, string[]]>([
    ['a tap on the line', () => fireEvent.press(screen.getByRole('button', { name: KEPT_LINE })), [LIST, COUNT].sort()],
    ['a pull-down', () => dragList('tasks-1', 300), [LIST]],
  ])('%s loads again: the list from the server, and the line goes', async (_how, reload, loads) => {
    await loadedList();
    await listWithNoReply();
    await server.clearFaults();
    // Clears the dropped requests from the log, which then holds what the reload sends.
    await server.clearRequests();
    reload();
    await waitFor(() => expect(screen.queryByText(KEPT_LINE)).toBeNull());
    await refreshesEnded();
    expect((await server.requests()).map((request) => request.path).sort()).toEqual(loads);
  });

  test('with nothing kept, no reply is the failed list, as before', async () => {
    // An account that has loaded nothing on this phone.
    await signIn('crew03', 'crew03pass');
    await listWithNoReply();
    expect(screen.getByText(FAILED_LIST)).toBeOnTheScreen();
    expect(screen.queryByText(KEPT_LINE)).toBeNull();
  });

  test('another account never sees what one kept', async () => {
    await loadedList();
    // No sign-out comes between the two accounts, so nothing here asks for crew01's list to be
    // removed.
    await signIn('crew02', 'crew02pass');
    await listWithNoReply();
    expect(screen.getByText(FAILED_LIST)).toBeOnTheScreen();
    expect(orderNumbers()).toEqual([]);
    expect(screen.getByText('Hi，李卫东')).toBeOnTheScreen();
  });

  test('sign-out removes the kept list: after signing in again, no reply is the failed list', async () => {
    await loadedList();
    act(() => Global.logout());
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The removal may end after the Login page appears, so it is awaited before the next sign-in.
    await waitFor(() => expect(keptFilesOf('list')).toEqual([]));
    await signIn('crew01', 'crew01pass');
    await listWithNoReply();
    expect(screen.getByText(FAILED_LIST)).toBeOnTheScreen();
  });

  test.each([
    ['not JSON', '{"clearDate":'],
    ['JSON of another shape', '{"records":"three"}'],
  ])('a kept list that is %s is ignored and removed', async (_case, text) => {
    await loadedList();
    const files = keptFilesOf('list');
    // The first text breaks off inside the object and cannot be parsed; the second parses, but its
    // `records` is text.
    for (const file of files) cacheFiles().set(file, new TextEncoder().encode(text));
    await listWithNoReply();
    expect(screen.getByText(FAILED_LIST)).toBeOnTheScreen();
    // Looks for the names noted before the overwrite, so a file written later under another name
    // would not count.
    await waitFor(() => expect(keptFilesOf('list').filter((file) => files.includes(file))).toEqual([]));
  });
});

describe('an opened order', () => {
  async function openedOrder(): Promise<{ id: Json; orderNum: string }> {
    const [id] = await server.addOrders({
      acctNo: 'LX10001',
      stage: 1,
      record: { orderNum: 'PD-KEPT-1', custLocal: '幸福里 3 号', orderLinkPhone: '13800000001', __absent: ['orderVideoIdUrl'] },
    });
    await show('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
    await screen.findByText('PD-KEPT-1');
    // Kept with its options, once they are in.
    await waitFor(async () => expect((await server.requests()).map((request) => request.path)).toContain(OPTIONS));
    await waitFor(() => expect(keptFilesOf('order')).toHaveLength(1));
    return { id, orderNum: 'PD-KEPT-1' };
  }

  async function reopened(id: Json): Promise<void> {
    // The fault names this order's own path, so other requests of the page are still answered.
    await server.fault(NO_REPLY(ORDER + String(id)));
    await show('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
    await mountsSettled();
  }

  // Starts the count of order files at zero, which the wait for exactly one in `openedOrder`
  // depends on.
  beforeEach(() => cacheFiles().clear());

  test('with no reply shows the order kept, a line at the top, and its navigation', async () => {
    const { id, orderNum } = await openedOrder();
    await reopened(id);
    expect(await screen.findByText(KEPT_LINE)).toBeOnTheScreen();
    expect(screen.getByText(orderNum)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^详细地址 幸福里 3 号/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^预约联系电话 13800000001/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '导航' }));
    expect(await screen.findByRole('button', { name: '复制地址' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
  });

  test('a tap on the line loads it again and the line goes', async () => {
    const { id } = await openedOrder();
    await reopened(id);
    await server.clearFaults();
    fireEvent.press(await screen.findByRole('button', { name: KEPT_LINE }));
    await waitFor(() => expect(screen.queryByText(KEPT_LINE)).toBeNull());
    expect(screen.getByText('PD-KEPT-1')).toBeOnTheScreen();
  });

  test('is kept for 7 days after it was last opened, then removed', async () => {
    const { id } = await openedOrder();
    const steady = performance.now();
    // Each offset is added to the one reading in `steady`, so the days are counted from the first
    // opening and do not add up.
    const after = (ms: number) => jest.spyOn(performance, 'now').mockReturnValue(steady + ms);
    after(6 * DAY_MS);
    await reopened(id);
    expect(await screen.findByText(KEPT_LINE)).toBeOnTheScreen();
    // Opened again on day 6: the 7 days count from then.
    after(12 * DAY_MS + 60_000);
    await reopened(id);
    expect(await screen.findByText(KEPT_LINE)).toBeOnTheScreen();
    // This is 7 days and 1 minute after the opening before it, so the copy has run out. That
    // opening came 6 days and 1 minute after the one on day 6, still within the limit.
    after(19 * DAY_MS + 2 * 60_000);
    await reopened(id);
    await waitFor(() => expect(keptFilesOf('order')).toEqual([]));
    expect(screen.queryByText(KEPT_LINE)).toBeNull();
    expect(screen.queryByText('PD-KEPT-1')).toBeNull();
  });
});

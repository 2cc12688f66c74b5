/*
 * Runs CleanTaskState against a reference server and checks both sides of each load: the request
 * body the server logged, and the records, counts and header and footer marks left in the state. A
 * test typically arms one reply, starts a load, looks at the state while it runs, then awaits it
 * and looks again. The server's request log and armed faults are shared by the tests, so hooks
 * empty them in between and each test builds its own state. Faults are armed right before the
 * request meant to take them, because an earlier request to the same path would use them up.
 */
import { waitFor } from '@testing-library/react-native';

import { Api } from '../../common/Api';
import { localDateText } from '../../common/dateText';
import { endpoints } from '../../common/endpoints';
import { closeReading } from '../../common/keptReading';
import { asJsonArray, asJsonObject, type Json, type JsonObject } from '../../common/json';
import { type Fault, type LoggedRequest, startReferenceServer } from '../../test/referenceServer';
import { signIn } from '../../test/session';
import type { FooterState, HeaderState } from '../../widgets/RefreshController';
import { CleanTaskState, PAGE_SIZE, type TabNumber } from './CleanTaskState';

const server = startReferenceServer();
const { list: LIST, counts: COUNT } = endpoints;
const ACCT_NO = 'LX10001';

const order = (id: number): JsonObject => ({ id, orderNum: `N${id}` });
const orders = (...ids: number[]): JsonObject[] => ids.map(order);
/**
 * Both ends are included: range(3, 7) has length 7 - 3 + 1 = 5 and gives 3, 4, 5, 6, 7, exactly
 * one full page.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/** The next list reply carries exactly these records. */
const listReply = (records: Json): Fault => ({ path: LIST, kind: 'code', code: 200, data: { records }, times: 1 });
/**
 * Limited to one list request, so a later load in the same test is answered normally or by the
 * next fault armed.
 */
const once = (fault: Omit<Fault, 'path' | 'times'>): Fault => ({ path: LIST, times: 1, ...fault });

const ids = (state: CleanTaskState, tab: TabNumber): Json[] => state.tabs[tab].records.map((record) => record.id);
/**
 * Reads the marks at the moment of the call, so it has to be called again after each step that may
 * change them.
 */
const marks = (state: CleanTaskState, tab: TabNumber): [HeaderState, FooterState] => {
  const { headerState, footerState } = state.tabs[tab].controller;
  return [headerState, footerState];
};
const logged = async (path: string): Promise<LoggedRequest[]> => (await server.requests()).filter((r) => r.path === path);
const bodies = async (path: string): Promise<JsonObject[]> => (await logged(path)).map((r) => r.body as JsonObject);
/** The request sent last has reached the server and taken the one fault armed. */
const faultTaken = () => waitFor(async () => expect(await server.armedFaults()).toEqual([]));

beforeAll(async () => {
  // The session must exist before any load: the counts body takes its account number from the
  // signed-in profile, and the tests compare it with ACCT_NO.
  await signIn('crew01', 'crew01pass');
  // The copy kept for reading has tests of its own: here nothing is kept, so no reply is the failed state.
  await closeReading();
});

beforeEach(async () => {
  // Tests count requests exactly, so those of the sign-in and of earlier tests must not remain in
  // the log.
  await server.clearRequests();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A fault that no request took would otherwise answer a request of the next test.
  await server.clearFaults();
});

describe('the request bodies', () => {
  test('the start asks for tab 1 and then the counts, both for today', async () => {
    // The spy still calls through to the server. It records the order of sending, which the server
    // log need not show because the two requests run at the same time.
    const sent = jest.spyOn(Api, 'requestPostReply');
    const state = new CleanTaskState();
    state.start();
    // start() returns no promise, so the log is polled until both requests have arrived.
    await waitFor(async () => expect(await server.requests()).toHaveLength(2));
    expect(sent.mock.calls.map(([path]) => path)).toEqual([LIST, COUNT]);
    const [list] = await bodies(LIST);
    const [count] = await bodies(COUNT);
    // toEqual ignores the order of keys, so the order in which the body was built is compared
    // separately.
    expect(Object.keys(list)).toEqual(['orderStatus', 'pageNum', 'pageSize', 'clearDate']);
    expect(list).toEqual({ orderStatus: '3', pageNum: 1, pageSize: 5, clearDate: localDateText() });
    expect(Object.keys(count)).toEqual(['dealPer', 'clearDate']);
    expect(count).toEqual({ dealPer: ACCT_NO, clearDate: localDateText() });
  });

  test('"全部" reloads the counts, then the selected tab only, for all dates; choosing it again sends nothing', async () => {
    const state = new CleanTaskState();
    // selectTab takes a zero-based index: 2 selects tab 3, whose stage code is "2".
    state.selectTab(2, true);
    // The selection's own load has to settle before the log is cleared, or its request could be
    // counted among those of the filter change.
    await waitFor(() => expect(state.tabs[3].controller.headerState).not.toBe('refreshing'));
    await server.clearRequests();
    const sent = jest.spyOn(Api, 'requestPostReply');
    state.setToday(false);
    expect(state.today).toBe(false);
    // The filter already has this value, so setToday returns before it sends anything.
    state.setToday(false);
    await waitFor(async () => expect(await server.requests()).toHaveLength(2));
    // setToday calls getCount first, and both loaders reach their request without awaiting
    // anything, so this order is fixed.
    expect(sent.mock.calls.map(([path]) => path)).toEqual([COUNT, LIST]);
    expect(await bodies(COUNT)).toEqual([{ dealPer: ACCT_NO, clearDate: '' }]);
    expect(await bodies(LIST)).toEqual([{ orderStatus: '2', pageNum: 1, pageSize: 5, clearDate: '' }]);
  });

  test.each<[TabNumber, string]>([
    [1, '3'],
    [2, '1'],
    [3, '2'],
  ])('tab %i asks for the stage "%s"', async (tab, orderStatus) => {
    await new CleanTaskState().loaderOf(tab)(true);
    expect(await bodies(LIST)).toEqual([{ orderStatus, pageNum: 1, pageSize: 5, clearDate: localDateText() }]);
  });

  test('selecting a tab loads that tab from its first page and no counts; selecting it again loads nothing', async () => {
    const state = new CleanTaskState();
    state.selectTab(1, true);
    // The index is already selected, so this returns early and the single request below belongs to
    // the first call.
    state.selectTab(1, true);
    await waitFor(async () => expect(await server.requests()).toHaveLength(1));
    expect(await bodies(LIST)).toEqual([{ orderStatus: '1', pageNum: 1, pageSize: 5, clearDate: localDateText() }]);
    // This is tab number 1, at index 0. It is selected from construction, but only start() or a
    // later selection loads it, and neither happened here.
    expect(state.tabs[1].records).toEqual([]);
  });
});

describe('the counts', () => {
  // One unusable value rejects the whole reply. In the second case finishCount is a valid 4, yet
  // the total stays 0 and no part of the record is stored; in the first the total is 2 + 1 + 4 =
  // 7.
  test.each<[string, Json, number, Json]>([
    [
      'three numbers',
      { unfinishCount: 2, inProgressCount: 1, finishCount: 4 },
      7,
      { unfinishCount: 2, inProgressCount: 1, finishCount: 4 },
    ],
    ['counts that are not all numbers are kept out', { unfinishCount: '2', inProgressCount: null, finishCount: 4 }, 0, {}],
  ])('%s', async (_case, data, total, countRecord) => {
    await server.fault({ path: COUNT, kind: 'code', code: 200, data, times: 1 });
    const state = new CleanTaskState();
    await state.getCount();
    expect(state.total).toBe(total);
    expect(state.countRecord).toEqual(countRecord);
  });

  // Each entry ends in getCount's branch for unusable counts by another way. The last one has no
  // finishCount at all, which fails the number check just as null does.
  const COUNT_FAILURES: [string, Omit<Fault, 'path'>][] = [
    ['a failure code', { kind: 'code', code: 500, message: '服务器内部错误' }],
    ['no reply', { kind: 'drop' }],
    ['data that is not an object', { kind: 'code', code: 200, data: [1, 2] }],
    ['counts that are not all numbers', { kind: 'code', code: 200, data: { unfinishCount: 1, inProgressCount: null } }],
  ];

  test.each(COUNT_FAILURES)('%s keeps the counts shown for the same filter', async (_case, fault) => {
    const state = new CleanTaskState();
    await state.getCount();
    const before = { total: state.total, countRecord: state.countRecord };
    // With a total of 0, keeping the counts and clearing them would look the same, so the
    // comparison below needs real counts first.
    expect(before.total).toBeGreaterThan(0);
    await server.fault({ path: COUNT, times: 1, ...fault });
    await state.getCount();
    expect({ total: state.total, countRecord: state.countRecord, countsUnknown: state.countsUnknown }).toEqual({
      ...before,
      countsUnknown: false,
    });
  });

  // Counts survive a failure only if they were loaded for the filter now selected. A fresh page
  // has loaded none, so the first failure clears them and marks them unknown.
  test.each(COUNT_FAILURES)('%s on a fresh page, or for the other filter, leaves the counts unknown', async (_case, fault) => {
    const state = new CleanTaskState();
    expect(state.countsUnknown).toBe(false);
    await server.fault({ path: COUNT, times: 1, ...fault });
    await state.getCount();
    expect({ total: state.total, countRecord: state.countRecord, countsUnknown: state.countsUnknown }).toEqual({
      total: 0,
      countRecord: {},
      countsUnknown: true,
    });
    // Loaded for today; all dates fail: today's counts are not shown as those of all dates.
    await state.getCount();
    expect(state.countsUnknown).toBe(false);
    // The fault is tied to the counts path, so the list reload that setToday also starts does not
    // use it up.
    await server.fault({ path: COUNT, times: 1, ...fault });
    state.setToday(false);
    await waitFor(() => expect(state.countsUnknown).toBe(true));
    expect({ total: state.total, countRecord: state.countRecord }).toEqual({ total: 0, countRecord: {} });
  });
});

describe('a refresh', () => {
  // Every case starts from records 1 and 2. That page was shorter than PAGE_SIZE, so the footer is
  // at "noMore" before the second refresh, and a failed refresh leaves it there while records
  // remain.
  test.each<[string, Fault, Json[], HeaderState, FooterState]>([
    ['three records replace the list', listReply(orders(3, 4, 5)), [3, 4, 5], 'completed', 'noMore'],
    ['a full page leaves more to load', listReply(orders(...range(3, 7))), range(3, 7), 'completed', 'idle'],
    ['no records empty the tab', listReply([]), [], 'completed', 'noMore'],
    [
      'a failure code keeps the records',
      once({ kind: 'code', code: 500, message: '服务器内部错误' }),
      [1, 2],
      'failed',
      'noMore',
    ],
    ['no reply keeps the records', once({ kind: 'drop' }), [1, 2], 'failed', 'noMore'],
    ['data without records keeps the records', once({ kind: 'code', code: 200, data: {} }), [1, 2], 'failed', 'noMore'],
    ['records that are not a list keep the records', listReply('1,2'), [1, 2], 'failed', 'noMore'],
  ])('%s', async (_case, fault, expected, header, footer) => {
    const state = new CleanTaskState();
    await server.fault(listReply(orders(1, 2)));
    await state._onRefresh2();
    await server.fault(fault);
    // Not awaited yet: the header changes synchronously when the load begins, so the running state
    // can be checked before the reply.
    const refresh = state._onRefresh2();
    expect(marks(state, 2)[0]).toBe('refreshing');
    // The records shown stay until the reply replaces them.
    expect(ids(state, 2)).toEqual([1, 2]);
    await refresh;
    expect(ids(state, 2)).toEqual(expected);
    expect(marks(state, 2)).toEqual([header, footer]);
    expect((await bodies(LIST)).map((body) => body.pageNum)).toEqual([1, 1]);
  });
});

describe('a tab empty because its load failed', () => {
  const REFUSAL = once({ kind: 'code', code: 500, message: '服务器内部错误' });
  // Two ways to end with no records after a failure: a reload drops records 1 and 2 as it begins,
  // while a pull keeps what is shown, which here is nothing.
  test.each<[string, Fault, (state: CleanTaskState) => Promise<void>]>([
    ['a reload', listReply(orders(1, 2)), (state) => state._getData2(true)],
    ['a pull on a tab that was empty', listReply([]), (state) => state._onRefresh2()],
  ])('after %s offers a retry, never "no data"; the retry asks for the first page', async (_case, before, fail) => {
    const state = new CleanTaskState();
    await server.fault(before);
    await state._onRefresh2();
    await server.fault(REFUSAL);
    await fail(state);
    expect(ids(state, 2)).toEqual([]);
    expect(marks(state, 2)).toEqual(['failed', 'failed']);
    await server.clearRequests();
    await server.fault(listReply(orders(4, 5)));
    // The footer's retry is an ordinary load-more. The failure left pageNum at 0, so it asks for
    // page 0 + 1 = 1.
    await state._onLoading2();
    expect(ids(state, 2)).toEqual([4, 5]);
    expect(marks(state, 2)[1]).toBe('noMore');
    expect((await bodies(LIST)).map((body) => body.pageNum)).toEqual([1]);
  });
});

describe('a reload empties the tab at once, before its reply', () => {
  test.each<[string, (state: CleanTaskState) => void]>([
    ['the date filter', (state) => state.setToday(false)],
    [
      'the tab selected again',
      (state) => {
        // Selecting the current index does nothing, so the test leaves tab 1 and comes back to
        // make it load again.
        state.selectTab(1, true);
        state.selectTab(0, true);
      },
    ],
  ])('%s', async (_case, reload) => {
    const state = new CleanTaskState();
    await server.fault(listReply(orders(1, 2, 3)));
    await state._getData1(true);
    expect(ids(state, 1)).toEqual([1, 2, 3]);
    state.attach();
    // Returns the ids as they are when the redraw happens, so the results show what was drawn each
    // time and not just the final state.
    const redraw = jest.fn(() => ids(state, 1));
    state.subscribe(redraw);
    reload(state);
    expect(ids(state, 1)).toEqual([]);
    expect(marks(state, 1)[0]).toBe('refreshing');
    // Drawn empty at once, not only when the reply comes.
    expect(redraw).toHaveBeenCalled();
    expect(redraw.mock.results.map((result) => result.value)).toContainEqual([]);
    // Waits for the list loads started above, tab 2 included in the second case, so that none is
    // still running when the test ends.
    await waitFor(() => expect([marks(state, 1)[0], marks(state, 2)[0]]).not.toContain('refreshing'));
  });
});

describe('a load-more', () => {
  // Every case starts with orders 1 to 5 on page 1. Whether the list has ended depends on the
  // length of the page received, not on what was added: orders 5 and 6 add only 6, and 2 is less
  // than 5, so the footer becomes "noMore".
  test.each<[string, Fault, Json[], FooterState]>([
    ['a full page is appended', listReply(orders(...range(6, 10))), range(1, 10), 'idle'],
    ['a short page is appended and ends the list', listReply(orders(6, 7)), range(1, 7), 'noMore'],
    ['an empty page ends the list', listReply([]), range(1, 5), 'noMore'],
    ['an order already shown is not shown twice', listReply(orders(5, 6)), range(1, 6), 'noMore'],
    [
      'a failure code keeps the records and offers a retry',
      once({ kind: 'code', code: 500, message: '服务器内部错误' }),
      range(1, 5),
      'failed',
    ],
    ['no reply keeps the records and offers a retry', once({ kind: 'drop' }), range(1, 5), 'failed'],
  ])('%s', async (_case, fault, expected, footer) => {
    const state = new CleanTaskState();
    await server.fault(listReply(orders(...range(1, 5))));
    await state._onRefresh3();
    await server.fault(fault);
    const loading = state._onLoading3();
    expect(marks(state, 3)[1]).toBe('loading');
    await loading;
    expect(ids(state, 3)).toEqual(expected);
    expect(marks(state, 3)[1]).toBe(footer);
    // The first load sets pageNum to 1, so the load-more asks for page 2.
    expect((await bodies(LIST)).map((body) => body.pageNum)).toEqual([1, 2]);
  });

  test('pages through all of a tab, each load asking for the next page, until a short page', async () => {
    const state = new CleanTaskState();
    await state.getCount();
    // Orders of this stage may already exist on the server, so the expected length is this number
    // plus the 12 added next.
    const before = Number(state.countRecord.unfinishCount);
    await server.addOrders({ acctNo: ACCT_NO, stage: 1, count: 2 * PAGE_SIZE + 2 });
    const all = asJsonArray(
      asJsonObject(await Api.requestPost(LIST, { orderStatus: '1', pageNum: 1, pageSize: 100, clearDate: localDateText() }))
        ?.records,
    );
    // The reference request for 100 orders used the list path too and would appear among the page
    // numbers checked below.
    await server.clearRequests();
    await state._onRefresh2();
    // A failed load sets the footer to "failed", which also ends the loop; the next expectation
    // tells that apart from a real end of the list.
    while (state.tabs[2].controller.footerState === 'idle') await state._onLoading2();
    expect(marks(state, 2)[1]).toBe('noMore');
    expect(state.tabs[2].records).toEqual(all);
    expect(state.tabs[2].records).toHaveLength(before + 2 * PAGE_SIZE + 2);
    // Holds while the total is not a multiple of PAGE_SIZE, because the last page is then short.
    // Twelve orders come as 5, 5 and 2, so pages 1 to 3 are asked for; a full last page would lead
    // to one more request.
    const pages = Math.ceil(state.tabs[2].records.length / PAGE_SIZE);
    expect((await bodies(LIST)).map((body) => body.pageNum)).toEqual(range(1, pages));
    // A refresh starts over from the first page.
    await state._onRefresh2();
    expect((await bodies(LIST)).at(-1)?.pageNum).toBe(1);
    expect(state.tabs[2].records).toHaveLength(PAGE_SIZE);
  });
});

describe('two loads of one tab at once', () => {
  test('the reply of a load that a newer one superseded is dropped', async () => {
    const state = new CleanTaskState();
    await server.fault(once({ kind: 'delay', delayMs: 1500 }));
    // A refresh for today is slow; the filter changes meanwhile and tab 1 reloads for all dates.
    const older = state._onRefresh1();
    // The older request is the slow one.
    await faultTaken();
    state.setToday(false);
    // Only the newer load can have completed by now, since the older reply is held back for 1500
    // ms.
    await waitFor(() => expect(marks(state, 1)[0]).toBe('completed'));
    const newer = state.tabs[1].records;
    await older;
    const requests = await logged(LIST);
    // The request for today was sent first but is expected second, as its reply finished last. The
    // 1400 ms limit lies a little under the delay to allow for timer inaccuracy.
    expect(requests.map((r) => [(r.body as JsonObject).clearDate, r.durationMs >= 1400])).toEqual([
      ['', false],
      [localDateText(), true],
    ]);
    // The slow reply for today arrived last and changed nothing.
    expect(state.tabs[1].records).toBe(newer);
    expect(marks(state, 1)[0]).toBe('completed');
  });

  test('a refresh supersedes a running load-more, whose footer does not keep spinning', async () => {
    const state = new CleanTaskState();
    await server.fault(listReply(orders(...range(1, 5))));
    await state._onRefresh1();
    await server.fault(once({ kind: 'delay', delayMs: 1500 }));
    const loading = state._onLoading1();
    // The load-more is the slow one.
    await faultTaken();
    // Armed only after the load-more took the delay, so this reply goes to the refresh.
    await server.fault(listReply(orders(7, 8)));
    await state._onRefresh1();
    // The late page must have arrived before the checks, or they would pass without showing that
    // it was dropped.
    await loading;
    expect(ids(state, 1)).toEqual([7, 8]);
    expect(marks(state, 1)).toEqual(['completed', 'noMore']);
  });

  test('no load-more starts while a refresh of the tab runs, and its footer does not spin', async () => {
    const state = new CleanTaskState();
    await server.fault(once({ kind: 'drop' }));
    const refresh = state._onRefresh1();
    // Puts the footer into "loading" by hand, so the refused load-more has something to reset.
    state.tabs[1].controller.requestLoading();
    // Resolves without sending a request: begin() returns undefined while the refresh runs, after
    // setting the footer back to "idle".
    await state._onLoading1();
    expect(marks(state, 1)[1]).toBe('idle');
    await refresh;
    // The tab stays empty because its load failed: the footer offers a retry.
    expect(marks(state, 1)).toEqual(['failed', 'failed']);
    expect((await bodies(LIST)).map((body) => body.pageNum)).toEqual([1]);
  });
});

test('a reply after the page has closed updates the state and redraws nothing', async () => {
  const state = new CleanTaskState();
  const redraw = jest.fn();
  state.subscribe(redraw);
  state.start();
  state.attach();
  // Detached before either reply can be handled, so the changes awaited below all reach a closed
  // page.
  state.detach();
  // The start's empty tab 1 was drawn while the page was shown.
  redraw.mockClear();
  await waitFor(() => expect(state.total).toBeGreaterThan(0));
  await waitFor(() => expect(state.tabs[1].records.length).toBeGreaterThan(0));
  expect(redraw).not.toHaveBeenCalled();
});

/*
 * Runs the clean task detail page inside the rendered app against a reference server, and checks
 * what it shows, requests and releases. Tests put an order on the server, open its page with a
 * "statusId", wait for the loads that the spied state methods started, then read the screen by
 * accessibility label and the state object itself. The spies on the state class's prototype link
 * the two: they record the page's state and the promises of its loads. Each test starts with no
 * faults, logged requests or players left over, and any console error fails it. An order with a
 * video stays loading until the test sets its player's status.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as videoPlayerMock from 'expo-video';
import { Image } from 'react-native';

import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import type { Json, JsonObject } from '../../common/json';
import { navigatorKey, pushNamed } from '../../platform/pageStack';
import { refreshesEnded } from '../../test/lists';
import { type LoggedRequest, startReferenceServer } from '../../test/referenceServer';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { CleanTaskDetailState } from './CleanTaskDetailState';

const server = startReferenceServer();
// The manual mock of the video player: what the page asked of it.
const { __players: players } = videoPlayerMock as unknown as typeof import('../../../__mocks__/expo-video');

/**
 * The order path is a prefix: the page appends the order's id to it, while the options path is
 * used as it stands.
 */
const { order: ORDER_PATH, vehicleOptions: OPTIONS_PATH } = endpoints;
const START_HINT = '注：请清晰拍摄清运前照片（清运人员+空的清运车+垃圾在堆放点）';
const END_HINT = '注：请清晰拍摄照片（清运人员+装有垃圾的清运车+干净的堆放点）';
/**
 * The page passes this label with a line break after the space, but the row is found under this
 * one-line name. The row of a completed order keeps its break, hence the "\n" in the labels given
 * to `rowValue`.
 */
const TONNAGE_ROW = '实际使用车辆 吨位：';
/**
 * Leaves the video address out of the record, so that `initAllInfo` ends without waiting for a
 * player. A record that spreads this and brings its own `__absent` replaces the list, so it has to
 * name 'orderVideoIdUrl' again.
 */
const NO_VIDEO = { __absent: ['orderVideoIdUrl'] };

let acctNo: string;
let initAllInfo: jest.SpyInstance<Promise<void>, [Json]>;
let getInitInfo: jest.SpyInstance<Promise<void>, [string, string]>;
let errors: jest.SpyInstance;

beforeAll(async () => {
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
});

beforeEach(async () => {
  await server.clearFaults();
  await server.clearRequests();
  // Emptied in place, because the mock and this file hold the same array.
  players.length = 0;
  // Spied on the prototype before a page exists, since the state object is created during
  // rendering. The real methods still run; the spies only record their `this` and their promises.
  initAllInfo = jest.spyOn(CleanTaskDetailState.prototype, 'initAllInfo');
  getInitInfo = jest.spyOn(CleanTaskDetailState.prototype, 'getInitInfo');
  errors = jest.spyOn(console, 'error');
  jest.spyOn(Global, 'showMsg').mockImplementation(() => {});
  jest.spyOn(Global, 'showError').mockImplementation(() => {});
});

afterEach(() => {
  // Anything logged is a fault, an update outside act included.
  const logged = errors.mock.calls;
  // Restoring comes before the check, so that a failed check does not leave the spies in place for
  // the next test.
  jest.restoreAllMocks();
  expect(logged).toEqual([]);
});

/** The state of the page being shown. */
function shownPage(): CleanTaskDetailState {
  // The `this` of the first `initAllInfo` call. A page opened without an id never makes that call,
  // so this helper is of no use there.
  return initAllInfo.mock.contexts[0] as CleanTaskDetailState;
}

/** Waits until the order, its options and, for an order without video, the whole page have loaded. */
async function loaded(): Promise<void> {
  // Loading starts once, when the page mounts; a second call would mean that the order was loaded
  // twice.
  await waitFor(() => expect(initAllInfo).toHaveBeenCalledTimes(1));
  await act(async () => {
    // Awaited inside `act` so that the state changes made by the replies are drawn before the test
    // goes on. With a video this promise stays pending until the player reports a status, so such
    // tests set the status first.
    await initAllInfo.mock.results[0].value;
    // `initAllInfo` starts the option request without waiting for it, so its promise is awaited
    // separately. If no options were requested the list is empty and this ends at once.
    await Promise.all(getInitInfo.mock.results.map((result) => result.value));
  });
}

/** Adds an order of crew01 and opens its detail page; answers its id. */
async function openOrder(stage: 1 | 2 | 3, record: JsonObject = NO_VIDEO, statusId: number = stage): Promise<Json> {
  // `stage` decides what the server records, `statusId` what the page is told. They are equal
  // unless a test separates them, as the layout tests do.
  const [id] = await server.addOrders({ acctNo, stage, record });
  await renderApp('CleanTaskDetail', { id, isEdit: stage !== 2, statusId });
  return id;
}

/** The value a detail row shows, or undefined when the row is not on the page. */
function rowValue(label: string): string | undefined {
  // Spaces count here: an empty value leaves the label and one space.
  const [row] = screen.queryAllByLabelText(new RegExp(`^${label} `), { normalizer: (text) => text });
  // Drops the label and the single space after it: "订单号 A1" has a label of 3 characters, so the
  // slice starts at 4 and gives "A1". "订单号 " gives an empty string, which differs from the
  // undefined of a row that is not there.
  return row === undefined ? undefined : String(row.props.accessibilityLabel).slice(label.length + 1);
}

function headings(): string[] {
  return screen.queryAllByRole('header').map((heading) => String(heading.props.accessibilityLabel));
}

async function sent(path: string): Promise<LoggedRequest[]> {
  // The path must match exactly, so a read of an order is found only with its id appended.
  return (await server.requests()).filter((request) => request.path === path);
}

describe('opening', () => {
  test.each([
    ['an "id" of null', { id: null, isEdit: true, statusId: 1 }],
    ['no arguments at all', undefined],
  ])('%s requests nothing and shows the empty page', async (_case, args) => {
    await renderApp('CleanTaskDetail', args);
    // Lets effects and promises that are already pending run, so that a request started late would
    // still be caught below.
    await act(async () => {});
    expect(initAllInfo).not.toHaveBeenCalled();
    expect(await server.requests()).toEqual([]);
    expect(rowValue('订单号')).toBe('');
    expect(screen.getByText('清运任务')).toBeOnTheScreen();
  });

  test('the order is read from its id appended to the path, then its options in body order', async () => {
    const id = await openOrder(3);
    await loaded();
    const [fetch] = await sent(`${ORDER_PATH}${String(id)}`);
    expect(fetch.method).toBe('GET');
    const [options] = await sent(OPTIONS_PATH);
    const order = shownPage().orderInfo;
    expect(options.body).toEqual({ clearUnitId: order.clearUnitId, residenceFlag: order.estateType });
    // `toEqual` ignores the order of keys, so the order in the body is checked by itself.
    expect(Object.keys(options.body as JsonObject)).toEqual(['clearUnitId', 'residenceFlag']);
    expect(shownPage().estimateWeightList.length).toBeGreaterThan(0);
    expect(rowValue('订单号')).toBe(order.orderNum);
  });
});

describe('the layout of each stage', () => {
  test.each([
    {
      statusId: 1,
      startHeading: 1,
      endHeading: 0,
      startHint: true,
      endHint: false,
      tonnage: false,
      used: false,
      startPhoto: false,
      endPhoto: false,
      addTiles: 1,
      button: '开始任务',
    },
    {
      statusId: 3,
      startHeading: 1,
      endHeading: 1,
      startHint: false,
      endHint: true,
      tonnage: true,
      used: false,
      startPhoto: true,
      endPhoto: false,
      addTiles: 1,
      button: '结束任务',
    },
    {
      statusId: 2,
      startHeading: 1,
      endHeading: 1,
      startHint: false,
      endHint: false,
      tonnage: false,
      used: true,
      startPhoto: true,
      endPhoto: true,
      addTiles: 0,
      button: '返回',
    },
    {
      statusId: 7,
      startHeading: 0,
      endHeading: 0,
      startHint: false,
      endHint: false,
      tonnage: false,
      used: false,
      startPhoto: false,
      endPhoto: false,
      addTiles: 0,
      button: '结束任务',
    },
  ])('"statusId" $statusId', async (stage) => {
    // Completed records carry both recorded photos, so every stage draws from the same kind of record.
    await openOrder(2, NO_VIDEO, stage.statusId);
    // The photo lists are still empty here, so a stage that collects photos shows exactly one add
    // tile and a stage that collects none shows none.
    await loaded();
    // A heading counts the same whether it stands over a recorded photo or over the slot for a new
    // one. For "statusId" 3 the start heading belongs to the recorded photo and the end heading to
    // the slot, which is why only the end hint is expected.
    expect(screen.queryAllByText('开始照片')).toHaveLength(stage.startHeading);
    expect(screen.queryAllByText('结束照片')).toHaveLength(stage.endHeading);
    expect(screen.queryByText(START_HINT) !== null).toBe(stage.startHint);
    expect(screen.queryByText(END_HINT) !== null).toBe(stage.endHint);
    expect(screen.queryByRole('button', { name: TONNAGE_ROW, value: { text: '请选择吨位' } }) !== null).toBe(stage.tonnage);
    expect(rowValue('实际使用车辆\n吨位') !== undefined).toBe(stage.used);
    expect(screen.queryByRole('button', { name: '查看开始照片' }) !== null).toBe(stage.startPhoto);
    expect(screen.queryByRole('button', { name: '查看结束照片' }) !== null).toBe(stage.endPhoto);
    expect(screen.queryAllByRole('button', { name: '添加照片' })).toHaveLength(stage.addTiles);
    expect(screen.getByText(stage.button)).toBeOnTheScreen();
    // These section headings do not depend on the stage.
    expect(headings()).toEqual(['派单信息', '清运地址', '预约信息']);
  });

  test.each([
    [1, 'startTask'],
    [3, 'endTask'],
    [2, 'backPressButton'],
  ] as const)('the bottom button of "statusId" %s runs %s', async (statusId, action) => {
    // Replaced on the prototype, so the press is recorded but no task is started or ended and the
    // page stays open.
    const run = jest.spyOn(CleanTaskDetailState.prototype, action).mockResolvedValue(undefined);
    await openOrder(statusId);
    await loaded();
    const buttons = screen.getAllByRole('button', { name: { 1: '开始任务', 3: '结束任务', 2: '返回' }[statusId] });
    // The last match is the bottom button. On a completed order the back arrow in the app bar is
    // also named "返回" and comes first.
    fireEvent.press(buttons[buttons.length - 1]);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('display rules', () => {
  test('before the record arrives, plain rows are empty, placeholder rows say "无" and the date is " -"', async () => {
    // Holds the order's reply back for a minute, far longer than the test needs, so the page stays
    // as it is before any record. `loaded` would wait for that reply, so only the call itself is
    // awaited.
    await server.fault({ path: `${ORDER_PATH}*`, kind: 'delay', delayMs: 60_000, times: 1 });
    await openOrder(2);
    await waitFor(() => expect(initAllInfo).toHaveBeenCalled());
    expect(rowValue('订单号')).toBe('');
    // An empty date, a space, an empty start, the hyphen and an empty end leave just " -".
    expect(rowValue('确认清运日期')).toBe(' -');
    expect(rowValue('街镇')).toBe('');
    expect(rowValue('派单备注')).toBe('无');
    expect(rowValue('堆放方式')).toBe('无');
    expect(rowValue('预估清运重量')).toBe('无');
    expect(rowValue('实际使用车辆\n吨位')).toBe('');
    expect(rowValue('垃圾现场照片')).toBe('无');
    expect(rowValue('垃圾现场视频')).toBe('无');
    expect(screen.queryByRole('button', { name: '查看开始照片' })).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
  });

  test.each([
    ['垃圾产生单位', 'custName', 'absent', ''],
    ['垃圾产生单位', 'custName', null, ''],
    ['垃圾产生单位', 'custName', '', ''],
    ['垃圾产生单位', 'custName', '宏达装饰', '宏达装饰'],
    ['派单备注', 'remark', 'absent', '无'],
    ['派单备注', 'remark', null, '无'],
    ['派单备注', 'remark', '', '无'],
    ['派单备注', 'remark', '带防尘网', '带防尘网'],
    ['预估清运重量', 'estimateWeight', '2.5', '2.5吨'],
    ['预估清运重量', 'estimateWeight', '', '无'],
    ['预估清运重量', 'estimateWeight', null, '无'],
    ['预估清运重量', 'estimateWeight', 'absent', '无'],
    ['垃圾现场照片', 'orderPictureIdUrl', '', '无'],
    ['垃圾现场照片', 'orderPictureIdUrl', 'absent', '无'],
    ['垃圾现场视频', 'orderVideoIdUrl', '', '无'],
  ])('"%s" with %s %p shows %p', async (label, field, value, shown) => {
    // Not a container box, so that every row is on the page.
    const record =
      value === 'absent'
        ? { boxTypeId: '2', __absent: [field, 'orderVideoIdUrl'] }
        : { ...NO_VIDEO, boxTypeId: '2', [field]: value };
    await openOrder(3, record as JsonObject);
    await loaded();
    expect(rowValue(label)).toBe(shown);
  });

  test('the confirmed date joins date, start and end; each part follows the plain rule', async () => {
    // The null end time becomes empty text but its hyphen stays: "2025-03-08", a space, "09:00",
    // "-" and nothing.
    await openOrder(1, { ...NO_VIDEO, sureDate: '2025-03-08', sureStartTime: '09:00', sureEndTime: null });
    await loaded();
    expect(rowValue('确认清运日期')).toBe('2025-03-08 09:00-');
  });

  test.each([
    ['the text "1"', '1', true],
    ['the number 1', 1, false],
    ['the text "2"', '2', false],
  ])('"boxTypeId" %s', async (_case, boxTypeId, container) => {
    await openOrder(1, { ...NO_VIDEO, boxTypeId, boxSizeName: '8立方米箱', boxLocalName: '北门', carParkTemp: '东门' });
    // The comparison is strict: the number 1 is not a container. A container shows its box model
    // and position; any other order shows the estimated weight and the parking place instead,
    // never both pairs.
    await loaded();
    expect(rowValue('箱体型号')).toBe(container ? '8立方米箱' : undefined);
    expect(rowValue('箱体位置')).toBe(container ? '北门' : undefined);
    expect(rowValue('预估清运重量') !== undefined).toBe(!container);
    expect(rowValue('车辆临停位置')).toBe(container ? undefined : '东门');
  });

  test.each([
    [{ estateTypeName: '居民', actualityWeight: '5' }, '居民5吨车'],
    [{ estateTypeName: '居民', __absent: ['actualityWeight', 'orderVideoIdUrl'] }, ''],
    [{ estateTypeName: '居民', actualityWeight: null }, ''],
    [{ estateTypeName: '居民', actualityWeight: '' }, ''],
    [{ actualityWeight: '5', __absent: ['estateTypeName', 'orderVideoIdUrl'] }, '5吨车'],
  ])('a completed order with %j shows the vehicle used as %p', async (record, shown) => {
    await openOrder(2, { ...NO_VIDEO, ...record } as JsonObject);
    // The weight decides whether there is a text at all. Without it the row is empty even if the
    // estate type is known; without the estate type the weight stands alone, as in "5吨车".
    await loaded();
    expect(rowValue('实际使用车辆\n吨位')).toBe(shown);
  });

  test('an order in progress without a recorded start photo shows the heading over an empty area', async () => {
    await openOrder(3, { ...NO_VIDEO, workStartPictureUrl: '' });
    await loaded();
    expect(screen.getByText('开始照片')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '查看开始照片' })).toBeNull();
  });
});

describe('vehicle options', () => {
  test.each([
    ['without "clearUnitId"', { __absent: ['clearUnitId', 'orderVideoIdUrl'] }],
    ['with a null "estateType"', { ...NO_VIDEO, estateType: null }],
  ])('a record %s sends no option request and prints nothing', async (_case, record) => {
    // `jest.mocked` changes only the type, so `console.log` must already be a mock when this runs.
    const log = jest.mocked(console.log);
    await openOrder(3, record as JsonObject);
    await loaded();
    expect(rowValue('订单号')).toBe(shownPage().orderInfo.orderNum);
    // One missing or null value of the two is enough to skip `getInitInfo`, and the count is
    // printed there, so neither a request nor a line appears.
    expect(await sent(OPTIONS_PATH)).toEqual([]);
    expect(log.mock.calls.flat().filter((line) => String(line).startsWith('---estimateWeightList---'))).toEqual([]);
  });

  test('an option reply without data prints "---estimateWeightList---0"', async () => {
    const log = jest.mocked(console.log);
    await server.fault({ path: OPTIONS_PATH, kind: 'code', code: 500, message: '服务繁忙', data: null });
    await openOrder(3);
    await loaded();
    // `getInitInfo` empties the list before asking and fills it only from an array. A reply with
    // null data therefore leaves it empty, and the count printed is 0.
    expect(shownPage().estimateWeightList).toEqual([]);
    expect(log).toHaveBeenCalledWith('---estimateWeightList---0');
  });
});

describe('the tonnage row', () => {
  // The ids are numbers here, while the state keeps them as text: choosing id 12 gives '12'. The
  // label joins the type name, the tonnage and "吨车".
  const OPTIONS = [
    { id: 12, residenceFlagName: '居民', tonnage: '5' },
    { id: 13, residenceFlagName: '居民', tonnage: '8' },
  ];

  async function choose(entry: string): Promise<void> {
    const row = screen.getByRole('button', { name: TONNAGE_ROW });
    fireEvent.press(row);
    fireEvent.press(await screen.findByRole('button', { name: entry }));
    // The sheet has to be gone before the next choice, because `chooseTonnage` ignores a press on
    // the row while an earlier choice is still pending.
    await waitFor(() => expect(screen.queryByTestId('tonnage-sheet')).toBeNull());
  }

  test('a chosen option shows its label and keeps its id as text; "取消" keeps the earlier choice', async () => {
    await server.fault({ path: OPTIONS_PATH, kind: 'code', code: 200, data: OPTIONS });
    await openOrder(3);
    await loaded();
    await choose('居民5吨车');
    expect(shownPage()).toMatchObject({ tonnageId: '12', tonnageText: '居民5吨车' });
    expect(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: '居民5吨车' } })).toBeOnTheScreen();
    // Cancelling yields no option, so `chooseTonnage` returns before it touches the id or the
    // text.
    await choose('取消');
    expect(shownPage()).toMatchObject({ tonnageId: '12', tonnageText: '居民5吨车' });
    await choose('居民8吨车');
    expect(shownPage()).toMatchObject({ tonnageId: '13', tonnageText: '居民8吨车' });
  });

  test('a choice that comes back after the page closed changes nothing', async () => {
    await server.fault({ path: OPTIONS_PATH, kind: 'code', code: 200, data: OPTIONS });
    // The task list is opened first so that the detail page has a page to go back to.
    await renderApp('CleanTaskAPP');
    await refreshesEnded();
    const [id] = await server.addOrders({ acctNo, stage: 3, record: NO_VIDEO });
    act(() => void pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 3 }));
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: TONNAGE_ROW }));
    const entry = await screen.findByRole('button', { name: '居民5吨车' });
    // The page closes while its sheet is still open, so the entry found above can still be
    // pressed.
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    fireEvent.press(entry);
    await waitFor(() => expect(screen.queryByTestId('tonnage-sheet')).toBeNull());
    // `chooseTonnage` checks `mounted` after the sheet answers, so the id and the prompt keep
    // their initial values.
    expect(shownPage()).toMatchObject({ tonnageId: '', tonnageText: '请选择吨位' });
  });
});

describe('closing', () => {
  test.each([
    ['unmounted', () => screen.unmount()],
    ['left by the back arrow', () => fireEvent.press(screen.getAllByRole('button', { name: '返回' })[0])],
  ])('a page %s before its replies arrive draws nothing more and prepares no video', async (_case, leave) => {
    // Both replies are held back for 800 ms, which leaves time to close the page before either
    // arrives.
    await server.fault({ path: `${ORDER_PATH}*`, kind: 'delay', delayMs: 800, times: 1 });
    await server.fault({ path: OPTIONS_PATH, kind: 'delay', delayMs: 800, times: 1 });
    await renderApp('CleanTaskAPP');
    await refreshesEnded();
    const [id] = await server.addOrders({ acctNo, stage: 1, record: { orderVideoIdUrl: 'http://127.0.0.1:9/site.mp4' } });
    act(() => void pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 1 }));
    await waitFor(() => expect(initAllInfo).toHaveBeenCalled());
    // Spied only after the first drawing, so it counts later ones. A page in stage 1 calls this
    // method whenever it draws its photo slot.
    const drawn = jest.spyOn(CleanTaskDetailState.prototype, 'getPhotoWidget');
    act(() => leave());
    await loaded();
    // The record is assigned without a redraw even on a closed page, which proves that the reply
    // did arrive and that the two checks below are not passing too early.
    expect(shownPage().orderInfo.id).toBe(id);
    expect(drawn).not.toHaveBeenCalled();
    // The record has a video address, but `initAllInfo` stops at its `mounted` check before it
    // creates a player that nothing would release.
    expect(players).toEqual([]);
  });
});

describe('the site video', () => {
  test('is loaded from its address unchanged, and shows the bar until it can play', async () => {
    await openOrder(1, { orderVideoIdUrl: 'videos/site.mp4' });
    // The player is awaited before `loaded`, because `initAllInfo` is itself waiting for this
    // player to become ready.
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0].source).toEqual({ uri: 'videos/site.mp4' });
    expect(await screen.findByRole('progressbar', { name: '视频加载中' })).toBeOnTheScreen();
    // Empty rather than "无": the order has a video, it just cannot be shown yet.
    expect(rowValue('垃圾现场视频')).toBe('');
    act(() => players[0].__setStatus('readyToPlay'));
    await loaded();
    const view = screen.getByTestId('video-view');
    expect(view.props).toMatchObject({ nativeControls: true, style: { aspectRatio: 1.5 } });
    expect(players[0]).toMatchObject({ loop: true, playing: false });
    expect(screen.queryByRole('progressbar', { name: '视频加载中' })).toBeNull();
  });

  test('is released when the page closes', async () => {
    await openOrder(3, { orderVideoIdUrl: 'http://127.0.0.1/site.mp4' });
    await waitFor(() => expect(players).toHaveLength(1));
    act(() => players[0].__setStatus('readyToPlay'));
    await loaded();
    // Taken before unmounting, so that the page's own controller can be checked as well as the
    // player beneath it.
    const player = shownPage().playerController;
    screen.unmount();
    expect(players[0].released).toBe(true);
    expect(player?.isReleased).toBe(true);
  });

  test('that cannot be loaded shows a mark instead of the bar', async () => {
    await openOrder(3, { orderVideoIdUrl: 'http://127.0.0.1/broken.mp4' });
    await waitFor(() => expect(players).toHaveLength(1));
    act(() => players[0].__setStatus('error'));
    await loaded();
    expect(screen.getByRole('image', { name: '视频无法播放' })).toBeOnTheScreen();
    // A failed load sets `videoFailed` and returns before a controller is made; the rest of the
    // order is still shown, as the next line checks.
    expect(shownPage().playerController).toBeUndefined();
    expect(rowValue('订单号')).toBe(shownPage().orderInfo.orderNum);
  });
});

describe('recorded photos', () => {
  test.each([
    ['查看开始照片', 'workStartPictureUrl'],
    ['查看结束照片', 'workEndPictureUrl'],
    ['查看现场照片', 'orderPictureIdUrl'],
  ])('"%s" opens the gallery with just that picture and no dots', async (name, field) => {
    await openOrder(2, { ...NO_VIDEO, [field]: `http://127.0.0.1/photos/${field}.jpg` });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name }));
    // The gallery is a page of its own on the stack, above the detail page.
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskDetail', 'Page']));
    const gallery = screen.getByRole('button', { name: '关闭图片' });
    // The detail page below may still hold its own images, so only those inside the gallery's
    // button are counted.
    expect(
      screen
        .UNSAFE_getAllByType(Image)
        .filter((image) => gallery.findAll((node) => node === image).length > 0)
        .map((image) => image.props.source.uri),
    ).toEqual([`http://127.0.0.1/photos/${field}.jpg`]);
    expect(screen.queryAllByTestId(/^dot-/)).toEqual([]);
  });
});

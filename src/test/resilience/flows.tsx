import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { type Json, type JsonObject, textOf } from '../../common/json';
import { Storage } from '../../common/Storage';
import { CleanTaskDetailState } from '../../pages/DecorationAppointment/CleanTaskDetailState';
import { CleanTaskState } from '../../pages/DecorationAppointment/CleanTaskState';
import { LoginState } from '../../pages/LoginState';
import { pushNamed } from '../../platform/pageStack';
import { compressPhoto, pickPhoto } from '../../platform/photoCapture';
import type { ReferenceServer } from '../referenceServer';
import { renderApp, stackNames } from '../renderApp';
import { signIn } from '../session';
import { clearPhoneStores, secureRecords } from '../stores';
import { dragList } from '../dragList';
import { fakeClock } from '../fakeClock';
import { refreshesEnded } from '../lists';
import type { Envelope } from './malformedBodies';

/** What came back, as the page should take it: the envelope, and what of it the page can show. */
export interface Outcome extends Envelope {
  shows?: string[];
}

/** No reply at all: no connection, a time-out, an HTTP error. */
export const NO_REPLY: Outcome = { reply: 'none', data: false };

/** One request of the app, driven through its page as a crew member would. */
export interface Flow {
  /** The request's path (no query), as faults name it. */
  path(): string;
  /** Brings the page to where the request is about to go. */
  open(): Promise<void>;
  /** Sends the request as the user would and waits until the page operation that sent it has ended. */
  send(): Promise<void>;
  /** The page after the reply. */
  check(outcome: Outcome): Promise<void>;
}

export interface FlowContext {
  server: ReferenceServer;
  /** The transient messages of the current case. */
  messages: string[];
}

const ACCT_NO = 'LX10001';
const NO_VIDEO = { __absent: ['orderVideoIdUrl'] };

/** The sign-in's tap guard reads the date. */
const clock = fakeClock('2024-03-07T09:00:00+08:00');

const FIXTURE = readFileSync(join(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));

interface Runs {
  mock: { results: { value: unknown }[] };
}

/** Waits for the run of a spied page operation after the `before` runs so far, and for it to end. */
async function runEnded(spy: Runs, before = 0): Promise<void> {
  await waitFor(() => expect(spy.mock.results.length).toBeGreaterThan(before));
  await act(() => spy.mock.results[before].value as Promise<unknown>);
}

/** The server's message when the client shows one. */
const shown = (outcome: Outcome): string[] => (outcome.message === undefined ? [] : [outcome.message]);

// Sign-in

async function openLoginPage(): Promise<void> {
  await Storage.init();
  await Storage.setBool('is_splash_first_load', true);
  await Storage.setBool('_agreedToPolicy', true);
  secureRecords().clear();
  Global.profile = undefined;
  clock.nextMinute();
  jest.spyOn(LoginState.prototype, 'signIn');
  await renderApp('Login');
  await act(() => Global.getLastLogin());
  fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), 'crew01');
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'crew01pass');
}

async function tapSignIn(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  await runEnded(jest.mocked(LoginState.prototype.signIn));
}

function expectNotSignedIn(): void {
  expect(stackNames()).toEqual(['Login']);
  expect(screen.getAllByPlaceholderText('请输入账号')).toHaveLength(1);
  expect(secureRecords().size).toBe(0);
  expect(Global.profile).toBeUndefined();
}

export function signInFlow(ctx: FlowContext): Flow {
  return {
    path: () => endpoints.login,
    open: openLoginPage,
    send: tapSignIn,
    async check(outcome) {
      expectNotSignedIn();
      expect(ctx.messages).toEqual([...shown(outcome), ...(outcome.data ? [] : ['登录失败'])]);
    },
  };
}

export function userInfoFlow(ctx: FlowContext): Flow {
  return {
    path: () => endpoints.userInfo + ACCT_NO,
    open: openLoginPage,
    send: tapSignIn,
    async check(outcome) {
      expectNotSignedIn();
      expect(ctx.messages).toEqual(shown(outcome));
    },
  };
}

// Task list

/** Opens the task list signed in as crew01, once its counts are in; answers its state. */
async function openTaskList(): Promise<CleanTaskState> {
  await signIn('crew01', 'crew01pass');
  const getCount = jest.spyOn(CleanTaskState.prototype, 'getCount');
  await renderApp('CleanTaskAPP');
  await runEnded(getCount);
  await refreshesEnded();
  return getCount.mock.contexts[0] as CleanTaskState;
}

/** The total and the three status columns, as a screen reader reads them. */
function countLabels(): string[] {
  const total = screen.getByLabelText(/^(今日|全部)任务 /);
  const columns = ['进行中', '未开始', '已完成'].map((label) => screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  return [total, ...columns].map((element) => String(element.props.accessibilityLabel));
}

export function countsFlow(): Flow {
  return {
    path: () => endpoints.counts,
    async open() {
      await openTaskList();
      expect(countLabels()[0]).toMatch(/^今日任务 [1-9]/);
    },
    async send() {
      fireEvent.press(screen.getByRole('radio', { name: '全部' }));
      await runEnded(jest.mocked(CleanTaskState.prototype.getCount), 1);
    },
    async check() {
      // Today's counts are not shown as those of all dates, nor is a 0 that was never loaded.
      expect(countLabels()).toEqual(['全部任务 -', '进行中 -', '未开始 -', '已完成 -']);
      // The tab reloaded with the date filter has settled.
      await refreshesEnded();
    },
  };
}

const orderNumbers = (records: JsonObject[]): string[] => records.map((record) => textOf(record.orderNum));

export function listFlow(): Flow {
  let page: CleanTaskState;
  let before: string[] = [];
  return {
    path: () => endpoints.list,
    async open() {
      page = await openTaskList();
      before = orderNumbers(page.tabs[1].records);
      expect(before.length).toBeGreaterThan(0);
    },
    async send() {
      dragList('tasks-1', 200);
      await waitFor(() => expect(page.tabs[1].controller.headerState).not.toBe('refreshing'), { timeout: 5000 });
    },
    async check(outcome) {
      const tab = page.tabs[1];
      if (outcome.shows === undefined) {
        // A refresh without a usable reply keeps what the tab showed, and says it failed.
        expect(tab.controller.headerState).toBe('failed');
        expect(screen.getByText('刷新失败')).toBeOnTheScreen();
        expect(orderNumbers(tab.records)).toEqual(before);
      } else {
        expect(orderNumbers(tab.records)).toEqual(outcome.shows);
        for (const orderNum of outcome.shows) expect(screen.getByText(orderNum)).toBeOnTheScreen();
      }
      await refreshesEnded();
      expect(screen.queryByText('刷新中...')).toBeNull();
    },
  };
}

// Task detail

/** What the detail page's opening does, once it has settled. */
async function detailLoaded(): Promise<CleanTaskDetailState> {
  const initAllInfo = jest.mocked(CleanTaskDetailState.prototype.initAllInfo);
  await runEnded(initAllInfo);
  await act(() => Promise.all(jest.mocked(CleanTaskDetailState.prototype.getInitInfo).mock.results.map((run) => run.value)));
  return initAllInfo.mock.contexts[0] as CleanTaskDetailState;
}

function spyOnDetailPage(): void {
  for (const operation of ['initAllInfo', 'getInitInfo', 'appendPhoto', 'endTask'] as const) {
    jest.spyOn(CleanTaskDetailState.prototype, operation);
  }
}

/** One order of crew01 per stage, made on first use and shared by the cases of a file. */
function ordersOf(server: ReferenceServer): (stage: 1 | 3) => Promise<Json> {
  const made = new Map<number, Json>();
  return async (stage) => {
    if (!made.has(stage)) made.set(stage, (await server.addOrders({ acctNo: ACCT_NO, stage, record: NO_VIDEO }))[0]);
    return made.get(stage) ?? null;
  };
}

/** The value of a detail row, as a screen reader reads it. */
function rowValue(label: string): string {
  const [row] = screen.getAllByLabelText(new RegExp(`^${label} `), { normalizer: (text) => text });
  return String(row.props.accessibilityLabel).slice(label.length + 1);
}

/** The detail page of an order as the sole page. */
async function renderDetail(id: Json): Promise<CleanTaskDetailState> {
  await renderApp('CleanTaskDetail', { id, isEdit: true, statusId: 3 });
  return detailLoaded();
}

export function orderFlow(ctx: FlowContext): Flow {
  const orderOf = ordersOf(ctx.server);
  let id: Json = null;
  let page: CleanTaskDetailState;
  return {
    path: () => endpoints.order + textOf(id),
    async open() {
      await signIn('crew01', 'crew01pass');
      id = await orderOf(3);
      spyOnDetailPage();
      await ctx.server.clearRequests();
    },
    async send() {
      page = await renderDetail(id);
    },
    async check(outcome) {
      if (outcome.shows === undefined) {
        expect(page.orderInfo).toEqual({});
        expect(rowValue('订单号')).toBe('');
        expect((await ctx.server.requests()).map((request) => request.path)).not.toContain(endpoints.vehicleOptions);
      } else {
        expect(rowValue('订单号')).toBe(outcome.shows[0]);
      }
    },
  };
}

const TONNAGE_ROW = '实际使用车辆 吨位：';

export function optionsFlow(ctx: FlowContext): Flow {
  const orderOf = ordersOf(ctx.server);
  let id: Json = null;
  let page: CleanTaskDetailState;
  return {
    path: () => endpoints.vehicleOptions,
    async open() {
      await signIn('crew01', 'crew01pass');
      id = await orderOf(3);
      spyOnDetailPage();
    },
    async send() {
      page = await renderDetail(id);
    },
    async check(outcome) {
      const offered = outcome.shows ?? [];
      expect(page.estimateWeightList).toHaveLength(offered.length);
      expect(jest.mocked(console.log)).toHaveBeenCalledWith(`---estimateWeightList---${offered.length}`);
      fireEvent.press(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: '请选择吨位' } }));
      const sheet = await screen.findByTestId('tonnage-sheet');
      const entries = within(sheet)
        .getAllByRole('button')
        .map((entry) => String(entry.props.accessibilityLabel));
      expect(entries).toEqual([...offered, '取消']);
      fireEvent.press(within(sheet).getByRole('button', { name: '取消' }));
      await waitFor(() => expect(screen.queryByTestId('tonnage-sheet')).toBeNull());
    },
  };
}

/** The detail page over the profile page, as the task list would open it; answers what it closes with. */
async function openDetailOverList(id: Json, stage: 1 | 3): Promise<{ page: CleanTaskDetailState; result: Promise<unknown> }> {
  await renderApp('My');
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: stage });
  });
  return { page: await detailLoaded(), result };
}

async function choosePhoto(): Promise<void> {
  const appendPhoto = jest.mocked(CleanTaskDetailState.prototype.appendPhoto);
  const before = appendPhoto.mock.results.length;
  fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
  await screen.findByText('请选择一种方式上传图片');
  fireEvent.press(screen.getByRole('button', { name: '拍照' }));
  await runEnded(appendPhoto, before);
  await waitFor(() => expect(stackNames()).not.toContain('Dialog'));
}

/** The camera and the compressor stand-ins (the test file mocks `platform/photoCapture`) give the fixture photo. */
function cameraGivesPhoto(): void {
  jest.mocked(pickPhoto).mockResolvedValue({ uri: 'file:///camera/original.jpg' });
  jest.mocked(compressPhoto).mockResolvedValue({ uri: `data:image/jpeg;base64,${FIXTURE.toString('base64')}` });
}

export function updateFlow(ctx: FlowContext): Flow {
  const orderOf = ordersOf(ctx.server);
  let opened: { page: CleanTaskDetailState; result: Promise<unknown> };
  let vehicle = '';
  return {
    path: () => endpoints.update,
    async open() {
      // The same order serves every case: nothing kept from the last one.
      await clearPhoneStores();
      await signIn('crew01', 'crew01pass');
      const id = await orderOf(3);
      spyOnDetailPage();
      cameraGivesPhoto();
      opened = await openDetailOverList(id, 3);
      await choosePhoto();
      expect(opened.page.endPhotoList).toHaveLength(1);
      const option = opened.page.estimateWeightList[0] as JsonObject;
      vehicle = `${textOf(option.residenceFlagName)}${textOf(option.tonnage)}吨车`;
      fireEvent.press(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: '请选择吨位' } }));
      fireEvent.press(await screen.findByRole('button', { name: vehicle }));
      await screen.findByRole('button', { name: TONNAGE_ROW, value: { text: vehicle } });
      ctx.messages.length = 0;
    },
    async send() {
      fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
      await runEnded(jest.mocked(CleanTaskDetailState.prototype.endTask));
    },
    async check(outcome) {
      if (outcome.reply === 'ok') {
        await expect(opened.result).resolves.toBe(true);
        expect(stackNames()).toEqual(['My']);
        return;
      }
      // Nothing lost: the page stays with its photo and its vehicle for another try.
      expect(stackNames()).toEqual(['My', 'CleanTaskDetail']);
      expect(opened.page.endPhotoList).toHaveLength(1);
      expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: vehicle } })).toBeOnTheScreen();
      const told = outcome.message === undefined ? ['提交失败，请检查网络后重试'] : [outcome.message];
      expect(ctx.messages).toEqual(told);
    },
  };
}

export function uploadFlow(ctx: FlowContext): Flow {
  const orderOf = ordersOf(ctx.server);
  let page: CleanTaskDetailState;
  return {
    path: () => endpoints.upload,
    async open() {
      await clearPhoneStores();
      await signIn('crew01', 'crew01pass');
      const id = await orderOf(1);
      spyOnDetailPage();
      cameraGivesPhoto();
      ({ page } = await openDetailOverList(id, 1));
    },
    send: choosePhoto,
    async check(outcome) {
      expect(screen.queryByText('请稍候...')).toBeNull();
      expect(stackNames()).toEqual(['My', 'CleanTaskDetail']);
      // Nothing lost: the photo stays, kept on the phone and marked, for another try.
      expect(page.startPhotoList).toHaveLength(1);
      expect(page.startPhotoList[0].reference).toBeUndefined();
      expect(screen.getByRole('button', { name: '未上传，点击重新上传' })).toBeOnTheScreen();
      // After a refusal the server explained, what is kept.
      const told =
        outcome.message === undefined ? ['上传失败，照片已保存，请稍后重试'] : [outcome.message, '照片已保存，请稍后重试'];
      expect(ctx.messages).toEqual(told);
    },
  };
}

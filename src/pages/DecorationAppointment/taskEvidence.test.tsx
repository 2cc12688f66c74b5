/*
 * Drives the rendered task list and order detail page against a reference server and checks what
 * becomes of a photo and a chosen vehicle until the server accepts the stage. The server, the
 * key-value store and the file system outlive a render, so closing the pages and running the
 * start-up tidying again stands for the app being killed and restarted. Spies that call through
 * let the helpers await an action a tap started and reach the state object behind the page.
 * Message texts land in one array that tests compare whole and empty between phases; server faults
 * carry a count, so a later attempt can succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fileSystem from 'expo-file-system';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';

import { endpoints } from '../../common/endpoints';
import { tidyEvidenceAtStart } from '../../common/evidenceAtStart';
import { Global } from '../../common/Global';
import * as keptEvidence from '../../common/keptEvidence';
import { identifyOrder } from '../../common/orderIdentity';
import type { Json, JsonObject } from '../../common/json';
import { keptUploads } from '../../common/keptUploads';
import { compressedSize } from '../../common/photoScale';
import * as serverClock from '../../common/serverClock';
import { currentPosition } from '../../platform/location';
import { pushNamed } from '../../platform/pageStack';
import { compressPhoto, type PhotoFile, pendingCameraPhoto, pickPhoto } from '../../platform/photoCapture';
import { type LoggedRequest, startReferenceServer } from '../../test/referenceServer';
import { refreshesEnded } from '../../test/lists';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { clearPhoneStores, keptFiles, keyValueRecords, setAvailableSpace } from '../../test/stores';
import { CleanTaskDetailState } from './CleanTaskDetailState';
import { KeptOnPage } from './keptOnPage';
import { TaskEvidence } from './taskEvidence';

// The camera and the compressor need a phone: stand-ins at the adapter. The key-value store and
// the file system are in-memory stand-ins shared by every render of the app, as the phone's
// storage outlives the app being killed and started again.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../../test/camera').photoCaptureStandIn());

const server = startReferenceServer();

const UPLOAD_PATH = endpoints.upload;
const UPDATE_PATH = endpoints.update;
const FIXTURE = readFileSync(join(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));
const COMPRESSED: PhotoFile = { uri: `data:image/jpeg;base64,${FIXTURE.toString('base64')}` };
/** The picture as taken, before it is stamped; the stand-in file system reads a data address as a file. */
const PICKED: PhotoFile = {
  uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xd9]).toString('base64')}`,
};
/**
 * The label of the mark on a kept photo that still has to be uploaded. Its absence alone does not
 * prove an upload: a photo that could not be kept on the phone has no mark either.
 */
const NOT_UPLOADED = '未上传，点击重新上传';
const DAY = 24 * 60 * 60 * 1000;
/**
 * The row's name stays the same; the chosen vehicle is its accessibility value, so queries give
 * both name and value.
 */
const TONNAGE_ROW = '实际使用车辆 吨位：';

let messages: string[];

// Hooks run in the order they are declared, so the sign-in further down finds a reset server and
// emptied stores.
beforeEach(async () => {
  await server.reset();
  await clearPhoneStores();
  // Resetting also drops queued one-time answers and lasting ones set by an earlier test, such as
  // a camera that never comes back.
  jest.mocked(pickPhoto).mockReset().mockResolvedValue(PICKED);
  jest.mocked(compressPhoto).mockReset().mockResolvedValue(COMPRESSED);
  jest.mocked(pendingCameraPhoto).mockReset().mockResolvedValue(undefined);
  messages = [];
  // Without a replacement the real methods still run. The spies record each call's promise, which
  // actionEnded awaits, and its `this`, from which shownPage gets the state object.
  for (const action of ['initAllInfo', 'appendPhoto', 'retryUpload', 'startTask', 'endTask'] as const) {
    jest.spyOn(CleanTaskDetailState.prototype, action);
  }
  // These two also run for real; settled awaits the promises they returned.
  jest.spyOn(keptEvidence, 'hasKeptPhoto');
  jest.spyOn(KeptOnPage.prototype, 'restore');
  // Both ways of telling the user write to the same array, so a comparison checks the order of the
  // texts across the two. `void` keeps push's new length from becoming the return value.
  jest.spyOn(Global, 'showMsg').mockImplementation((text) => void messages.push(text));
  jest.spyOn(Global, 'showError').mockImplementation((text) => void messages.push(String(text)));
  // These tests are about what the crew member's taps do with kept evidence: the uploads that go by
  // themselves would carry the photos first (they have tests of their own).
  jest.spyOn(keptUploads, 'start').mockImplementation(() => () => undefined);
});

afterEach(async () => {
  // The pages go while the spies are still in place, so what they do on unmounting does not reach
  // the real message functions.
  await closeApp();
  jest.restoreAllMocks();
  // Replies still on their way when a test ends would print after it.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Reads the log as it stands now. Tests clear it after a restart, so that the first entry belongs
 * to the phase being checked.
 */
async function sent(path: string): Promise<LoggedRequest[]> {
  return (await server.requests()).filter((request) => request.path === path);
}

type PageAction = 'appendPhoto' | 'retryUpload' | 'startTask' | 'endTask';

/** Waits for the last run of a page action (started by a tap) to end, the waiting dialog closed. */
async function actionEnded(action: PageAction): Promise<void> {
  // Results pile up over the whole test, across restarts, so the last entry is the run that
  // counts.
  const runs = jest.mocked(CleanTaskDetailState.prototype[action]).mock.results;
  await waitFor(() => expect(runs.length).toBeGreaterThan(0));
  // Awaiting the action's own promise inside act lets the state changes it makes be drawn before
  // the test looks at the screen.
  await act(() => runs[runs.length - 1].value as Promise<void>);
  await waitFor(() => expect(stackNames()).not.toContain('Dialog'));
}

/**
 * Answers the state object whose initAllInfo was called last, or undefined before the first call.
 * After a reopening this is a new object, so values needed from the earlier page must be read
 * before it closes.
 */
function shownPage(): CleanTaskDetailState {
  const contexts = jest.mocked(CleanTaskDetailState.prototype.initAllInfo).mock.contexts;
  return contexts[contexts.length - 1] as CleanTaskDetailState;
}

/**
 * `__absent` comes after the spread, so a record passed in cannot replace it.
 */
async function newOrder(acctNo: string, stage: 1 | 3, record: JsonObject = {}): Promise<Json> {
  const [id] = await server.addOrders({ acctNo, stage, record: { ...record, __absent: ['orderVideoIdUrl'] } });
  return id;
}

/** Opens an order's detail page over the task list, as its card does; answers what the page closes with. */
async function openOrder(id: Json, statusId: 1 | 2 | 3): Promise<{ closed: Promise<unknown> }> {
  // The page's result is handed back inside an object: an async function that returned the promise
  // itself would not finish until the page closed.
  await renderApp('CleanTaskAPP');
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = pushNamed('CleanTaskDetail', { id, isEdit: statusId !== 2, statusId });
  });
  // No page may have been initialised at the first look, hence the `?.`; the wait then goes on
  // until the order itself has loaded.
  await waitFor(() => expect(shownPage()?.orderInfo.id).toBe(id));
  // The task list below has loaded: its header closes while the test goes on otherwise.
  await refreshesEnded();
  return { closed: result };
}

/** The app's pages go, as when the system ends it. */
async function closeApp(): Promise<void> {
  cleanup();
  // Let the unmounted frame's last callbacks run before another is drawn.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The app is killed and started again; the crew member signs in. Only what the phone stored is left. */
async function restart(username = 'crew01', password = `${username}pass`): Promise<string> {
  // The pages go first, then the start-up tidying runs, then the sign-in, so tests see what the
  // tidying left. No page is drawn here. The default password follows the name: `crew02` signs in
  // with `crew02pass`.
  await closeApp();
  await tidyEvidenceAtStart();
  return String((await signIn(username, password)).acctNo);
}

async function takePhoto(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
  await screen.findByText('请选择一种方式上传图片');
  fireEvent.press(screen.getByRole('button', { name: '拍照' }));
  // appendPhoto covers the upload attempt as well as the taking, so once this returns the photo is
  // either uploaded or its failure has been told.
  await actionEnded('appendPhoto');
}

/** Takes a photo whose upload gets no reply: it stays kept on the phone, not uploaded. */
async function takeUnsentPhoto(): Promise<void> {
  // The fault is used up by this one upload; the next attempt reaches the server unless the test
  // queues another fault.
  await server.fault({ path: UPLOAD_PATH, kind: 'drop', times: 1 });
  await takePhoto();
}

/** The photo of the slot is on the screen, marked as not uploaded or not. */
async function photoShown(uploaded: boolean): Promise<void> {
  // The viewing button is there in both states; the mark is what tells them apart.
  expect(await screen.findByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  if (uploaded) expect(screen.queryByRole('button', { name: NOT_UPLOADED })).toBeNull();
  else expect(screen.getByRole('button', { name: NOT_UPLOADED })).toBeOnTheScreen();
}

/** Nothing of the order is kept any more: no record, no file. */
async function nothingKept(): Promise<void> {
  // Removal may still be under way when the page has closed, hence the polling. Records and files
  // are checked separately, so a file without its record, or the reverse, fails too. The prefix
  // also matches the note of an open camera, `evidence:camera`.
  await waitFor(async () => {
    const evidence = [...(await keyValueRecords()).keys()].filter((key) => key.startsWith('evidence:'));
    expect(evidence).toEqual([]);
    expect([...keptFiles().keys()]).toEqual([]);
  });
}

/**
 * Waits until every look at the phone's kept evidence that the shown pages started has answered (the
 * cards' marks, the detail page's restore), then checks what they must not have shown.
 */
async function settled(check: () => void): Promise<void> {
  // A function rather than a list, so that each use sees the lookups started since the last one.
  const looks = () => [
    ...jest.mocked(keptEvidence.hasKeptPhoto).mock.results,
    ...jest.mocked(KeptOnPage.prototype.restore).mock.results,
  ];
  await waitFor(() => expect(looks().length).toBeGreaterThan(0));
  // A lookup that rejected has answered too, which is why this waits with allSettled. Without the
  // wait, a check that something is absent could pass before the lookup had a chance to show it.
  await act(() => Promise.allSettled(looks().map(({ value }) => value as Promise<unknown>)));
  check();
}

/**
 * Waits for the action rather than for the page to close, so it also serves starts that fail and
 * leave the page open.
 */
async function startTask(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  await actionEnded('startTask');
}

let acctNo: string;

beforeEach(async () => {
  // Kept as text; the same value assigns new orders to this crew member and opens their evidence
  // directly in the test without pages.
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
});

test('an uploaded photo survives a restart, and the start needs no second upload', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  await takePhoto();
  await photoShown(true);
  const [upload] = await sent(UPLOAD_PATH);
  // Read now because the restart discards this page; the restored photo must point to the same
  // server picture.
  const pictureUrl = shownPage().startPhotoList[0].reference?.url;

  await restart();
  await server.clearRequests();
  const { closed: result } = await openOrder(id, 1);
  await photoShown(true);
  // Uploaded photos load from the server, as before the restart.
  expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  expect(shownPage().startPhotoList[0].reference?.url).toBe(pictureUrl);
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await expect(result).resolves.toBe(true);
  // The log was cleared after the restart, so an empty list shows that the start used the
  // reference restored from the phone.
  expect(await sent(UPLOAD_PATH)).toEqual([]);
  const [update] = await sent(UPDATE_PATH);
  expect(update.code).toBe(200);
  expect(upload.code).toBe(200);
  // The accepted update ends the need for the evidence: its record and its picture both go.
  await nothingKept();
});

test('a failed upload keeps the photo, marked; the mark retries, and "开始任务" uploads what is still not uploaded', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  // Two drops cover the upload on taking and the retry on the mark. The third attempt, made by the
  // start button after the restart, goes through.
  await server.fault({ path: UPLOAD_PATH, kind: 'drop', times: 2 });
  await takePhoto();
  expect(messages).toEqual(['上传失败，照片已保存，请稍后重试']);
  await photoShown(false);

  // Tapping the mark tries again, in the waiting dialog.
  fireEvent.press(screen.getByRole('button', { name: NOT_UPLOADED }));
  await actionEnded('retryUpload');
  await photoShown(false);

  await restart();
  await server.clearRequests();
  // From here on an empty list means that the start uploaded the photo and sent the update without
  // any message.
  messages.length = 0;
  const { closed: result } = await openOrder(id, 1);
  await photoShown(false);
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await expect(result).resolves.toBe(true);
  const [upload] = await sent(UPLOAD_PATH);
  const [update] = await sent(UPDATE_PATH);
  expect(upload.code).toBe(200);
  expect(update.code).toBe(200);
  expect(messages).toEqual([]);
  await nothingKept();
});

// In the first case the start's own upload fails and no update can follow. In the other two the
// upload goes through and the update fails. After any of them a restart and one more tap must be
// enough.
test.each([
  { failure: 'the upload gets no reply', fault: { path: UPLOAD_PATH, kind: 'drop' } },
  { failure: 'the update gets no reply', fault: { path: UPDATE_PATH, kind: 'drop' } },
  { failure: 'the update is refused', fault: { path: UPDATE_PATH, kind: 'code', code: 409, message: '派单状态已变更' } },
] as const)('"开始任务" when $failure: the page stays and nothing kept is lost', async ({ fault }) => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  await takeUnsentPhoto();
  // Queued after the first upload has used up its own drop, so this one strikes during the start.
  await server.fault({ ...fault, times: 1 });
  await startTask();
  // The detail page still on the stack means the failed start was not taken for an accepted one.
  expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']);

  await restart();
  const { closed: result } = await openOrder(id, 1);
  expect(await screen.findByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await expect(result).resolves.toBe(true);
  await nothingKept();
});

test('a sign-out during the upload: signed in again, the photo is there to be uploaded', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  // This reply code signs the crew member out, which leads to the login page in the middle of
  // appendPhoto. The photo must already be on the phone by then.
  await server.fault({ path: UPLOAD_PATH, kind: 'code', code: 100403, message: '登录已过期，请重新登录', times: 1 });
  await takePhoto();
  await waitFor(() => expect(stackNames()).toEqual(['Login']));

  await signIn('crew01', 'crew01pass');
  // The pages are drawn afresh without the start-up tidying, so the photo shown next was found in
  // the store under the same account.
  await closeApp();
  await openOrder(id, 1);
  await photoShown(false);
});

test('another crew member on the same phone sees none of it, and the marker is not on their list', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  await takePhoto();
  await photoShown(true);

  // Clears no store: the first crew member's evidence is still on the phone while the second one
  // looks at their own order and list.
  const otherAcctNo = await restart('crew02');
  const otherId = await newOrder(otherAcctNo, 1);
  await openOrder(otherId, 1);
  expect(await screen.findByRole('button', { name: '添加照片' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: '查看照片' })).toBeNull();
  expect(screen.queryByText('有未提交的照片')).toBeNull();
});

test('the task card of an order with a kept photo says so, until the server has accepted the stage', async () => {
  const id = await newOrder(acctNo, 3, { sureStartTime: '00:00' });
  await openOrder(id, 3);
  await takeUnsentPhoto();

  await restart();
  await renderApp('CleanTaskAPP');
  expect(await screen.findByText('有未提交的照片')).toBeOnTheScreen();
  expect(screen.getAllByText('有未提交的照片')).toHaveLength(1);

  // Ended with the kept photo and a vehicle: the marker goes.
  act(() => void pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 3 }));
  await photoShown(false);
  const page = shownPage();
  // The vehicle options arrive separately from the order, and the label to tap is put together
  // from the first of them.
  await waitFor(() => expect(page.estimateWeightList.length).toBeGreaterThan(0));
  fireEvent.press(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: '请选择吨位' } }));
  fireEvent.press(
    await screen.findByRole('button', {
      name: `${String((page.estimateWeightList[0] as JsonObject).residenceFlagName)}${String((page.estimateWeightList[0] as JsonObject).tonnage)}吨车`,
    }),
  );
  // The choice must have reached the page's state before the end is tapped, since ending without a
  // vehicle is refused.
  await waitFor(() => expect(page.tonnageText).not.toBe('请选择吨位'));
  fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
  await actionEnded('endTask');
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  // The list underneath was not drawn anew by the test, so its card has to drop the marker by
  // itself after the page closes.
  await waitFor(() => expect(screen.queryByText('有未提交的照片')).toBeNull());
});

test('the chosen vehicle is kept with the end photo and shown again after a restart', async () => {
  const id = await newOrder(acctNo, 3);
  await openOrder(id, 3);
  await takePhoto();
  const { label, option } = await chooseFirstVehicle();

  await restart();
  await server.clearRequests();
  const { closed: result } = await openOrder(id, 3);
  // The row shows the label, not the placeholder, without a new choice, so the vehicle came from
  // what the phone kept.
  expect(await screen.findByRole('button', { name: TONNAGE_ROW, value: { text: label } })).toBeOnTheScreen();
  await photoShown(true);
  fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await expect(result).resolves.toBe(true);
  const [update] = await sent(UPDATE_PATH);
  // The field carries the option's id as text, not its tonnage.
  expect(update.body).toMatchObject({ orderStatus: 3, actualityWeight: String(option.id) });
  expect(update.code).toBe(200);
  await nothingKept();
});

test('deleting the tile deletes the kept copy', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  await takePhoto();
  // One file, although the photo is written twice: the stamped picture takes the place of the one
  // as taken.
  expect(keptFiles().size).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: '删除照片' }));
  expect(await screen.findByRole('button', { name: '添加照片' })).toBeOnTheScreen();
  await nothingKept();
});

// The status numbers do not follow the order of the work: 2 counts as past 3. Start evidence is
// therefore outdated at both 3 and 2, and end evidence at 2.
test.each([
  { kept: 'start', keptAt: 1, openedAt: 3 },
  { kept: 'start', keptAt: 1, openedAt: 2 },
  { kept: 'end', keptAt: 3, openedAt: 2 },
] as const)('kept $kept evidence is removed when the order opens past that stage ($openedAt)', async ({ keptAt, openedAt }) => {
  // The server's record keeps the stage it was made with; the later stage comes from the status
  // the page is opened with.
  const id = await newOrder(acctNo, keptAt);
  await openOrder(id, keptAt);
  await takeUnsentPhoto();

  await restart();
  await openOrder(id, openedAt);
  await nothingKept();
  expect(screen.queryByRole('button', { name: '查看照片' })).toBeNull();
});

test('a full disk: the photo is not kept, the crew member is told, and it is still uploaded', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  // Set after the page has opened, so that it is the keeping of the photo that runs out of room.
  setAvailableSpace(1000);
  await takePhoto();
  // The single message is about storage; an upload failure would have added a second one.
  expect(messages).toEqual(['手机存储空间不足，照片未保存']);
  await photoShown(true);
  expect(keptFiles().size).toBe(0);
  expect(await sent(UPLOAD_PATH)).toHaveLength(1);
});

test('the waiting dialog shows how much of the photo has been sent', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  // The reply is held back after the picture has been sent, which keeps the dialog open long
  // enough for the full percentage to be seen.
  await server.fault({ path: UPLOAD_PATH, kind: 'delay', delayMs: 1500, times: 1 });
  // The taps are made by hand because takePhoto would return after the dialog had already closed.
  fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
  fireEvent.press(await screen.findByRole('button', { name: '拍照' }));
  expect(await screen.findByText('100%')).toBeOnTheScreen();
  expect(screen.getByText('请稍候...')).toBeOnTheScreen();
  await actionEnded('appendPhoto');
  await photoShown(true);
});

test('a stalled upload ends with the kept-photo message after the receive time-out', async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  // The reply would take 8 seconds. Ending in under 7 therefore proves that the app gave up by
  // itself rather than waiting for the server.
  await server.fault({ path: UPLOAD_PATH, kind: 'delay', delayMs: 8000, times: 1 });
  const started = Date.now();
  await takePhoto();
  expect(Date.now() - started).toBeLessThan(7000);
  expect(messages).toEqual(['上传失败，照片已保存，请稍后重试']);
  await photoShown(false);
});

describe('a photo the camera still held when the system ended the app', () => {
  /** The moment a stamp's first line names, read as Beijing time. */
  const stampedAt = (line: string): number => Date.parse(`${line.slice(0, 19).replace(' ', 'T')}+08:00`);

  // The stamp rounds these to five decimals and whole metres: 31.240181 becomes 31.24018,
  // 121.499763 becomes 121.49976, and 8.2 becomes 8.
  const FIX = { latitude: 31.240181, longitude: 121.499763, accuracy: 8.2, mocked: false };

  // The iOS case has a position but recovers nothing, so its `where` is never compared.
  test.each([
    {
      os: 'android',
      recovered: true,
      position: 'a fix while the camera was open',
      fix: FIX,
      where: '位置 31.24018,121.49976 ±8米',
    },
    { os: 'android', recovered: true, position: 'no position', fix: undefined, where: '未获取到位置' },
    { os: 'ios', recovered: false, position: 'a fix', fix: FIX, where: '' },
  ] as const)('on $os, $position', async ({ os, recovered, fix, where }) => {
    // Undone by the restoreAllMocks after each test, like the spies.
    jest.replaceProperty(Platform, 'OS', os);
    jest.mocked(currentPosition).mockResolvedValue(fix);
    const site = { orderNum: 'PD2026122000017', streetName: '陆家嘴街道', custLocal: '东方路 1217 弄' };
    // The first order gets a number and an address because they become lines of the stamp. The
    // second serves to show that a recovered photo does not turn up on another order.
    const [id, otherId] = [await newOrder(acctNo, 1, site), await newOrder(acctNo, 1)];
    await openOrder(id, 1);
    // The camera never comes back: the system ends the app meanwhile.
    jest.mocked(pickPhoto).mockReturnValue(new Promise(() => undefined));
    // Taken just before the tap, to be compared with the time in the stamp once the photo has been
    // recovered.
    const openedAt = serverClock.serverNow();
    fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
    fireEvent.press(await screen.findByRole('button', { name: '拍照' }));
    await waitFor(() => expect(pickPhoto).toHaveBeenCalledWith('camera'));
    // The position came while the camera was open: the noted stamp learns it before the app ends.
    if (recovered && fix !== undefined) {
      await waitFor(async () => expect((await keyValueRecords()).get('evidence:camera')).toContain(where));
    }

    // Answered from now on, as the system hands over a picture to the run after the one it ended.
    jest.mocked(pendingCameraPhoto).mockResolvedValue(PICKED);
    // The next run has had no reply yet to tell it the server's time.
    const clock = jest.spyOn(serverClock, 'serverNow').mockReturnValue(undefined);
    await restart();
    // The missing server time applies to the start-up alone; the pages opened next read the real
    // clock again.
    clock.mockRestore();
    expect(messages).toEqual(recovered ? ['已恢复未保存的照片'] : []);
    expect(pendingCameraPhoto).toHaveBeenCalledTimes(recovered ? 1 : 0);
    // Kept as taken: its order's page stamps it.
    expect(compressPhoto).not.toHaveBeenCalled();

    // The other order is opened first: the photo must go to the order noted when the camera
    // opened, not to whichever page comes first.
    await openOrder(otherId, 1);
    expect(await screen.findByRole('button', { name: '添加照片' })).toBeOnTheScreen();
    await closeApp();
    await openOrder(id, 1);
    if (recovered) {
      await photoShown(false);
      // Stamped with the lines composed as the camera opened, on the server's clock.
      const [[picture, fit, stamp]] = jest.mocked(compressPhoto).mock.calls;
      // The picture stamped is the copy in the app's documents, not the address the camera gave.
      expect([picture.uri, fit]).toEqual([expect.stringMatching(/^file:\/\/\/document\//), compressedSize]);
      expect(stamp).toEqual([
        expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d  开始$/),
        '订单号 PD2026122000017  张建国',
        '陆家嘴街道 东方路 1217 弄',
        where,
      ]);
      // Two seconds allow for the stamp's whole seconds and the delay before the camera opens. If
      // the server's time was missing, NaN makes the comparison fail instead of letting it pass.
      expect(Math.abs(stampedAt(stamp?.[0] ?? '') - (openedAt ?? NaN))).toBeLessThan(2_000);
    } else expect(await screen.findByRole('button', { name: '添加照片' })).toBeOnTheScreen();
    // Said once: the next start finds nothing more to recover.
    messages.length = 0;
    await restart();
    expect(messages).toEqual([]);
  });
  test('a position that comes after the camera was cancelled leaves no note of the camera behind', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Keeps the resolver of the position's promise, so the test decides when the position arrives.
    let answer: (fix: typeof FIX) => void = () => undefined;
    jest.mocked(currentPosition).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Undefined is the camera's answer when no picture was taken.
    jest.mocked(pickPhoto).mockResolvedValue(undefined);
    await openOrder(await newOrder(acctNo, 1), 1);
    fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
    fireEvent.press(await screen.findByRole('button', { name: '拍照' }));
    await waitFor(() => expect(CleanTaskDetailState.prototype.appendPhoto).toHaveBeenCalled());
    await act(() => jest.mocked(CleanTaskDetailState.prototype.appendPhoto).mock.results[0].value as Promise<void>);
    // The note is gone as soon as the cancelled action ends; the late position must not write it
    // again.
    expect((await keyValueRecords()).has('evidence:camera')).toBe(false);
    await act(async () => answer(FIX));
    // The stores here answer within the same turn: a note written for the late position would be there by now.
    await new Promise((settled) => setImmediate(settled));
    expect((await keyValueRecords()).has('evidence:camera')).toBe(false);
  });
});

test("evidence untouched for 14 days by the server's clock is removed at start-up, younger evidence stays", async () => {
  const [old, young] = [await newOrder(acctNo, 1), await newOrder(acctNo, 1)];
  const now = Date.now();
  // What the server's replies said the time was when each photo was kept.
  const clock = jest.spyOn(serverClock, 'serverNow').mockReturnValue(now - 15 * DAY);
  await openOrder(old, 1);
  await takePhoto();
  clock.mockReturnValue(now - 13 * DAY);
  await closeApp();
  await openOrder(young, 1);
  await takePhoto();
  // With the real clock back, the start-up sees those differences as ages.
  clock.mockRestore();
  // The phone's own clock agrees that more than a day has passed since.
  const phoneClock = Date.now;
  jest.spyOn(Date, 'now').mockImplementation(() => phoneClock() + 2 * DAY);

  await restart();
  // One of the two files is left; the openings below show that it is the younger one's.
  expect(keptFiles().size).toBe(1);
  await openOrder(old, 1);
  expect(await screen.findByRole('button', { name: '添加照片' })).toBeOnTheScreen();
  await closeApp();
  await openOrder(young, 1);
  await photoShown(true);
});

test("a phone clock set weeks ahead at start-up removes nothing: age is the server's to tell", async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  await takeUnsentPhoto();
  // The phone's clock stands still 30 days ahead, while the server's still says the photo is
  // moments old. Together with the later test in which the server's clock jumps, this shows that
  // neither clock alone may remove evidence.
  jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 30 * DAY);

  await restart();
  expect(keptFiles().size).toBe(1);
  await openOrder(id, 1);
  await photoShown(false);
});

/** Chooses the first vehicle option in the tonnage picker; answers its label and the option. */
async function chooseFirstVehicle(): Promise<{ label: string; option: JsonObject }> {
  const page = shownPage();
  await waitFor(() => expect(page.estimateWeightList.length).toBeGreaterThan(0));
  const option = page.estimateWeightList[0] as JsonObject;
  // The label joins the option's two fields and a fixed ending: 其他 and 9 give 其他9吨车.
  const label = `${String(option.residenceFlagName)}${String(option.tonnage)}吨车`;
  // Matching the placeholder means the helper needs a row with nothing chosen yet.
  fireEvent.press(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: '请选择吨位' } }));
  fireEvent.press(await screen.findByRole('button', { name: label }));
  expect(await screen.findByRole('button', { name: TONNAGE_ROW, value: { text: label } })).toBeOnTheScreen();
  return { label, option };
}

test('photos the age rule removed are told once, at the sign-in after it', async () => {
  const [first, second] = [await newOrder(acctNo, 1), await newOrder(acctNo, 3)];
  const clock = jest.spyOn(serverClock, 'serverNow').mockReturnValue(Date.now() - 15 * DAY);
  // One start photo and one end photo, on different orders, both dated 15 days back, so that the
  // message has to count across orders and stages.
  for (const [id, stage] of [
    [first, 1],
    [second, 3],
  ] as const) {
    await openOrder(id, stage);
    await takeUnsentPhoto();
    await closeApp();
  }
  clock.mockRestore();
  const phoneClock = Date.now;
  jest.spyOn(Date, 'now').mockImplementation(() => phoneClock() + 2 * DAY);
  messages.length = 0;

  await restart();
  await renderApp('CleanTaskAPP');
  await refreshesEnded();
  // The message comes after the sign-in, although the removal happened before it: the count has to
  // outlast the start-up.
  await waitFor(() => expect(messages).toEqual(['已清除2张超过14天未提交的照片']));

  // The array is not emptied here, so an unchanged single entry shows that the second sign-in told
  // nothing.
  await restart();
  await renderApp('CleanTaskAPP');
  await refreshesEnded();
  await settled(() => expect(messages).toEqual(['已清除2张超过14天未提交的照片']));
});

test("a photo kept moments ago by the phone's clock stays when the server's clock jumps weeks ahead", async () => {
  const id = await newOrder(acctNo, 1);
  await openOrder(id, 1);
  await takeUnsentPhoto();
  // The real function is taken before it is replaced, so the clock keeps running, 20 days ahead.
  // That is beyond the 14-day limit, yet by the phone's clock the photo was kept moments ago.
  const serverTime = serverClock.serverNow;
  jest.spyOn(serverClock, 'serverNow').mockImplementation(() => (serverTime() ?? 0) + 20 * DAY);
  messages.length = 0;

  await restart();
  await openOrder(id, 1);
  await photoShown(false);
  expect(keptFiles().size).toBe(1);
  expect(messages).toEqual([]);
});

describe('a photo is kept before it is stamped', () => {
  // Fails when stamp lines are given and succeeds without them, which leads the page to its
  // fallback of compressing the picture unstamped.
  const stampFails = (): void =>
    void jest.mocked(compressPhoto).mockImplementation(async (_picture, _fit, stamp) => {
      if (stamp !== undefined) throw new Error('the stamped picture was not captured in time');
      return COMPRESSED;
    });
  // `stamped` has one entry for each compression expected on reopening, true where the stamp lines
  // are passed: one successful stamping, or a failed one followed by a plain one.
  test.each([
    { reopening: 'stamps it with the lines of its taking', arrange: () => undefined, told: [], stamped: [true] },
    {
      reopening: 'cannot stamp it: kept unstamped, and said so',
      arrange: stampFails,
      told: ['照片处理失败，已保存原图'],
      stamped: [true, false],
    },
  ])('the app ends while the photo is being stamped; reopening the order $reopening', async ({ arrange, told, stamped }) => {
    const id = await newOrder(acctNo, 1);
    await openOrder(id, 1);
    // The stamp of a large picture takes seconds: the app ends before it is done.
    jest.mocked(compressPhoto).mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
    fireEvent.press(await screen.findByRole('button', { name: '拍照' }));
    await waitFor(() => expect(compressPhoto).toHaveBeenCalled());
    // The lines composed when the photo was taken; the reopened page must use these again rather
    // than compose new ones.
    const [[, , stamp]] = jest.mocked(compressPhoto).mock.calls;
    // The part after the comma of the data address is the picture itself, decoded to compare it
    // with the kept file.
    const picked = Buffer.from(PICKED.uri.split(',')[1], 'base64');
    await waitFor(() => expect([...keptFiles().values()].map((bytes) => Buffer.from(bytes).equals(picked))).toEqual([true]));

    await restart();
    // Clears the calls but not the default answer, so the counts below begin with the reopening.
    jest.mocked(compressPhoto).mockClear();
    arrange();
    await openOrder(id, 1);
    await photoShown(false);
    await waitFor(() => expect(stackNames()).not.toContain('Dialog'));
    expect(messages).toEqual(told);
    // This is the mock's own array, not a copy: the length check at the end also counts calls made
    // by the next opening.
    const calls = jest.mocked(compressPhoto).mock.calls;
    expect(calls.map(([picture]) => picture.uri)).toEqual(stamped.map(() => expect.stringMatching(/^file:\/\/\/document\//)));
    expect(calls.map(([, , lines]) => lines)).toEqual(stamped.map((withStamp) => (withStamp ? stamp : undefined)));
    // The picture as taken has given way to the compressed one.
    expect([...keptFiles().values()].map((bytes) => Buffer.from(bytes).equals(FIXTURE))).toEqual([true]);

    // Once stamped, it is a kept photo as any other: the next opening neither stamps it again nor tells.
    await closeApp();
    await openOrder(id, 1);
    await photoShown(false);
    expect(calls).toHaveLength(stamped.length);
    expect(messages).toEqual(told);
  });
});

describe('an update the server did not accept', () => {
  const stages = [
    {
      stage: 'start',
      statusId: 1,
      button: '开始任务',
      action: 'startTask',
      photoField: 'workStartPictureId',
      heading: '开始照片',
    },
    { stage: 'end', statusId: 3, button: '结束任务', action: 'endTask', photoField: 'workEndPictureId', heading: '结束照片' },
  ] as const;
  const outcomes = [
    { outcome: 'a refusal naming the photo', fault: { kind: 'code', code: 400, message: '不存在，请重新上传' } },
    { outcome: 'another refusal', fault: { kind: 'code', code: 409, message: '派单状态已变更' } },
    { outcome: 'a sign-out', fault: { kind: 'code', code: 100403, message: '登录已过期，请重新登录' } },
    { outcome: 'no reply', fault: { kind: 'drop' } },
  ] as const;

  // Two stages times four outcomes make eight cases. Each first gets a successful upload, so that
  // the update is the one request that goes wrong.
  test.each(stages.flatMap((stage) => outcomes.map((outcome) => ({ ...stage, ...outcome }))))(
    '$stage that gets $outcome: the photo counts as not uploaded, and one more tap uploads it again and is accepted',
    async ({ statusId, button, action, photoField, heading, fault }) => {
      const id = await newOrder(acctNo, statusId);
      let { closed } = await openOrder(id, statusId);
      await takePhoto();
      await photoShown(true);
      // Noted so that the last check can tell a new upload from the first picture being sent
      // again.
      const firstPictureId = shownPage()[statusId === 1 ? 'startPhotoList' : 'endPhotoList'][0].reference?.id;
      // The end is refused on the page without a vehicle, and the update would never be sent.
      if (statusId === 3) await chooseFirstVehicle();
      // The refusal of a photo names it by its heading: 开始照片 and the shared text give
      // 开始照片不存在，请重新上传.
      const refusal = fault.kind === 'code' && fault.code === 400 ? { ...fault, message: heading + fault.message } : fault;
      await server.fault({ path: UPDATE_PATH, ...refusal, times: 1 });
      fireEvent.press(screen.getByRole('button', { name: button }));
      await actionEnded(action);
      if (fault.kind === 'code' && fault.code === 100403) {
        await waitFor(() => expect(stackNames()).toEqual(['Login']));
        await signIn('crew01', 'crew01pass');
        await closeApp();
        // The sign-out discarded the first page, so the result to wait for is now that of the
        // reopened one.
        ({ closed } = await openOrder(id, statusId));
      }
      // The upload itself had succeeded; it is the update not being accepted that puts the mark
      // back.
      await photoShown(false);

      await server.clearRequests();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
      await expect(closed).resolves.toBe(true);
      // Other requests, such as those loading the list, are left out. What remains must be one
      // upload followed by one update and nothing more.
      const [upload, update, ...more] = (await server.requests()).filter(
        ({ path }) => path === UPLOAD_PATH || path === UPDATE_PATH,
      );
      expect([upload.path, upload.code, update.path, update.code, more]).toEqual([UPLOAD_PATH, 200, UPDATE_PATH, 200, []]);
      expect((update.body as JsonObject)[photoField]).not.toEqual(firstPictureId);
      await nothingKept();
    },
  );
});

const HOUR = 60 * 60 * 1000;

// One minute on either side of 6 hours: the limit lies between 5:59 and 6:01 hours since the
// upload.
test.each([
  { age: 'more than 6 hours', sinceUpload: 6 * HOUR + 60 * 1000, uploadedAgain: true, outcome: 'is uploaded again' },
  { age: 'less than 6 hours', sinceUpload: 6 * HOUR - 60 * 1000, uploadedAgain: false, outcome: 'is sent as it is' },
])('a photo uploaded $age ago by the server’s clock $outcome before the update', async ({ sinceUpload, uploadedAgain }) => {
  const id = await newOrder(acctNo, 1);
  const { closed } = await openOrder(id, 1);
  await takePhoto();
  await photoShown(true);
  const [{ reference, uploadedAt }] = shownPage().startPhotoList;
  // The age is set by adding to the moment recorded at upload, which makes the case independent of
  // how long the test has been running.
  jest.spyOn(serverClock, 'serverNow').mockReturnValue(Number(uploadedAt) + sinceUpload);

  await server.clearRequests();
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await expect(closed).resolves.toBe(true);
  const requests = await server.requests();
  // The whole log is compared, so the upload must come before the update and no other request may
  // appear.
  expect(requests.map(({ path, code }) => [path, code])).toEqual([
    ...(uploadedAgain ? [[UPLOAD_PATH, 200]] : []),
    [UPDATE_PATH, 200],
  ]);
  const update = requests.at(-1)?.body as JsonObject;
  // The update carries the first picture's id exactly when there was no second upload.
  expect(update.workStartPictureId === reference?.id).toBe(!uploadedAgain);
});

describe('evidence stays with the order it was taken for', () => {
  test.each([
    { kept: 'the order as it is', numberThen: undefined },
    // As after a server reset: the id then named another order, with another number.
    { kept: 'another order that had the same id', numberThen: 'PD-BEFORE-RESET' },
  ])('a photo kept for $kept', async ({ numberThen }) => {
    const id = await newOrder(acctNo, 3, { sureStartTime: '00:00' });
    if (numberThen !== undefined) {
      // Used up by the first opening: the photo is kept under the number in this reply, while
      // later loads get the order's real number. The id is the same both times, so the number
      // alone tells the two orders apart.
      await server.fault({
        path: endpoints.order + String(id),
        kind: 'code',
        code: 200,
        data: [{ id, orderNum: numberThen }],
        times: 1,
      });
    }
    await openOrder(id, 3);
    await takeUnsentPhoto();

    await restart();
    await renderApp('CleanTaskAPP');
    // Waits for the cards to be drawn, since their lookups of kept photos are what the next check
    // depends on.
    await screen.findAllByRole('button', { name: '进入任务' });
    // The card's marker compares the order's number too.
    if (numberThen === undefined) expect(await screen.findByText('有未提交的照片')).toBeOnTheScreen();
    else await settled(() => expect(screen.queryByText('有未提交的照片')).toBeNull());

    await closeApp();
    await server.clearRequests();
    await openOrder(id, 3);
    if (numberThen === undefined) {
      await photoShown(false);
      return;
    }
    // Set aside: not shown, never sent, kept until the age rule removes it.
    await settled(() => expect(screen.getByRole('button', { name: '添加照片' })).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: '查看照片' })).toBeNull();
    messages.length = 0;
    fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
    await actionEnded('endTask');
    // The end is refused for want of a photo, which shows that the set-aside one is not counted as
    // this order's.
    expect(messages).toEqual(['请上传结束照片']);
    expect(await sent(UPLOAD_PATH)).toEqual([]);
    expect(keptFiles().size).toBe(1);
  });

  test("a kept vehicle whose id the options now give another vehicle shows that option's label, which the end records", async () => {
    const id = await newOrder(acctNo, 3);
    await openOrder(id, 3);
    await takePhoto();
    const { label, option } = await chooseFirstVehicle();

    await restart();
    // Same id as the kept choice, but another name and tonnage.
    const replaced = { id: option.id, residenceFlagName: '其他', tonnage: '9' };
    await server.fault({ path: endpoints.vehicleOptions, kind: 'code', code: 200, data: [replaced], times: 1 });
    await openOrder(id, 3);
    expect(await screen.findByRole('button', { name: TONNAGE_ROW, value: { text: '其他9吨车' } })).toBeOnTheScreen();
    expect(screen.queryByText(label)).toBeNull();
    await server.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    const [update] = await sent(UPDATE_PATH);
    // The id sent is the one kept; the label on the row is what the crew member saw for it before
    // ending.
    expect(update.body).toMatchObject({ orderStatus: 3, actualityWeight: String(option.id) });
  });

  test('a kept vehicle the options no longer offer is not restored: the row asks again', async () => {
    const id = await newOrder(acctNo, 3);
    await openOrder(id, 3);
    await takePhoto();
    const { label } = await chooseFirstVehicle();

    await restart();
    await server.fault({
      path: endpoints.vehicleOptions,
      kind: 'code',
      code: 200,
      data: [{ id: 990001, residenceFlagName: '其他', tonnage: '9' }],
      times: 1,
    });
    await openOrder(id, 3);
    await photoShown(true);
    await waitFor(() => expect(shownPage().estimateWeightList).toHaveLength(1));
    // The placeholder is there from the beginning, so the check means something only after the
    // restore has answered.
    await settled(() =>
      expect(screen.getByRole('button', { name: TONNAGE_ROW, value: { text: '请选择吨位' } })).toBeOnTheScreen(),
    );
    expect(screen.queryByText(label)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
    await actionEnded('endTask');
    // The restored photo meets the other requirement, so the refusal is about the vehicle alone.
    expect(messages).toEqual(['请选择实际使用车辆吨位']);
  });
});

describe('two pages of one order', () => {
  test('what one page keeps, the other shows; deleted in one, it goes from both', async () => {
    const id = await newOrder(acctNo, 1);
    await openOrder(id, 1);
    // Taken before the second state object exists, because shownPage answers the one initialised
    // last.
    const shown = shownPage();
    // A second page without a screen: the test attaches it by hand and has to detach it as well.
    const other = new CleanTaskDetailState({ id, isEdit: true, statusId: 1 }, jest.fn());
    act(() => other.attach());
    await waitFor(() => expect(other.orderInfo.id).toBe(id));

    await act(() => other.appendPhoto('camera', other.startPhotoList));
    const [photo] = other.startPhotoList;
    expect(photo.file).toBeDefined();
    // The drawn page receives the photo without being reopened; the file name shows that both hold
    // the same kept copy.
    await waitFor(() => expect(shown.startPhotoList.map(({ file }) => file)).toEqual([photo.file]));
    await photoShown(true);

    fireEvent.press(screen.getByRole('button', { name: '删除照片' }));
    await waitFor(() => expect(other.startPhotoList).toEqual([]));
    await nothingKept();
    act(() => other.detach());
  });

  test('a page changes and removes only its own photo, never one another page kept since', async () => {
    const [first, second] = [new TaskEvidence(acctNo), new TaskEvidence(acctNo)];
    const order = identifyOrder(77, { orderNum: 'PD-77' }, 'notStarted');
    // Both instances are told which order they belong to before they keep anything.
    for (const evidence of [first, second]) evidence.orderLoaded(order);
    const own = await first.keepPhoto('start', COMPRESSED.uri);
    // The same order and stage as the first photo. The record now belongs to the newer one, while
    // both picture files still exist.
    const newer = await second.keepPhoto('start', COMPRESSED.uri);
    expect(keptFiles().size).toBe(2);

    // The first instance acts on a photo that has been replaced; neither marking it nor forgetting
    // it may touch the newer record.
    first.markUploaded('start', { ...own, reference: { url: 'http://photos.example/1.jpg', id: 1 } });
    first.forgetPhoto('start', own);
    await first.restore('start');
    // No reference in the restored photo: the upload mark meant for the first one was not written
    // onto it.
    expect((await second.restore('start')).photo).toEqual({ localUri: newer.localUri, file: newer.file });
    expect([...keptFiles().keys()].map((address) => address.endsWith(`/${newer.file}`))).toEqual([true]);
  });
});

describe('what is really kept', () => {
  test.each([
    {
      store: 'the record',
      // Both writes: the picture as taken, then the stamped one. The store's own mock is a jest.fn: a lasting
      // rejection would outlive the test.
      fail: () =>
        jest
          .spyOn(AsyncStorage, 'setItem')
          .mockRejectedValueOnce(new Error('database or disk is locked'))
          .mockRejectedValueOnce(new Error('database or disk is locked')),
    },
    {
      store: 'the picture',
      fail: () => jest.spyOn(fileSystem.File.prototype, 'copy').mockRejectedValue(new Error('EIO: i/o error')),
    },
  ])(
    '$store cannot be written: the crew member is told, no band says it is kept, and "开始任务" still uploads it',
    async ({ fail }) => {
      const id = await newOrder(acctNo, 1);
      const { closed } = await openOrder(id, 1);
      // Arranged after the page has opened, so that the failure strikes the writes made when the
      // photo is taken.
      fail();
      await takeUnsentPhoto();
      // The second text differs from the usual one on a failed upload, which would claim that the
      // photo has been saved.
      expect(messages).toEqual(['照片未能保存在手机上，请尽快上传', '上传失败，请重试']);
      expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: NOT_UPLOADED })).toBeNull();
      // A picture without its record, or a record without its picture, must not be left behind
      // either.
      await nothingKept();

      // The page still holds the photo in memory, so the start can upload it as long as the page
      // stays open.
      fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
      await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
      await expect(closed).resolves.toBe(true);
      expect((await sent(UPDATE_PATH)).map(({ code }) => code)).toEqual([200]);
    },
  );

  test('a kept photo whose picture file is gone: said once, its record removed, the card not marked', async () => {
    const id = await newOrder(acctNo, 3, { sureStartTime: '00:00' });
    await openOrder(id, 3);
    await takeUnsentPhoto();
    await restart();
    keptFiles().clear();

    await renderApp('CleanTaskAPP');
    await screen.findAllByRole('button', { name: '进入任务' });
    await settled(() => expect(screen.queryByText('有未提交的照片')).toBeNull());
    await closeApp();
    messages.length = 0;
    await openOrder(id, 3);
    await waitFor(() => expect(messages).toEqual(['照片文件已丢失，请重新拍摄']));
    expect(screen.getByRole('button', { name: '添加照片' })).toBeOnTheScreen();
    await nothingKept();

    // The record went with the first telling, so a second opening finds nothing and the array
    // still holds one message.
    await closeApp();
    await openOrder(id, 3);
    await settled(() => expect(screen.getByRole('button', { name: '添加照片' })).toBeOnTheScreen());
    expect(messages).toEqual(['照片文件已丢失，请重新拍摄']);
  });
});

/*
 * Drives the uploader of kept photos against a reference server, and judges it by the requests the
 * server logged, the evidence read back from the phone and what the rendered pages show. A typical
 * test keeps a start photo for a new order, brings about an event such as a return to the
 * foreground, then checks all three. Awaiting `keptUploads.kick()` serves as a barrier, since its
 * promise settles only once the rounds have ended. The account number, the messages and the spy on
 * photo looks are shared, and set afresh before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { pushNamed } from '../platform/pageStack';
import { appStateChanges, networkConnected } from '../test/connectivity';
import { refreshesEnded } from '../test/lists';
import { type Fault, type LoggedRequest, startReferenceServer } from '../test/referenceServer';
import { renderApp, stackNames } from '../test/renderApp';
import { signIn } from '../test/session';
import { clearPhoneStores } from '../test/stores';
import { Api } from './Api';
import { endpoints } from './endpoints';
import { Global } from './Global';
import { asJsonArray, asJsonObject, type Json, textOf } from './json';
import * as keptEvidence from './keptEvidence';
import { changeEvidence, type EvidenceKey, keepPhotoFile, readEvidence } from './keptEvidence';
import { BackOff, keptUploads } from './keptUploads';
import { identifyOrder } from './orderIdentity';
import { photoReferences, sendPhoto } from './photoUploadRequest';
import { serverNow } from './serverClock';

// Uploads read the kept picture through the photo adapter, whose phone half (the picker, the
// compressor) cannot run here; the network's state and the app's come from stand-ins of their own.
jest.mock('../platform/photoCapture', () => jest.requireActual('../test/camera').photoCaptureStandIn());

const server = startReferenceServer();

const FIXTURE = readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));
const PICTURE = `data:image/jpeg;base64,${FIXTURE.toString('base64')}`;
const HOUR = 60 * 60 * 1000;
const NOT_UPLOADED = '未上传，点击重新上传';

/**
 * Goes into every evidence key made here; the uploader asks only for the signed-in account's
 * photos, so the two must agree.
 */
let acctNo: string;
let messages: string[];
/**
 * Spied on without a replacement, so the real look still runs; its recorded promises are what
 * `marksLooked` waits for.
 */
let looks: jest.SpyInstance<Promise<boolean>>;

beforeEach(async () => {
  await server.reset();
  await clearPhoneStores();
  networkConnected(true);
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
  looks = jest.spyOn(keptEvidence, 'hasKeptPhoto');
  messages = [];
  jest.spyOn(Global, 'showMsg').mockImplementation((text) => void messages.push(text));
  jest.spyOn(Global, 'showError').mockImplementation((text) => void messages.push(String(text)));
});

afterEach(async () => {
  cleanup();
  // The last round of a test ends before the next one keeps anything.
  await keptUploads.kick();
  // Comes after the last round, so that anything it reports still lands in the stubbed `showMsg`
  // and `showError`.
  jest.restoreAllMocks();
});

/**
 * Counts from the last `clearRequests`. `keep` ends with one, so the upload that prepares an
 * already uploaded photo is not counted.
 */
const sent = async (path: string): Promise<LoggedRequest[]> =>
  (await server.requests()).filter((request) => request.path === path);

/**
 * Lets the kept-photo marks' looks begun so far answer inside act: every change of kept evidence,
 * the background uploads' included, makes each card on the list look again.
 */
async function marksLooked(): Promise<void> {
  let answered = 0;
  // The length is read again at each pass because looks can begin while others are awaited: with 3
  // recorded and 2 more begun meanwhile, the second pass takes the slice from 3 and the loop ends
  // at 5.
  while (answered < looks.mock.results.length) {
    const pending = looks.mock.results.slice(answered).map(({ value }) => value);
    answered += pending.length;
    // `allSettled` lets a look that fails count as answered, instead of failing the helper.
    await act(() => Promise.allSettled(pending));
  }
}

type KeptState = 'not uploaded' | 'uploaded' | 'uploaded 7 hours ago' | 'kept as chosen, not yet stamped';

/** A new order of crew01 not yet started, and the key of its start evidence. */
async function newOrder(): Promise<{ id: Json; key: EvidenceKey }> {
  // First of the day on its tab, so that its card is drawn.
  const [id] = await server.addOrders({ acctNo, stage: 1, record: { sureStartTime: '00:00', __absent: ['orderVideoIdUrl'] } });
  const record = asJsonObject(asJsonArray(await Api.requestGet(endpoints.order + textOf(id)))?.[0]) ?? {};
  const { key, number } = identifyOrder(id, record, 'notStarted');
  // `orderId` is the key `identifyOrder` gives, not the raw id; the raw id is returned beside it
  // because opening the detail page needs it.
  return { id, key: { account: acctNo, orderId: key, orderNum: number, stage: 'start' } };
}

/** A start photo kept on the phone, as a tap left it. */
async function keep(key: EvidenceKey, state: KeptState): Promise<void> {
  const file = await keepPhotoFile(PICTURE);
  let uploaded = {};
  if (state !== 'not uploaded') {
    // A real upload, so the kept address and id are ones this server gave out.
    const [reference] = photoReferences(await sendPhoto(PICTURE));
    const now = serverNow() ?? 0;
    // Every state but "uploaded" that gets here is dated 7 hours back, the not yet stamped one
    // included.
    uploaded = { uploadAddress: reference.url, pictureId: reference.id, uploadedAt: state === 'uploaded' ? now : now - 7 * HOUR };
  }
  // An empty object is enough, as the uploader only asks whether `chosen` is undefined. The
  // photo's upload time is as old as that of "uploaded 7 hours ago", which does go up again, so
  // this mark alone holds it back.
  const chosen = state === 'kept as chosen, not yet stamped' ? { chosen: {} } : {};
  // Names no originator, so a started and idle uploader takes it for someone else's change and
  // sets its back-off timer instead of uploading at once. That leaves the immediate upload to the
  // event under test.
  await changeEvidence(key, () => ({ photo: { file, ...uploaded, ...chosen } }));
  await marksLooked();
  await server.clearRequests();
}

async function keptPhoto(state: KeptState): Promise<{ id: Json; key: EvidenceKey }> {
  const order = await newOrder();
  await keep(order.key, state);
  return order;
}

async function isUploaded(key: EvidenceKey): Promise<boolean> {
  const photo = (await readEvidence(key))?.photo;
  // The one-hour limit tells a fresh upload from an old one: a photo dated 7 hours back has an
  // address too, but answers false until it has gone up again.
  return photo?.uploadAddress !== undefined && photo.uploadedAt !== undefined && serverNow()! - photo.uploadedAt < HOUR;
}

async function listShown(): Promise<void> {
  await renderApp('CleanTaskAPP');
  await refreshesEnded();
  await marksLooked();
}

/**
 * Each entry decides when `kept` runs relative to the event. At start-up the photo must be there
 * before the pages are drawn; in the other two the list is already open.
 */
const TRIGGERS: Record<string, (kept: () => Promise<unknown>) => Promise<void>> = {
  'start-up': async (kept) => {
    await kept();
    await listShown();
  },
  'the app back in the foreground': async (kept) => {
    await listShown();
    // Ends the start-up round before the photo exists. Otherwise that round could pick the photo
    // up, and the test would pass without the foreground event.
    await keptUploads.kick();
    await kept();
    act(() => appStateChanges('active'));
  },
  'the network back': async (kept) => {
    await listShown();
    await keptUploads.kick();
    await kept();
    // Goes off first because the set-up already left the network connected; only then is `true` a
    // return.
    act(() => [false, true].forEach(networkConnected));
  },
};

describe.each(Object.keys(TRIGGERS))('on %s', (trigger) => {
  test.each<[KeptState, boolean]>([
    ['not uploaded', true],
    ['uploaded 7 hours ago', true],
    ['uploaded', false],
    // Not evidence until its stamp is drawn.
    ['kept as chosen, not yet stamped', false],
  ])('a kept photo %s is uploaded without a tap: %s', async (state, uploads) => {
    // Filled in when the trigger calls `kept`, which all three do, so `key!` holds below.
    let key: EvidenceKey | undefined;
    await TRIGGERS[trigger](async () => ({ key } = await keptPhoto(state)));
    if (uploads) {
      // The event hands back no promise for the upload it starts, so the kept record is polled.
      await waitFor(async () => expect(await isUploaded(key!)).toBe(true));
      await marksLooked();
    } else {
      // A round run now ends after the one the trigger started.
      await keptUploads.kick();
    }
    // Comparing the whole list of codes checks two things: the upload succeeded, and there was
    // exactly one.
    expect((await sent(endpoints.upload)).map(({ code }) => code)).toEqual(uploads ? [200] : []);
    // Only the tap sends a start.
    expect(await sent(endpoints.update)).toEqual([]);
    expect(messages).toEqual([]);
  });
});

test.each<[string, Fault]>([
  ['refused with 429', { path: endpoints.upload, kind: 'code', code: 429, message: '已有照片正在上传，请等上传完成后再试' }],
  ['without a reply', { path: endpoints.upload, kind: 'drop' }],
])('a background upload %s is quiet, the photo stays kept, and the back-off tries again', async (_case, fault) => {
  // The waits are the back-off's own table; here the next turn comes at once.
  const waits = jest.spyOn(BackOff.prototype, 'wait').mockReturnValue(0);
  const { key } = await keptPhoto('not uploaded');
  // The fault is used up by the first try, so the second one goes through.
  await server.fault({ ...fault, times: 1 });
  await listShown();
  await waitFor(async () => expect(await isUploaded(key)).toBe(true));
  // The failed round asks for one wait. The round after it leaves nothing waiting, so no further
  // timer is set.
  expect(waits).toHaveBeenCalledTimes(1);
  expect((await sent(endpoints.upload)).length).toBe(2);
  expect(messages).toEqual([]);
});

test('a background upload answered 100403 signs out, and nothing more is sent', async () => {
  const { key } = await keptPhoto('not uploaded');
  await server.fault({ path: endpoints.upload, kind: 'code', code: 100403, message: '登录已过期，请重新登录' });
  await listShown();
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  // Lets any round still running finish, so that a second try would show in the count below.
  await keptUploads.kick();
  expect((await sent(endpoints.upload)).length).toBe(1);
  expect(await isUploaded(key)).toBe(false);
});

test('without a token (signed out, or an offline session) nothing is sent', async () => {
  const { key } = await keptPhoto('not uploaded');
  // Ended only after the photo is kept, because making the order asks the server through the
  // signed-in session.
  Api.endSession();
  await keptUploads.kick();
  expect(await sent(endpoints.upload)).toEqual([]);
  expect(await isUploaded(key)).toBe(false);
});

/** The list with the detail page of the order over it, as its card opens it. */
async function orderOpened(id: Json): Promise<{ closed: Promise<unknown> }> {
  await listShown();
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
  });
  expect(await screen.findByText('订单号')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByRole('button', { name: /^(添加照片|查看照片)$/ })).not.toBeNull());
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the page had closed.
  return { closed };
}

/**
 * The detail page open, then a photo kept for it and going up by itself (the app back in the foreground),
 * its upload held up by the server for `delayMs`, within the receive time-out.
 */
async function uploadingWhileShown(delayMs: number): Promise<{ id: Json; key: EvidenceKey; closed: Promise<unknown> }> {
  const { id, key } = await newOrder();
  const { closed } = await orderOpened(id);
  // Kept only once the page is open, and inside act because the page redraws when its evidence
  // changes.
  await act(() => keep(key, 'not uploaded'));
  expect(await screen.findByRole('button', { name: NOT_UPLOADED })).toBeOnTheScreen();
  // Must be in place before the foreground event, which starts the upload at once.
  await server.fault({ path: endpoints.upload, kind: 'delay', delayMs, times: 1 });
  act(() => appStateChanges('active'));
  expect(await screen.findByText('上传中')).toBeOnTheScreen();
  return { id, key, closed };
}

test('"开始任务" tapped while the photo goes up by itself waits for that upload: one upload, one update', async () => {
  const { key, closed } = await uploadingWhileShown(1500);
  // The 1.5 s delay keeps the upload in flight during this tap. A single upload in the log then
  // shows that the tap joined it rather than sending the photo again.
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  expect(await act(() => closed)).toBe(true);
  expect(stackNames()).toEqual(['CleanTaskAPP']);
  expect((await sent(endpoints.upload)).map(({ code }) => code)).toEqual([200]);
  expect((await sent(endpoints.update)).map(({ code }) => code)).toEqual([200]);
  // An accepted start removes the kept evidence; an upload alone does not.
  expect(await readEvidence(key)).toBeUndefined();
  await refreshesEnded();
});

test('the open page shows "上传中", then the photo as uploaded; the card keeps its mark until the start is accepted, which is one request', async () => {
  const { id, key, closed } = await uploadingWhileShown(300);
  await waitFor(() => expect(screen.queryByText('上传中')).toBeNull());
  expect(screen.queryByRole('button', { name: NOT_UPLOADED })).toBeNull();
  expect(await isUploaded(key)).toBe(true);

  act(() => navigatorBack());
  // Leaving by the back button gives undefined, whereas an accepted start closes the page with
  // true.
  expect(await act(() => closed)).toBeUndefined();
  fireEvent.press(screen.getByRole('tab', { name: '未开始' }));
  // The photo is already on the server here, yet the mark stays, because it follows the kept
  // evidence and not the upload.
  expect(await screen.findByText('有未提交的照片')).toBeOnTheScreen();
  await refreshesEnded();

  let reopened: Promise<unknown> = Promise.resolve();
  act(() => {
    reopened = pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
  });
  expect(await screen.findByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  // Drops the background upload from the log, so the check below sees only what the tap posts: the
  // update, with no second upload.
  await server.clearRequests();
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  expect(await act(() => reopened)).toBe(true);
  expect((await server.requests()).filter(({ method }) => method === 'POST').map(({ path }) => path)).toEqual([endpoints.update]);
  await waitFor(() => expect(screen.queryByText('有未提交的照片')).toBeNull());
  await marksLooked();
  await refreshesEnded();
});

function navigatorBack(): void {
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
}

describe('the back-off', () => {
  test('waits 15 s, doubling to at most 5 minutes', () => {
    const backOff = new BackOff();
    // The sixth wait is where the cap takes hold: doubling 240 would give 480, which is cut to 300
    // and stays there.
    expect(Array.from({ length: 8 }, () => backOff.wait() / 1000)).toEqual([15, 30, 60, 120, 240, 300, 300, 300]);
  });

  test('starts over when reset', () => {
    const backOff = new BackOff();
    backOff.wait();
    backOff.wait();
    backOff.reset();
    // Without the reset the third wait would be 60 s.
    expect(backOff.wait()).toBe(15_000);
  });
});

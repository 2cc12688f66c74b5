/*
 * Runs the photo flow of the detail page through the rendered app, from the add tile to the upload
 * and on to the request that starts or ends a task, with the picker and the compressor replaced
 * and requests going to the reference server. A test opens a new order over the task list, taps as
 * a crew member does, waits for the spied page action to settle, then checks the screen, the
 * page's photo lists and the server's log. Messages are collected in one array instead of being
 * shown. The server and the phone's stores are reset before each test, since a kept photo outlives
 * its page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Image, Platform, StyleSheet } from 'react-native';

import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import type { Json, JsonObject } from '../../common/json';
import { compressedSize } from '../../common/photoScale';
import { CameraPermissionDenied } from '../../platform/cameraPermission';
import { navigatorKey, pushNamed } from '../../platform/pageStack';
import { currentPosition } from '../../platform/location';
import { compressPhoto, type PhotoFile, pickPhoto } from '../../platform/photoCapture';
import type { PositionFix } from '../../platform/position';
import { type LoggedRequest, startReferenceServer } from '../../test/referenceServer';
import { refreshesEnded } from '../../test/lists';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { clearPhoneStores, keptFiles, keyValueRecords, setAvailableSpace } from '../../test/stores';
import { PreviewImagesWidget } from '../../widgets/PreviewImagesWidget';
import { CleanTaskDetailState } from './CleanTaskDetailState';

// The camera and the compressor need a phone: stand-ins at the adapter.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../../test/camera').photoCaptureStandIn());

const server = startReferenceServer();

const { upload: UPLOAD_PATH, update: UPDATE_PATH } = endpoints;
/**
 * A real JPEG, whose length is compared with what the server received and whose bytes are compared
 * with what the phone keeps.
 */
const FIXTURE = readFileSync(join(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));
const COMPRESSED: PhotoFile = { uri: `data:image/jpeg;base64,${FIXTURE.toString('base64')}` };
/** The picture as taken, before it is stamped; the stand-in file system reads a data address as a file. */
const PICKED: PhotoFile = {
  uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xd9]).toString('base64')}`,
};

const pick = jest.mocked(pickPhoto);
const compress = jest.mocked(compressPhoto);

/** A promise the test settles itself, to look at the page while a step waits. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise runs its executor at once, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

let messages: string[];
let acctNo: string;

// The sign-in comes after the server and the stores are reset, so that neither reset can undo it.
beforeEach(async () => {
  await server.reset();
  await clearPhoneStores();
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
  // `mockReset` also drops the calls of earlier tests, which the call counts and `lastStamp` rely
  // on.
  pick.mockReset().mockResolvedValue(PICKED);
  compress.mockReset().mockResolvedValue(COMPRESSED);
  messages = [];
  // These spies keep the real methods running. `shownPage` takes the page from the calls of
  // `initAllInfo`, and `actionEnded` awaits the promises the three actions returned.
  jest.spyOn(CleanTaskDetailState.prototype, 'initAllInfo');
  for (const action of ['appendPhoto', 'startTask', 'endTask'] as const) jest.spyOn(CleanTaskDetailState.prototype, action);
  // Both kinds of message go into the same array, so an expected list covers them together, in the
  // order they came.
  jest.spyOn(Global, 'showMsg').mockImplementation((text) => void messages.push(text));
  jest.spyOn(Global, 'showError').mockImplementation((text) => void messages.push(String(text)));
});

afterEach(() => jest.restoreAllMocks());

async function sent(path: string): Promise<LoggedRequest[]> {
  return (await server.requests()).filter((request) => request.path === path);
}

/** The state of the detail page on the screen. */
function shownPage(): CleanTaskDetailState {
  // `contexts` holds the `this` of each call, so the last entry is the page that was set up
  // latest. Before the first call the answer is undefined, which the `?.` in `openOrder` allows
  // for.
  const contexts = jest.mocked(CleanTaskDetailState.prototype.initAllInfo).mock.contexts;
  return contexts[contexts.length - 1] as CleanTaskDetailState;
}

type PageAction = 'appendPhoto' | 'startTask' | 'endTask';

/** Waits for the last run of a page action (started by a tap) to end. */
async function actionEnded(action: PageAction): Promise<void> {
  // The spy adds to this same array, so the wait below also sees a run that begins after this
  // line.
  const runs = jest.mocked(CleanTaskDetailState.prototype[action]).mock.results;
  await waitFor(() => expect(runs.length).toBeGreaterThan(0));
  // Awaited inside `act`, so the state changes of the run are drawn before the test goes on; a run
  // that rejects fails the test here.
  await act(() => runs[runs.length - 1].value as Promise<void>);
}

/** Waits for the photo flow started by the last choice to end, dialog closed. */
async function photoFlowEnded(): Promise<void> {
  // The action is awaited before the dialog is looked for: checked earlier, the stack might not
  // hold the dialog yet and the wait would pass at once.
  await actionEnded('appendPhoto');
  await waitFor(() => expect(stackNames()).not.toContain('Dialog'));
  expect(screen.queryByText('请稍候...')).toBeNull();
}

interface OpenedOrder {
  id: Json;
  /** What the page closes with. */
  result: Promise<unknown>;
}

/** Opens a new order of crew01 in the given stage over the task list, as a card's button does. */
async function openOrder(stage: 1 | 3 | 2, record: JsonObject = {}, idForm = (id: Json): Json => id): Promise<OpenedOrder> {
  // No site video: its loading bar would keep drawing while a test asks the server what it received.
  const [id] = await server.addOrders({ acctNo, stage, record: { orderVideoIdUrl: '', ...record } });
  // The list is mounted first so that the detail page lies above it: a page that closes properly
  // leaves CleanTaskAPP alone on the stack.
  await renderApp('CleanTaskAPP');
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // `idForm` changes the id in the page's arguments, not in the server's record. Stage 2 is a
    // completed order, so it alone opens with `isEdit` false.
    result = pushNamed('CleanTaskDetail', { id: idForm(id), isEdit: stage !== 2, statusId: stage });
  });
  // Waits for the order's record and not just for the page, because the stamp and the update
  // request take their values from it.
  await waitFor(() => expect(shownPage()?.orderInfo.id).toBe(id));
  // The task list below has loaded: its header closes while the test goes on otherwise.
  await refreshesEnded();
  // From here the log holds what the test itself causes, so a test may expect it to be empty or to
  // have an exact length.
  await server.clearRequests();
  return { id, result };
}

async function chooseSource(row: '拍照' | '相册' | '取消'): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
  // The sheet opens after the press, so its title is awaited before a row is pressed.
  await screen.findByText('请选择一种方式上传图片');
  fireEvent.press(screen.getByRole('button', { name: row }));
}

/** Adds a photo through the add tile. */
async function addPhoto(): Promise<void> {
  await chooseSource('拍照');
  await photoFlowEnded();
  expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
}

describe('choosing the source', () => {
  test.each([
    ['拍照', 'camera'],
    ['相册', 'library'],
  ] as const)('"%s" takes the picture from the %s', async (row, source) => {
    await openOrder(1);
    await chooseSource(row);
    await photoFlowEnded();
    expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
    expect(pick).toHaveBeenCalledWith(source);
    // The picture goes to the compressor as picked, with the shared size rule and some stamp
    // lines; what the lines say is checked under "the stamp".
    expect(compress).toHaveBeenCalledWith(PICKED, compressedSize, expect.any(Array));
  });

  test.each([
    ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ])('%s opens no picker and no waiting dialog', async (_way, dismiss) => {
    await openOrder(1);
    fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
    await screen.findByText('请选择一种方式上传图片');
    dismiss();
    await waitFor(() => expect(screen.queryByText('请选择一种方式上传图片')).toBeNull());
    // The exact stack shows that neither the sheet nor a waiting dialog is left over the page.
    expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']);
    expect(CleanTaskDetailState.prototype.appendPhoto).not.toHaveBeenCalled();
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '添加照片' })).toBeOnTheScreen();
  });
});

test('the waiting dialog covers the page while the picture is taken, and the compressed picture is uploaded', async () => {
  await openOrder(1);
  // Holding the picker open stops the flow at its first step, so the dialog can be examined while
  // the picture is still being taken.
  const picking = deferred<PhotoFile | undefined>();
  pick.mockReturnValue(picking.promise);
  let compressedAt = 0;
  // Notes when compression ran, for comparison with the time in the uploaded file's name.
  compress.mockImplementation(async () => {
    compressedAt = Date.now();
    return COMPRESSED;
  });

  await chooseSource('拍照');
  expect(await screen.findByText('请稍候...')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail', 'Dialog']);
  // Neither the back action nor a tap outside closes it.
  expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ blocking: true });
  picking.resolve(PICKED);
  await photoFlowEnded();

  const [upload] = await sent(UPLOAD_PATH);
  expect(upload.method).toBe('POST');
  expect(upload.query).toBe('model=model&referenceNo=rs');
  expect(upload.headers.authorization).toBe('Bearer ***');
  const { parts } = upload.body as { parts: JsonObject[] };
  expect(parts).toHaveLength(1);
  // The part is named .png and sent as plain bytes although it holds a JPEG. Its size is the
  // fixture's, so the compressed picture was sent; the picked one is only 6 bytes long.
  expect(parts[0]).toMatchObject({
    field: 'files',
    contentType: 'application/octet-stream',
    magic: 'jpeg',
    size: FIXTURE.length,
  });
  expect(parts[0].filename).toMatch(/^\d{13}\.png$/);
  // The 13 digits are a time in milliseconds. It is not earlier than the compression, so the name
  // does not date from the opening of the picker.
  expect(Number(String(parts[0].filename).slice(0, 13))).toBeGreaterThanOrEqual(compressedAt);
  expect(messages).toEqual([]);
});

test('the waiting dialog shows no percentage while the picture is taken, and "0%" from the moment the upload starts', async () => {
  await openOrder(1);
  const picking = deferred<PhotoFile | undefined>();
  pick.mockReturnValue(picking.promise);
  const sending = deferred<void>();
  // Bound before the spy takes its place, so the held call can still go through the real method
  // with `Api` as its `this`.
  const requestPostReply = Api.requestPostReply.bind(Api);
  // Only the first call is held back; later ones go straight to the real method.
  const upload = jest.spyOn(Api, 'requestPostReply').mockImplementationOnce(async (...args) => {
    await sending.promise;
    return requestPostReply(...args);
  });
  await chooseSource('拍照');
  expect(await screen.findByText('请稍候...')).toBeOnTheScreen();
  expect(screen.queryByText(/%$/)).toBeNull();
  picking.resolve(PICKED);
  await waitFor(() => expect(upload).toHaveBeenCalled());
  // The held call has to be the upload itself: if another request had been caught, a "0%" would
  // say nothing about the upload's start.
  expect(upload.mock.calls[0][0]).toMatch(new RegExp(`^${UPLOAD_PATH}`));
  // Nothing has been sent yet, so no progress has been reported.
  expect(screen.getByText('0%')).toBeOnTheScreen();
  sending.resolve();
  await photoFlowEnded();
  expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
});

/**
 * One entry of the upload's reply. The id keeps the type it is given, number or text, so a test
 * can see whether the app converts it.
 */
const storedPhoto = (pictureId: Json): JsonObject => ({
  uploadAddress: `http://127.0.0.1:1/uploads/p${String(pictureId)}.jpg`,
  pictureId,
});

describe('a photo that does not arrive', () => {
  // A cancelled or failing picker ends without a word; of these three, only the refused camera
  // permission has a message.
  test.each([
    { situation: 'the picker is cancelled', arrange: () => pick.mockResolvedValue(undefined), message: [] },
    { situation: 'the picker fails', arrange: () => pick.mockRejectedValue(new Error('no camera')), message: [] },
    {
      situation: 'the camera is not allowed',
      arrange: () => pick.mockRejectedValue(new CameraPermissionDenied()),
      message: ['请在手机设置中允许使用相机'],
    },
  ])('$situation: dialog closed, nothing added, nothing sent', async ({ arrange, message }) => {
    await openOrder(1);
    arrange();
    await chooseSource('拍照');
    await photoFlowEnded();
    expect(messages).toEqual(message);
    expect(shownPage().startPhotoList).toEqual([]);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeOnTheScreen();
    expect(await sent(UPLOAD_PATH)).toHaveLength(0);
  });
});

describe('a photo that cannot be stamped', () => {
  // Fails when stamp lines are passed and succeeds without them, which leads `stampChosen` into
  // its second attempt.
  const stampFails = (): void =>
    void compress.mockImplementation(async (_picture, _fit, stamp) => {
      if (stamp !== undefined) throw new Error('the stamped picture was not captured in time');
      return COMPRESSED;
    });
  // Fails with and without a stamp, so both attempts of `stampChosen` come to nothing and it
  // forgets the chosen picture.
  const nothingCompresses = (): void => void compress.mockRejectedValue(new Error('the picture cannot be decoded'));
  const outcomes = [
    { failure: 'the stamp cannot be drawn', arrange: stampFails, told: '照片处理失败，已保存原图', kept: true },
    {
      failure: 'the picture cannot even be compressed',
      arrange: nothingCompresses,
      told: '照片处理失败，请重新拍摄',
      kept: false,
    },
  ];
  // Three platforms times two failures make six cases; the outcome expected is the same on each
  // platform.
  test.each((['android', 'ios', 'web'] as const).flatMap((os) => outcomes.map((outcome) => ({ os, ...outcome }))))(
    '$os, $failure: "$told", and the photo kept and uploaded unstamped: $kept',
    async ({ os, arrange, told, kept }) => {
      // Opened before the platform is switched, so the switch falls on the photo flow and not on
      // the opening of the page.
      await openOrder(1);
      // Android notes what the camera is open for; the others do not.
      jest.replaceProperty(Platform, 'OS', os);
      arrange();
      await chooseSource('拍照');
      await photoFlowEnded();
      expect(messages).toEqual([told]);
      // Tried with the stamp, then without.
      expect(compress.mock.calls.map(([picture, , stamp]) => [picture, stamp !== undefined])).toEqual([
        [PICKED, true],
        [PICKED, false],
      ]);
      // What the phone keeps is the compressed picture alone: the picture as taken is gone either way.
      expect([...keptFiles().values()].map((bytes) => Buffer.from(bytes).equals(FIXTURE))).toEqual(kept ? [true] : []);
      // The records must agree with the files: one beside the one kept picture, none when the
      // picture was given up.
      expect([...(await keyValueRecords()).keys()].filter((key) => key.startsWith('evidence:'))).toHaveLength(kept ? 1 : 0);
      expect(shownPage().startPhotoList.map(({ reference }) => reference !== undefined)).toEqual(kept ? [true] : []);
      expect(await sent(UPLOAD_PATH)).toHaveLength(kept ? 1 : 0);
      expect(screen.getByRole('button', { name: kept ? '查看照片' : '添加照片' })).toBeOnTheScreen();
    },
  );
});

// A refusal gives two messages, the server's own text and then that the photo is kept. Without a
// reply there is no server text, so one message says both.
test.each([
  { situation: 'gets no reply', fault: { kind: 'drop' }, told: ['上传失败，照片已保存，请稍后重试'] },
  {
    situation: 'is refused without data',
    fault: { kind: 'code', code: 500, message: '文件服务繁忙', data: null },
    told: ['文件服务繁忙', '照片已保存，请稍后重试'],
  },
  {
    situation: 'is refused for the allowance of unused photos',
    fault: {
      kind: 'code',
      code: 429,
      message: '未使用的照片已达上限（30 张或 60 MB），请先用已上传的照片完成任务，或一天后再试',
    },
    told: ['未使用的照片已达上限（30 张或 60 MB），请先用已上传的照片完成任务，或一天后再试', '照片已保存，请稍后重试'],
  },
] as const)('an upload that $situation keeps the photo, marked as not uploaded, and says so', async ({ fault, told }) => {
  await openOrder(1);
  await server.fault({ path: UPLOAD_PATH, ...fault });
  await chooseSource('拍照');
  await photoFlowEnded();
  expect(messages).toEqual(told);
  expect(shownPage().startPhotoList).toHaveLength(1);
  expect(shownPage().startPhotoList[0].reference).toBeUndefined();
  expect(screen.getByRole('button', { name: '未上传，点击重新上传' })).toBeOnTheScreen();
  // The slot holds one photo, and a photo that was not uploaded fills it too, so the add tile
  // stays away.
  expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
  // One request: the failed upload is not sent again by itself within the flow.
  expect(await sent(UPLOAD_PATH)).toHaveLength(1);
});

test.each([
  { upload: 'succeeds', delayMs: 1000, after: 'no band' },
  { upload: 'gets no reply in time', delayMs: 6000, after: '"未上传"' },
])('while an upload that $upload runs, its tile says "上传中"; after it, $after', async ({ delayMs }) => {
  await openOrder(1);
  // With `times: 1` the delay is spent on the first upload.
  await server.fault({ path: UPLOAD_PATH, kind: 'delay', delayMs, times: 1 });
  await chooseSource('拍照');
  // Behind the waiting dialog.
  const behind = { includeHiddenElements: true };
  expect(await screen.findByText('上传中', behind)).toBeOnTheScreen();
  // There is no reference yet, but `UploadMark` looks at `uploading` first and returns its plain
  // band, so the retry button must not be there.
  expect(screen.queryByRole('button', { name: '未上传，点击重新上传', ...behind })).toBeNull();
  await photoFlowEnded();
  expect(screen.queryByText('上传中')).toBeNull();
  const failed = shownPage().startPhotoList[0].reference === undefined;
  // The two delays lie on either side of 3000 ms: 1000 must end with a reference, 6000 without
  // one.
  expect(failed).toBe(delayMs > 3000);
  expect(screen.queryByRole('button', { name: '未上传，点击重新上传' }) !== null).toBe(failed);
});

// The data decides and not the code: a 500 that carries a stored photo still gives the photo its
// reference, and its message is shown as well.
test.each([
  { reply: 'a refusal with data', code: 500, message: ['文件服务繁忙'] },
  { reply: 'two stored photos', code: 200, message: [] },
])('$reply: only the first photo is added, its id as received', async ({ code, message }) => {
  await openOrder(1);
  await server.fault({
    path: UPLOAD_PATH,
    kind: 'code',
    code,
    message: '文件服务繁忙',
    data: [storedPhoto(7), storedPhoto('p8')],
  });
  await chooseSource('相册');
  await photoFlowEnded();
  // The 7 stays a number, and the second entry, p8, is passed over.
  expect(shownPage().startPhotoList.map((photo) => photo.reference)).toEqual([{ url: storedPhoto(7).uploadAddress, id: 7 }]);
  expect(screen.getAllByRole('button', { name: '查看照片' })).toHaveLength(1);
  expect(messages).toEqual(message);
});

test('a full list takes no second photo', async () => {
  await openOrder(1);
  await addPhoto();
  const page = shownPage();
  // Forgets the first photo's call but keeps the picture the mock answers, so the check below
  // concerns the second attempt alone.
  pick.mockClear();
  // Calls the page directly, because a full slot no longer draws the add tile that would lead
  // here.
  await act(() => page.appendPhoto('camera', page.startPhotoList));
  expect(messages).toEqual(['最多选择1张照片']);
  expect(pick).not.toHaveBeenCalled();
  expect(stackNames()).not.toContain('Dialog');
  expect(page.startPhotoList).toHaveLength(1);
  // The one upload logged is that of the first photo.
  expect(await sent(UPLOAD_PATH)).toHaveLength(1);
});

test('a photo whose reply comes after the page has gone is kept as uploaded, and the dialog still closes', async () => {
  const { id } = await openOrder(1);
  // The delay leaves time to take the page away while the upload is still running.
  await server.fault({ path: UPLOAD_PATH, kind: 'delay', delayMs: 1000 });
  await chooseSource('拍照');
  await screen.findByText('请稍候...');
  // Held now, because `mounted` is checked after the page has left the screen.
  const page = shownPage();
  // As a sign-out does: every page is replaced.
  act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] }));
  // The flow goes on without its page and still has to end; the wait also covers the closing of
  // its dialog.
  await photoFlowEnded();
  expect(await sent(UPLOAD_PATH)).toHaveLength(1);
  expect(page.mounted).toBe(false);
  // The end of the flow must not close the Login page that has taken the place of the others.
  expect(stackNames()).toEqual(['Login']);

  // Signed in again and back on the task, the photo is there, uploaded.
  await signIn('crew01', 'crew01pass');
  act(() => void pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 1 }));
  await waitFor(() => expect(stackNames()).toEqual(['Login', 'CleanTaskDetail']));
  expect(await screen.findByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  // No retry band means the reference was kept with the photo, although its reply came when the
  // page was gone.
  expect(screen.queryByRole('button', { name: '未上传，点击重新上传' })).toBeNull();
});

test.each([
  { photo: 'kept on the phone', space: undefined, shows: 'the kept copy' },
  { photo: 'the phone had no room for', space: 1000, shows: "the server's copy" },
])(
  'the slot of a photo $photo: the add tile alone, then $shows with its delete control, which brings the add tile back',
  async ({ space }) => {
    await openOrder(1);
    const page = shownPage();
    // The slot has one tile at a time: the add tile while it is empty, the photo's tile once it is
    // filled, hence the same length further down.
    expect(page.getPhotoWidget(page.startPhotoList)).toHaveLength(1);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '查看照片' })).toBeNull();

    const serverAddress = 'http://photos.example/site/7.jpg';
    // A fixed address in the reply, so that the server's copy can be told from the phone's by its
    // address.
    await server.fault({ path: UPLOAD_PATH, kind: 'code', code: 200, data: [{ uploadAddress: serverAddress, pictureId: 7 }] });
    // Set once the page is open, so the shortage falls on the photo: it gets no `file` but is
    // still uploaded.
    if (space !== undefined) setAvailableSpace(space);
    await addPhoto();
    expect(page.getPhotoWidget(page.startPhotoList)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
    const [photo] = page.startPhotoList;
    // A kept photo shows what the phone holds: the server's copy may be gone by the time anyone looks.
    const address = space === undefined ? photo.localUri : serverAddress;
    // `PhotoTile` chooses by `file`: with one it shows `localUri`, without one the address in the
    // reference.
    expect(photo.file === undefined).toBe(space !== undefined);
    expect(address).not.toBe('');
    expect(screen.getByRole('button', { name: '查看照片' }).findByType(Image).props.source).toEqual({ uri: address });
    // A gloved finger finds the delete control beyond its drawn 20 x 20 box: 48 x 48 in all, reaching out past
    // the tile's corner, and only 24 x 24 of it over the picture, which a tap beside it opens.
    const deleteControl = screen.getByRole('button', { name: '删除照片' });
    expect(StyleSheet.flatten(deleteControl.props.style)).toMatchObject({ width: 20, height: 20, top: 0, right: 0 });
    // In each direction 4 + 20 + 24 = 48. Towards the picture the area reaches 4 past the box, and
    // 20 + 4 = 24.
    expect(deleteControl.props.hitSlop).toEqual({ top: 24, right: 24, bottom: 4, left: 4 });

    fireEvent.press(screen.getByRole('button', { name: '查看照片' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail', 'Page']));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ animated: false });
    expect(screen.UNSAFE_getByType(PreviewImagesWidget).props).toMatchObject({
      pictures: [address],
      currentDotColor: '#FFFFFF',
      otherDotColor: '#9E9E9E',
    });
    // Closes the preview, so that the detail page and its delete control are on top again.
    act(() => navigatorKey.goBack());

    await server.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: '删除照片' }));
    expect(await screen.findByRole('button', { name: '添加照片' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '查看照片' })).toBeNull();
    expect(page.startPhotoList).toEqual([]);
    // Deleting is done on the phone alone: the server hears nothing of it, even though the photo
    // was uploaded.
    expect(await server.requests()).toEqual([]);
  },
);

/** Chooses the first vehicle option in the tonnage picker; answers it. */
async function chooseVehicle(page: CleanTaskDetailState): Promise<JsonObject> {
  // The vehicle options may come later than the order's record, which is all that `openOrder`
  // waits for.
  await waitFor(() => expect(page.estimateWeightList.length).toBeGreaterThan(0));
  const option = page.estimateWeightList[0] as JsonObject;
  // Built as the picker shows it: the name 东风 with a tonnage of 5 would read "东风5吨车".
  const label = `${String(option.residenceFlagName)}${String(option.tonnage)}吨车`;
  fireEvent.press(screen.getByRole('button', { name: '实际使用车辆 吨位：', value: { text: '请选择吨位' } }));
  fireEvent.press(await screen.findByRole('button', { name: label }));
  // The sheet's own entry may still be on its way out: wait for the row to show the choice.
  expect(await screen.findByRole('button', { name: '实际使用车辆 吨位：', value: { text: label } })).toBeOnTheScreen();
  return option;
}

describe('starting and ending a task', () => {
  test.each<{
    order: string;
    /**
     * How the id is written in the page's arguments; the update must send it back in that same
     * form.
     */
    idForm: (id: Json) => Json;
    record: JsonObject;
    /**
     * The number the request should carry: the record's own, or null when the record has none.
     */
    orderNum: (page: CleanTaskDetailState) => Json | undefined;
  }>([
    {
      order: 'an order',
      idForm: (id: Json) => id,
      record: {},
      orderNum: (page: CleanTaskDetailState) => page.orderInfo.orderNum,
    },
    {
      order: 'an order whose id came as text',
      idForm: (id: Json) => String(id),
      record: {},
      orderNum: (page: CleanTaskDetailState) => page.orderInfo.orderNum,
    },
    { order: 'an order without a number', idForm: (id: Json) => id, record: { __absent: ['orderNum'] }, orderNum: () => null },
  ])('start of $order: the four members in order, then the page closes with true', async ({ idForm, record, orderNum }) => {
    const { id, result } = await openOrder(1, record, idForm);
    await addPhoto();
    const page = shownPage();
    const photo = page.startPhotoList[0].reference;
    // Takes the photo's upload out of the log, which leaves the requests of the start.
    await server.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    await expect(result).resolves.toBe(true);
    const [update] = await sent(UPDATE_PATH);
    // `toEqual` takes no notice of the order of members, so the order is checked on the list of
    // keys.
    expect(Object.keys(update.body as JsonObject)).toEqual(['id', 'orderNum', 'orderStatus', 'workStartPictureId']);
    // `orderStatus` does not follow the `statusId` the page is opened with: a start opened with 1
    // sends 2, while a page opened with 2 shows a completed order.
    expect(update.body).toEqual({ id: idForm(id), orderNum: orderNum(page), orderStatus: 2, workStartPictureId: photo?.id });
    expect(typeof photo?.id).toBe('number');
    expect(update.code).toBe(200);
    expect(stackNames()).toEqual(['CleanTaskAPP']);
  });

  test('end: the five members in order, the vehicle as text, then the page closes with true', async () => {
    const { id, result } = await openOrder(3);
    await addPhoto();
    const page = shownPage();
    const { id: optionId } = await chooseVehicle(page);
    // The option's id is a number here, so the text expected in `actualityWeight` shows a
    // conversion: an id of 5 would be sent as "5".
    expect(typeof optionId).toBe('number');
    await server.clearRequests();
    fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    await expect(result).resolves.toBe(true);
    const [update] = await sent(UPDATE_PATH);
    expect(Object.keys(update.body as JsonObject)).toEqual([
      'id',
      'orderNum',
      'orderStatus',
      'workEndPictureId',
      'actualityWeight',
    ]);
    expect(update.body).toEqual({
      id,
      orderNum: page.orderInfo.orderNum,
      orderStatus: 3,
      workEndPictureId: page.endPhotoList[0].reference?.id,
      actualityWeight: String(optionId),
    });
    expect(update.code).toBe(200);
  });

  // The photo is checked before the vehicle: with both missing, the message names the photo alone.
  // A chosen vehicle does not make up for a missing photo, and the prompt and the empty text both
  // count as no vehicle.
  test.each([
    { missing: 'the start photo', stage: 1, photo: false, tonnageText: '请选择吨位', message: '请上传开始照片' },
    { missing: 'the end photo and the vehicle', stage: 3, photo: false, tonnageText: '请选择吨位', message: '请上传结束照片' },
    { missing: 'the end photo', stage: 3, photo: false, tonnageText: '东风5吨车', message: '请上传结束照片' },
    { missing: 'the vehicle', stage: 3, photo: true, tonnageText: '请选择吨位', message: '请选择实际使用车辆吨位' },
    { missing: 'the vehicle text', stage: 3, photo: true, tonnageText: '', message: '请选择实际使用车辆吨位' },
  ] as const)('without $missing: "$message", nothing sent, the page stays', async ({ stage, photo, tonnageText, message }) => {
    await openOrder(stage);
    const page = shownPage();
    // Changes the state directly, so no upload or choice of vehicle enters the log and it can be
    // expected to stay empty.
    act(() =>
      page.setState(() => {
        // Every row with a photo is of stage 3, so the photo goes to the end list.
        if (photo)
          page.endPhotoList.push({ localUri: 'file:///x.jpg', reference: { url: 'http://photos.example/site/7.jpg', id: 7 } });
        page.tonnageText = tonnageText;
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: stage === 1 ? '开始任务' : '结束任务' }));
    // Waits for the action to finish, since an empty log proves nothing while a request could
    // still follow.
    await actionEnded(stage === 1 ? 'startTask' : 'endTask');
    expect(messages).toEqual([message]);
    expect(await server.requests()).toEqual([]);
    expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']);
  });

  test('a refused end keeps the page, its photo and its vehicle; the next tap ends the task', async () => {
    const { result } = await openOrder(3);
    await addPhoto();
    const page = shownPage();
    await chooseVehicle(page);
    // The refusal is spent on the first end, so the second tap reaches the server's normal answer
    // with the same photo and vehicle.
    await server.fault({ path: UPDATE_PATH, kind: 'code', code: 500, message: '派单状态已变更', data: null, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
    await actionEnded('endTask');
    expect(messages).toEqual(['派单状态已变更']);
    expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']);
    expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
    expect(screen.getByText(page.tonnageText)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '结束任务' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    await expect(result).resolves.toBe(true);
    // The refused request and the accepted one; the first was not repeated without a tap.
    expect(await sent(UPDATE_PATH)).toHaveLength(2);
  });

  test('a start that gets no reply says so and keeps the page', async () => {
    await openOrder(1);
    await addPhoto();
    await server.fault({ path: UPDATE_PATH, kind: 'drop' });
    fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
    await actionEnded('startTask');
    expect(messages).toEqual(['提交失败，请检查网络后重试']);
    expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']);
    // The photo stays in its slot, so the start can be tried again without taking a new one.
    expect(shownPage().startPhotoList).toHaveLength(1);
  });

  test('a second tap while the start is on its way sends nothing more and closes only this page', async () => {
    const { result } = await openOrder(1);
    await addPhoto();
    await server.clearRequests();
    // Half a second keeps the first request open while the second tap is handled.
    await server.fault({ path: UPDATE_PATH, kind: 'delay', delayMs: 500 });
    fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
    fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    await expect(result).resolves.toBe(true);
    // Waits for the runs of both taps, so that a late second request or a second closing would
    // show in the checks below.
    await act(() => Promise.all(jest.mocked(CleanTaskDetailState.prototype.startTask).mock.results.map((run) => run.value)));
    expect(await sent(UPDATE_PATH)).toHaveLength(1);
    expect(stackNames()).toEqual(['CleanTaskAPP']);
  });

  test('"返回" of a completed order closes the page with true and sends nothing', async () => {
    const { result } = await openOrder(2);
    // The top bar's arrow is "返回" too, and closes without a result.
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    await expect(result).resolves.toBe(true);
    expect(await server.requests()).toEqual([]);
  });
});

describe('the stamp', () => {
  /** The moment a stamp's first line names, read as Beijing time. */
  const stampedAt = (line: string): number => Date.parse(`${line.slice(0, 19).replace(' ', 'T')}+08:00`);
  const SITE = { orderNum: 'PD2026122000017', streetName: '浦东新区碧波路690号', custLocal: '3号楼1802室' };
  // Chosen to need rounding: 31.230412 is stamped as 31.23041, 121.473698 as 121.47370, and the
  // accuracy of 11.6 as ±12.
  const FIX: PositionFix = { latitude: 31.230412, longitude: 121.473698, accuracy: 11.6, mocked: false };
  // Rounds to the same 31.23041,121.47370 as FIX, so the end of the stamp's line has to tell the
  // picture's own position from the phone's.
  const SHANGHAI = { latitude: 31.230409, longitude: 121.473701 };
  const locate = jest.mocked(currentPosition);

  /** The stamp the last photo was compressed with. */
  const lastStamp = (): readonly string[] | undefined => compress.mock.calls[compress.mock.calls.length - 1]?.[2];

  test.each([
    { layout: 'a start', stage: 1, word: '开始' },
    { layout: 'an end', stage: 3, word: '结束' },
  ] as const)(
    "$layout photo is stamped with the server's time, the order number, the crew member, the address and where it was taken",
    async ({ stage, word }) => {
      locate.mockResolvedValue(FIX);
      await openOrder(stage, SITE);
      // The phone's clock runs a day ahead: the stamp keeps to the server's.
      const phoneClock = Date.now;
      jest.spyOn(Date, 'now').mockImplementation(() => phoneClock() + 24 * 60 * 60 * 1000);
      // Read through the saved function, because `Date.now()` is already a day ahead at this
      // point.
      const takenAt = phoneClock();
      await addPhoto();

      const stamp = lastStamp();
      expect(stamp).toEqual([
        expect.stringMatching(new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d  ${word}$`)),
        '订单号 PD2026122000017  张建国',
        '浦东新区碧波路690号 3号楼1802室',
        '位置 31.23041,121.47370 ±12米',
      ]);
      // A stamp made from the phone's clock would be 86,400,000 ms off, far beyond the 3,000
      // allowed for the time the flow takes.
      expect(Math.abs(stampedAt(stamp?.[0] ?? '') - takenAt)).toBeLessThan(3_000);
    },
  );

  test.each<{
    source: string;
    row: '拍照' | '相册';
    picked: PhotoFile;
    /**
     * Left out where the phone gives no position; set on the album rows to show that it is not
     * used there.
     */
    fix?: PositionFix;
    /**
     * A pattern for the camera, whose time is the moment of the photo; the exact text for the
     * album, whose time comes from the picture or is unknown.
     */
    first: RegExp | string;
    where: string;
  }>([
    {
      source: 'camera, a fix',
      row: '拍照',
      picked: PICKED,
      fix: FIX,
      first: /^\d{4}-.* {2}开始$/,
      where: '位置 31.23041,121.47370 ±12米',
    },
    {
      source: 'camera, a mocked fix',
      row: '拍照',
      picked: PICKED,
      fix: { ...FIX, mocked: true },
      first: /^\d{4}-.* {2}开始$/,
      where: '位置 31.23041,121.47370 ±12米 模拟位置',
    },
    // Refused, no fix in time, or none on the platform: the adapter gives nothing (its own tests tell them apart).
    { source: 'camera, no position', row: '拍照', picked: PICKED, first: /^\d{4}-.* {2}开始$/, where: '未获取到位置' },
    {
      source: 'album, DateTimeOriginal with its offset and GPS',
      row: '相册',
      picked: { ...PICKED, exif: { dateTimeOriginal: '2026:12:19 07:05:09', offsetTimeOriginal: '+00:00', gps: SHANGHAI } },
      fix: FIX,
      first: '相册照片 拍摄于 2026-12-19 15:05:09  开始',
      where: '位置 31.23041,121.47370 (照片自带)',
    },
    {
      source: 'album, DateTimeOriginal without an offset',
      row: '相册',
      picked: { ...PICKED, exif: { dateTimeOriginal: '2026:12:19 07:05:09' } },
      fix: FIX,
      first: '相册照片 拍摄于 2026-12-19 07:05:09  开始',
      where: '相册照片无位置',
    },
    {
      source: 'album, no EXIF',
      row: '相册',
      picked: { ...PICKED, exif: {} },
      fix: FIX,
      first: '相册照片 拍摄时间未知  开始',
      where: '相册照片无位置',
    },
  ])('$source', async ({ row, picked, fix, first, where }) => {
    locate.mockResolvedValue(fix);
    pick.mockResolvedValue(picked);
    await openOrder(1, SITE);
    await chooseSource(row);
    await photoFlowEnded();
    const stamp = lastStamp();
    // Two album rows hold the same 07:05:09: with the offset +00:00 it moves 8 hours to 15:05:09,
    // Beijing time, and without an offset it is stamped as it stands.
    expect(stamp?.[0]).toEqual(typeof first === 'string' ? first : expect.stringMatching(first));
    expect(stamp?.slice(1)).toEqual(['订单号 PD2026122000017  张建国', '浦东新区碧波路690号 3号楼1802室', where]);
    // The position is the phone's now: an album picture's stamp never asks for it.
    expect(locate).toHaveBeenCalledTimes(row === '拍照' ? 1 : 0);
  });

  test('the position is asked as the camera opens, beside it, and a fix after the photo is still taken', async () => {
    // Two promises settled by hand let the test choose the order: the photo first, the position
    // after it.
    const position = deferred<PositionFix | undefined>();
    const camera = deferred<PhotoFile | undefined>();
    locate.mockReturnValue(position.promise);
    pick.mockReturnValue(camera.promise);
    await openOrder(1, SITE);
    await chooseSource('拍照');
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Neither promise has settled yet, so the position was asked for without waiting for the
    // camera's picture.
    expect(locate).toHaveBeenCalledTimes(1);
    await act(async () => camera.resolve(PICKED));
    // The picture is there, but compression waits for the position, which has to be known when the
    // stamp is drawn.
    expect(compress).not.toHaveBeenCalled();
    await act(async () => position.resolve(FIX));
    await photoFlowEnded();
    expect(lastStamp()?.[3]).toBe('位置 31.23041,121.47370 ±12米');
  });

  test('a position that never comes: the photo is stamped "未获取到位置" 10 s after it was taken, and kept', async () => {
    locate.mockReturnValue(new Promise(() => undefined));
    await openOrder(1, SITE);
    // The camera is held until the timers are faked, because the 10 seconds run from the photo and
    // have to be counted by the fake timers.
    const camera = deferred<PhotoFile | undefined>();
    pick.mockReturnValue(camera.promise);
    await chooseSource('拍照');
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Only the timers are faked: the server's replies still arrive on their own.
    jest.useFakeTimers({ doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
    try {
      await act(async () => camera.resolve(PICKED));
      // At 9,999 ms the flow is still waiting; the single millisecond after it reaches 10,000, and
      // the photo is compressed without a position.
      await act(() => jest.advanceTimersByTimeAsync(9_999));
      expect(compress).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(compress).toHaveBeenCalledTimes(1);
    } finally {
      // Put back in `finally`, so a check that fails above does not leave the following tests on
      // fake timers.
      jest.useRealTimers();
    }
    expect(lastStamp()?.[3]).toBe('未获取到位置');
    await photoFlowEnded();
    expect(screen.getByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  });
});

/*
 * Runs the detail page against a local reference server in the two situations where the server
 * already holds an order's start while the page still offers it. Each case adds an order, opens it
 * from the list, takes a photo, lets the situation's own function bring the server ahead of the
 * page, and then taps start. Request and message logs are emptied just before that tap, so the
 * assertions cover its effects alone: the requests sent, the page closing with true, the kept
 * evidence gone and the order listed as in progress.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { asJsonArray, asJsonObject, type Json, textOf } from '../../common/json';
import { photoReferences, sendPhoto } from '../../common/photoUploadRequest';
import { pushNamed } from '../../platform/pageStack';
import { compressPhoto, pickPhoto } from '../../platform/photoCapture';
import { refreshesEnded } from '../../test/lists';
import { startReferenceServer } from '../../test/referenceServer';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { clearPhoneStores, keyValueRecords } from '../../test/stores';

// The camera and the compressor need a phone: stand-ins at the adapter.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../../test/camera').photoCaptureStandIn());

// Each case waits out a receive time-out or holds a reply back: a server of this file's own.
const server = startReferenceServer();

const FIXTURE = readFileSync(join(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));
/**
 * A data address holds the JPEG bytes itself, so the photo can be uploaded without a file on a
 * phone.
 */
const PICTURE = `data:image/jpeg;base64,${FIXTURE.toString('base64')}`;

let acctNo: string;
let messages: string[];

beforeEach(async () => {
  await server.reset();
  await clearPhoneStores();
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
  jest.mocked(pickPhoto).mockReset().mockResolvedValue({ uri: 'file:///camera/original.jpg' });
  jest.mocked(compressPhoto).mockReset().mockResolvedValue({ uri: PICTURE });
  messages = [];
  // Both kinds of message land in one list in the order shown, so a case can compare the whole
  // list exactly.
  jest.spyOn(Global, 'showMsg').mockImplementation((text) => void messages.push(text));
  jest.spyOn(Global, 'showError').mockImplementation((text) => void messages.push(String(text)));
});

afterEach(() => jest.restoreAllMocks());

/** A start the server has taken while the page still offers it: its reply lost, or sent from another phone. */
const TAKEN_ALREADY: Record<string, (id: Json, orderNum: Json) => Promise<void>> = {
  'a start accepted whose reply was lost, tapped again': async (id) => {
    // Held past the receive time-out, then carried out all the same.
    await server.fault({ path: endpoints.update, kind: 'delay', delayMs: 3500, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
    await waitFor(() => expect(messages).toEqual(['提交失败，请检查网络后重试']));
    // The page has given up by now, but the held update is still to be carried out. Polling until
    // the record has its start picture keeps the second tap from overtaking it.
    await waitFor(async () => {
      const record = asJsonObject(asJsonArray(await Api.requestGet(endpoints.order + textOf(id)))?.[0]);
      expect(record?.workStartPictureUrl).toEqual(expect.stringMatching(/^http/));
    });
  },
  'a start the server took from another phone, refused': async (id, orderNum) => {
    // Upload and update go straight through the Api, so the open page learns nothing of them.
    const [photo] = photoReferences(await sendPhoto(PICTURE));
    const start = { id, orderNum, orderStatus: 2, workStartPictureId: photo.id };
    expect((await Api.requestPostReply(endpoints.update, start)).kind).toBe('ok');
  },
};

// After a lost reply the page asks for the order before sending again; otherwise it sends the
// update, is refused, and then asks. A path ending in a slash gets the order's id when compared.
test.each([
  ['a start accepted whose reply was lost, tapped again', [`GET ${endpoints.order}`]],
  ['a start the server took from another phone, refused', [`POST ${endpoints.update}`, `GET ${endpoints.order}`]],
])('%s: the page asks for the order once, closes, and the list shows it in progress', async (situation, expected) => {
  const [id] = await server.addOrders({ acctNo, stage: 1, record: { sureStartTime: '00:00', __absent: ['orderVideoIdUrl'] } });
  const orderNum = asJsonObject(asJsonArray(await Api.requestGet(endpoints.order + textOf(id)))?.[0])?.orderNum ?? null;
  await renderApp('CleanTaskAPP');
  await refreshesEnded();
  let closed: Promise<unknown> = Promise.resolve();
  // The promise settles only when the page closes, so it is kept for later; awaiting it here would
  // hang the case.
  act(() => {
    closed = pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
  });
  fireEvent.press(await screen.findByRole('button', { name: '添加照片' }));
  fireEvent.press(await screen.findByRole('button', { name: '拍照' }));
  expect(await screen.findByRole('button', { name: '查看照片' })).toBeOnTheScreen();
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']));

  await TAKEN_ALREADY[situation](id, orderNum);
  await server.clearRequests();
  messages.length = 0;
  fireEvent.press(screen.getByRole('button', { name: '开始任务' }));
  await expect(closed).resolves.toBe(true);
  const requests = (await server.requests()).map(({ method, path }) => `${method} ${path}`);
  // What the tap sent before the page closed; the list's reload follows.
  expect(requests.slice(0, expected.length)).toEqual(expected.map((request) => request.replace(/\/$/, `/${textOf(id)}`)));
  expect(requests.filter((request) => request.includes(endpoints.upload))).toEqual([]);
  // Counted over all requests, the later reload included: 1 - 1 = 0 updates after the lost reply,
  // 2 - 1 = 1 after the refusal.
  expect(requests.filter((request) => request.includes(endpoints.update))).toHaveLength(expected.length - 1);
  // The start's evidence is done with.
  await waitFor(async () =>
    expect([...(await keyValueRecords()).keys()].filter((key) => key.startsWith('evidence:'))).toEqual([]),
  );

  // Tab by tab, as the crew member looks: selecting a tab loads it.
  for (const tab of ['未开始', '进行中']) {
    await refreshesEnded();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
  }
  expect(await screen.findByText(String(orderNum))).toBeOnTheScreen();
  // Lets the last tab's loading finish inside this case, before the next one resets the server.
  await refreshesEnded();
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';

import { endpoints } from '../../common/endpoints';
import { compressPhoto, type PhotoFile, pickPhoto } from '../../platform/photoCapture';
import { type NativeCall, nativeNetworking } from '../../test/nativeNetworking';
import { startReferenceServer } from '../../test/referenceServer';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { clearPhoneStores, keptFiles } from '../../test/stores';
import { CleanTaskDetailState } from './CleanTaskDetailState';

// The camera and the compressor need a phone; the form is the phones' own, handed to React Native's
// FormData and XMLHttpRequest over a stand-in of the networking native module (Android's or iOS's:
// this file runs once as each).
jest.mock('../../platform/photoCapture', () => ({
  ...jest.requireActual('../../test/camera').photoCaptureStandIn(),
  fileForm: jest.requireActual('../../platform/fileForm').fileForm,
}));

const server = startReferenceServer();
const android = Platform.OS === 'android';
/**
 * Three levels up from this directory is the one that holds both src and e2e. The raw bytes serve
 * twice: as base64 in the compressor's answer and as the expected size of the part the server
 * receives.
 */
const FIXTURE = readFileSync(join(__dirname, '..', '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));
const COMPRESSED: PhotoFile = { uri: `data:image/jpeg;base64,${FIXTURE.toString('base64')}` };
const isUpload = (call: NativeCall): boolean => call.url.includes(endpoints.upload);

let acctNo: string;

beforeEach(async () => {
  await server.reset();
  await clearPhoneStores();
  nativeNetworking.clear();
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
  jest.mocked(pickPhoto).mockReset().mockResolvedValue({ uri: 'file:///camera/original.jpg' });
  jest.mocked(compressPhoto).mockReset().mockResolvedValue(COMPRESSED);
  // Without a replacement implementation a spy calls through, so the page loads and uploads as
  // usual and only the record is added.
  jest.spyOn(CleanTaskDetailState.prototype, 'initAllInfo');
  jest.spyOn(CleanTaskDetailState.prototype, 'appendPhoto');
});

afterEach(() => jest.restoreAllMocks());

async function openNewOrder(): Promise<void> {
  const [id] = await server.addOrders({ acctNo, stage: 1, record: { __absent: ['orderVideoIdUrl'] } });
  await renderApp('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
  // Each recorded context is the `this` of one call, so the last is the state of the page just
  // opened. Until the page has made that call there is none; the optional chaining then lets the
  // expectation fail and be tried again.
  const contexts = jest.mocked(CleanTaskDetailState.prototype.initAllInfo).mock.contexts;
  await waitFor(() => expect((contexts.at(-1) as CleanTaskDetailState | undefined)?.orderInfo.id).toBe(id));
}

async function takePhoto(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
  fireEvent.press(await screen.findByRole('button', { name: '拍照' }));
}

async function photoFlowEnded(): Promise<void> {
  const runs = jest.mocked(CleanTaskDetailState.prototype.appendPhoto).mock.results;
  // The tap may not have started the run yet, and indexing an empty list would throw. The recorded
  // value is the method's promise; awaiting it inside act lets the state changes it causes be
  // drawn.
  await waitFor(() => expect(runs.length).toBeGreaterThan(0));
  await act(() => runs[runs.length - 1].value as Promise<void>);
  await waitFor(() => expect(stackNames()).not.toContain('Dialog'));
  expect(await screen.findByRole('button', { name: '查看照片' })).toBeOnTheScreen();
}

test(`the photo's form part as React Native hands it to the ${Platform.OS} native side, and as the server gets it`, async () => {
  await openNewOrder();
  await takePhoto();
  await photoFlowEnded();

  const [call] = nativeNetworking.calls.filter(isUpload);
  expect(call.url).toBe(server.api + endpoints.upload + endpoints.uploadQuery);
  // No content type of the client's own: the native side sets the multipart one with its boundary.
  expect(call.headers['content-type']).toBeUndefined();
  // The part has to point at the copy in the phone's store, not at the picker's file or the
  // compressor's data URI.
  const [keptAddress] = keptFiles().keys();
  const name = call.data.formData?.[0]?.name ?? '';
  expect(name).toMatch(/^\d{13}\.png$/);
  const partHeaders = {
    'content-disposition': `form-data; name="files"; filename="${name}"`,
    'content-type': 'application/octet-stream',
  };
  expect(call.data.formData).toEqual([
    {
      fieldName: 'files',
      uri: keptAddress,
      name,
      type: 'application/octet-stream',
      // Android is handed the part's headers as pairs, iOS as an object.
      headers: android ? Object.entries(partHeaders) : partHeaders,
    },
  ]);

  const [uploaded] = (await server.requests()).filter((request) => request.path === endpoints.upload);
  expect(uploaded.body).toEqual({
    parts: [
      {
        field: 'files',
        filename: name,
        // iOS replaces a file part's content type by the MIME type of the file's extension.
        contentType: android ? 'application/octet-stream' : 'image/jpeg',
        size: FIXTURE.length,
        magic: 'jpeg',
      },
    ],
  });
});

test("the native side's upload progress reaches the waiting dialog's percentage", async () => {
  await openNewOrder();
  let release: () => void = () => undefined;
  // 256 of 1024 bytes is the 25% looked for below. The reply is held back until the test calls
  // release, so the dialog cannot close before its text is read.
  nativeNetworking.answerNext((side) => {
    side.sent(256, 1024);
    release = () => side.network();
  }, isUpload);
  await takePhoto();
  expect(await screen.findByText('25%')).toBeOnTheScreen();
  expect(screen.getByText('请稍候...')).toBeOnTheScreen();
  act(() => release());
  await photoFlowEnded();
});

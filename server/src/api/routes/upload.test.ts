import { readdirSync } from 'node:fs';
import path from 'node:path';

import { JPEG, PNG, TestServer, UPLOAD_PATH, imageForm, type FilePart, type Session } from '../../../test/harness';
import { UPLOAD_LIMIT_BYTES } from './upload';

interface Uploaded {
  uploadAddress: string;
  pictureId: number;
}

let server: TestServer;
let crew01: Session;

beforeAll(async () => {
  server = await TestServer.start();
  crew01 = await server.login();
});
afterAll(() => server.close());

test.each([
  ['JPEG bytes under a .png name, as the app sends them', JPEG, 'image/jpeg', /\.jpg$/],
  ['PNG bytes', PNG, 'image/png', /\.png$/],
])('stores %s and serves them from the resource host', async (_case, bytes, contentType, extension) => {
  const reply = await server.upload<Uploaded[]>(crew01, [{ bytes, filename: '1712345678901.png' }]);
  expect(reply).toEqual({
    code: 200,
    message: expect.any(String),
    data: [{ uploadAddress: expect.stringMatching(extension), pictureId: expect.any(Number) }],
  });
  const [{ uploadAddress }] = reply.data;
  expect(uploadAddress).toMatch(new RegExp(`^${server.resource}/uploads/[0-9a-f]{32}\\.(jpg|png)$`));
  const served = await fetch(uploadAddress);
  expect(served.headers.get('content-type')).toBe(contentType);
  expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
});

test('never lets the client name reach a path', async () => {
  const reply = await server.upload<Uploaded[]>(crew01, [{ bytes: JPEG, filename: '../../../escape.png' }]);
  expect(reply.code).toBe(200);
  const stored = readdirSync(path.join(server.dataDir, 'uploads'));
  expect(stored).toContain(path.basename(reply.data[0].uploadAddress));
  expect(stored.every((name) => /^[0-9a-f]{32}\.(jpg|png)$/.test(name))).toBe(true);
  expect(readdirSync(server.dataDir)).not.toContain('escape.png');
  expect(readdirSync(path.dirname(server.dataDir))).not.toContain('escape.png');
});

test.each<[string, FilePart[], number]>([
  ['a file that is not an image', [{ bytes: Buffer.from('GIF89a not really') }], 415],
  ['an empty file', [{ bytes: Buffer.alloc(0) }], 415],
  ['two files', [{ bytes: JPEG }, { bytes: JPEG }], 400],
  ['another field name', [{ bytes: JPEG, field: 'file' }], 400],
  ['a file over 10 MB', [{ bytes: Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]) }], 413],
])('refuses %s', async (_case, parts, code) => {
  expect(await server.upload(crew01, parts)).toEqual({ code, message: expect.stringMatching(/\S/), data: null });
});

test('refuses a form with a text field instead of a file', async () => {
  const form = new FormData();
  form.append('files', 'not a file');
  expect((await server.call('POST', UPLOAD_PATH, { form, session: crew01 })).code).toBe(400);
});

test('refuses a JSON body', async () => {
  expect((await server.call('POST', UPLOAD_PATH, { body: { files: 'x' }, session: crew01 })).code).toBe(400);
});

test('refuses a request without the model and reference', async () => {
  const reply = await server.call('POST', '/api-user/cm-file-upload/upload-multi', { form: imageForm([{ bytes: JPEG }]), session: crew01 });
  expect(reply).toEqual({ code: 400, message: '缺少参数：model', data: null });
});

/*
 * Checks over HTTP how the resource host serves whole files, byte ranges and names it does not
 * have. Bodies are compared with the files in the assets directory, byte for byte.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TestServer } from '../../test/harness';
import { ASSETS_DIR } from './app';

let server: TestServer;
const video = readFileSync(path.join(ASSETS_DIR, 'site-video.mp4'));

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

test.each([
  ['site-1.jpg', 'image/jpeg'],
  ['site-video.mp4', 'video/mp4'],
])('serves /site/%s as %s', async (name, type) => {
  const response = await fetch(`${server.resource}/site/${name}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  expect(response.headers.get('accept-ranges')).toBe('bytes');
  expect(Buffer.from(await response.arrayBuffer()).equals(readFileSync(path.join(ASSETS_DIR, name)))).toBe(true);
});

test('serves a byte range of the video so players can seek', async () => {
  // Both ends of an HTTP range are inclusive, so 100-199 is 100 bytes, while the end of subarray
  // is exclusive, hence 200.
  const response = await fetch(`${server.resource}/site/site-video.mp4`, { headers: { range: 'bytes=100-199' } });
  expect(response.status).toBe(206);
  expect(response.headers.get('content-range')).toBe(`bytes 100-199/${video.length}`);
  expect(Buffer.from(await response.arrayBuffer()).equals(video.subarray(100, 200))).toBe(true);
});

test('answers a range past the end with 416', async () => {
  // Offsets count from 0, so a start equal to the length is the first one outside the file.
  const response = await fetch(`${server.resource}/site/site-video.mp4`, { headers: { range: `bytes=${video.length}-` } });
  expect(response.status).toBe(416);
  expect(response.headers.get('content-range')).toBe(`bytes */${video.length}`);
});

// fetch resolves the plain ".." itself and asks for /crew.db, whereas the encoded slashes stay
// inside one path segment and reach the route as part of the name.
test.each(['/site/generate.sh', '/site/..%2Fsrc%2Fmain.ts', '/uploads/../crew.db', `/uploads/${'a'.repeat(32)}.jpg`, '/'])(
  'has nothing at %s',
  async (urlPath) => {
    expect((await fetch(server.resource + urlPath)).status).toBe(404);
  },
);

test('takes GET only', async () => {
  // No route is registered for POST, so the not-found handler answers with 404 rather than 405.
  expect((await fetch(`${server.resource}/site/site-1.jpg`, { method: 'POST' })).status).toBe(404);
});

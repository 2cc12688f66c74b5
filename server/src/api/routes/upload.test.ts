/*
 * Exercises the photo upload route end to end: what it stores and serves, what it refuses, and how
 * it limits photos and simultaneous uploads per account. The first tests share one server, while
 * the quota and concurrency tests start servers with their own settings or a fresh state. Files on
 * disk are part of the evidence, so many tests read the uploads directory as well as the reply.
 * The concurrency tests write HTTP by hand on raw sockets, because they need a request that stops
 * mid-body, and they wait for .part files to show that the server has begun receiving.
 */
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { JPEG, PNG, TestServer, UPLOAD_PATH, imageForm, type FilePart, type Session } from '../../../test/harness';
import { UPLOADS_IN_FLIGHT_MESSAGE } from '../uploadQuota';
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

// The first case names a JPEG .png on purpose: the stored extension and the served content type
// must follow the bytes, not the name the client gave.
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
  // The check covers the whole directory, so it also fails if an earlier test left a partial file
  // there.
  expect(stored.every((name) => /^[0-9a-f]{32}\.(jpg|png)$/.test(name))).toBe(true);
  expect(readdirSync(server.dataDir)).not.toContain('escape.png');
  expect(readdirSync(path.dirname(server.dataDir))).not.toContain('escape.png');
});

// The route checks the number of parts and the field name first, then the size, then the kind of
// image. The oversized file begins with real JPEG bytes and passes the limit by JPEG.length, so
// its size is the only thing wrong with it.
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
  // The part has the right field name and is the only one, so it is refused just for being text
  // and not a file.
  const form = new FormData();
  form.append('files', 'not a file');
  expect((await server.call('POST', UPLOAD_PATH, { form, session: crew01 })).code).toBe(400);
});

test('refuses a JSON body', async () => {
  expect((await server.call('POST', UPLOAD_PATH, { body: { files: 'x' }, session: crew01 })).code).toBe(400);
});

test('refuses a request without the model and reference', async () => {
  // The form itself is valid and only the query string is missing, so the refusal comes from the
  // query schema before the handler runs. The message names model although referenceNo is absent
  // too.
  const reply = await server.call('POST', '/api-user/cm-file-upload/upload-multi', {
    form: imageForm([{ bytes: JPEG }]),
    session: crew01,
  });
  expect(reply).toEqual({ code: 400, message: '缺少参数：model', data: null });
});

test('streams a large photo to disk whole and leaves no partial file behind a refusal', async () => {
  // The total is 10,485,760 - 1,024 = 10,484,736 bytes, just under the limit.
  const big = Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT_BYTES - JPEG.length - 1024, 7)]);
  const reply = await server.upload<Uploaded[]>(crew01, [{ bytes: big }]);
  expect(reply.code).toBe(200);
  const served = Buffer.from(await (await fetch(reply.data[0].uploadAddress)).arrayBuffer());
  expect(served.equals(big)).toBe(true);
  // Two refusals that come only after data has reached the disk: one file of about 20 MB that gets
  // truncated, then two files in one form. The route discards its files before it answers, so the
  // directory can be read straight after the replies.
  await server.upload(crew01, [{ bytes: Buffer.concat([big, big]) }]);
  await server.upload(crew01, [{ bytes: JPEG }, { bytes: JPEG }]);
  expect(readdirSync(path.join(server.dataDir, 'uploads')).filter((name) => !/^[0-9a-f]{32}\.(jpg|png)$/.test(name))).toEqual([]);
});

describe('photos not yet used by an order', () => {
  let capped: TestServer;
  let session: Session;
  const MIB = 1024 * 1024;
  // Starts with real JPEG bytes so the image check passes, then pads with zeros. Math.max keeps
  // the padding from going negative when the size asked for is smaller than JPEG.
  const photoOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(Math.max(0, bytes - JPEG.length))]);

  beforeAll(async () => {
    capped = await TestServer.start({ unattachedPhotos: { maxCount: 3, maxBytes: 2 * MIB, ttlMs: 24 * 3600_000 } });
  });
  afterAll(() => capped.close());
  // Unattached photos add up over time, so each test needs a reset to begin with an unused quota,
  // and it logs in after that.
  beforeEach(async () => {
    await capped.reset();
    session = await capped.login();
  });

  const quotaRefusal = {
    code: 429,
    message: '未使用的照片已达上限（3 张或 2 MB），请先用已上传的照片完成任务，或一天后再试',
    data: null,
  };

  test('are capped by count; a photo used by an order no longer counts', async () => {
    const ids = [];
    // Sent one after another, so the limit on simultaneous uploads plays no part and only the
    // count of 3 can refuse the next one.
    for (let i = 0; i < 3; i += 1) ids.push(await capped.uploadPhoto(session));
    expect(await capped.upload(session, [{ bytes: JPEG }])).toEqual(quotaRefusal);
    const [order] = (await capped.list(session, '1')).records;
    // Using the first photo as the start picture of an order leaves two unattached, which makes
    // room for one more.
    const started = { id: order.id, orderNum: order.orderNum, orderStatus: 2, workStartPictureId: ids[0] };
    expect((await capped.post('/api-integrated/order-dispatch-info/update-dispatch-info', started, session)).code).toBe(200);
    expect((await capped.upload(session, [{ bytes: JPEG }])).code).toBe(200);
  });

  test('are capped by bytes, the photo that would pass the cap refused and not kept', async () => {
    expect((await capped.upload(session, [{ bytes: photoOf(1.5 * MIB) }])).code).toBe(200);
    // 1.5 + 0.6 = 2.1 MiB passes the cap of 2, while 1.5 + 0.4 = 1.9 below fits. The later success
    // also shows that the refused photo was not counted.
    expect(await capped.upload(session, [{ bytes: photoOf(0.6 * MIB) }])).toEqual(quotaRefusal);
    expect((await capped.upload(session, [{ bytes: photoOf(0.4 * MIB) }])).code).toBe(200);
    expect(readdirSync(path.join(capped.dataDir, 'uploads'))).toHaveLength(2);
  });

  test('uploads sent at once cannot pass the count or the bytes together', async () => {
    // Needs its own server with a high uploadsInFlight, or the limit on simultaneous uploads would
    // refuse most of these before the quota could.
    const many = await TestServer.start({
      unattachedPhotos: { maxCount: 3, maxBytes: 2 * MIB, ttlMs: 24 * 3600_000 },
      uploadsInFlight: 100,
    });
    try {
      const codes = async (sizes: number[]) => {
        const session = await many.login();
        const replies = await Promise.all(sizes.map((size) => many.upload(session, [{ bytes: photoOf(size) }])));
        return replies.map((reply) => reply.code);
      };
      // Twelve photos of 1 KB are far below 2 MiB together, so only the count can stop them, at 3.
      expect((await codes(Array(12).fill(1024))).filter((code) => code === 200)).toHaveLength(3);
      await many.reset();
      // Two photos make 1.8 MiB and a third would make 2.7, so here the bytes stop them before the
      // count of 3 does.
      expect((await codes(Array(6).fill(0.9 * MIB))).filter((code) => code === 200)).toHaveLength(2);
      expect(readdirSync(path.join(many.dataDir, 'uploads'))).toHaveLength(2);
    } finally {
      await many.close();
    }
  });

  test('count per account', async () => {
    // Fills the count for crew01, so the upload by crew02 succeeds only if each account has its
    // own.
    for (let i = 0; i < 3; i += 1) await capped.uploadPhoto(session);
    expect((await capped.upload(await capped.login('crew02'), [{ bytes: JPEG }])).code).toBe(200);
  });
});

describe('uploads under way', () => {
  /** An upload whose body stops half-way, held open until the test lets it go. */
  function heldUpload(target: TestServer, session: Session) {
    const boundary = 'held-upload';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="1.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(head), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    // A plain socket lets the test decide when each half of the body is sent, which an ordinary
    // upload call does not.
    const socket = net.connect(Number(new URL(target.api).port), '127.0.0.1', () => {
      socket.write(
        `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${session.token}\r\ntokenKey: ${session.tokenKey}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // Content-Length announces the whole body, so the server keeps waiting for the rest. This
      // half has to reach past the part headers, because a file counts as received only once it
      // has begun. For an odd length such as 301, this and finish() both cut 150.5 down to 150, so
      // no byte is lost or sent twice.
      socket.write(body.subarray(0, body.length / 2));
    });
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // These connections get cut on purpose, and a socket error without a listener would be thrown
    // as an uncaught exception.
    socket.on('error', () => undefined);
    return { socket, replied: () => reply.includes('"code":200'), finish: () => socket.write(body.subarray(body.length / 2)) };
  }

  /** Polls until `check` holds, for at most 5 s. */
  async function until(check: () => boolean): Promise<void> {
    // The condition is tested before any sleep, so one that already holds returns at once;
    // otherwise it is tried again every 20 ms.
    for (const end = Date.now() + 5000; !check(); await new Promise((resolve) => setTimeout(resolve, 20))) {
      if (Date.now() > end) throw new Error('not within 5 s');
    }
  }

  /** Files still being received: an upload has its place once its file has begun. */
  const receiving = (target = server2) =>
    readdirSync(path.join(target.dataDir, 'uploads')).filter((name) => name.endsWith('.part')).length;

  // receiving() has this as its default argument, which is evaluated at each call, so it looks at
  // the server made for the current test.
  let server2: TestServer;
  let session: Session;
  beforeEach(async () => {
    server2 = await TestServer.start();
    session = await server2.login();
  });
  afterEach(() => server2.close());

  test('two at once per account; a third is told to wait, another account is not held up', async () => {
    const held = [heldUpload(server2, session), heldUpload(server2, session)];
    // Both places must be taken before the third upload is sent, or it could get in ahead of a
    // held one.
    await until(() => receiving() === 2);
    expect(await server2.upload(session, [{ bytes: JPEG }])).toEqual({
      code: 429,
      message: UPLOADS_IN_FLIGHT_MESSAGE,
      data: null,
    });
    expect((await server2.upload(await server2.login('crew02'), [{ bytes: JPEG }])).code).toBe(200);
    held.forEach(({ socket }) => socket.destroy());
  });

  type Held = ReturnType<typeof heldUpload>;
  // Each case waits for its own sign of the end. A failed upload never gets a reply, so its .part
  // file must vanish; a kept one is over when its 200 arrives, which the route sends only after
  // releasing the place.
  test.each([
    ['fails', (upload: Held) => upload.socket.destroy(), () => receiving() === 0],
    ['is kept', (upload: Held) => upload.finish(), (held: Held[]) => held.every((upload) => upload.replied())],
  ])('an upload that %s gives its place back', async (_case, end, ended) => {
    const held = [heldUpload(server2, session), heldUpload(server2, session)];
    await until(() => receiving() === 2);
    held.forEach(end);
    await until(() => ended(held));
    expect((await server2.upload(session, [{ bytes: JPEG }])).code).toBe(200);
    held.forEach(({ socket }) => socket.destroy());
  });

  /** An upload that announces 10 MB and sends its head and 64 KB of them; answers the reply once the server closes the connection. */
  function bigUpload(target: TestServer, headers: string): Promise<string> {
    // The promise settles only on 'close'. If the server answered but left the connection open,
    // the test would time out, so awaiting it is itself the check that the connection was closed.
    return new Promise((resolve, reject) => {
      const socket = net.connect(Number(new URL(target.api).port), '127.0.0.1', () => {
        socket.write(
          `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: x\r\n${headers}Content-Type: multipart/form-data; boundary=b\r\n` +
            `Content-Length: ${UPLOAD_LIMIT_BYTES}\r\n\r\n`,
        );
        // Filler and not a valid multipart body, which is enough because the refusal must come
        // before the body is read.
        socket.write(Buffer.alloc(64 * 1024, 'x'));
      });
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => (reply === '' ? reject(new Error('closed without a reply')) : resolve(reply)));
    });
  }
  const bearer = (session: Session) => `Authorization: Bearer ${session.token}\r\ntokenKey: ${session.tokenKey}\r\n`;

  // Else a client still sending would send the whole body before it reads the refusal.
  test.each([
    ['signed out', 0, () => 'Authorization: Bearer unknown\r\n', 100403],
    ['a third at once', 2, () => bearer(session), 429],
  ])(
    'a refusal before the body is read (%s) closes the connection of a client still sending',
    async (_case, under, headers, code) => {
      // With 0 the array is empty and the wait below ends at once, so the signed-out case runs
      // with no other upload under way.
      const held = Array.from({ length: under }, () => heldUpload(server2, session));
      await until(() => receiving() === under);
      const reply = await bigUpload(server2, headers());
      // The JSON starts 4 characters after the blank line begins, past its \r\n\r\n.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ code });
      held.forEach(({ socket }) => socket.destroy());
    },
  );

  // The request never ends by itself once its connection is gone: the place must not wait for it.
  test.each([
    ['the client half-closes it', {}, (upload: Held) => upload.socket.end()],
    ['the body is too slow', { slowBody: { minBytesPerSecond: 1_000_000, graceMs: 300 } }, () => undefined],
    ['the request takes too long', { requestTimeoutMs: 800, headersTimeoutMs: 500 }, () => undefined],
  ])('an upload cut off mid-body because %s gives its place back at once', async (_case, options, cut) => {
    const limited = await TestServer.start(options);
    try {
      const crew01 = await limited.login();
      const held = [heldUpload(limited, crew01), heldUpload(limited, crew01)];
      await until(() => receiving(limited) === 2);
      held.forEach(cut);
      // The half-received files leave the disk only once the place has been given back.
      await until(() => receiving(limited) === 0);
      // The client sockets have not been destroyed yet, so this succeeds only if the server freed
      // a place by itself.
      expect((await limited.upload(crew01, [{ bytes: JPEG }])).code).toBe(200);
      held.forEach(({ socket }) => socket.destroy());
    } finally {
      await limited.close();
    }
  });
});

/*
 * Drives a shared HttpClient against a real HTTP server on the loopback address and checks what
 * goes over the wire and what comes back. The server records each request in seen and then calls
 * answer, which a test replaces before sending when it wants another reply, a dropped connection
 * or silence. The records, the answer and the client's default headers are shared, so they are
 * reset before each test.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { type ExchangeWatch, HttpClient, HttpError, type SendOptions, type UploadProgressEvent } from './httpClient';

// A bare server shows the headers as they arrive; the reference server logs only the app's own.
interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}
let seen: Seen[] = [];
let answer: (response: ServerResponse) => void;
const server = createServer((request, response) => {
  // Latin-1 keeps one character per byte, so a chunk that ends inside a multi-byte character loses
  // nothing: 清 is three bytes in UTF-8 and becomes three characters here. The JSON test turns them
  // back into bytes and reads those as UTF-8.
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
  request.on('end', () => {
    seen.push({ method: request.method, url: request.url, headers: request.headers, body });
    answer(response);
  });
});
let client: HttpClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  client = new HttpClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(() => new Promise((closed) => server.close(closed)));
beforeEach(() => {
  seen = [];
  answer = (response) => response.end('{"code":200}');
  // Emptied in place, as tests write into this same object; a bearer left by one would travel with
  // later requests.
  for (const name of Object.keys(client.headers)) delete client.headers[name];
});

/** A watch that lets every exchange run its course, and notes what it is shown. */
function quietWatch(): ExchangeWatch & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    // The client hands sent a function that ends the exchange; ignoring it here lets the request
    // run on. The void drops the length that push returns.
    sent: () => void events.push('sent'),
    uploadProgress: ({ loaded, total }) => void events.push(`upload ${loaded}/${total}`),
    replyProgress: () => void events.push('reply'),
    ended: () => void events.push('ended'),
  };
}

const send = (options: Partial<SendOptions>, through = client): Promise<unknown> =>
  through.send({ method: 'GET', path: '/x', watch: quietWatch(), ...options });

describe('the request on the wire', () => {
  test.each([
    ['a GET', { method: 'GET' }, undefined, ''],
    ['a JSON body', { method: 'POST', body: { name: '清运', n: 1 } }, 'application/json; charset=utf-8', '{"name":"清运","n":1}'],
  ] as const)('%s carries the default headers and its content type', async (_name, options, contentType, body) => {
    Object.assign(client.headers, { 'device-model': 'pixel 8', Authorization: 'Bearer t' });
    await send({ ...options, path: '/api/a?b=c' });
    const [request] = seen;
    expect(request).toMatchObject({ method: options.method, url: '/api/a?b=c' });
    expect(request.headers).toMatchObject({ accept: 'application/json, text/plain, */*', 'device-model': 'pixel 8' });
    expect(request.headers.authorization).toBe('Bearer t');
    expect(request.headers['content-type']).toBe(contentType);
    expect(Buffer.from(request.body, 'latin1').toString('utf8')).toBe(body);
  });

  test('a form leaves its content type to the platform, whose boundary the body uses', async () => {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), '1700000000000.png');
    await send({ method: 'POST', body: form });
    const [{ headers, body }] = seen;
    // Without a boundary in the header this yields undefined, and the next check looks for
    // --undefined and fails.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(body).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="1700000000000.png"`);
  });
});

describe('the outcome', () => {
  test('a reply of status 200 to 299 resolves with its raw text, and the status text of its code', async () => {
    answer = (response) => response.writeHead(201, { 'content-type': 'text/html' }).end('<p>{"code":200}</p>');
    await expect(send({})).resolves.toMatchObject({ status: 201, statusText: 'Created', text: '<p>{"code":200}</p>' });
  });

  test.each([301, 401, 500])('status %i rejects, with the reply', async (status) => {
    // No Location header goes out, so the 301 has no target to follow and arrives as a status like
    // the others.
    answer = (response) => response.writeHead(status).end('页面');
    const error = await send({}).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: 'badStatus', reply: { status, text: '页面' } });
  });

  test('a dropped connection rejects as a network error', async () => {
    answer = (response) => response.socket?.destroy();
    await expect(send({})).rejects.toMatchObject({ code: 'noConnection', reply: undefined });
  });

  test("the watch's expiry ends a request whose reply has not come, as a time-out of the limit it names", async () => {
    answer = () => undefined;
    const watch = quietWatch();
    let expire: ((limit: string) => void) | undefined;
    // Takes the place of the sent that notes its call, which is why events holds nothing but ended
    // at the end.
    const sending = send({ watch: { ...watch, sent: (end) => (expire = end) } });
    // Gives the request time to leave and sent time to be called. The 3000 ms in the message below
    // is only text that must come through unchanged; nothing waits that long.
    await new Promise((arrived) => setTimeout(arrived, 50));
    expire?.('receive timeout of 3000 ms exceeded');
    await expect(sending).rejects.toMatchObject({ code: 'timedOut', message: 'receive timeout of 3000 ms exceeded' });
    expect(watch.events).toEqual(['ended']);
  });
});

test('the watch is shown the body leaving, the reply arriving and the end', async () => {
  const watch = quietWatch();
  const uploads: UploadProgressEvent[] = [];
  const form = new FormData();
  form.append('files', new Blob([new Uint8Array(100 * 1024)]), 'a.png');
  await send({ method: 'POST', body: form, watch, onUploadProgress: (event) => uploads.push(event) });
  // The multipart framing counts too, so total exceeds the 102400 bytes of the file.
  const total = uploads[0].total;
  expect(total).toBeGreaterThan(100 * 1024);
  expect(uploads.at(-1)?.loaded).toBe(total);
  // The number of upload events is not fixed, so the expected list is built from those
  // onUploadProgress received; the watch must have seen the same numbers.
  expect(watch.events).toEqual([
    'sent',
    ...uploads.map(({ loaded }) => `upload ${loaded}/${total}`),
    // The reply's headers, then its data.
    'reply',
    'reply',
    'ended',
  ]);
});

test('hooks nest: the last added sees the request first and its outcome last', async () => {
  const calls: string[] = [];
  const hooks = (name: string) => ({
    request: () => void calls.push(`${name} request`),
    reply: () => void calls.push(`${name} reply`),
    failure: () => void calls.push(`${name} failure`),
  });
  const nested = new HttpClient(client.baseUrl);
  nested.addHooks(hooks('first'));
  nested.addHooks(hooks('second'));
  await send({}, nested);
  answer = (response) => response.writeHead(500).end();
  await send({}, nested).catch(() => undefined);
  // Each exchange gives four entries: requests run from second to first, outcomes from first to
  // second. The 500 reaches the failure hooks and not the reply hooks.
  expect(calls).toEqual([
    'second request',
    'first request',
    'first reply',
    'second reply',
    'second request',
    'first request',
    'first failure',
    'second failure',
  ]);
});

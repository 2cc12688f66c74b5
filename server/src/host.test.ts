/*
 * Starts real servers and talks to them mostly over raw TCP sockets, because what is checked is
 * when a connection closes and which bytes arrive before that. One server with short time-outs is
 * shared by the groups on time-outs, framework replies and headers; tests that fill or occupy
 * connections start their own, so held sockets cannot use up the shared one's cap. `hold` suits a
 * connection judged after it has closed, while `connectRaw` returns a live record that `until`
 * polls while sockets are still open. Different 127.x source addresses stand for different
 * clients, and the order in which they connect matters.
 */
import net from 'node:net';

import { TestServer } from '../test/harness';

let server: TestServer;

beforeAll(async () => {
  // createHost checks time-outs every min(1000, headersTimeoutMs) = 300 ms, so headers overdue at
  // 300 ms are noticed by about 600 ms and a whole request overdue at 600 ms by about 900 ms, far
  // below the 3000 ms the tests allow.
  server = await TestServer.start({ headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300, maxConnections: 8 });
});
afterAll(() => server.close());

/**
 * The base must carry an explicit port: URL drops a scheme's default one, so an http address on
 * port 80 would give 0 here.
 */
const portOf = (base: string): number => Number(new URL(base).port);
const PAGE_REQUEST = 'GET /policy.html HTTP/1.1\r\nHost: x\r\n\r\n';
/**
 * Asks the server to close after the page, so `hold` resolves right away instead of waiting for
 * the keep-alive time-out.
 */
const PAGE_THEN_CLOSE = 'GET /policy.html HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

/** Opens a socket, sends `bytes` and resolves with what came back and how long the server kept it open. */
function hold(port: number, bytes: string, trickle?: string): Promise<{ reply: string; openMs: number }> {
  // Settles on 'close' alone and never rejects, so a refused or reset connection also resolves,
  // with whatever had arrived by then. Callers tell the outcomes apart by `reply` and `openMs`.
  return new Promise((resolve) => {
    const started = Date.now();
    let reply = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    // The drip keeps the socket active, so the close has to come from a limit on the headers or
    // the whole request, not from silence.
    const drip = trickle === undefined ? undefined : setInterval(() => socket.write(trickle), 50);
    // A bound of its own, so a server that never closes fails the test instead of hanging it.
    const limit = setTimeout(() => socket.destroy(), 5000);
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // Writing to a socket the server has just closed can raise an error, which Node throws as
    // uncaught when nobody listens; 'close' still follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      // Without a trickle `drip` is undefined, which clearInterval accepts.
      clearInterval(drip);
      clearTimeout(limit);
      resolve({ reply, openMs: Date.now() - started });
    });
  });
}

describe('time-outs', () => {
  // Neither trickle can finish its request in time: the headers never get their closing blank
  // line, and 100000 body bytes at one per 50 ms would take over 80 minutes.
  test.each([
    ['sends nothing', '', undefined],
    ['trickles its headers', 'GET /login HTTP/1.1\r\nHost: x\r\n', 'X-Slow: 1\r\n'],
    [
      'trickles its body',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      ' ',
    ],
  ])('closes a connection that %s', async (_case, bytes, trickle) => {
    const { openMs } = await hold(portOf(server.api), bytes, trickle);
    // 3000 lies between the server's own limits and the 5000 ms after which `hold` gives up, so a
    // socket closed by `hold` fails here.
    expect(openMs).toBeLessThan(3000);
  });

  test('closes an idle keep-alive connection after its reply', async () => {
    // The request is complete and does not ask for a close, so the close can only follow from the
    // keep-alive time-out after the 404.
    const { reply, openMs } = await hold(portOf(server.api), 'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(reply).toContain('"code":404');
    expect(openMs).toBeLessThan(3000);
  });

  test.each(['api', 'resource', 'policy'] as const)(
    'the %s host closes a connection that has sent nothing without a word',
    async (host) => {
      // Exercises the quiet branch of clientErrorHandler: with no partial request on the socket, a
      // time-out destroys it instead of writing an answer.
      const { reply, openMs } = await hold(portOf(server[host]), '');
      expect(reply).toBe('');
      expect(openMs).toBeLessThan(3000);
    },
  );

  // The api host reports the time-out inside an HTTP 200 envelope, the other two as a real 408. In
  // the second case a finished request comes before the partial one, so the reply holds two
  // answers and the pattern is tied to the end only. `[^]` also matches line breaks, which `.`
  // would not.
  test.each([
    ['api', 'GET /login HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 200 [^]*\{"code":408,"message":"请求超时","data":null\}$/],
    [
      'api',
      'GET /nothing HTTP/1.1\r\nHost: x\r\n\r\nGET /login HTTP/1.1\r\n',
      /\{"code":408,"message":"请求超时","data":null\}$/,
    ],
    ['resource', 'GET /site/site-1.jpg HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 [^]*Request Timeout$/],
    ['policy', 'GET /policy.html HTTP/1.1\r\nHost: x\r\n', /^HTTP\/1\.1 408 [^]*Request Timeout$/],
  ] as const)('the %s host answers a time-out of a partly received request %j', async (host, bytes, answer) => {
    const { reply } = await hold(portOf(server[host]), bytes, 'X-Slow: 1\r\n');
    expect(reply).toMatch(answer);
  });

  test('turns away connections beyond the cap and takes new ones once they are gone', async () => {
    // A server of its own, with the default time-outs, so no held socket is timed out mid-test.
    const capped = await TestServer.start({ maxConnections: 8 });
    try {
      // One connection from each of eight addresses: none holds more than another would after a swap.
      const sockets = await Promise.all(
        Array.from(
          { length: 8 },
          (_, i) =>
            new Promise<net.Socket>((resolve) => {
              const socket = net.connect(
                { port: portOf(capped.policy), host: '127.0.0.1', localAddress: `127.0.12.${i + 1}` },
                () => resolve(socket),
              );
              socket.on('error', () => undefined);
            }),
        ),
      );
      // A raw socket, not fetch: the client library may hang on a connection dropped unanswered.
      const beyond = await hold(portOf(capped.policy), 'GET /policy.html HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(beyond).toEqual({ reply: '', openMs: expect.any(Number) });
      expect(beyond.openMs).toBeLessThan(3000);
      // The other hosts keep answering.
      expect((await fetch(`${capped.resource}/site/site-1.jpg`)).status).toBe(200);
      sockets.forEach((socket) => socket.destroy());
      // Taken again once the server has seen them close: new ones are turned away until then.
      const taken = async (): Promise<boolean> => (await hold(portOf(capped.policy), PAGE_THEN_CLOSE)).reply.includes('200 OK');
      // The loop condition makes a full attempt and the deadline is checked only after a failed
      // one. No pause is needed between attempts, since each waits for its connection to close.
      for (const end = Date.now() + 5000; !(await taken());) if (Date.now() > end) throw new Error('not within 5 s');
    } finally {
      // Runs after a failed assertion too, so the extra server does not outlive the test.
      await capped.close();
    }
  });
});

/** A raw connection from `localAddress`: what it has received, whether the server has closed it. */
function connectRaw(port: number, localAddress: string, bytes = '') {
  // `seen` is changed in place as events arrive, so keep the object and read its fields late; a
  // copied `reply` or `closed` would stay at its old value. `connected` has no failure path: if
  // the connection is refused it stays pending and the awaiting test times out.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(bytes));
  const seen = { reply: '', closed: false };
  socket.on('data', (chunk) => (seen.reply += chunk.toString()));
  socket.on('error', () => undefined);
  socket.on('close', () => (seen.closed = true));
  return { socket, seen, connected: new Promise((resolve) => socket.once('connect', resolve)) };
}

/** Polls until `check` holds, for at most 5 s. */
async function until(check: () => boolean): Promise<void> {
  // Checks at once, then every 20 ms. The deadline is looked at only after a failed check, so a
  // condition that already holds never throws.
  for (const end = Date.now() + 5000; !check(); await new Promise((resolve) => setTimeout(resolve, 20))) {
    if (Date.now() > end) throw new Error('not within 5 s');
  }
}

describe('connections per client address', () => {
  // Each test holds sockets: a server of its own, six connections an address (three served), the default time-outs.
  let capped: TestServer;
  let port: number;
  // Collects each socket made through `connect`, so that afterEach can destroy those a test leaves
  // open, even when it fails halfway.
  const open: net.Socket[] = [];
  const connect = (address: string, bytes?: string) => {
    const connection = connectRaw(port, address, bytes);
    open.push(connection.socket);
    return connection;
  };
  // Takes up the three served slots of an address. Waiting for `connected` matters: a later
  // connection must arrive after these to be the one that waits. Without `bytes` they stay silent,
  // with a request they turn into idle keep-alive connections.
  const serving = async (address: string, bytes?: string) => {
    const connections = [0, 1, 2].map(() => connect(address, bytes));
    await Promise.all(connections.map((connection) => connection.connected));
    return connections;
  };

  beforeEach(async () => {
    capped = await TestServer.start({ connectionsPerAddress: 6 });
    port = portOf(capped.policy);
  });
  afterEach(async () => {
    // splice(0) empties the array while returning its contents, so the next test starts with none
    // of these sockets.
    open.splice(0).forEach((socket) => socket.destroy());
    await capped.close();
  });

  test('beyond its connections and as many waiting, an address is turned away; another address is served', async () => {
    // Three silent connections are served and three more wait, which makes six; the seventh,
    // `beyond`, exceeds the limit.
    await serving('127.0.7.1');
    const waiting = [0, 1, 2].map(() => connect('127.0.7.1', PAGE_REQUEST));
    const beyond = connect('127.0.7.1', PAGE_REQUEST);
    const other = connect('127.0.7.2', PAGE_REQUEST);
    await until(() => beyond.seen.closed && other.seen.reply.includes('200 OK'));
    expect(beyond.seen.reply).toBe('');
    // The waiting three must be neither answered nor closed: their requests have been sent but not
    // yet read.
    expect(waiting.map(({ seen }) => seen)).toEqual(Array(3).fill({ reply: '', closed: false }));
  });

  test('a waiting connection is served once a slot frees', async () => {
    const [first] = await serving('127.0.7.1');
    const waiting = connect('127.0.7.1', PAGE_REQUEST);
    await waiting.connected;
    // Sent after it and answered: had the waiting one been read, it would have been answered by now too.
    const later = connect('127.0.7.2', PAGE_REQUEST);
    await until(() => later.seen.reply.includes('200 OK'));
    expect(waiting.seen.reply).toBe('');
    // Frees one of the three served slots, which is what lets the waiting request be read.
    first.socket.destroy();
    await until(() => waiting.seen.reply.includes('200 OK'));
  });

  test('an idle keep-alive connection gives way to one that waits', async () => {
    const idle = await serving('127.0.7.1', PAGE_REQUEST);
    // All three must have been answered before the fourth connects, otherwise none of them would
    // be idle and able to give way.
    await until(() => idle.every(({ seen }) => seen.reply.includes('200 OK')));
    const waiting = connect('127.0.7.1', PAGE_REQUEST);
    await until(() => waiting.seen.reply.includes('200 OK'));
    // Well before the keep-alive time-out of 5 s would have closed one.
    expect(idle.filter(({ seen }) => seen.closed)).toHaveLength(1);
  });
});

describe('room for new connections', () => {
  // Each test fills a host of its own: 16 connections, so two an address (one served, one waiting).
  let full: TestServer;
  let port: number;
  const open: net.Socket[] = [];
  const connect = (address: string, bytes?: string) => {
    const connection = connectRaw(port, address, bytes);
    open.push(connection.socket);
    return connection;
  };
  // Opens two connections per address, filling its share. flatMap keeps each pair together and in
  // order, so the first of a pair connects ahead of the second.
  const fill = async (addresses: readonly string[], bytes?: string) => {
    const connections = addresses.flatMap((address) => [connect(address, bytes), connect(address, bytes)]);
    await Promise.all(connections.map((connection) => connection.connected));
    return connections;
  };

  beforeEach(async () => {
    // perAddressOf(16) is max(2, floor(16 / 8)) = 2. The short silentSocketMs lets the last test
    // see silent sockets give way without a long wait.
    full = await TestServer.start({ maxConnections: 16, silentSocketMs: 300 });
    port = portOf(full.policy);
  });
  afterEach(async () => {
    open.splice(0).forEach((socket) => socket.destroy());
    await full.close();
  });

  test('one address holds at most an eighth of the host: two here, the third is turned away', async () => {
    const [first, second] = await fill(['127.0.13.1']);
    const third = connect('127.0.13.1', PAGE_REQUEST);
    const other = connect('127.0.13.2', PAGE_REQUEST);
    await until(() => third.seen.closed && other.seen.reply.includes('200 OK'));
    expect(third.seen.reply).toBe('');
    expect([first.seen.closed, second.seen.closed]).toEqual([false, false]);
  });

  test('a full host closes the quietest socket of the fullest address for a newcomer, and no other', async () => {
    // Eight connections: the fullest address holds two, six others one each.
    const capped = await TestServer.start({ maxConnections: 8 });
    try {
      // Points `connect` at this test's own server; beforeEach sets `port` again for the next
      // test.
      port = portOf(capped.policy);
      const others = Array.from({ length: 6 }, (_, i) => connect(`127.0.14.${i + 1}`));
      const quietest = connect('127.0.14.8');
      // `quietest` has to be connected before `later` so that it holds the address's single served
      // slot. `later` then waits behind it, and its answer below shows that the slot was freed.
      await quietest.connected;
      const later = connect('127.0.14.8', PAGE_REQUEST);
      await Promise.all([...others, later].map((connection) => connection.connected));
      const newcomer = connect('127.0.14.9', PAGE_REQUEST);
      await until(() => newcomer.seen.reply.includes('200 OK') && later.seen.reply.includes('200 OK'));
      expect(quietest.seen.closed).toBe(true);
      expect(others.filter(({ seen }) => seen.closed)).toHaveLength(0);
    } finally {
      await capped.close();
    }
  });

  test('an address that is full closes its own socket once it has been silent a while, for a newcomer of its own', async () => {
    const [silent, waiting] = await fill(['127.0.15.1']);
    // Turned away while the two are fresh; taken once they have been silent long enough to give way.
    let newcomer = connect('127.0.15.1', PAGE_REQUEST);
    // The check has a side effect: a refused newcomer is replaced by a new connection, so this
    // retries at most every 20 ms until one is answered.
    await until(() => {
      if (newcomer.seen.closed && newcomer.seen.reply === '') newcomer = connect('127.0.15.1', PAGE_REQUEST);
      return newcomer.seen.reply.includes('200 OK');
    });
    expect([silent, waiting].map(({ seen }) => seen.closed)).toEqual([true, true]);
  });
});

describe('slow bodies', () => {
  let slow: TestServer;
  beforeEach(async () => {
    slow = await TestServer.start({ slowBody: { minBytesPerSecond: 1024, graceMs: 1000 } });
  });
  afterEach(() => slow.close());

  const LOGIN = JSON.stringify({ username: 'crew01', password: 'wrong', loginType: 0 });

  // One byte per 50 ms is 20 bytes a second, far below the 1024 required; 1024 bytes per 100 ms is
  // 10240 a second, well above it.
  test.each([
    ['1 byte every 50 ms is cut off with the envelope', 50, 1, /\{"code":408,"message":"请求超时","data":null\}$/],
    ['1 KB every 100 ms is read whole', 100, 1024, /\{"code":401,/],
  ])('a body of %s', async (_case, everyMs, bytes, answer) => {
    // Trailing spaces are valid after JSON, so the body still parses. At 1024 bytes per 100 ms its
    // 12288 bytes take 12 writes or 1.2 s, just past the 1000 ms grace, so the fast case is
    // measured against the rate too.
    const body = Buffer.from(LOGIN.padEnd(12 * 1024, ' '));
    const head = `POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    const connection = connectRaw(portOf(slow.api), '127.0.8.1', head);
    let sent = 0;
    const drip = setInterval(() => {
      // Arguments are evaluated left to right: the start uses the old `sent`, the end the
      // increased one, giving 0 to 1024, then 1024 to 2048. subarray clamps an end beyond the
      // body.
      if (sent < body.length) connection.socket.write(body.subarray(sent, (sent += bytes)));
    }, everyMs);
    try {
      await until(() => connection.seen.closed);
    } finally {
      clearInterval(drip);
    }
    expect(connection.seen.reply).toMatch(answer);
  });
});

describe('replies the framework makes', () => {
  const raw = async (request: string) => (await hold(portOf(server.api), request)).reply;
  // Takes what follows the first blank line as the body, so it fits a single reply with a plain,
  // unchunked body. A missing or cut reply makes JSON.parse throw, which fails the test.
  const envelope = (reply: string) => ({
    status: /^HTTP\/1\.1 (\d+)/.exec(reply)?.[1],
    body: JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown,
  });

  // The cases take different ways to the same envelope: a line that is not HTTP and oversized
  // headers fail in Node's parser and reach clientErrorHandler, while a bad escape or an overlong
  // parameter is refused by Fastify through frameworkErrors.
  test.each([
    [
      'a malformed percent-encoding',
      'GET /api-integrated/order-dispatch-info/dispatch/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      '请求格式错误',
    ],
    [
      'a path parameter over 100 characters',
      `GET /api-integrated/order-dispatch-info/dispatch/${'1'.repeat(150)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      414,
      '请求地址过长',
    ],
    ['OPTIONS without an Origin', 'OPTIONS /login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求格式错误'],
    [
      'OPTIONS without the method asked for',
      'OPTIONS /login HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n',
      400,
      '请求格式错误',
    ],
    ['a line that is not HTTP', 'HELLO\r\n\r\n', 400, '请求格式错误'],
    ['headers over the size limit', `GET /login HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 413, '请求头过大'],
    ['an unknown method', 'PATCH /login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404, '接口不存在'],
    [
      'an unknown content type',
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 3\r\nConnection: close\r\n\r\n<a>',
      400,
      '请求格式错误',
    ],
  ])('answers %s with the envelope, HTTP 200 and nothing echoed', async (_case, request, code, message) => {
    const reply = await raw(request);
    expect(envelope(reply)).toEqual({ status: '200', body: { code, message, data: null } });
    // Looks for Fastify's error code prefix, the bad escape and the 150-digit parameter, the
    // traces an echoed request or raw error would leave.
    expect(reply).not.toMatch(/FST_|zz|1{150}/);
  });

  test.each([
    ['resource', '/site/%zz', 400, 'Bad Request'],
    ['resource', `/uploads/${'a'.repeat(150)}`, 414, 'URI Too Long'],
    ['policy', '/%zz', 400, 'Bad Request'],
    ['policy', '/secret-path', 404, 'Not Found'],
  ] as const)('the %s host answers %s with a plain %i', async (host, urlPath, status, text) => {
    // fetch can be used here because URL parsing keeps a malformed escape such as %zz as it
    // stands.
    const response = await fetch(server[host] + urlPath);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });
});

describe('headers', () => {
  test.each([
    ['POST', '/login', { username: 'crew01', password: 'crew01pass', loginType: 0 }],
    ['GET', '/api-user/cm-user-info/info/LX10001', undefined],
  ])('%s %s is never cached', async (method, urlPath, body) => {
    const session = await server.login();
    const response = await server.fetch(method, urlPath, { body, session });
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('files are never sniffed into another type', async () => {
    const response = await fetch(`${server.resource}/site/site-1.jpg`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

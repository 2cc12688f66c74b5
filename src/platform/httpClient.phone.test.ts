/*
 * Sends requests through the app's Api and checks both ends of them: what reaches the native
 * networking module, and which reply, log line and end time come back. One sign-in before the
 * tests supplies the expected token headers. A test that needs a particular native behaviour hands
 * a script to nativeNetworking.answerNext before it sends. Outcomes are read from the reply and
 * from the console.log mock, which is cleared just before such a request so that earlier lines
 * cannot satisfy a check.
 */
import { Platform } from 'react-native';

import { Api } from '../common/Api';
import { endpoints } from '../common/endpoints';
import type { JsonObject } from '../common/json';
import type { Reply } from '../common/reply';
import { serverNow } from '../common/serverClock';
import { CONNECT_LIMIT, CONNECT_TIMEOUT_MS, RECEIVE_LIMIT, RECEIVE_TIMEOUT_MS } from '../common/transportTimeouts';
import { type NativeCall, nativeNetworking, type NativeSide } from '../test/nativeNetworking';
import { startReferenceServer } from '../test/referenceServer';
import { signIn } from '../test/session';
import { fileForm } from './fileForm';

// React Native's own XMLHttpRequest, its networking JavaScript and FormData, over a stand-in of the
// native module that answers as Android's or iOS's does (this file runs once as each).
const server = startReferenceServer();
const android = Platform.OS === 'android';
/**
 * The order matters: the test compares these by position with the texts it lists from
 * Api.deviceTexts, so a new name needs its text at the same place there.
 */
const DEVICE_HEADERS = ['device-os-title', 'device-os-version', 'device-model', 'app-version', 'app-build-number'];
const countBody = { dealPer: 'nobody', clearDate: '' };

/**
 * Filled only in beforeAll, after the tables of test.each have been built, so a table may read it
 * only inside a function, as path does.
 */
let profile: JsonObject;

beforeAll(async () => {
  profile = await signIn('crew01', 'crew01pass');
});

// Otherwise a test whose request never got as far as the native side could find an earlier call in
// lastCall.
beforeEach(() => nativeNetworking.clear());

/** The debug log as one text: the loggers break long lines at 90 characters. */
const logged = (): string =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .join('');

const lastCall = (): NativeCall => {
  const call = nativeNetworking.calls.at(-1);
  if (call === undefined) throw new Error('the native side was handed no request');
  return call;
};

describe(`the request as React Native hands it to the ${Platform.OS} native side`, () => {
  test.each([
    { request: 'a GET', method: 'GET', path: () => endpoints.userInfo + String(profile.acctNo), body: undefined },
    { request: 'a JSON POST', method: 'POST', path: () => endpoints.counts, body: countBody },
  ] as const)('$request: method, address, the device headers and the bearer, the body', async ({ method, path, body }) => {
    await (body === undefined ? Api.requestGet(path()) : Api.requestPost(path(), body));
    const call = lastCall();
    expect(call).toMatchObject({ method, url: server.api + path(), responseType: 'text', incrementalUpdates: true });
    // Android is handed the headers as pairs, iOS as an object; React Native lower-cases the names.
    expect(Array.isArray(call.rawHeaders)).toBe(android);
    const texts = Api.deviceTexts;
    expect(DEVICE_HEADERS.map((name) => call.headers[name])).toEqual([
      texts?.osTitle,
      texts?.osVersion,
      texts?.model,
      texts?.appVersion,
      texts?.buildNumber,
    ]);
    expect(call.headers.authorization).toBe(`Bearer ${String(profile.token)}`);
    expect(call.headers.tokenkey).toBe(profile.tokenKey);
    expect(call.headers['content-type']).toBe(body === undefined ? undefined : 'application/json; charset=utf-8');
    expect(call.data.string).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  test('no time-out of the platform: the client keeps the connect and the receive time-out itself', async () => {
    await Api.requestPost(endpoints.counts, countBody);
    // Android would make it OkHttp's call time-out, iOS the request's idle time-out (timeoutInterval).
    expect(lastCall().timeout).toBe(0);
  });
});

describe('the reply over the native side', () => {
  // The clock check allows 1.5 s: cutting to the second loses up to 999 ms, which leaves about
  // half a second for the exchange. With the clock unset, the fallback 0 makes the difference the
  // whole time since 1970.
  test("the status line takes its text from the code, and the reply's Date header sets the server's clock", async () => {
    jest.mocked(console.log).mockClear();
    await Api.requestPost(endpoints.counts, countBody);
    expect(logged()).toContain(`<-- POST 200 OK ${server.api}${endpoints.counts}`);
    // The reference server runs on this machine's clock; its Date header is cut to the second.
    expect(Math.abs((serverNow() ?? 0) - Date.now())).toBeLessThan(1_500);
  });

  test.each([
    {
      outcome: "the platform's own time-out",
      // The second argument of fail tells a time-out from other errors: true must be logged as
      // timedOut, false in the next case as noConnection. The first is the platform's wording,
      // which has to appear in the log unchanged.
      answer: (side: NativeSide) => side.fail(android ? 'timeout' : 'The request timed out.', true),
      line: `timedOut: platform timeout: ${android ? 'timeout' : 'The request timed out.'}`,
    },
    {
      outcome: 'a native error',
      answer: (side: NativeSide) => side.fail('Unable to resolve host "api.example.cn"', false),
      line: 'noConnection: Network Error: Unable to resolve host "api.example.cn"',
    },
  ])('$outcome ends the request as the client logs it, with no reply', async ({ answer, line }) => {
    nativeNetworking.answerNext(answer);
    jest.mocked(console.log).mockClear();
    await expect(Api.requestPostReply(endpoints.counts, countBody)).resolves.toEqual({ kind: 'noReply' });
    expect(logged()).toContain(`<-- POST ${server.api}${endpoints.counts} ${line}`);
  });
});

describe('the two time-outs over what the native side shows', () => {
  // The fake clock replaces Date as well as the timers, so run measures simulated time and waits
  // of many seconds cost none.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const OK = JSON.stringify({ code: 200, message: '成功', data: { unfinishCount: 1 } });
  const answered = (side: NativeSide): void => side.reply(200, { 'Content-Type': 'application/json' }, OK);

  /** Sends the request with the native side scripted, and tells when and how it ended. */
  async function run(send: () => Promise<Reply>, script: (side: NativeSide) => void): Promise<{ reply: Reply; at: number }> {
    nativeNetworking.answerNext(script);
    jest.mocked(console.log).mockClear();
    const started = Date.now();
    let ended: { reply: Reply; at: number } | undefined;
    void send().then((reply) => (ended = { reply, at: Date.now() - started }));
    // Advances the clock in steps of 100 ms, 20 s at most, and lets promise callbacks run in
    // between so that the client can react. Each end time expected below has to stay under 20 s,
    // or run throws.
    for (let waited = 0; ended === undefined && waited < 20_000; waited += 100) await jest.advanceTimersByTimeAsync(100);
    if (ended === undefined) throw new Error('the request never ended');
    return ended;
  }

  test.each([
    {
      exchange: 'a POST whose connection takes 5 s, answered at once',
      method: 'POST',
      // Nothing shows for 5000 ms, then sent reports the body gone, which ends the wait for a
      // connection, and the reply follows 200 ms later: 5000 + 200 = 5200. The case holds only
      // while CONNECT_TIMEOUT_MS is above 5000.
      script: (side: NativeSide) =>
        setTimeout(() => {
          side.sent(40, 40);
          setTimeout(() => answered(side), 200);
        }, 5000),
      endsAt: 5200,
      how: 'ok',
    },
    {
      exchange: 'a POST that never connects',
      method: 'POST',
      script: () => undefined,
      endsAt: CONNECT_TIMEOUT_MS,
      how: CONNECT_LIMIT,
    },
    {
      exchange: 'a POST sent at once whose server never answers',
      method: 'POST',
      // The report at 100 ms shows that the connection stands, and the receive limit counts from
      // there.
      script: (side: NativeSide) => setTimeout(() => side.sent(40, 40), 100),
      endsAt: 100 + RECEIVE_TIMEOUT_MS,
      how: RECEIVE_LIMIT,
    },
    {
      exchange: 'a GET, which shows nothing before its reply, whose server never answers',
      method: 'GET',
      // The same silent script as for the POST that never connects, but a GET has no body whose
      // leaving could be seen, so the receive limit runs from the start.
      script: () => undefined,
      endsAt: RECEIVE_TIMEOUT_MS,
      how: RECEIVE_LIMIT,
    },
  ] as const)('$exchange ends at $endsAt ms: $how', async ({ method, script, endsAt: at, how }) => {
    const ended = await run(
      () => (method === 'GET' ? Api.requestGetReply(endpoints.counts) : Api.requestPostReply(endpoints.counts, countBody)),
      script,
    );
    // The native side's events come a turn of the event loop after they are sent.
    expect(ended.at).toBeGreaterThanOrEqual(at);
    expect(ended.at).toBeLessThanOrEqual(at + 100);
    if (how === 'ok') expect(ended.reply.kind).toBe('ok');
    else expect(logged()).toContain(`timedOut: ${how}`);
  });

  test(`a photo whose file is gone: ${android ? 'Android refuses it at once' : 'iOS never sends it, until the connect time-out'}`, async () => {
    const form = await fileForm({
      field: 'files',
      fileName: '1700000000000.png',
      contentType: 'application/octet-stream',
      uri: 'file:///document/evidence/gone.jpg',
    });
    const ended = await run(
      () => Api.requestPostReply(endpoints.upload + endpoints.uploadQuery, form),
      (side) => side.network(),
    );
    expect(ended.reply).toEqual({ kind: 'noReply' });
    if (android) {
      expect(ended.at).toBeLessThanOrEqual(100);
      expect(logged()).toContain(
        'noConnection: Network Error: Could not retrieve file for uri file:///document/evidence/gone.jpg',
      );
    } else {
      // Neither an error nor a sent byte is reported here, so to the client this looks like the
      // POST that never connects, and the same limit ends it.
      expect(ended.at).toBeGreaterThanOrEqual(CONNECT_TIMEOUT_MS);
      expect(logged()).toContain(`timedOut: ${CONNECT_LIMIT}`);
    }
  });
});

import { readFileSync } from 'fs';
import { join } from 'path';

import { startReferenceServer } from '../test/referenceServer';
import { signIn } from '../test/session';
import { Api, type RequestBody } from './Api';
import { endpoints } from './endpoints';
import type { JsonObject } from './json';
import type { Reply } from './reply';
import { RECEIVE_LIMIT, RECEIVE_TIMEOUT_MS } from './transportTimeouts';

// Each case waits out a time-out or a slow reply: a server of this file's own.
const server = startReferenceServer();

const NEVER_MS = 120_000;
/**
 * Filled in beforeAll, when the case names in describe.each are already fixed, so a case carries
 * only a name and looks up its request when it runs.
 */
let requests: Record<string, { method: 'GET' | 'POST'; path: string; body?: JsonObject }>;

/** A start that has already taken effect: repeating it is answered 200 and changes nothing. */
async function startedOrder(acctNo: string): Promise<JsonObject> {
  const [id] = await server.addOrders({ acctNo, stage: 1 });
  const [order] = (await Api.requestGet(endpoints.order + String(id))) as JsonObject[];
  const form = new FormData();
  const photo = readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'work-before.jpg'));
  form.append('files', new Blob([photo], { type: 'application/octet-stream' }), `${Date.now()}.png`);
  const [uploaded] = (await Api.requestPost(endpoints.upload + endpoints.uploadQuery, form)) as JsonObject[];
  const start = { id, orderNum: order.orderNum, orderStatus: 2, workStartPictureId: uploaded.pictureId };
  expect((await Api.requestPostReply(endpoints.update, start)).kind).toBe('ok');
  return start;
}

beforeAll(async () => {
  const acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
  const start = await startedOrder(acctNo);
  requests = {
    'GET order detail': { method: 'GET', path: endpoints.order + String(start.id) },
    'GET user information': { method: 'GET', path: endpoints.userInfo + acctNo },
    'POST sign-in': { method: 'POST', path: endpoints.login, body: { username: 'crew01', password: 'crew01pass', loginType: 0 } },
    'POST update': { method: 'POST', path: endpoints.update, body: start },
  };
});

// A one-time delay that a failed case left unused would otherwise hold up a request of the next
// case.
afterEach(() => server.clearFaults());

function send(name: string): Promise<Reply> {
  const { method, path, body } = requests[name];
  return method === 'GET' ? Api.requestGetReply(path) : Api.requestPostReply(path, body as RequestBody);
}

/** The debug log as one text: the loggers break long lines at 90 characters. */
const logged = (): string =>
  jest
    .mocked(console.log)
    .mock.calls.map(([line]) => String(line))
    .join('');

/** The faults armed have been taken: the request is at the server, wholly sent. Polled without timers, which are faked. */
async function atServer(): Promise<void> {
  while ((await server.armedFaults()).length > 0);
}

// The client's own clock is faked: a time-out is measured exactly, however busy the machine.
const REAL_TIMERS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
] as const;

describe.each(['GET order detail', 'GET user information', 'POST sign-in', 'POST update'])('%s', (name) => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] }));
  afterEach(() => jest.useRealTimers());

  /** Sends the request to a server that holds it for `serverDelayMs`; once it is there, runs the client's clock `ms` on. */
  async function heldFor(ms: number, serverDelayMs: number): Promise<{ reply: Promise<Reply>; settled: () => boolean }> {
    const { method, path } = requests[name];
    await server.fault({ path, method, kind: 'delay', delayMs: serverDelayMs, times: 1 });
    let done = false;
    const reply = send(name).finally(() => (done = true));
    await atServer();
    jest.advanceTimersByTime(ms);
    return { reply, settled: () => done };
  }

  test('whose server never answers ends at the receive time-out of 3 s, not before, logged as such', async () => {
    const { method, path } = requests[name];
    const { reply, settled } = await heldFor(RECEIVE_TIMEOUT_MS - 1, NEVER_MS);
    // Replies and failures settle on the next turns; a round trip to the server outlasts them.
    await server.armedFaults();
    expect(settled()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await reply).toEqual({ kind: 'noReply' });
    expect(logged()).toContain(`<-- ${method} ${server.api}${path} timedOut: ${RECEIVE_LIMIT}`);
  });

  test('whose server answers just inside the receive time-out succeeds', async () => {
    const { reply } = await heldFor(RECEIVE_TIMEOUT_MS - 1, 200);
    expect((await reply).kind).toBe('ok');
  });
});

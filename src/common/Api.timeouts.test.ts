/*
 * Checks against a running reference server how four requests behave around the receive time-out.
 * The set-up signs in, starts one order and builds the request table from the account number and
 * the order's id. Each case then looks up its request by name, puts a one-time delay on that path
 * and sends it through Api. A delay beyond the limit must give noReply and a log line, a shorter
 * one a normal success. The cases share the one started order, so the update they send must be one
 * that can be repeated.
 */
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

describe.each(['GET order detail', 'GET user information', 'POST sign-in', 'POST update'])('%s', (name) => {
  test.each([
    ['never answers', NEVER_MS],
    ['answers after 3.5 s', 3500],
  ])('whose server %s ends at the receive time-out of about 3 s, logged as such', async (_answer, delayMs) => {
    const { method, path } = requests[name];
    await server.fault({ path, method, kind: 'delay', delayMs, times: 1 });
    // Read after the fault is set, so the time spent setting it does not count towards the
    // time-out.
    const sent = Date.now();
    const reply = await send(name);
    const took = Date.now() - sent;
    // A time-out comes back as a value, not as a rejection: Api catches the client's error and
    // classifies it.
    expect(reply).toEqual({ kind: 'noReply' });
    // The 5 ms allow for the timer and Date.now disagreeing slightly.
    expect(took).toBeGreaterThanOrEqual(RECEIVE_TIMEOUT_MS - 5);
    // A busy machine may run the timer late; it still ran before the reply.
    expect(took).toBeLessThan(RECEIVE_TIMEOUT_MS + 1000);
    expect(logged()).toContain(`<-- ${method} ${server.api}${path} ETIMEDOUT: ${RECEIVE_LIMIT}`);
  });

  test('whose server answers after 2.5 s succeeds', async () => {
    const { method, path } = requests[name];
    await server.fault({ path, method, kind: 'delay', delayMs: 2500, times: 1 });
    const reply = await send(name);
    expect(reply.kind).toBe('ok');
  });
});

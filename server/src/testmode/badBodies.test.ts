/*
 * Sends one bad body per row to the test endpoints and compares the whole reply, message text
 * included. Many rows spread a base body and change one member, so the message can be traced to
 * that member; rows about a missing member often write the body out without it. One server serves
 * all rows, with no reset between them. The last test covers the opposite case, a body that may be
 * left out altogether.
 */
import { TestServer } from '../../test/harness';

// What a test is told for each kind of bad body of the test endpoints.
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * A member named after the spread overrides the base: `{ ...ORDER, stage: 4 }` differs from this
 * body in `stage` alone.
 */
const ORDER = { acctNo: 'LX10001', stage: 1 };
/**
 * Has no `options`, so it is a bad body by itself; a missing list gets the same message as one of
 * the wrong type.
 */
const PAIR = { clearUnitId: '101', residenceFlag: '1' };
/**
 * With `kind: 'explode'` the leftover `code` is still a known member, so the complaint is about
 * `kind` and not about an unsupported parameter.
 */
const FAULT = { path: '/login', kind: 'code', code: 500 };

// Some rows sit just outside a range (0 for a minimum of 1, 99 for 200), and 2030-02-30 has the
// right form but is no real day. What a fault needs depends on its kind: `delayMs` is missed only
// for a delay. For a status fault `code` may be left out, yet an explicit null is refused.
test.each([
  ['/__test/orders', [ORDER], '请求体必须是 JSON 对象'],
  ['/__test/orders', { ...ORDER, x: 1 }, '不支持的参数：x'],
  ['/__test/orders', { stage: 1 }, '缺少参数：acctNo'],
  ['/__test/orders', { ...ORDER, acctNo: 1 }, '参数 acctNo 必须是字符串'],
  ['/__test/orders', { ...ORDER, count: 0 }, '参数 count 必须是 1 到 5000 之间的整数'],
  ['/__test/orders', { ...ORDER, stage: 4 }, '参数 stage 只能是 1、2、3'],
  ['/__test/orders', { acctNo: 'LX10001' }, '缺少参数：stage'],
  ['/__test/orders', { ...ORDER, sureDate: '2030-02-30' }, '参数 sureDate 必须是 yyyy-MM-dd 格式的日期'],
  ['/__test/orders', { ...ORDER, record: [] }, '参数 record 必须是 JSON 对象'],
  ['/__test/orders', { ...ORDER, record: null }, '参数 record 必须是 JSON 对象'],
  ['/__test/orders', { ...ORDER, record: { __absent: 'custName' } }, '参数 record.__absent 必须是字段名数组'],
  ['/__test/orders', { ...ORDER, record: { __absent: [1] } }, '参数 record.__absent 必须是字段名数组'],
  ['/__test/options', { ...PAIR, options: 'x' }, '参数 options 必须是数组'],
  ['/__test/options', PAIR, '参数 options 必须是数组'],
  ['/__test/options', { residenceFlag: '1', options: [] }, '缺少参数：clearUnitId'],
  ['/__test/options', { ...PAIR, options: [1] }, '请求体必须是 JSON 对象'],
  ['/__test/options', { ...PAIR, options: [{ residenceFlagName: '住宅' }] }, '缺少参数：tonnage'],
  ['/__test/options', { ...PAIR, options: [{ residenceFlagName: '住宅', tonnage: 1 }] }, '参数 tonnage 必须是字符串'],
  ['/__test/options', { ...PAIR, options: [{ residenceFlagName: '住宅', tonnage: '1', x: 1 }] }, '不支持的参数：x'],
  ['/__test/expire', { acctNo: 1 }, '参数 acctNo 必须是字符串'],
  ['/__test/expire', { x: 1 }, '不支持的参数：x'],
  ['/__test/expire', [], '请求体必须是 JSON 对象'],
  ['/__test/fault', { kind: 'code', code: 1 }, '缺少参数：path'],
  ['/__test/fault', { ...FAULT, path: 1 }, '参数 path 必须是字符串'],
  ['/__test/fault', { ...FAULT, path: 'login' }, '参数 path 必须以 / 开头'],
  ['/__test/fault', { ...FAULT, method: 'PUT' }, '参数 method 只能是 "GET"、"POST"'],
  ['/__test/fault', { ...FAULT, times: 0 }, '参数 times 必须是 1 到 1000000 之间的整数'],
  ['/__test/fault', { ...FAULT, kind: 'explode' }, '参数 kind 只能是 "delay"、"code"、"drop"、"body"、"status"'],
  ['/__test/fault', { ...FAULT, x: 1 }, '不支持的参数：x'],
  ['/__test/fault', { path: '/login', kind: 'delay' }, '缺少参数：delayMs'],
  ['/__test/fault', { path: '/login', kind: 'delay', delayMs: 200_000 }, '参数 delayMs 必须是 0 到 120000 之间的整数'],
  ['/__test/fault', { path: '/login', kind: 'code' }, '缺少参数：code'],
  ['/__test/fault', { ...FAULT, code: true }, '参数 code 必须是数字或字符串'],
  ['/__test/fault', { path: '/login', kind: 'status', status: 99 }, '参数 status 必须是 200 到 599 之间的整数'],
  ['/__test/fault', { path: '/login', kind: 'status', status: 502, code: null }, '参数 code 必须是数字或字符串'],
  ['/__test/fault', { path: '/login', kind: 'body' }, '缺少参数：body'],
])('%s %j is refused as before', async (path, body, message) => {
  // Code 400 is read from the reply's JSON; a further member or data other than null fails the
  // comparison too.
  expect(await server.post(path, body)).toEqual({ code: 400, message, data: null });
});

test('an expiry without a body expires every session', async () => {
  // The sign-in comes first so that there is a session to expire; the same session is then refused
  // with 100403.
  const crew01 = await server.login();
  expect(await (await fetch(`${server.api}/__test/expire`, { method: 'POST' })).json()).toMatchObject({ code: 200 });
  expect((await server.get(`/api-user/cm-user-info/info/${crew01.acctNo}`, crew01)).code).toBe(100403);
});

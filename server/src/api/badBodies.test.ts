/*
 * Sends malformed requests to a test server and checks the exact refusal each one gets. Setup
 * signs in once and borrows a listed order; the table pairs a path and a body builder with the
 * expected message, and one parameterised test posts every row and compares the whole envelope.
 * Two smaller tests cover a missing query member on upload and a bad body sent without a session.
 * Bodies mostly start from a well-formed one with a single fault added, so a changed message
 * points at one check.
 */
import { ORDERS, OPTIONS_PATH, TestServer, type Session } from '../../test/harness';

// What a caller is told for each kind of bad body: every refusal names the first fault, in the order
// the members are listed, after any member that does not belong.
let server: TestServer;
/**
 * Filled in by `beforeAll`, so this and `order` are undefined while the file loads and the case
 * table is built; read them only inside a function that a test calls.
 */
let crew01: Session;
let order: { id: number; orderNum: string };

beforeAll(async () => {
  server = await TestServer.start();
  crew01 = await server.login();
  // At least one order must be in the list of stage "1": with none, `first` is undefined, reading
  // its id throws and setup fails.
  const [first] = (await server.list(crew01, '1')).records;
  order = { id: first.id, orderNum: String(first.orderNum) };
});
afterAll(() => server.close());

/**
 * Well formed on its own, so a case that changes one member is refused for that member alone. An
 * override must come after `...LOGIN` to win.
 */
const LOGIN = { username: 'crew01', password: 'crew01pass', loginType: 0 };
const LIST = { orderStatus: '1', pageNum: 1, pageSize: 10, clearDate: '' };
/**
 * A function, not an object, since `order` is set only in `beforeAll`. The photo number need not
 * exist: the bodies built from it are refused by the body check, before the handler looks up an
 * upload.
 */
const START = () => ({ id: order.id, orderNum: order.orderNum, orderStatus: 2, workStartPictureId: 1 });
/**
 * `actualityWeight` is a vehicle option's number as text, so the case with the number 1 fails on
 * its type and the one with '5吨' on the pattern.
 */
const END = () => ({ id: order.id, orderNum: order.orderNum, orderStatus: 3, workEndPictureId: 1, actualityWeight: '1' });
const without = <T extends object>(body: T, name: keyof T) =>
  Object.fromEntries(Object.entries(body).filter(([key]) => key !== name));

type Case = [label: string, path: string, body: () => unknown, message: string];

/**
 * Some rows carry two faults to pin which is told first. A stage of "9" with no page number is
 * refused for the stage, the earlier member; a stage of 9 beside `foo` is refused for `foo`, since
 * members that do not belong come before wrong ones. Others sit on limits: 1e15 is one above the
 * largest identifier allowed, 999999999999999, and 2026-02-30 has the right form but is no day.
 */
const cases: Case[] = [
  ['an array', '/login', () => [LOGIN], '请求体必须是 JSON 对象'],
  ['JSON null', '/login', () => null, '请求体必须是 JSON 对象'],
  ['a JSON text', '/login', () => 'crew01', '请求体必须是 JSON 对象'],
  ['members that do not belong', '/login', () => ({ extra: 1, ...LOGIN, more: 2 }), '不支持的参数：extra、more'],
  ['a member missing', '/login', () => without(LOGIN, 'username'), '缺少参数：username'],
  ['a name that is a number', '/login', () => ({ ...LOGIN, username: 7 }), '参数 username 必须是字符串'],
  ['a password null', '/login', () => ({ ...LOGIN, password: null }), '参数 password 必须是字符串'],
  ['loginType 1', '/login', () => ({ ...LOGIN, loginType: 1 }), '参数 loginType 只能是 0'],
  ['loginType as text', '/login', () => ({ ...LOGIN, loginType: '0' }), '参数 loginType 只能是 0'],
  ['a member that does not belong before a missing one', '/login', () => ({ username: 'a', x: 1 }), '不支持的参数：x'],
  ['the first of two faults', '/login', () => ({ ...LOGIN, username: 1, password: 2 }), '参数 username 必须是字符串'],
  ['no dealPer', `${ORDERS}/my-dispatch-count`, () => ({ clearDate: '' }), '缺少参数：dealPer'],
  [
    'a day that does not exist',
    `${ORDERS}/my-dispatch-count`,
    () => ({ dealPer: crew01.acctNo, clearDate: '2026-02-30' }),
    '参数 clearDate 必须是 yyyy-MM-dd 格式的日期',
  ],
  [
    'a date in another form',
    `${ORDERS}/my-dispatch-count`,
    () => ({ dealPer: crew01.acctNo, clearDate: '2026-3-1' }),
    '参数 clearDate 必须是 yyyy-MM-dd 格式的日期',
  ],
  [
    'a date as a number',
    `${ORDERS}/my-dispatch-count`,
    () => ({ dealPer: crew01.acctNo, clearDate: 20260301 }),
    '参数 clearDate 必须是字符串',
  ],
  [
    'a stage as a number',
    `${ORDERS}/dispatch-list`,
    () => ({ ...LIST, orderStatus: 1 }),
    '参数 orderStatus 只能是 "1"、"2"、"3"',
  ],
  ['page 0', `${ORDERS}/dispatch-list`, () => ({ ...LIST, pageNum: 0 }), '参数 pageNum 必须是 1 到 1000000 之间的整数'],
  ['page 1.5', `${ORDERS}/dispatch-list`, () => ({ ...LIST, pageNum: 1.5 }), '参数 pageNum 必须是 1 到 1000000 之间的整数'],
  ['101 a page', `${ORDERS}/dispatch-list`, () => ({ ...LIST, pageSize: 101 }), '参数 pageSize 必须是 1 到 100 之间的整数'],
  [
    'a page size as text',
    `${ORDERS}/dispatch-list`,
    () => ({ ...LIST, pageSize: '10' }),
    '参数 pageSize 必须是 1 到 100 之间的整数',
  ],
  ['dealPer in the list', `${ORDERS}/dispatch-list`, () => ({ ...LIST, dealPer: 'LX10001' }), '不支持的参数：dealPer'],
  [
    'a bad stage before a missing page',
    `${ORDERS}/dispatch-list`,
    () => ({ orderStatus: '9', pageSize: 10, clearDate: '' }),
    '参数 orderStatus 只能是 "1"、"2"、"3"',
  ],
  ['no clearDate', `${ORDERS}/dispatch-list`, () => without(LIST, 'clearDate'), '缺少参数：clearDate'],
  ['a company as a number', OPTIONS_PATH, () => ({ clearUnitId: 101, residenceFlag: '1' }), '参数 clearUnitId 必须是字符串'],
  ['no estate type', OPTIONS_PATH, () => ({ clearUnitId: '101' }), '缺少参数：residenceFlag'],
  ['an update without a stage', `${ORDERS}/update-dispatch-info`, () => without(START(), 'orderStatus'), '缺少参数：orderStatus'],
  [
    'an update of stage 1',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...START(), orderStatus: 1 }),
    '参数 orderStatus 只能是 2、3',
  ],
  ['a stage as text', `${ORDERS}/update-dispatch-info`, () => ({ ...START(), orderStatus: '2' }), '参数 orderStatus 只能是 2、3'],
  [
    'a member no update has',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...START(), orderStatus: 9, foo: 1 }),
    '不支持的参数：foo',
  ],
  [
    'a start with the vehicle',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...START(), actualityWeight: '1' }),
    '不支持的参数：actualityWeight',
  ],
  [
    'an end with a start photo',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...END(), workStartPictureId: 1 }),
    '不支持的参数：workStartPictureId',
  ],
  ['no id', `${ORDERS}/update-dispatch-info`, () => without(START(), 'id'), '缺少参数：id'],
  ['id 0', `${ORDERS}/update-dispatch-info`, () => ({ ...START(), id: 0 }), '参数 id 必须是正整数编号'],
  ['id "01"', `${ORDERS}/update-dispatch-info`, () => ({ ...START(), id: '01' }), '参数 id 必须是正整数编号'],
  ['id 1.5', `${ORDERS}/update-dispatch-info`, () => ({ ...START(), id: 1.5 }), '参数 id 必须是正整数编号'],
  ['id of 16 digits', `${ORDERS}/update-dispatch-info`, () => ({ ...START(), id: 1e15 }), '参数 id 必须是正整数编号'],
  ['no order number', `${ORDERS}/update-dispatch-info`, () => without(START(), 'orderNum'), '缺少参数：orderNum'],
  [
    'a start photo as a word',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...START(), workStartPictureId: 'abc' }),
    '参数 workStartPictureId 必须是正整数编号',
  ],
  [
    'a start without a photo',
    `${ORDERS}/update-dispatch-info`,
    () => without(START(), 'workStartPictureId'),
    '缺少参数：workStartPictureId',
  ],
  [
    'an end photo null',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...END(), workEndPictureId: null }),
    '参数 workEndPictureId 必须是正整数编号',
  ],
  [
    'a vehicle as a number',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...END(), actualityWeight: 1 }),
    '参数 actualityWeight 必须是字符串',
  ],
  [
    'a vehicle that is no id',
    `${ORDERS}/update-dispatch-info`,
    () => ({ ...END(), actualityWeight: '5吨' }),
    '参数 actualityWeight 必须是车辆选项编号',
  ],
  [
    'an end without a vehicle',
    `${ORDERS}/update-dispatch-info`,
    () => without(END(), 'actualityWeight'),
    '缺少参数：actualityWeight',
  ],
];

test.each(cases)('%s (%s) is refused as before', async (_label, path, body, message) => {
  // Sign-in has no session yet; the other paths need one, or the reply would be the sign-in
  // refusal instead of the body's.
  const session = path === '/login' ? undefined : crew01;
  expect(await server.post(path, body(), session)).toEqual({ code: 400, message, data: null });
});

// The form is empty in both rows, yet the missing query member is what must be told.
test.each([
  ['without its model', '/api-user/cm-file-upload/upload-multi?referenceNo=rs', '缺少参数：model'],
  ['without its reference', '/api-user/cm-file-upload/upload-multi?model=model', '缺少参数：referenceNo'],
])('an upload %s is refused as before', async (_label, path, message) => {
  expect(await server.call('POST', path, { form: new FormData(), session: crew01 })).toEqual({ code: 400, message, data: null });
});

// The same `pageNum: 0` gets code 400 when signed in, as the table shows, so code 100403 here pins
// the session check as the earlier one.
test('a bad body without a session is told to sign in, as before: the session is checked first', async () => {
  expect(await server.post(`${ORDERS}/dispatch-list`, { ...LIST, pageNum: 0 })).toEqual({
    code: 100403,
    message: '登录已过期，请重新登录',
    data: null,
  });
});

/*
 * Exercises the test-mode routes over HTTP: armed faults, the request log, and seeded or reset
 * data. One server is shared by the tests, and each starts from a reset and a new crew01 session.
 * The last test starts a second server with test mode off.
 */
import { JPEG, OPTIONS_PATH, ORDERS, TestServer, UPLOAD_PATH, type Session } from '../../test/harness';
import type { LogEntry } from './requestLog';

const COUNT = `${ORDERS}/my-dispatch-count`;

let server: TestServer;
let crew01: Session;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first because the sign-in must belong to the restored data. That sign-in is
  // itself logged, so tests that compare the whole log empty it again.
  await server.reset();
  crew01 = await server.login();
});

/**
 * Arms one fault and fails at once if the server refuses it, so a later wrong reply cannot come
 * from a fault that was never set.
 */
const fault = async (body: Record<string, unknown>) => {
  expect((await server.post('/__test/fault', body)).code).toBe(200);
};
/**
 * Uses `fetch` rather than `call`, since a fault may answer with another HTTP status or a body
 * that is not JSON. `crew01` is read when it is called, so it follows the latest sign-in.
 */
const count = () => server.fetch('POST', COUNT, { body: { dealPer: crew01.acctNo, clearDate: '' }, session: crew01 });
const log = async () => (await server.get<LogEntry[]>('/__test/log')).data;

describe('faults', () => {
  // Columns are the name, the fault, the HTTP status and the reply text. A code fault without data
  // answers `data: null`, while one without a message leaves that key out. Texts are compared raw
  // because parsing would hide key order.
  test.each([
    ['a failure code', { kind: 'code', code: 500, message: '服务繁忙' }, 200, '{"code":500,"message":"服务繁忙","data":null}'],
    [
      'the sign-out code as text',
      { kind: 'code', code: '100403', message: 'x' },
      200,
      '{"code":"100403","message":"x","data":null}',
    ],
    ['a code with data and no message', { kind: 'code', code: 500, data: { a: 1 } }, 200, '{"code":500,"data":{"a":1}}'],
    [
      'an HTTP status',
      { kind: 'status', status: 502, message: '网关错误' },
      502,
      '{"code":502,"message":"网关错误","data":null}',
    ],
    ['a raw body', { kind: 'body', body: '<html>busy</html>' }, 200, '<html>busy</html>'],
    ['a delay before the normal reply', { kind: 'delay', delayMs: 20 }, 200, /^\{"code":200,/],
  ])('answers %s', async (_case, spec, status, expected) => {
    await fault({ path: COUNT, ...spec });
    const response = await count();
    expect(response.status).toBe(status);
    // A string is looked for as a substring, a regular expression as a pattern; the delay row
    // needs the latter because its normal reply is not fixed here.
    expect(await response.text()).toMatch(expected);
  });

  test('answers before the session and the body are checked, as a fault of the network would', async () => {
    await fault({ path: COUNT, kind: 'code', code: 500, message: '服务繁忙' });
    // This request has no session and a wrong body, so either check would have given another code
    // than 500 had it run first.
    expect(await server.post(COUNT, { wrong: true })).toEqual({ code: 500, message: '服务繁忙', data: null });
  });

  test('drops the connection without a reply', async () => {
    await fault({ path: COUNT, kind: 'drop' });
    await expect(count()).rejects.toThrow();
    // The dropped request is still logged, with a null code as no reply was sent. It is the last
    // entry, after the sign-in of the setup.
    expect((await log()).at(-1)).toMatchObject({ path: COUNT, code: null });
  });

  // The first count takes the 501 fault and uses it up, so the second falls through to 502. The
  // sign-in is a POST outside the prefix, so neither the prefix fault nor the GET fault touches
  // it. Deleting the faults brings back 200.
  test('applies the first match, a given number of times, by prefix and method', async () => {
    await fault({ path: '/api-integrated/*', method: 'POST', kind: 'code', code: 501, times: 1 });
    await fault({ path: '/api-integrated/*', kind: 'code', code: 502 });
    await fault({ path: '/login', method: 'GET', kind: 'code', code: 503 });
    const codes = async () => ((await count().then((r) => r.json())) as { code: number }).code;
    // The awaits in the array run left to right, one request after the other, which is what makes
    // the order 501, 502 certain.
    expect([await codes(), await codes()]).toEqual([501, 502]);
    expect((await server.post('/login', { username: 'crew01', password: 'crew01pass', loginType: 0 })).code).toBe(200);
    await server.call('DELETE', '/__test/fault');
    expect(await codes()).toBe(200);
  });

  test('lists the faults still armed, with the uses they have left', async () => {
    const armed = async () => (await server.get('/__test/fault')).data;
    await fault({ path: COUNT, kind: 'code', code: 501, times: 2 });
    await fault({ path: '/login', kind: 'drop' });
    await count();
    // One use of two is gone, so `times` reads 1. A fault armed without `times` is listed without
    // it, and the missing data of a code fault shows as null.
    expect(await armed()).toEqual([
      { path: COUNT, kind: 'code', code: 501, times: 1, data: null },
      { path: '/login', kind: 'drop' },
    ]);
    // The second use is the last one, and it takes the fault off the list.
    await count();
    expect(await armed()).toEqual([{ path: '/login', kind: 'drop' }]);
  });

  // In turn: a path without its leading slash, an unknown kind, a delay without a length, a status
  // below 100, zero uses, and a raw body fault without a body.
  test.each([
    [{ path: 'login', kind: 'code', code: 1 }],
    [{ path: '/login', kind: 'explode' }],
    [{ path: '/login', kind: 'delay' }],
    [{ path: '/login', kind: 'status', status: 99 }],
    [{ path: '/login', kind: 'code', code: 1, times: 0 }],
    [{ path: '/login', kind: 'body' }],
  ])('refuses the fault %j', async (body) => {
    expect((await server.post('/__test/fault', body)).code).toBe(400);
  });
});

describe('request log', () => {
  const device = {
    'device-os-title': 'android',
    'device-os-version': '12',
    'device-model': 'pixel 6',
    'app-version': '1.0.0',
    'app-build-number': '7',
  };

  test('records each request with secrets masked', async () => {
    // Drops the setup's sign-in, so the list below can be compared whole.
    await server.call('DELETE', '/__test/log');
    await server.call('POST', '/login', {
      body: { username: 'crew01', password: 'crew01pass', loginType: 0 },
      headers: { authorization: 'Bearer ', ...device },
    });
    // Month 13 makes the date invalid, which gives an entry with code 400.
    await server.call('POST', COUNT, { body: { dealPer: crew01.acctNo, clearDate: '2024-13-01' }, session: crew01 });
    // Sent without a session, hence 100403; its address also shows path and query being logged
    // apart.
    await server.call('GET', `${ORDERS}/dispatch/1?x=1`);
    // Control calls are not logged: this one must be missing from the three entries expected.
    await server.call('POST', '/__test/expire', { body: {} });
    const entries = await log();
    // The first entry is compared in full, so a field added to the log must be added here too. Its
    // headers leave out the content type that was sent. An authorization without a token stays as
    // it is, having nothing to mask.
    expect(entries).toEqual([
      {
        method: 'POST',
        path: '/login',
        query: '',
        body: { username: 'crew01', password: '***', loginType: 0 },
        headers: { authorization: 'Bearer ', ...device },
        code: 200,
        receivedAt: expect.any(Number),
        durationMs: expect.any(Number),
      },
      expect.objectContaining({
        body: { dealPer: 'LX10001', clearDate: '2024-13-01' },
        headers: { authorization: 'Bearer ***', tokenKey: '***' },
        code: 400,
      }),
      expect.objectContaining({
        method: 'GET',
        path: `${ORDERS}/dispatch/1`,
        query: 'x=1',
        body: null,
        headers: {},
        code: 100403,
      }),
    ]);
    // Searches all the entries as text, which also covers fields the partial matches above do not
    // name.
    expect(JSON.stringify(entries)).not.toContain(crew01.token);
  });

  // Columns are the name, method, address, headers, raw body, logged body and logged query.
  // Masking has to hold for JSON under a text content type, for text that does not parse, and for
  // key variants such as `Password`, `password[]`, `pwd` and `access_token`. The text around a
  // secret must survive unchanged.
  test.each([
    [
      'a JSON password sent as text/plain',
      'POST',
      '/login',
      { 'content-type': 'text/plain' },
      '{"username":"crew01","password":"crew01pass","loginType":0}',
      { username: 'crew01', password: '***', loginType: 0 },
      '',
    ],
    [
      'a form-like text body',
      'POST',
      '/login',
      { 'content-type': 'text/plain' },
      'username=crew01&password=crew01pass',
      'username=crew01&password=***',
      '',
    ],
    [
      'a text body that is not JSON',
      'POST',
      '/login',
      { 'content-type': 'text/plain' },
      '{"username": "crew01", "password ": "crew01pass", \npwd: crew01pass',
      '{"username": "crew01", "password ": "***", \npwd: ***',
      '',
    ],
    [
      'secrets in the query string',
      'GET',
      `${ORDERS}/dispatch/1?token=crew01pass&Password=crew01pass&password[]=crew01pass&pwd=crew01pass&access_token=crew01pass&x=1`,
      {},
      undefined,
      null,
      'token=***&Password=***&password[]=***&pwd=***&access_token=***&x=1',
    ],
  ])('masks %s', async (_case, method, urlPath, headers, raw, body, query) => {
    await server.call('DELETE', '/__test/log');
    // The reply is ignored; only what the log kept of the request matters.
    await server.fetch(method, urlPath, { headers, raw });
    const [entry] = await log();
    expect(entry).toMatchObject({ body, query });
    expect(JSON.stringify(entry)).not.toContain('crew01pass');
  });

  test('keeps an entry for a body nested thousands deep, with its secrets masked', async () => {
    await server.call('DELETE', '/__test/log');
    // Builds 3000 nested objects around a single password as text, sent raw. The sign-in refuses
    // it with 400, yet the entry must exist and hide the password.
    const deep = `${'{"a":'.repeat(3000)}{"password":"crew01pass"}${'}'.repeat(3000)}`;
    await server.call('POST', '/login', { raw: deep });
    const entries = await log();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ path: '/login', code: 400 });
    expect(JSON.stringify(entries)).not.toContain('crew01pass');
  });

  test('describes the parts of an upload', async () => {
    await server.upload(crew01, [{ bytes: JPEG, filename: '1712345678901.png' }]);
    // The name ends in .png and the content type is generic, so `magic` can be jpeg only if it is
    // taken from the bytes.
    expect((await log()).at(-1)).toMatchObject({
      path: '/api-user/cm-file-upload/upload-multi',
      query: UPLOAD_PATH.split('?')[1],
      body: {
        parts: [
          {
            field: 'files',
            filename: '1712345678901.png',
            contentType: 'application/octet-stream',
            size: JPEG.length,
            magic: 'jpeg',
          },
        ],
      },
      code: 200,
    });
  });
});

describe('test data', () => {
  test('adds orders whose raw fields win in every reply', async () => {
    // Covers a number, a null, a fraction and two left-out fields, each of which must reach the
    // client as given.
    const record = { boxTypeId: 1, remark: null, estimateWeight: 2.5, __absent: ['custName', 'orderVideoIdUrl'] };
    const reply = await server.post<number[]>('/__test/orders', { acctNo: 'LX10001', stage: 3, sureDate: '2030-01-02', record });
    const [id] = reply.data;
    // Listing by the date given to the new order must return that order alone.
    const listed = (await server.list(crew01, '3', '2030-01-02')).records;
    expect(listed.map((r) => r.id)).toEqual([id]);
    const order = await server.order(crew01, id);
    // The list and the detail must give the same record, so the overrides have to apply to both.
    expect(order).toEqual(listed[0]);
    expect(order).toMatchObject({ boxTypeId: 1, remark: null, estimateWeight: 2.5, sureDate: '2030-01-02' });
    expect(order).not.toHaveProperty('custName');
    expect(order).not.toHaveProperty('orderVideoIdUrl');
    expect(order.workStartPictureUrl).toMatch(/^http:\/\//);
  });

  test('adds a thousand orders at once', async () => {
    // A page size of 1 keeps the reply small; `total` still counts every match.
    const before = (await server.list(crew01, '1', '', 1)).total;
    const ids = (await server.post<number[]>('/__test/orders', { acctNo: 'LX10001', stage: 1, count: 1000 })).data;
    // A set drops duplicates, so a size of 1000 proves that the ids are distinct.
    expect(new Set(ids).size).toBe(1000);
    expect((await server.list(crew01, '1', '', 1)).total).toBe(before + 1000);
  });

  // The unknown account is refused by the handler, the other rows by the body schema: stage 4, a
  // count of 0, 30 February, an array as record, and a plain string for `__absent`.
  test.each([
    [{ acctNo: 'LX99999', stage: 1 }],
    [{ acctNo: 'LX10001', stage: 4 }],
    [{ acctNo: 'LX10001', stage: 1, count: 0 }],
    [{ acctNo: 'LX10001', stage: 1, sureDate: '2030-02-30' }],
    [{ acctNo: 'LX10001', stage: 1, record: [] }],
    [{ acctNo: 'LX10001', stage: 1, record: { __absent: 'custName' } }],
  ])('refuses the orders %j', async (body) => {
    expect((await server.post('/__test/orders', body)).code).toBe(400);
  });

  test('replaces the vehicle options of a pair', async () => {
    const options = [{ residenceFlagName: '住宅', tonnage: '1.5' }];
    const stored = await server.post('/__test/options', { clearUnitId: '101', residenceFlag: '1', options });
    const listed = await server.post(OPTIONS_PATH, { clearUnitId: '101', residenceFlag: '1' }, crew01);
    // Exactly one option may be left, so those the pair had before must be gone. The ids must
    // agree between the reply to the change and the client's own listing.
    expect(listed.data).toEqual([{ id: expect.any(Number), ...options[0] }]);
    expect(stored.data).toEqual(listed.data);
  });

  test('expires every session', async () => {
    const crew02 = await server.login('crew02');
    // No account is named, so both sessions must end, not just that of crew01.
    await server.post('/__test/expire', {});
    for (const session of [crew01, crew02]) {
      expect((await server.get(`/api-user/cm-user-info/info/${session.acctNo}`, session)).code).toBe(100403);
    }
  });

  test('a reset restores the demo data and clears faults and the log', async () => {
    const [first] = (await server.list(crew01, '1')).records;
    const pictureId = await server.uploadPhoto(crew01);
    // Moves the first order on to status 2 with a real photo, giving the reset a change to undo.
    await server.post(
      `${ORDERS}/update-dispatch-info`,
      { id: first.id, orderNum: first.orderNum, orderStatus: 2, workStartPictureId: pictureId },
      crew01,
    );
    await fault({ path: COUNT, kind: 'code', code: 500 });
    await server.reset();
    // Read before signing in again, as that request would add an entry.
    expect(await log()).toEqual([]);
    // Assigned to the shared variable because `count` reads its session from there.
    crew01 = await server.login();
    expect((await server.list(crew01, '1')).records[0]).toEqual(first);
    expect(((await count().then((r) => r.json())) as { code: number }).code).toBe(200);
  });
});

test('none of it exists outside test mode', async () => {
  const plain = await TestServer.start({ testMode: false });
  try {
    for (const urlPath of ['/__test/reset', '/__test/fault', '/__test/orders', '/__test/expire']) {
      // `post` insists on HTTP 200, so the 404 expected here is the code inside the reply.
      expect(await plain.post(urlPath, {})).toMatchObject({ code: 404 });
    }
    expect(await plain.get('/__test/log')).toMatchObject({ code: 404 });
  } finally {
    // Runs even when an expectation fails, so the extra server and its data folder do not stay
    // behind.
    await plain.close();
  }
});

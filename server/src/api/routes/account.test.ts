/*
 * Exercises sign-in, the account record and the session check over HTTP against one shared server.
 * The crew01 session opened at the start serves the tests that need a valid caller, while tests
 * that end sessions open their own. Refusals are compared as whole envelopes, since the code in
 * the body, not the HTTP status, tells the app what happened.
 */
import { JSON_LIMIT_BYTES } from '../app';
import { ORDERS, OPTIONS_PATH, TestServer, UPLOAD_PATH, type Session } from '../../../test/harness';

let server: TestServer;
let crew01: Session;

beforeAll(async () => {
  server = await TestServer.start();
  crew01 = await server.login();
});
afterAll(() => server.close());

describe('POST /login', () => {
  test('answers fresh random credentials and the account number', async () => {
    const again = await server.login();
    // toEqual also fails on further members, so nothing else of the account may slip into the
    // sign-in reply.
    expect(crew01).toEqual({ token: expect.any(String), tokenKey: expect.any(String), acctNo: 'LX10001' });
    expect(crew01.token.length).toBeGreaterThanOrEqual(32);
    expect(again.token).not.toBe(crew01.token);
    expect(again.tokenKey).not.toBe(crew01.tokenKey);
  });

  // The first case uses crew02's valid password, so a password must belong to the account named.
  // All cases expect the same message, which keeps the reply from telling whether an account
  // exists.
  test.each([
    ['a wrong password', { username: 'crew01', password: 'crew02pass', loginType: 0 }],
    ['an unknown account', { username: 'nobody', password: 'crew01pass', loginType: 0 }],
    ['empty texts', { username: '', password: '', loginType: 0 }],
  ])('refuses %s with 401', async (_case, body) => {
    expect(await server.post('/login', body)).toEqual({ code: 401, message: '账号或密码错误', data: null });
  });

  // The last three objects before the array carry valid credentials: the shape of the body alone
  // must get them refused, before signIn is asked.
  test.each([
    ['a numeric user name', { username: 1, password: 'x', loginType: 0 }],
    ['no password', { username: 'crew01', loginType: 0 }],
    ['loginType as text', { username: 'crew01', password: 'crew01pass', loginType: '0' }],
    ['another loginType', { username: 'crew01', password: 'crew01pass', loginType: 1 }],
    ['an extra member', { username: 'crew01', password: 'crew01pass', loginType: 0, remember: true }],
    ['an array body', [{ username: 'crew01' }]],
  ])('refuses %s with 400', async (_case, body) => {
    const reply = await server.post('/login', body);
    expect(reply).toEqual({ code: 400, message: expect.any(String), data: null });
  });

  // Sent raw because a serialised object could not be malformed. The truncated and the empty text
  // raise different Fastify errors, which envelopeFor maps to the same message.
  test.each(['{"username": ', ''])('refuses the malformed body %j', async (raw) => {
    const reply = await server.call('POST', '/login', { raw });
    expect(reply).toEqual({ code: 400, message: '请求体不是有效的 JSON', data: null });
  });

  // The user name alone fills the limit of 102400 bytes, so the JSON around it takes the body
  // over.
  test('refuses a JSON body over 100 KB', async () => {
    const reply = await server.post('/login', { username: 'x'.repeat(JSON_LIMIT_BYTES), password: '', loginType: 0 });
    expect(reply).toEqual({ code: 413, message: '请求内容过大', data: null });
  });
});

describe('GET /api-user/cm-user-info/info/<acctNo>', () => {
  // crew02 has no company or department: those members must be missing, not null or empty.
  // Comparing the key list also fixes the order of the members.
  test.each([
    ['crew01', 'LX10001', ['userId', 'acctNo', 'userName', 'contactNumber', 'companyName', 'dpName']],
    ['crew02', 'LX10002', ['userId', 'acctNo', 'userName', 'contactNumber']],
  ])('gives %s its own record', async (username, acctNo, members) => {
    const session = await server.login(username);
    const reply = await server.get<{ User: Record<string, unknown> }>(`/api-user/cm-user-info/info/${acctNo}`, session);
    expect(reply.code).toBe(200);
    expect(Object.keys(reply.data.User)).toEqual(members);
    expect(reply.data.User).toMatchObject({ acctNo, contactNumber: expect.stringMatching(/^1\d{10}$/) });
    for (const member of members) expect(typeof reply.data.User[member]).toBe(member === 'userId' ? 'number' : 'string');
  });

  test('gives crew01 a department name too long for one line of a phone', async () => {
    const reply = await server.get<{ User: { dpName: string } }>('/api-user/cm-user-info/info/LX10001', crew01);
    expect(reply.data.User.dpName.length).toBeGreaterThan(20);
  });

  // The session itself is valid, so the answer is 403 and not the signed-out code, which would ask
  // the user to sign in again.
  test('refuses the record of another account', async () => {
    const reply = await server.get('/api-user/cm-user-info/info/LX10002', crew01);
    expect(reply).toEqual({ code: 403, message: expect.any(String), data: null });
  });
});

describe('sign-in check', () => {
  // One envelope for every failed session check, so a caller can't learn which part of the
  // credentials was wrong.
  const signedOut = { code: 100403, message: '登录已过期，请重新登录', data: null };
  // The order and photo ids here need not exist and the upload sends no content: the session check
  // must answer before the route looks at either.
  const endpoints: [string, string, unknown][] = [
    ['GET', '/api-user/cm-user-info/info/LX10001', undefined],
    ['POST', `${ORDERS}/my-dispatch-count`, { dealPer: 'LX10001', clearDate: '' }],
    ['POST', `${ORDERS}/dispatch-list`, { orderStatus: '1', pageNum: 1, pageSize: 5, clearDate: '' }],
    ['GET', `${ORDERS}/dispatch/1`, undefined],
    ['POST', OPTIONS_PATH, { clearUnitId: '101', residenceFlag: '1' }],
    ['POST', `${ORDERS}/update-dispatch-info`, { id: 1, orderNum: 'x', orderStatus: 2, workStartPictureId: 1 }],
    ['POST', UPLOAD_PATH, undefined],
  ];

  test.each(endpoints)('%s %s needs a token', async (method, path, body) => {
    expect(await server.call(method, path, { body })).toEqual(signedOut);
  });

  // The headers are built by functions because this table is made before beforeAll runs, when
  // crew01 is still undefined.
  test.each([
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['an unknown token', () => ({ authorization: 'Bearer abc', tokenKey: crew01.tokenKey })],
    ['another scheme', () => ({ authorization: `Basic ${crew01.token}`, tokenKey: crew01.tokenKey })],
    ['no tokenKey', () => ({ authorization: `Bearer ${crew01.token}` })],
    ['a wrong tokenKey', () => ({ authorization: `Bearer ${crew01.token}`, tokenKey: 'f'.repeat(32) })],
  ])('refuses %s', async (_case, headers) => {
    const reply = await server.call('POST', `${ORDERS}/my-dispatch-count`, {
      body: { dealPer: 'LX10001', clearDate: '' },
      headers: headers(),
    });
    expect(reply).toEqual(signedOut);
  });

  // Header names are case-insensitive in HTTP, and Node hands them to the server in lower case.
  test('accepts header names in any case', async () => {
    const reply = await server.call('GET', '/api-user/cm-user-info/info/LX10001', {
      headers: { AUTHORIZATION: `Bearer ${crew01.token}`, TOKENKEY: crew01.tokenKey },
    });
    expect(reply.code).toBe(200);
  });

  // Expiry is asked for by account number, not by token, so the tests relying on the shared crew01
  // session stand before this one. crew02 shows that other accounts stay signed in.
  test('refuses an expired session and only that account', async () => {
    const crew02 = await server.login('crew02');
    const mine = await server.login();
    await server.post('/__test/expire', { acctNo: 'LX10001' });
    expect(await server.get('/api-user/cm-user-info/info/LX10001', mine)).toEqual(signedOut);
    expect((await server.get('/api-user/cm-user-info/info/LX10002', crew02)).code).toBe(200);
  });

  test('ends a session after the configured lifetime', async () => {
    const shortLived = await TestServer.start({ tokenTtlSeconds: 1 });
    try {
      const session = await shortLived.login();
      const later = Date.now() + 1500;
      // Moves the clock instead of waiting: 1500 ms ahead is past the lifetime of 1 s. The finally
      // block restores it even when the expectation fails, so the mocked time can't leak into
      // other tests.
      jest.spyOn(Date, 'now').mockReturnValue(later);
      expect(await shortLived.get(`/api-user/cm-user-info/info/${session.acctNo}`, session)).toEqual(signedOut);
    } finally {
      jest.restoreAllMocks();
      await shortLived.close();
    }
  });
});

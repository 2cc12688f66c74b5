/*
 * Checks what the API answers outside its routes' own work, against one server started with two
 * allowed web origins. Unknown addresses must get an envelope, and the CORS headers must favour
 * just those two origins. The server is shared by the tests and closed after the last.
 */
import { TestServer } from '../../test/harness';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start({ webOrigins: ['http://localhost:8081', 'http://192.168.1.20:8081'] });
});
afterAll(() => server.close());

// The last path does exist, but for GET: a wrong method is answered like an unknown address.
test.each([
  ['GET', '/api/nothing-here'],
  ['GET', '/login'],
  ['POST', '/api-user/cm-user-info/info/LX10001'],
])('answers %s %s with a 404 envelope', async (method, urlPath) => {
  expect(await server.call(method, urlPath)).toEqual({ code: 404, message: '接口不存在', data: null });
});

/**
 * Both origin and access-control-request-method are needed, or the app's onRequest hook answers
 * with a 400 envelope before the CORS plugin acts.
 */
const preflight = (origin: string) =>
  server.fetch('OPTIONS', '/login', {
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,tokenkey,content-type,device-os-title,app-build-number',
    },
  });

test.each(['http://localhost:8081', 'http://192.168.1.20:8081'])('lets the web app at %s send its headers', async (origin) => {
  const response = await preflight(origin);
  expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  const allowed = response.headers.get('access-control-allow-headers')?.split(/,\s*/) ?? [];
  expect(allowed).toEqual(
    expect.arrayContaining(['authorization', 'tokenkey', 'content-type', 'device-os-title', 'app-build-number']),
  );
});

test('gives other origins no CORS grant', async () => {
  const response = await preflight('http://evil.example');
  expect(response.headers.get('access-control-allow-origin')).toBeNull();
});

// Browsers hide Date from cross-origin scripts unless it is exposed. The empty body is refused,
// yet the headers must still be there.
test("lets the web app read a reply's Date, the server's clock", async () => {
  const response = await server.fetch('POST', '/login', { headers: { origin: 'http://localhost:8081' }, body: {} });
  expect(response.headers.get('access-control-expose-headers')?.split(/,\s*/)).toContain('Date');
  expect(Date.parse(response.headers.get('date') ?? '')).not.toBeNaN();
});

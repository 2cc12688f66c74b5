import { TestServer } from '../../test/harness';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

test.each([
  ['/policy.html', '隐私政策'],
  ['/agreement.html', '用户协议'],
])('serves %s as a phone page', async (urlPath, title) => {
  const response = await fetch(server.policy + urlPath);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const html = await response.text();
  expect(html).toContain(`<title>${title}</title>`);
  expect(html).toMatch(/<meta name="viewport" content="width=device-width/);
});

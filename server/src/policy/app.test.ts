/*
 * Fetches the policy host's two pages from a running test server and checks their type, titles and
 * security headers. One server is shared by the tests, which only read from it.
 */
import { createHash } from 'node:crypto';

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

test('lets the pages run no script and be framed only by the web app, while their own style applies', async () => {
  const response = await fetch(`${server.policy}/policy.html`);
  const policy = response.headers.get('content-security-policy') ?? '';
  expect(policy).toMatch(/default-src 'none'/);
  // With no script-src of its own, script falls back to default-src 'none' and is blocked.
  expect(policy).not.toMatch(/script-src/);
  expect(policy).toMatch(/frame-ancestors http:\/\/localhost:8081(;|$)/);
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  // The browser hashes the exact text between the style tags, line breaks included, so the test
  // computes the hash from the served page and not from the constant.
  const style = /<style>([\s\S]*?)<\/style>/.exec(await response.text())?.[1] ?? '';
  expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
});

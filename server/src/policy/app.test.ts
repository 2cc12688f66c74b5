/*
 * Fetches the two policy pages from a started test server and checks what a phone's browser would
 * receive: content type, title, viewport, security headers and legibility. One server is shared by
 * all the tests, started before the first and closed after the last. The tests only read from it,
 * so none depends on another having run.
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
  expect(policy).not.toMatch(/script-src/);
  expect(policy).toMatch(/frame-ancestors http:\/\/localhost:8081(;|$)/);
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  // The captured text must keep its line breaks and spaces, because a browser hashes exactly what
  // stands between the style tags.
  const style = /<style>([\s\S]*?)<\/style>/.exec(await response.text())?.[1] ?? '';
  expect(policy).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`);
});

/** WCAG's contrast of two "#rrggbb" or "#rgb" colours. */
function contrast(one: string, other: string): number {
  const luminance = (hex: string) => {
    // A length of 4 counts the "#": "#333" doubles to 33, 33, 33.
    const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d) : [hex.slice(1, 3), hex.slice(3, 5), hex.slice(5, 7)];
    const [r, g, b] = digits.map((pair) => {
      const c = parseInt(pair, 16) / 255;
      // Undoes the sRGB curve before the channels are weighted: 33 is 51, 51 / 255 = 0.2, which
      // gives about 0.033.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.each(['/policy.html', '/agreement.html'])(
  '%s follows the text size, lets the reader zoom and is legible',
  async (urlPath) => {
    const html = await (await fetch(server.policy + urlPath)).text();
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const sizes = style.match(/font-size:[^;}]*/g) ?? [];
    // Without this, a style with no sizes found would pass the next check on an empty list.
    expect(sizes.length).toBeGreaterThan(1);
    expect(sizes.filter((size) => !/\d(rem|em)$/.test(size.trim()))).toEqual([]);
    expect(html).not.toMatch(/maximum-scale|user-scalable/);
    const background = /background:\s*(#[0-9a-f]+)/i.exec(style)?.[1] ?? '';
    // The character before "color:" must not be a hyphen, which keeps out properties such as
    // background-color.
    const colours = [...style.matchAll(/[^-]color:\s*(#[0-9a-f]+)/gi)].map((match) => match[1]);
    expect(colours.length).toBeGreaterThan(1);
    expect(colours.filter((colour) => contrast(colour, background) < 4.5)).toEqual([]);
  },
);

test('the privacy policy says that the position is printed on the site photos, and why', async () => {
  const html = await (await fetch(`${server.policy}/policy.html`)).text();
  expect(html).toContain('将拍摄位置（经纬度及精度）与拍摄时间、订单号一起印在照片上，用于证明照片拍摄于作业现场');
});

// What the servers send besides the app's data: the web app's security headers, from the static server
// however it is started, and a server that closes a spare connection of the browser without a word.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { API_URL, endpoints, launchBrowser, openApp } from './lib.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:16081';
const ORIGINS = JSON.parse(process.env.E2E_ORIGINS ?? '{}');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The directives of a Content-Security-Policy header, by name. */
const directives = (header) =>
  Object.fromEntries(
    header.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

test('the app is served with its security headers, its pages held to the three servers', async () => {
  const page = await fetch(APP_URL);
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  const policy = directives(page.headers.get('content-security-policy'));
  assert.deepEqual(policy['default-src'], ["'self'"]);
  assert.deepEqual(policy['script-src'], ["'self'"]);
  assert.deepEqual(policy['connect-src'], ["'self'", ORIGINS.api, 'blob:', 'data:']);
  // The picture server: the shared one, and the one a test starts of its own.
  const resources = [ORIGINS.resource].flat();
  assert.deepEqual(policy['img-src'], ["'self'", ...resources, 'blob:', 'data:']);
  assert.deepEqual(policy['media-src'], ["'self'", ...resources, 'blob:']);
  assert.deepEqual(policy['frame-src'], ["'self'", ORIGINS.policy]);
  assert.deepEqual(policy['worker-src'], ["'self'", 'blob:']);
  for (const name of ['object-src', 'base-uri', 'frame-ancestors']) assert.deepEqual(policy[name], ["'none'"]);
  const script = await fetch(new URL((await page.text()).match(/src="([^"]+\.js)"/)[1], APP_URL));
  assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
});

test('started on a folder with no options, the static server sends the same headers with only its own origin', async () => {
  const child = spawn(process.execPath, ['scripts/static-server.mjs', 'dist-e2e', '--port', '0'], { cwd: ROOT });
  try {
    const url = await new Promise((resolve, reject) => {
      child.stdout.setEncoding('utf8').on('data', (line) => {
        const match = /at (http:\/\/\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
      child.once('exit', (code) => reject(new Error(`the static server exited (${code})`)));
    });
    const page = await fetch(url);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    const policy = directives(page.headers.get('content-security-policy'));
    assert.deepEqual(policy['connect-src'], ["'self'", 'blob:', 'data:']);
    assert.deepEqual(policy['frame-src'], ["'self'"]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  } finally {
    child.kill();
  }
});

test('a request sent on a connection the browser opened 11 s earlier gets its reply', async () => {
  const page = await openApp(browser);
  const replies = await page.evaluate(
    async ({ api, path }) => {
      // Spare connections opened ahead of need, and a burst that opens more: none of them sends for 11 s.
      for (const crossOrigin of [undefined, 'anonymous']) {
        const link = Object.assign(document.createElement('link'), { rel: 'preconnect', href: api });
        if (crossOrigin) link.crossOrigin = crossOrigin;
        document.head.append(link);
      }
      const burst = () =>
        Promise.all(
          Array.from({ length: 12 }, () =>
            fetch(api + path, { cache: 'no-store' }).then(
              async (response) => (await response.json()).code,
              (error) => String(error),
            ),
          ),
        );
      await burst();
      await new Promise((resolve) => setTimeout(resolve, 11_000));
      return burst();
    },
    { api: API_URL, path: `${endpoints.order}1` },
  );
  // No token: the server's sign-out code, from every request.
  assert.deepEqual(replies, Array(12).fill(100403));
});

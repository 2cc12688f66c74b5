// The physical limit of a sign-in: a page with no framework that, on the finger's lift, sends the app's own
// requests (same method, address, headers and body, the new token put in where the app puts it) in the
// order the app sends them, and draws one line per record of the list with the card's button text.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

const BARE_PAGE = 'bench-bare.html';

/** The bare page's address, on the app's own origin so that the browser sends the same CORS preflights. */
export const barePageUrl = (appUrl) => new URL(`/${BARE_PAGE}`, appUrl).href;

/** Headers a page cannot set: the browser sends its own, for the app as for the bare page. */
const isBrowsersOwn = (name) => /^(user-agent|referer|sec-.*)$/i.test(name);

/** Runs in the page: the sign-in, armed for the next lift of a finger. */
function armBareSignIn({ requests, cardText }) {
  const send = ({ method, url, headers, postData }, auth) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      for (const [name, value] of Object.entries({ ...headers, ...auth })) xhr.setRequestHeader(name, value);
      xhr.onload = () => {
        const reply = JSON.parse(xhr.responseText);
        if (reply.code === 200) resolve(reply.data);
        else reject(new Error(`${method} ${url}: ${reply.code} ${reply.message}`));
      };
      xhr.onerror = () => reject(new Error(`${method} ${url} failed`));
      xhr.send(postData ?? null);
    });
  const [login, user, ...rest] = requests;
  addEventListener(
    'touchend',
    async (event) => {
      window.__benchMarks.lift = event.timeStamp;
      try {
        const { token, tokenKey } = await send(login, {});
        const auth = { Authorization: `Bearer ${token}`, tokenKey };
        await send(user, auth);
        const replies = await Promise.all(rest.map((request) => send(request, auth)));
        const records = replies.map((data) => data?.records).find(Array.isArray) ?? [];
        for (const record of records) {
          const line = document.createElement('div');
          line.textContent = `${record.orderNum ?? ''} `;
          const button = document.createElement('span');
          button.textContent = cardText;
          line.append(button);
          document.body.append(line);
        }
        window.__benchFirstFrame('firstCard', () => window.__benchRendersText(cardText));
      } catch (error) {
        window.__benchMarks.failed = String(error);
      }
    },
    { once: true },
  );
}

/**
 * Puts the bare page beside the app's build, so that the app's own static server sends it (a page the test
 * driver made up would be outside the loopback address space, and the browser would refuse its requests).
 */
export function writeBarePage(root) {
  writeFileSync(
    path.join(root, BARE_PAGE),
    '<!doctype html><html lang="zh-CN"><meta name="viewport" content="width=device-width"><body></body></html>',
  );
}

/** Arms the bare page with the app's requests, as recorded by `recordApiRequests`. */
export const armBarePage = (page, requests, cardText) => page.evaluate(armBareSignIn, { requests, cardText });

/**
 * From now on, the page's requests to `apiOrigin` as the browser sent them (no preflight), with their headers
 * and bodies; the list fills as they go.
 */
export async function recordApiRequests(cdp, apiOrigin) {
  const requests = [];
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith(apiOrigin)) return;
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        ([name]) => !isBrowsersOwn(name) && !['authorization', 'tokenkey'].includes(name.toLowerCase()),
      ),
    );
    requests.push({ method: request.method, url: request.url, headers, postData: request.postData });
  });
  return requests;
}

// The reference server under hostile load on loopback: many slow connections, then a sign-in flood.
// Every loop is bounded and stops by itself; every socket is closed before the benchmark returns.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { startReferenceServer } from '../scripts/reference-server.mjs';
import { row } from './lib/report.mjs';
import { median, ms } from './lib/stats.mjs';

const SLOW_SOCKETS = 2000;
/** A trickling socket sends one byte this often: never idle, never done. */
const TRICKLE_MS = 1000;
/** The server's default headers and request time-outs (10 s, 120 s), each with the checking interval and some slack. */
const HEADERS_HOLD_MS = 14_000;
const REQUEST_HOLD_MS = 125_000;
const ANSWER_TARGET_MS = 1000;
/** The common open-file limit, and more idle sockets than it allows. */
const SMALL_FILE_LIMIT = 1024;
const OVER_SMALL_LIMIT = 1100;
const FLOOD = { requests: 1000, perSecond: 80 };
const GOOD_FLOOD = { requests: 400, perSecond: 80 };
const PROBE_EVERY_MS = 100;

async function startServer(openFileLimit) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-floods-'));
  const server = await startReferenceServer({
    openFileLimit,
    env: { API_PORT: '0', RESOURCE_PORT: '0', POLICY_PORT: '0', HOST: '127.0.0.1', PUBLIC_HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { ...server, stop };
}

/** One request on a new connection; its time, and its status or why it failed. */
function timedRequest(url, { method = 'GET', body, timeoutMs = 5000 } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (outcome) => resolve({ ms: performance.now() - started, ...outcome });
    const request = http.request(
      url,
      { method, agent: false, timeout: timeoutMs, headers: body ? { 'content-type': 'application/json' } : {} },
      (response) => {
        let text = '';
        response
          .setEncoding('utf8')
          .on('data', (chunk) => (text += chunk))
          .on('end', () => done({ status: response.statusCode, text }));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
    request.on('error', (error) => done({ error: error.code ?? error.message }));
    request.end(body);
  });
}

/** A normal request to each host: the API (a refusal without a token, no password work), a photo, a policy page. */
function normalRequests(server) {
  return {
    api: `${server.api}/api-integrated/order-dispatch-info/dispatch/1`,
    resource: `${server.resource}/site/site-1.jpg`,
    policy: `${server.policy}/policy.html`,
  };
}

const answered = (outcome) => outcome.status === 200;
const describe = (outcome) => (answered(outcome) ? ms(outcome.ms) : `no answer (${outcome.error ?? outcome.status})`);

/** Opens `count` sockets to `port` in batches; each stays idle, or trickles headers or a body. */
async function openSlowSockets(port, count, kinds) {
  const sockets = [];
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, j) => {
      const kind = kinds[(i + j) % kinds.length];
      return new Promise((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        const entry = { socket, kind, closedAt: undefined };
        socket.on('connect', () => {
          if (kind === 'headers') socket.write('GET /login HTTP/1.1\r\nHost: bench\r\n');
          if (kind === 'body')
            socket.write(
              'POST /login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 90000\r\n\r\n{',
            );
          resolve(entry);
        });
        socket.on('error', () => undefined);
        socket.on('close', () => {
          entry.closedAt ??= performance.now();
          resolve(entry);
        });
        socket.on('data', () => undefined);
      });
    });
    // Those the server turned away at once are not held.
    for (const entry of await Promise.all(batch)) if (entry.closedAt === undefined) sockets.push(entry);
  }
  const trickle = setInterval(() => {
    for (const { socket, kind } of sockets)
      if (kind !== 'idle' && !socket.destroyed) socket.write(kind === 'headers' ? 'X' : ' ');
  }, TRICKLE_MS);
  return {
    sockets,
    /** Sockets of these kinds that the server has not closed. */
    open: (kinds) => sockets.filter((entry) => kinds.includes(entry.kind) && entry.closedAt === undefined).length,
    close: () => {
      clearInterval(trickle);
      for (const { socket } of sockets) socket.destroy();
    },
  };
}

async function slowConnections() {
  const server = await startServer();
  const rows = [];
  const notes = [];
  let slow;
  try {
    const urls = normalRequests(server);
    slow = await openSlowSockets(Number(new URL(server.api).port), SLOW_SOCKETS, ['idle', 'headers', 'body']);
    const openedAt = performance.now();
    rows.push(
      row(
        `slow sockets opened to the API host (idle, trickling headers, trickling a body)`,
        `${slow.sockets.length} of ${SLOW_SOCKETS}`,
      ),
    );
    for (const [host, url] of Object.entries(urls)) {
      const outcomes = [];
      for (let i = 0; i < 5; i += 1) outcomes.push(await timedRequest(url));
      const worst = outcomes.reduce((a, b) => (answered(a) && (!answered(b) || b.ms > a.ms) ? b : a));
      const met = outcomes.every(answered) && worst.ms <= ANSWER_TARGET_MS;
      rows.push(
        row(`with them held: a normal ${host} request, slowest of 5`, describe(worst), `answered, ≤ ${ANSWER_TARGET_MS} ms`, met),
      );
    }
    const waitUntil = (holdMs) => sleep(Math.max(0, holdMs - (performance.now() - openedAt)));
    await waitUntil(HEADERS_HOLD_MS);
    const early = slow.open(['idle', 'headers']);
    rows.push(
      row(`after ${HEADERS_HOLD_MS / 1000} s: idle and trickling-header sockets still open`, String(early), '0', early === 0),
      row(
        `after ${HEADERS_HOLD_MS / 1000} s: trickling-body sockets still open (request time-out 120 s)`,
        String(slow.open(['body'])),
      ),
    );
    await waitUntil(REQUEST_HOLD_MS);
    const late = slow.open(['idle', 'headers', 'body']);
    rows.push(row(`after ${REQUEST_HOLD_MS / 1000} s: slow sockets still open`, String(late), '0', late === 0));
    for (const kind of ['idle', 'headers', 'body']) {
      const closed = slow.sockets
        .filter((entry) => entry.kind === kind && entry.closedAt !== undefined)
        .map((entry) => entry.closedAt - openedAt);
      if (closed.length > 0)
        notes.push(
          `${kind} sockets: ${closed.length} closed by the server, a median of ${ms(median(closed))} after the last was opened.`,
        );
    }
  } finally {
    slow?.close();
    await server.stop();
  }
  return { rows, notes };
}

async function smallFileLimit() {
  const server = await startServer(SMALL_FILE_LIMIT);
  const rows = [];
  let slow;
  try {
    slow = await openSlowSockets(Number(new URL(server.api).port), OVER_SMALL_LIMIT, ['idle']);
    await sleep(500);
    for (const [host, url] of Object.entries(normalRequests(server))) {
      const outcome = await timedRequest(url);
      const expectAnswer = host !== 'api';
      rows.push(
        row(
          `open-file limit ${SMALL_FILE_LIMIT}, ${OVER_SMALL_LIMIT} idle sockets to the API host: a ${host} request`,
          describe(outcome),
          expectAnswer ? 'answered' : '',
          expectAnswer ? answered(outcome) : undefined,
        ),
      );
    }
  } finally {
    slow?.close();
    await server.stop();
  }
  return {
    rows,
    notes: [
      `The server of that part runs under \`ulimit -n ${SMALL_FILE_LIMIT}\`, its idle sockets held while one request goes to each host.`,
    ],
  };
}

/** Sends `requests` at `perSecond` while the resource host is asked for a photo every 100 ms. */
async function flood(server, { requests, perSecond }, bodyOf) {
  const probes = [];
  let flooding = true;
  const probing = (async () => {
    while (flooding) {
      probes.push(await timedRequest(normalRequests(server).resource));
      await sleep(PROBE_EVERY_MS);
    }
  })();
  const started = performance.now();
  const replies = [];
  for (let i = 0; i < requests; i += 1) {
    await sleep(Math.max(0, started + (i * 1000) / perSecond - performance.now()));
    replies.push(timedRequest(`${server.api}/login`, { method: 'POST', body: JSON.stringify(bodyOf(i)), timeoutMs: 120_000 }));
  }
  const outcomes = await Promise.all(replies);
  flooding = false;
  await probing;
  const codes = new Map();
  for (const outcome of outcomes) {
    const code = outcome.text ? JSON.parse(outcome.text).code : (outcome.error ?? outcome.status);
    codes.set(code, (codes.get(code) ?? 0) + 1);
  }
  const times = probes
    .filter(answered)
    .map((probe) => probe.ms)
    .sort((a, b) => a - b);
  return {
    codes: [...codes].map(([code, n]) => `${n} × ${code}`).join(', '),
    seconds: (performance.now() - started) / 1000,
    signInMedian: median(outcomes.map((outcome) => outcome.ms)),
    resource: {
      median: median(times),
      p95: times[Math.floor(times.length * 0.95)],
      max: times.at(-1),
      failed: probes.length - times.length,
    },
  };
}

const probeLine = ({ median: mid, p95, max, failed }) =>
  `${ms(mid)} / ${ms(p95)} / ${ms(max)}${failed > 0 ? `, ${failed} unanswered` : ''}`;

async function signInFloods() {
  const server = await startServer();
  const rows = [];
  try {
    const quiet = [];
    for (let i = 0; i < 20; i += 1) quiet.push((await timedRequest(normalRequests(server).resource)).ms);
    rows.push(row('resource host, quiet: a photo, median of 20', ms(median(quiet))));

    const wrong = await flood(server, FLOOD, () => ({ username: 'crew01', password: 'wrong-guess', loginType: 0 }));
    const right = await timedRequest(`${server.api}/login`, {
      method: 'POST',
      body: JSON.stringify({ username: 'crew01', password: 'crew01pass', loginType: 0 }),
    });
    const rightCode = right.text ? JSON.parse(right.text).code : right.error;
    rows.push(
      row(`${FLOOD.requests} wrong passwords for crew01 at ${FLOOD.perSecond}/s: replies`, wrong.codes),
      row('  the right password right after', `code ${rightCode}`, 'refused (429)', rightCode === 429),
      row('  resource host during it: median / p95 / max', probeLine(wrong.resource)),
    );

    // crew01 is locked out now; the other two are not.
    const accounts = ['crew02', 'crew03'];
    const good = await flood(server, GOOD_FLOOD, (i) => ({
      username: accounts[i % 2],
      password: `${accounts[i % 2]}pass`,
      loginType: 0,
    }));
    rows.push(
      row(`${GOOD_FLOOD.requests} right passwords (crew02, crew03) at ${GOOD_FLOOD.perSecond}/s: replies`, good.codes),
      row('  sign-in reply, median', ms(good.signInMedian)),
      row('  resource host during it: median / p95 / max', probeLine(good.resource), 'p95 ≤ 100 ms', good.resource.p95 <= 100),
    );
  } finally {
    await server.stop();
  }
  return {
    rows,
    notes: [
      'Right passwords are never limited, so that flood makes the server hash every one: it shows whether hashing leaves the file hosts room.',
    ],
  };
}

export const title = 'the reference server under slow connections and sign-in floods (loopback)';

export async function run() {
  const parts = [await slowConnections(), await smallFileLimit(), await signInFloods()];
  return { title, rows: parts.flatMap((part) => part.rows), notes: parts.flatMap((part) => part.notes) };
}

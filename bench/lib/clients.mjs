// Clients for the floods benchmark: requests from a chosen loopback address (any 127.x.y.z reaches the
// server), each on a connection of its own, timed from the moment it is sent to its reply.
import { readFileSync } from 'node:fs';
import http from 'node:http';

/** One request on a new connection; its time, and its status, body or why it failed. */
export function timedRequest(url, { method = 'GET', body, headers = {}, localAddress, timeoutMs = 5000 } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (outcome) => resolve({ ms: performance.now() - started, ...outcome });
    const sent = { ...headers };
    if (typeof body === 'string') sent['content-type'] ??= 'application/json';
    const request = http.request(url, { method, agent: false, timeout: timeoutMs, localAddress, headers: sent }, (response) => {
      let text = '';
      response
        .setEncoding('utf8')
        .on('data', (chunk) => (text += chunk))
        .on('end', () => done({ status: response.statusCode, text }));
    });
    request.on('timeout', () => request.destroy(new Error(`no answer within ${timeoutMs / 1000} s`)));
    request.on('error', (error) => done({ error: error.code ?? error.message }));
    request.end(body);
  });
}

/** The envelope code of an outcome, or why there was none. */
export function codeOf(outcome) {
  if (outcome.text === undefined) return outcome.error ?? outcome.status;
  try {
    return JSON.parse(outcome.text).code;
  } catch {
    return `HTTP ${outcome.status}`;
  }
}

/** "n × code" for each code among the outcomes, most frequent first. */
export function tally(outcomes) {
  const counts = new Map();
  for (const outcome of outcomes) counts.set(codeOf(outcome), (counts.get(codeOf(outcome)) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([code, n]) => `${n} × ${code}`)
    .join(', ');
}

export const signInBody = (username, password) => JSON.stringify({ username, password, loginType: 0 });

/** A sign-in from `localAddress`. */
export const signIn = (api, localAddress, username, password = `${username}pass`, timeoutMs = 30_000) =>
  timedRequest(`${api}/login`, { method: 'POST', body: signInBody(username, password), localAddress, timeoutMs });

/** Runs `send` `inFlight` at a time until `untilMs` has passed; answers every outcome. */
export async function keepSending(inFlight, untilMs, send) {
  const outcomes = [];
  const end = performance.now() + untilMs;
  let serial = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (performance.now() < end) outcomes.push(await send(serial++));
    }),
  );
  return outcomes;
}

/** Runs `send` `inFlight` at a time until it has been sent `total` times; answers every outcome. */
export async function sendCount(inFlight, total, send) {
  const outcomes = [];
  let serial = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (serial < total) outcomes.push(await send(serial++));
    }),
  );
  return outcomes;
}

/** A multipart upload body of one part "files", as the app sends it. */
export function uploadBody(bytes) {
  const boundary = 'bench-upload-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${Date.now()}.png"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Resident memory of a process and all its descendants (the server runs under tsx's own process), in bytes. */
export function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const own = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    // gone
  }
  return own + children.reduce((sum, child) => sum + residentBytes(Number(child)), 0);
}

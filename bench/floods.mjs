// The reference server under hostile load on loopback: many slow connections, sign-in floods, a crew
// signing in at shift start beside them, and upload and name floods. Clients speak from chosen loopback
// addresses (127.x.y.z), so one run has many client addresses. Every loop is bounded and stops by itself;
// every socket is closed before the benchmark returns.
// BENCH_FLOODS_SERVER=<path of a main.ts> measures another build of the server the same way (a peer).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { startReferenceServer } from '../scripts/reference-server.mjs';
import {
  codeOf,
  keepSending,
  residentBytes,
  sendCount,
  signIn,
  signInBody,
  tally,
  timedRequest,
  uploadBody,
} from './lib/clients.mjs';
import { addCrew, liveSessions } from './lib/crewAccounts.mjs';
import { ROOT } from './lib/exec.mjs';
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
/** The slow sockets and floods come from here; the normal requests from 127.0.0.1. */
const ATTACKER = '127.0.0.2';
const APP_LIMIT_MS = 3000;
const SHIFT = 100;
/** Under the five sign-ins a name may make from one address in a minute. */
const VICTIM_EVERY_MS = 5000;
const RETRY_MS = 1000;
const ATTACK_MS = 15_000;
const ATTACK_HEAD_START_MS = 3000;
const SILENT_PER_ADDRESS = 128;
const REOPEN_MS = 10;
const SILENT_HOLD_MS = 6000;
const SILENT_PROBES = 20;
const PROBE_GAP_MS = 250;
const BUSY_LOOPERS = 1500;
const BUSY_LOOP_MS = 20_000;
const SESSION_SIGN_INS = 10_000;
const DEPOT = '127.0.1.1';
const GUESSERS = 40;
const GUESS_MS = 20_000;
const TRICKLERS = 3400;
const SIGN_IN_TARGET_MS = 2000;
const MB = 1024 * 1024;
/** BENCH_FLOODS_PARTS=a,b runs only the parts of these names. */
const ONLY = process.env.BENCH_FLOODS_PARTS?.split(',');
const SERVER_ENTRY = process.env.BENCH_FLOODS_SERVER ? path.resolve(process.env.BENCH_FLOODS_SERVER) : undefined;

async function startServer(openFileLimit) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-floods-'));
  const server = await startReferenceServer({
    openFileLimit,
    entry: SERVER_ENTRY && path.relative(ROOT, SERVER_ENTRY),
    env: { API_PORT: '0', RESOURCE_PORT: '0', POLICY_PORT: '0', HOST: '127.0.0.1', PUBLIC_HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A depot's crew: a hundred people with accounts of their own.
  const crew = addCrew(dataDir, 'depot', SHIFT);
  return { ...server, dataDir, crew, stop };
}

/** Starts a server of its own for `measure`, and stops it whatever happens. */
async function withServer(measure) {
  const server = await startServer();
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and stop the
    // server while `measure` was still using it.
    return await measure(server);
  } finally {
    await server.stop();
  }
}

/** A normal request to each host: the API (a refusal without a token, no password work), a photo, a policy page. */
function normalRequests(server) {
  return {
    api: `${server.api}/api-integrated/order-dispatch-info/dispatch/1`,
    resource: `${server.resource}/site/site-1.jpg`,
    policy: `${server.policy}/policy.html`,
  };
}

/**
 * Looks at the HTTP status alone. Sign-ins are judged by `codeOf` instead, so the API's refusal
 * without a token counts as answered when it arrives with status 200.
 */
const answered = (outcome) => outcome.status === 200;
const describe = (outcome) => (answered(outcome) ? ms(outcome.ms) : `no answer (${outcome.error ?? outcome.status})`);

/** Spread over this many addresses, a flood is not held back by the cap per address: it tests the time-outs and the cap per host. */
const SPREAD = 40;
const spread = (i) => `127.0.3.${1 + (i % SPREAD)}`;

/**
 * Opens `count` sockets to `port` in batches, the i-th from `addressOf(i)`; each stays idle, or trickles
 * headers or a body.
 */
async function openSlowSockets(port, count, kinds, addressOf = spread) {
  const sockets = [];
  // Each batch of 100 must settle before the next begins, which bounds the connections being
  // opened at once. Kind and address follow the overall index `i + j`, so the rotation runs on
  // across batches: with three kinds, socket 99 is idle and socket 100 trickles headers.
  for (let i = 0; i < count; i += 100) {
    const batch = Array.from({ length: Math.min(100, count - i) }, (_, j) => {
      const kind = kinds[(i + j) % kinds.length];
      // Settles on connect or on close, whichever comes first, and a second `resolve` does
      // nothing. A refused connection therefore cannot leave `Promise.all` waiting.
      return new Promise((resolve) => {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: addressOf(i + j) });
        const entry = { socket, kind, closedAt: undefined };
        socket.on('connect', () => {
          // The blank line that ends the headers is left out, so the server has to keep waiting
          // for more.
          if (kind === 'headers') socket.write('GET /login HTTP/1.1\r\nHost: bench\r\n');
          // The headers are complete and promise 90000 bytes, but only one is sent. At one more
          // byte a second the body would need about 25 hours, so it cannot finish within the run.
          if (kind === 'body')
            socket.write(
              'POST /login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 90000\r\n\r\n{',
            );
          resolve(entry);
        });
        // An 'error' event without a listener would be thrown and end the benchmark. The 'close'
        // event that follows does the recording.
        socket.on('error', () => undefined);
        socket.on('close', () => {
          // `closedAt` is set by a close from either side, so counts of what the server closed
          // have to be taken before `close()` destroys the rest.
          entry.closedAt ??= performance.now();
          resolve(entry);
        });
        // Reading and dropping the data keeps the stream flowing. A reply left unread would hold
        // back the stream's end, and with it the 'close' event that `closedAt` rests on.
        socket.on('data', () => undefined);
      });
    });
    // Those the server turned away at once are not held.
    for (const entry of await Promise.all(batch)) if (entry.closedAt === undefined) sockets.push(entry);
  }
  // One timer serves all the sockets and starts once the last batch is open. The 'X' bytes
  // lengthen a header line that never ends, and the spaces add to the unfinished body; idle
  // sockets send nothing at all.
  const trickle = setInterval(() => {
    for (const { socket, kind } of sockets)
      if (kind !== 'idle' && !socket.destroyed) socket.write(kind === 'headers' ? 'X' : ' ');
  }, TRICKLE_MS);
  // `open` counts afresh on each call, so it shows the state at that moment, not at opening.
  return {
    sockets,
    /** Sockets of these kinds that the server has not closed. */
    open: (kinds) => sockets.filter((entry) => kinds.includes(entry.kind) && entry.closedAt === undefined).length,
    // The timer goes first: left running, it would keep the process alive after the sockets are
    // gone.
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
  // Declared outside `try` so that `finally` can reach it; it stays undefined if opening the
  // sockets throws, hence `slow?.close()`.
  let slow;
  try {
    const urls = normalRequests(server);
    slow = await openSlowSockets(Number(new URL(server.api).port), SLOW_SOCKETS, ['idle', 'headers', 'body']);
    // Both hold times below count from here, when the last batch has settled, so the earliest
    // sockets have been open somewhat longer than the rows say.
    const openedAt = performance.now();
    rows.push(
      row(
        `slow sockets opened to the API host from ${SPREAD} addresses (idle, trickling headers, trickling a body)`,
        `${slow.sockets.length} of ${SLOW_SOCKETS}`,
      ),
    );
    // The requests go one after another while the slow sockets are held. They use part of the
    // first hold time, which `waitUntil` takes into account.
    for (const [host, url] of Object.entries(urls)) {
      const outcomes = [];
      for (let i = 0; i < 5; i += 1) outcomes.push(await timedRequest(url));
      // An unanswered request counts as worse than any time and, once found, stays: 20 ms, no
      // answer, 35 ms gives "no answer". Among answered ones the slower wins.
      const worst = outcomes.reduce((a, b) => (answered(a) && (!answered(b) || b.ms > a.ms) ? b : a));
      const met = outcomes.every(answered) && worst.ms <= ANSWER_TARGET_MS;
      rows.push(
        row(`with them held: a normal ${host} request, slowest of 5`, describe(worst), `answered, ≤ ${ANSWER_TARGET_MS} ms`, met),
      );
    }
    // Sleeps only for what is left of the hold: if the requests took 3 s, the wait for 14 s lasts
    // 11 s. Past the mark it does not wait.
    const waitUntil = (holdMs) => sleep(Math.max(0, holdMs - (performance.now() - openedAt)));
    await waitUntil(HEADERS_HOLD_MS);
    const early = slow.open(['idle', 'headers']);
    rows.push(
      row(`after ${HEADERS_HOLD_MS / 1000} s: idle and trickling-header sockets still open`, String(early), '0', early === 0),
      row(
        `after ${HEADERS_HOLD_MS / 1000} s: trickling-body sockets still open (cut off below 1 KB/s after 10 s; request time-out 120 s)`,
        String(slow.open(['body'])),
      ),
    );
    await waitUntil(REQUEST_HOLD_MS);
    const late = slow.open(['idle', 'headers', 'body']);
    rows.push(row(`after ${REQUEST_HOLD_MS / 1000} s: slow sockets still open`, String(late), '0', late === 0));
    for (const kind of ['idle', 'headers', 'body']) {
      // Sockets closed while later ones were still being opened are left out, as their time after
      // the last opening would be negative. This is computed before `finally`, where the benchmark
      // closes the remaining sockets itself.
      const closed = slow.sockets
        .filter((entry) => entry.kind === kind && entry.closedAt !== undefined && entry.closedAt > openedAt)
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
      // The idle sockets sit on the API host, so its row is a figure without a target, while the
      // resource and policy hosts are expected to answer.
      const expectAnswer = host !== 'api';
      rows.push(
        row(
          `open-file limit ${SMALL_FILE_LIMIT}, ${OVER_SMALL_LIMIT} idle sockets to the API host from ${SPREAD} addresses: a ${host} request`,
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

/** Sends `requests` at `perSecond` from `localAddress` while the resource host is asked for a photo every 100 ms. */
async function flood(server, { requests, perSecond }, bodyOf, localAddress) {
  const probes = [];
  let flooding = true;
  // Started without `await`, so the probes run beside the flood. The promise is kept to be awaited
  // once the flag is down.
  const probing = (async () => {
    while (flooding) {
      probes.push(await timedRequest(normalRequests(server).resource));
      await sleep(PROBE_EVERY_MS);
    }
  })();
  const started = performance.now();
  const replies = [];
  for (let i = 0; i < requests; i += 1) {
    // Each send has a fixed time counted from the start, at 80/s one every 12.5 ms, so number 80
    // is due at 1000 ms. A late send shortens the next waits instead of shifting all that follow.
    await sleep(Math.max(0, started + (i * 1000) / perSecond - performance.now()));
    // The promise is stored, not awaited: waiting for each reply would let a slow server slow down
    // the flood meant to load it.
    replies.push(
      timedRequest(`${server.api}/login`, { method: 'POST', body: JSON.stringify(bodyOf(i)), localAddress, timeoutMs: 120_000 }),
    );
  }
  const outcomes = await Promise.all(replies);
  flooding = false;
  // The last probe has to finish before the figures are taken, and before the caller stops the
  // server under it.
  await probing;
  // Only answered probes have a time here; the others appear as `failed`. The 95th percentile is
  // the entry at index `floor(n × 0.95)`: of 100 times the 96th smallest, of 20 the largest.
  const times = probes
    .filter(answered)
    .map((probe) => probe.ms)
    .sort((a, b) => a - b);
  return {
    codes: tally(outcomes),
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

    const wrong = await flood(server, FLOOD, () => ({ username: 'crew01', password: 'wrong-guess', loginType: 0 }), ATTACKER);
    const rightCode = codeOf(await signIn(server.api, '127.0.0.1', 'crew01'));
    rows.push(
      row(`${FLOOD.requests} wrong passwords for crew01 at ${FLOOD.perSecond}/s from one address: replies`, wrong.codes),
      row(
        '  the right password right after, from an address crew01 never signed in from',
        `code ${rightCode}`,
        'refused (429)',
        rightCode === 429,
      ),
      row('  resource host during it: median / p95 / max', probeLine(wrong.resource)),
    );

    // Four sign-ins of each of a hundred accounts: under the five a name may make from one address a minute.
    const accounts = server.crew;
    const good = await flood(
      server,
      GOOD_FLOOD,
      (i) => ({ username: accounts[i % accounts.length], password: `${accounts[i % accounts.length]}pass`, loginType: 0 }),
      '127.0.0.1',
    );
    rows.push(
      row(
        `${GOOD_FLOOD.requests} right passwords (${accounts.length} accounts) at ${GOOD_FLOOD.perSecond}/s: replies`,
        good.codes,
      ),
      row('  sign-in reply, median', ms(good.signInMedian)),
      row('  resource host during it: median / p95 / max', probeLine(good.resource), 'p95 ≤ 100 ms', good.resource.p95 <= 100),
    );
  } finally {
    await server.stop();
  }
  return {
    rows,
    notes: [
      'The right passwords are four of each of 100 accounts, so that flood makes the server hash every one: it shows whether hashing leaves the file hosts room.',
    ],
  };
}

/**
 * Goes by the code `codeOf` finds in the reply, not by the HTTP status as `answered` does.
 */
const accepted = (outcomes) => outcomes.filter((outcome) => codeOf(outcome) === 200).length;

/**
 * A crew's sign-ins: median and worst, how many took longer than the app waits, and what they got (a
 * target unless `allIn` is false).
 */
function crewRows(label, outcomes, allIn = true) {
  // The times cover every outcome, refusals included, so a quick refusal lowers the median; the
  // replies row shows how many really got in.
  const times = outcomes.map((outcome) => outcome.ms);
  const late = outcomes.filter((outcome) => outcome.ms > APP_LIMIT_MS).length;
  return [
    row(`${label}: median / worst`, `${ms(median(times))} / ${ms(Math.max(...times))}`),
    row(`${label}: over 3 s`, String(late), 'none', late === 0),
    allIn
      ? row(`${label}: replies`, tally(outcomes), `${outcomes.length} × 200`, accepted(outcomes) === outcomes.length)
      : row(`${label}: replies`, tally(outcomes)),
  ];
}

/** The crew of a depot signing in at once, all behind the depot's one address. */
const shiftSignIns = (server, depot = DEPOT) => Promise.all(server.crew.map((name) => signIn(server.api, depot, name)));

/** Yesterday's sign-ins: the crew's names are known at the depot's address. */
async function crewSignedInBefore(server) {
  for (const name of server.crew) await signIn(server.api, DEPOT, name);
}

/** Addresses guessing new names, four guesses in flight each, for `forMs`. */
async function guessing(server, forMs) {
  // Guesser `a` uses address 127.0.2.(a+1) and puts `a` into each name, as in "guess-3-17", so no
  // two guessers try the same name.
  const floods = Array.from({ length: GUESSERS }, (_, a) =>
    keepSending(4, forMs, (n) => signIn(server.api, `127.0.2.${a + 1}`, `guess-${a}-${n}`, 'wrong-guess')),
  );
  return (await Promise.all(floods)).flat();
}

async function shiftStart() {
  const rows = await withServer(async (server) => [
    ...crewRows(`${SHIFT} right sign-ins at once from one address, the crew's first there`, await shiftSignIns(server)),
    ...crewRows(`${SHIFT} right sign-ins at once from one address, the next morning`, await shiftSignIns(server)),
  ]);
  const flooded = async (known) =>
    withServer(async (server) => {
      if (known) await crewSignedInBefore(server);
      const flooding = guessing(server, GUESS_MS);
      await sleep(5000);
      const crew = await shiftSignIns(server);
      const guesses = await flooding;
      const label = `${SHIFT} at once during a ${GUESS_MS / 1000} s guessing flood from ${GUESSERS} other addresses, ${known ? 'the crew known there' : "the crew's first there"}`;
      return [...crewRows(label, crew, known), row(`  the ${guesses.length} guesses: replies`, tally(guesses))];
    });
  rows.push(...(await flooded(true)), ...(await flooded(false)));
  return {
    rows,
    notes: [
      `The crew: ${SHIFT} accounts of their own, one sign-in each on a connection of its own, from ${DEPOT} (a depot behind one address). The app gives up after 3 s.`,
      `The guessing flood: ${GUESSERS} addresses (127.0.2.x), each keeping four wrong guesses of new names in flight; the crew starts 5 s into it. "Known there": each name signed in from the depot's address once before.`,
      'A crew new at its address during such a flood is a client like the 40 others: it gets its turn, one hash in 41, and what would wait past about 2 s is refused at once as busy (503, 服务器繁忙，请稍后再试), so the app is answered within its 3 s; how many get in is a figure, not a target.',
    ],
  };
}

async function crewMemberUnderAttack() {
  return withServer(async (server) => {
    await signIn(server.api, DEPOT, 'crew01');
    const attack = keepSending(8, GUESS_MS, () => signIn(server.api, ATTACKER, 'crew01', 'wrong-guess'));
    const mine = [];
    for (const end = performance.now() + GUESS_MS; performance.now() < end; await sleep(VICTIM_EVERY_MS)) {
      mine.push(signIn(server.api, DEPOT, 'crew01'));
    }
    const [guesses, answers] = await Promise.all([attack, Promise.all(mine)]);
    const checked = guesses.filter((outcome) => codeOf(outcome) === 401).length;
    return {
      rows: [
        row(
          `crew01 every ${VICTIM_EVERY_MS / 1000} s from its depot during ${GUESS_MS / 1000} s of guesses at crew01 from another address: accepted`,
          `${accepted(answers)} of ${answers.length}`,
          'all',
          accepted(answers) === answers.length,
        ),
        row(
          '  crew01 from its depot: median / worst',
          `${ms(median(answers.map((a) => a.ms)))} / ${ms(Math.max(...answers.map((a) => a.ms)))}`,
        ),
        row(`  the ${guesses.length} guesses: replies`, tally(guesses), 'refused, at most 20 checked', checked <= 20),
      ],
      notes: ['The guesser keeps eight wrong passwords for crew01 in flight; crew01 signed in from the depot once before.'],
    };
  });
}

async function tricklersBesideASignIn() {
  return withServer(async (server) => {
    // The address function ignores the index, so all 3400 sockets share one address, unlike the
    // other slow-socket parts, which use `spread`.
    const slow = await openSlowSockets(Number(new URL(server.api).port), TRICKLERS, ['body'], () => ATTACKER);
    try {
      await sleep(1000);
      // Counted after the 1 s pause, so sockets the server closes shortly after accepting them are
      // not reported as held.
      const held = slow.open(['body']);
      const outcomes = [];
      for (let i = 0; i < 5; i += 1) outcomes.push(await signIn(server.api, '127.0.0.1', 'crew02', undefined, 5000));
      const worst = outcomes.reduce((a, b) => (codeOf(b) !== 200 || b.ms > a.ms ? b : a));
      const met = accepted(outcomes) === outcomes.length && worst.ms <= SIGN_IN_TARGET_MS;
      return {
        rows: [
          row(
            `${TRICKLERS} connections from one address, each trickling a body: held by the server 1 s after all were opened`,
            String(held),
          ),
          row(
            '  with them held: a sign-in from another address, slowest of 5',
            codeOf(worst) === 200 ? ms(worst.ms) : `no answer (${codeOf(worst)})`,
            `200 within ${SIGN_IN_TARGET_MS / 1000} s`,
            met,
          ),
        ],
        notes: [],
      };
    } finally {
      slow.close();
    }
  });
}

/** Bytes of the files in a folder. */
const folderBytes = (dir) => readdirSync(dir).reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);

async function uploadFloods() {
  return withServer(async (server) => {
    const photo = readFileSync(path.join(ROOT, 'server', 'assets', 'site-1.jpg'));
    const uploadsDir = path.join(server.dataDir, 'uploads');
    // Signs the account in once and returns a function that sends every upload with that one
    // token, so all of them count towards the same account.
    const uploader = async (name) => {
      const { token, tokenKey } = JSON.parse((await signIn(server.api, '127.0.0.1', name)).text).data;
      // From several addresses, so the cap on connections per address does not turn them away first.
      return (bytes, i) => {
        const { body, contentType } = uploadBody(bytes);
        return timedRequest(`${server.api}/api-user/cm-file-upload/upload-multi?model=model&referenceNo=rs`, {
          method: 'POST',
          body,
          headers: { authorization: `Bearer ${token}`, tokenKey, 'content-type': contentType },
          localAddress: spread(i),
          timeoutMs: 120_000,
        });
      };
    };
    const small = await uploader('crew01');
    const many = await Promise.all(Array.from({ length: 300 }, (_, i) => small(photo, i)));
    // Measured after crew01's uploads have settled, so `kept` below holds only what crew02 adds.
    const before = folderBytes(uploadsDir);
    const large = await uploader('crew02');
    // The photo's own bytes stay in front and filler brings the file to 10,171,187 bytes, about
    // 9.7 MB. Six such files are 58.2 MB and a seventh would make 67.9 MB, so at most six fit
    // under the 60 MB target.
    const big = Buffer.concat([photo, Buffer.alloc(Math.round(9.7 * MB) - photo.length, 7)]);
    const bigs = await Promise.all(Array.from({ length: 50 }, (_, i) => large(big, i)));
    const kept = folderBytes(uploadsDir) - before;
    return {
      rows: [
        row(
          '300 uploads at once by one account (cap: 30 unused photos): accepted',
          String(accepted(many)),
          '≤ 30',
          accepted(many) <= 30,
        ),
        row('  their replies', tally(many)),
        row(
          '50 uploads of 9.7 MB at once by one account (cap: 60 MB): kept on disk',
          `${(kept / MB).toFixed(1)} MB`,
          '≤ 60 MB',
          kept <= 60 * MB,
        ),
        row('  their replies', tally(bigs)),
      ],
      notes: [],
    };
  });
}

async function longNames() {
  return withServer(async (server) => {
    const name = 'n'.repeat(90 * 1024);
    // From ten addresses, twenty each: every address stays under its limit.
    const twoHundred = async (bodyOf) => {
      const outcomes = [];
      for (let i = 0; i < 200; i += 20) {
        const batch = Array.from({ length: 20 }, (_, j) =>
          timedRequest(`${server.api}/login`, {
            method: 'POST',
            body: bodyOf(i + j),
            localAddress: `127.0.5.${1 + i / 20}`,
            timeoutMs: 30_000,
          }),
        );
        outcomes.push(...(await Promise.all(batch)));
      }
      return outcomes;
    };
    // The same bodies first, refused before any sign-in (an unknown member), so reading them is not what is measured.
    await twoHundred((i) => JSON.stringify({ username: 'x', password: 'x', loginType: 0, pad: `${name}${i}` }));
    await sleep(1000);
    const before = residentBytes(server.pid);
    // The index at the end makes all 200 names different, so each is a new name to the server
    // despite the shared 90 KB.
    const outcomes = await twoHundred((i) => signInBody(`${name}${i}`, 'wrong-guess'));
    await sleep(1000);
    const grown = residentBytes(server.pid) - before;
    return {
      rows: [
        row('200 sign-ins with 90 KB names, from ten addresses: replies', tally(outcomes)),
        row("  the server's resident memory grew by", `${(grown / MB).toFixed(1)} MB`, '< 20 MB', grown < 20 * MB),
      ],
      notes: [
        "Memory: the resident size of the server's processes (tsx and node), 1 s before and 1 s after, once 200 bodies of the same size, refused before any sign-in, have been read.",
      ],
    };
  });
}

/** One crew member's sign-in, tried again a second later after a refusal, at most `tries` times. */
async function upTo(tries, attempt) {
  const outcomes = [];
  for (let t = 0; t < tries; t += 1) {
    if (t > 0) await sleep(RETRY_MS);
    const outcome = await attempt();
    outcomes.push(outcome);
    if (codeOf(outcome) === 200) break;
  }
  return outcomes;
}

/** How many of a crew got in within their tries, how many tries took over 3 s, and what the tries got. */
function triedRows(label, crew, tries, wantIn) {
  const all = crew.flat();
  const inside = crew.filter((outcomes) => codeOf(outcomes.at(-1)) === 200).length;
  const late = all.filter((outcome) => outcome.ms > APP_LIMIT_MS).length;
  return [
    row(`${label}: in within ${tries} tries`, `${inside} of ${crew.length}`, `≥ ${wantIn}`, inside >= wantIn),
    row(`${label}: tries over 3 s`, `${late} of ${all.length}`, 'none', late === 0),
    row(`${label}: tries, median / worst`, `${ms(median(all.map((o) => o.ms)))} / ${ms(Math.max(...all.map((o) => o.ms)))}`),
    row(`${label}: replies`, tally(all)),
  ];
}

/** Loopback addresses for many attackers: 127.<first + i / 250>.<1 + i % 250>.1. */
const attackerAddress = (first, i) => `127.${first + Math.floor(i / 250)}.${1 + (i % 250)}.1`;

async function oneRightPassword() {
  return withServer(async (server) => {
    const attack = keepSending(64, ATTACK_MS, () => signIn(server.api, '127.0.9.1', 'crew01'));
    await sleep(ATTACK_HEAD_START_MS);
    const crew = await Promise.all(server.crew.map((name) => upTo(2, () => signIn(server.api, '127.0.1.2', name))));
    const attacks = await attack;
    return {
      rows: [
        ...triedRows(
          `${SHIFT} crew new at a depot while one address repeats crew01's right password on 64 connections`,
          crew,
          2,
          SHIFT,
        ),
        row(`  the attacker's ${attacks.length} sign-ins: replies`, tally(attacks)),
      ],
      notes: [
        `The attacker (127.0.9.1) keeps 64 sign-ins of crew01 with its right password in flight for ${ATTACK_MS / 1000} s; ${ATTACK_HEAD_START_MS / 1000} s into it the ${SHIFT} crew (accounts of their own, never signed in before) sign in at once from 127.0.1.2, each trying again a second after a refusal.`,
      ],
    };
  });
}

/** This process's open-file limit, which a server started without one inherits. */
const ownFileLimit = () => /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1] ?? 'unknown';

/** Keeps `count` sockets that send nothing open from `localAddress` to `port`, reopening each as it closes, until stopped. */
function holdSilent(port, localAddress, count) {
  const sockets = new Set();
  let stopped = false;
  let opened = 0;
  const open = () => {
    if (stopped) return;
    opened += 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      // A breath between reopenings, so the attacker does not spin on a socket turned away at once.
      setTimeout(open, REOPEN_MS);
    });
  };
  for (let i = 0; i < count; i += 1) open();
  return {
    opened: () => opened,
    stop: () => {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

async function silentSockets() {
  const rows = [];
  for (const [fileLimit, addresses] of [
    [SMALL_FILE_LIMIT, 1],
    [SMALL_FILE_LIMIT, 30],
    [undefined, 30],
  ]) {
    const server = await startServer(fileLimit);
    const holders = [];
    try {
      const port = Number(new URL(server.api).port);
      for (let a = 0; a < addresses; a += 1) holders.push(holdSilent(port, `127.0.11.${a + 1}`, SILENT_PER_ADDRESS));
      // Past the 5 s after which a silent socket is the first to go.
      await sleep(SILENT_HOLD_MS);
      const outcomes = [];
      for (const name of server.crew.slice(0, SILENT_PROBES)) {
        outcomes.push(await signIn(server.api, '127.0.0.1', name, undefined, 5000));
        await sleep(PROBE_GAP_MS);
      }
      const inTime = outcomes.filter((outcome) => codeOf(outcome) === 200 && outcome.ms <= ANSWER_TARGET_MS).length;
      const label = `open-file limit ${fileLimit ?? ownFileLimit()}, ${SILENT_PER_ADDRESS} silent sockets from each of ${addresses} address${addresses > 1 ? 'es' : ''}, reopened as they close`;
      rows.push(
        row(
          `${label}: sign-ins from elsewhere answered 200 within 1 s`,
          `${inTime} of ${outcomes.length}`,
          'all',
          inTime === outcomes.length,
        ),
        row(`  their replies; slowest`, `${tally(outcomes)}; ${ms(Math.max(...outcomes.map((o) => o.ms)))}`),
        row(`  silent sockets opened in all`, String(holders.reduce((sum, holder) => sum + holder.opened(), 0))),
      );
    } finally {
      holders.forEach((holder) => holder.stop());
      await server.stop();
    }
  }
  return {
    rows,
    notes: [
      `Silent sockets: connections that never send a byte, from 127.0.11.x; ${REOPEN_MS} ms after the server closes one, the attacker opens another. ${SILENT_HOLD_MS / 1000} s after they were opened, ${SILENT_PROBES} sign-ins from 127.0.0.1, one every ${PROBE_GAP_MS} ms, each of an account of its own.`,
    ],
  };
}

async function busyLoops() {
  return withServer(async (server) => {
    const floods = Array.from({ length: BUSY_LOOPERS }, (_, a) =>
      keepSending(1, BUSY_LOOP_MS, (n) => signIn(server.api, attackerAddress(30, a), `loop-${a}-${n}`, 'x', 10_000)),
    );
    await sleep(ATTACK_HEAD_START_MS);
    const crew = await Promise.all(server.crew.map((name) => upTo(3, () => signIn(server.api, '127.0.1.3', name))));
    const loops = (await Promise.all(floods)).flat();
    const hashed = loops.filter((outcome) => codeOf(outcome) === 401).length;
    return {
      rows: [
        ...triedRows(`${SHIFT} crew new at a depot while ${BUSY_LOOPERS} addresses loop on sign-ins`, crew, 3, 95),
        row(`  the ${loops.length} looping sign-ins: replies`, tally(loops)),
        row('  their passwords checked a second, on average', (hashed / (BUSY_LOOP_MS / 1000)).toFixed(0)),
      ],
      notes: [
        `The loopers: ${BUSY_LOOPERS} addresses (127.30.x.1 and on), each sending sign-ins of new names one after another for ${BUSY_LOOP_MS / 1000} s, whatever the answer; the crew as above from 127.0.1.3, ${ATTACK_HEAD_START_MS / 1000} s into it, up to three tries each.`,
      ],
    };
  });
}

async function sessionsOfOneAccount() {
  return withServer(async (server) => {
    // From many addresses, five each: within what one address may make a minute.
    const outcomes = await sendCount(64, SESSION_SIGN_INS, (n) =>
      signIn(server.api, attackerAddress(60, Math.floor(n / 5)), 'crew02'),
    );
    const live = liveSessions(server.dataDir, 'LX10002');
    return {
      rows: [
        row(`${SESSION_SIGN_INS} right sign-ins of one account from ${SESSION_SIGN_INS / 5} addresses: replies`, tally(outcomes)),
        row('  its live sessions afterwards', String(live), '≤ 20', live <= 20),
      ],
      notes: [],
    };
  });
}

export const title =
  'the reference server under slow connections, sign-in, upload and name floods, beside a crew signing in (loopback)';

export async function run() {
  const parts = [];
  for (const part of [
    slowConnections,
    smallFileLimit,
    signInFloods,
    shiftStart,
    crewMemberUnderAttack,
    tricklersBesideASignIn,
    uploadFloods,
    longNames,
    oneRightPassword,
    silentSockets,
    busyLoops,
    sessionsOfOneAccount,
  ])
    if (!ONLY || ONLY.includes(part.name)) parts.push(await part());
  return { title, rows: parts.flatMap((part) => part.rows), notes: parts.flatMap((part) => part.notes) };
}

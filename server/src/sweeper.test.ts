/*
 * Checks the periodic clean-up on a running server whose time the tests move by hand: the server
 * reads `clock`, while the clean-up itself repeats every 20 ms of real time. A test moves `clock`
 * on, awaits `sweeps()`, then looks at files, table rows and replies. Sessions last 3600 s by the
 * same clock, so a test that jumps further signs in again before it uses `crew01`.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { JPEG, ORDERS, TestServer, type Session } from '../test/harness';

const DAY = 24 * 3600_000;
let server: TestServer;
let clock: number;
let crew01: Session;

/** Told when the next clean-up has ended. */
let waiting: (() => void)[] = [];

beforeAll(async () => {
  clock = Date.now();
  // Takes the list out before resolving, so each waiter is told once and one added later waits for
  // the following clean-up.
  const swept = () => {
    const told = waiting;
    waiting = [];
    told.forEach((resolve) => resolve());
  };
  server = await TestServer.start({ now: () => clock, sweepIntervalMs: 20, tokenTtlSeconds: 3600, swept });
});
afterAll(() => server.close());
// `clock` is not set back here: each test starts from the time the previous one reached, with a
// session made at that time.
beforeEach(async () => {
  await server.reset();
  crew01 = await server.login();
});

const nextSweepEnded = () => new Promise<void>((resolve) => waiting.push(resolve));

/** Waits for a whole clean-up that began after the caller's changes: the one under way may have begun before. */
const sweeps = async () => {
  await nextSweepEnded();
  await nextSweepEnded();
};

/**
 * Reads the database file over a connection of its own, closed even when the query throws. A table
 * name cannot be a bound parameter, so the type limits what is put into the SQL.
 */
function count(table: 'sessions' | 'uploads'): number {
  const db = new Database(path.join(server.dataDir, 'crew.db'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

const fileOf = (address: string) => path.join(server.dataDir, 'uploads', path.basename(address));

test('removes photos no order uses once they are a day old, and keeps the used ones', async () => {
  const upload = async () =>
    (await server.upload<{ uploadAddress: string; pictureId: number }[]>(crew01, [{ bytes: JPEG }])).data[0];
  const used = await upload();
  const unused = await upload();
  const [order] = (await server.list(crew01, '1')).records;
  const body = { id: order.id, orderNum: order.orderNum, orderStatus: 2, workStartPictureId: used.pictureId };
  expect((await server.post(`${ORDERS}/update-dispatch-info`, body, crew01)).code).toBe(200);

  // Both photos are now one second short of a day old, so neither may go yet. The 1000 ms added
  // below makes them exactly a day old, which is enough, while `fresh` is then one second old.
  clock += DAY - 1000;
  crew01 = await server.login();
  const fresh = await upload();
  await sweeps();
  expect([used, unused, fresh].map((photo) => existsSync(fileOf(photo.uploadAddress)))).toEqual([true, true, true]);

  clock += 1000;
  await sweeps();
  expect([used, unused, fresh].map((photo) => existsSync(fileOf(photo.uploadAddress)))).toEqual([true, false, true]);
  expect(count('uploads')).toBe(2);
  expect((await fetch(unused.uploadAddress)).status).toBe(404);
  expect((await fetch(used.uploadAddress)).status).toBe(200);
});

test('removes expired sessions without waiting for a sign-in', async () => {
  await server.login('crew02');
  // Sessions of crew01 and crew02 are now 1800 s old and crew03 signs in. All three are live until
  // the next 1800 s bring the first two to 3600 s; crew03 has half its time left.
  clock += 1800_000;
  const later = await server.login('crew03');
  await sweeps();
  expect(count('sessions')).toBe(3);
  clock += 1800_000;
  await sweeps();
  expect(count('sessions')).toBe(1);
  expect((await server.get(`/api-user/cm-user-info/info/${later.acctNo}`, later)).code).toBe(200);
});

test('never gives the number of a removed photo again, to the same account or another', async () => {
  const kept = await server.uploadPhoto(crew01);
  const newest = await server.uploadPhoto(crew01);
  clock += DAY;
  crew01 = await server.login();
  await sweeps();
  // An empty table is the telling case: numbers derived from the rows present would start low
  // again. The smallest new number must exceed the largest old one.
  expect(count('uploads')).toBe(0);
  const again = [await server.uploadPhoto(crew01), await server.uploadPhoto(await server.login('crew02'))];
  expect(Math.min(...again)).toBeGreaterThan(Math.max(kept, newest));
});

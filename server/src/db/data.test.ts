/*
 * Tests the data layer against real SQLite files, each test starting from a freshly seeded
 * temporary directory. The tests share `data`, and those that simulate a restart close it, open
 * the same directory again and call prepare, as a starting server would. Older states are made by
 * editing the database directly through `data.db` before such a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { defaultConfig } from '../config';
import { addDays, dateTextIn } from '../dates';
import { createPasswordHasher } from '../hashing/passwordHasher';
import { openData, type Data } from './data';
import { DEMO_PROFILES, demoOrders } from './demoData';
import { STAGE } from './orderFields';
import { SCHEMA_VERSION } from './schema';
import { JPEG } from '../../test/harness';

let dir: string;
let data: Data;
/**
 * One hasher serves the whole file, so it is closed after the last test and not after each one.
 * Seeding queues three hashes at once on its single thread; with an infinite limit none is refused
 * as busy.
 */
const hasher = createPasswordHasher({ threads: 1, busyAfterMs: Infinity });
const options = { logins: defaultConfig.demoLogins, timeZone: defaultConfig.businessTimeZone, hashPassword: hasher.hash };
const today = dateTextIn(options.timeZone);

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'crew-data-'));
  data = openData(dir, options);
  await data.prepare();
});
// Closes whichever connection `data` holds by then, so a test that reopens the database must
// assign the new one to `data`.
afterEach(() => {
  data.close();
  rmSync(dir, { recursive: true, force: true });
});
afterAll(() => hasher.close());

test('the demo orders are the same on every seeding', () => {
  expect(demoOrders(today)).toEqual(demoOrders(today));
});

// Three accounts by three days gives nine cases. The smallest of the three counts being above zero
// means that no stage is missing.
test.each(DEMO_PROFILES.flatMap((p) => [-1, 0, 1].map((day): [string, number] => [p.acctNo, day])))(
  '%s has orders of every stage on the day %i from today',
  (acctNo, day) => {
    const counts = data.orders.counts(acctNo, addDays(today, day));
    expect(Math.min(counts.unfinishCount, counts.inProgressCount, counts.finishCount)).toBeGreaterThan(0);
  },
);

test.each([
  ['Asia/Shanghai', '2026-03-02'],
  ['America/Los_Angeles', '2026-03-01'],
])('"today" is the date in the business zone %s, whatever zone the machine runs in', async (timeZone, date) => {
  // At this moment it is 04:00 on 2 March in Shanghai but noon on 1 March in Los Angeles, so the
  // two zones must give different days.
  const evening = Date.parse('2026-03-01T20:00:00Z');
  const zonedDir = mkdtempSync(path.join(os.tmpdir(), 'crew-data-'));
  const zoned = openData(zonedDir, { ...options, timeZone, now: () => evening });
  try {
    await zoned.prepare();
    expect(zoned.today()).toBe(date);
    // Orders are planned by their distance from today, so the counts for "today" match even though
    // the dates differ.
    expect(zoned.orders.counts(DEMO_PROFILES[0].acctNo, date)).toEqual(data.orders.counts(DEMO_PROFILES[0].acctNo, today));
  } finally {
    zoned.close();
    rmSync(zonedDir, { recursive: true, force: true });
  }
});

test('seeds a fresh database once and keeps it on the next start', async () => {
  const [account] = DEMO_PROFILES;
  const before = data.orders.counts(account.acctNo, null);
  // The extra order is the marker: had the restart seeded again, it would be gone and the count
  // would be back to `before`.
  data.orders.insert([{ acctNo: account.acctNo, stage: STAGE.notStarted, texts: { sureDate: today } }]);
  data.close();
  data = openData(dir, options);
  await data.prepare();
  expect(data.orders.counts(account.acctNo, null).unfinishCount).toBe(before.unfinishCount + 1);
});

test('moves the demo dates up to today when the database is older than a day', async () => {
  const [account] = DEMO_PROFILES;
  const counts = data.orders.counts(account.acctNo, today);
  // The seed date and the order dates must go back by the same three days, since prepare moves the
  // orders by the distance between the seed date and today.
  data.db.prepare("UPDATE meta SET value = ? WHERE key = 'seedDate'").run(addDays(today, -3));
  data.db.prepare('UPDATE orders SET sureDate = date(sureDate, ?), orderDate = date(orderDate, ?)').run('-3 days', '-3 days');
  // Today now shows what was planned for three days ahead, and the first account has nothing
  // planned there.
  expect(data.orders.counts(account.acctNo, today)).not.toEqual(counts);
  data.close();
  data = openData(dir, options);
  await data.prepare();
  expect(data.orders.counts(account.acctNo, today)).toEqual(counts);
});

describe('photo numbers', () => {
  const keepPhoto = async () => {
    const received = await data.uploads.receive(Readable.from([JPEG]));
    return (await data.uploads.keep(DEMO_PROFILES[0].acctNo, 'jpeg', received)).id;
  };
  const reopen = async () => {
    data.close();
    data = openData(dir, options);
    await data.prepare();
  };

  test('go on past a removed newest photo after a restart', async () => {
    const newest = await keepPhoto();
    // Removes the row with the highest id. SQLite would give that number out again if the table
    // did not remember it.
    expect(await data.uploads.removeUnattachedBefore(Date.now())).toBe(1);
    await reopen();
    expect(await keepPhoto()).toBeGreaterThan(newest);
  });

  test('a database of the first schema keeps every photo and gives only new numbers after it', async () => {
    const ids = [await keepPhoto(), await keepPhoto()];
    // The order refers to the first photo, so the test also shows that the reference survives the
    // rebuilding of the table.
    const order = data.orders.insert([{ acctNo: DEMO_PROFILES[0].acctNo, stage: STAGE.notStarted, texts: {} }])[0];
    data.db.prepare('UPDATE orders SET startUploadId = ? WHERE id = ?').run(ids[0], order);
    // The first schema's table: numbers without AUTOINCREMENT.
    data.db.pragma('foreign_keys = OFF');
    // Foreign keys are off by now because dropping `uploads` while an order refers to it would
    // otherwise fail. Setting user_version to 1 makes the next opening run the migrations from
    // there.
    data.db.exec(`
      CREATE TABLE old_uploads (id INTEGER PRIMARY KEY, acctNo TEXT NOT NULL, fileName TEXT NOT NULL UNIQUE,
        size INTEGER NOT NULL, createdAt INTEGER NOT NULL);
      INSERT INTO old_uploads SELECT * FROM uploads;
      DROP TABLE uploads;
      ALTER TABLE old_uploads RENAME TO uploads;
      PRAGMA user_version = 1;`);
    const before = data.db.prepare('SELECT * FROM uploads ORDER BY id').all();
    await reopen();
    expect(data.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(data.db.prepare('SELECT * FROM uploads ORDER BY id').all()).toEqual(before);
    expect(data.orders.find(order, DEMO_PROFILES[0].acctNo)?.startUploadId).toBe(ids[0]);
    const next = await keepPhoto();
    // Deleting the newest photo frees its number in a table without AUTOINCREMENT, so a larger one
    // afterwards proves that the migrated table no longer reuses numbers.
    data.db.prepare('DELETE FROM uploads WHERE id = ?').run(next);
    expect(await keepPhoto()).toBeGreaterThan(next);
  });
});

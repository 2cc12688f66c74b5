/*
 * Opens real data folders on disk and checks what must outlast a restart, a reset or a schema
 * upgrade: the seeded demo orders, and the numbers of photos and vehicle options, which are not
 * given twice. Each test starts from its own temporary folder, opened and prepared beforehand,
 * then closed and deleted. `data` is shared and replaceable: a test that restarts closes it, opens
 * the same folder again and assigns the result back, so the clean-up closes the one in use. Older
 * states are made by editing the database or the folder directly before reopening.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { defaultConfig } from '../config';
import { addDays, dateTextIn } from '../dates';
import { createPasswordHasher } from '../hashing/passwordHasher';
import { openData, rebuildData, type Data } from './data';
import { DEMO_PROFILES, demoOrders } from '../model/demoData';
import { STAGE } from '../model/orderFields';
import { SCHEMA_VERSION } from './schema';
import { JPEG } from '../../test/harness';

let dir: string;
let data: Data;
/**
 * Seeding hashes passwords through this hasher; an infinite `busyAfterMs` keeps a slow machine
 * from having a hash refused as busy.
 */
const hasher = createPasswordHasher({ threads: 1, busyAfterMs: Infinity });
const options = { logins: defaultConfig.demoLogins, timeZone: defaultConfig.businessTimeZone, hashPassword: hasher.hash };
/**
 * Taken in the zone the data is opened with: the machine's own zone could be on a neighbouring
 * date, and the counts would look at the wrong day.
 */
const today = dateTextIn(options.timeZone);

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'crew-data-'));
  data = openData(dir, options);
  await data.prepare();
});
afterEach(() => {
  data.close();
  rmSync(dir, { recursive: true, force: true });
});
// Closed only after the last test, because every `openData` here is given the same `hasher.hash`.
afterAll(() => hasher.close());

test('the demo orders are the same on every seeding', () => {
  expect(demoOrders(today)).toEqual(demoOrders(today));
});

test.each(DEMO_PROFILES.flatMap((p) => [-1, 0, 1].map((day): [string, number] => [p.acctNo, day])))(
  '%s has orders of every stage on the day %i from today',
  (acctNo, day) => {
    const counts = data.orders.counts(acctNo, addDays(today, day));
    // The smallest of the three counts stands for all of them: counts of 4, 2 and 0 give 0 and
    // fail.
    expect(Math.min(counts.unfinishCount, counts.inProgressCount, counts.finishCount)).toBeGreaterThan(0);
  },
);

test.each([
  ['Asia/Shanghai', '2026-03-02'],
  ['America/Los_Angeles', '2026-03-01'],
])('"today" is the date in the business zone %s, whatever zone the machine runs in', async (timeZone, date) => {
  // 20:00 UTC on 1 March is 04:00 on 2 March in Shanghai (UTC+8) but noon on 1 March in Los
  // Angeles (UTC-8), so one instant gives two dates.
  const evening = Date.parse('2026-03-01T20:00:00Z');
  // Needs a folder of its own, since `data` stays open for the comparison; the shared clean-up
  // does not know it, hence the `finally`.
  const zonedDir = mkdtempSync(path.join(os.tmpdir(), 'crew-data-'));
  const zoned = openData(zonedDir, { ...options, timeZone, now: () => evening });
  try {
    await zoned.prepare();
    expect(zoned.today()).toBe(date);
    expect(zoned.orders.counts(DEMO_PROFILES[0].acctNo, date)).toEqual(data.orders.counts(DEMO_PROFILES[0].acctNo, today));
  } finally {
    zoned.close();
    rmSync(zonedDir, { recursive: true, force: true });
  }
});

test('seeds a fresh database once and keeps it on the next start', async () => {
  const [account] = DEMO_PROFILES;
  const before = data.orders.counts(account.acctNo, null);
  // This extra order tells the outcomes apart: a wiped and reseeded database would lose it, a
  // second seeding on top would add more than one.
  data.orders.insert([{ acctNo: account.acctNo, stage: STAGE.notStarted, texts: { sureDate: today } }]);
  data.close();
  data = openData(dir, options);
  await data.prepare();
  expect(data.orders.counts(account.acctNo, null).unfinishCount).toBe(before.unfinishCount + 1);
});

test('moves the demo dates up to today when the database is older than a day', async () => {
  const [account] = DEMO_PROFILES;
  const counts = data.orders.counts(account.acctNo, today);
  // The recorded seed date and the orders' dates go back by the same three days, as if the folder
  // had been seeded then and left alone.
  data.db.prepare("UPDATE meta SET value = ? WHERE key = 'seedDate'").run(addDays(today, -3));
  data.db.prepare('UPDATE orders SET sureDate = date(sureDate, ?), orderDate = date(orderDate, ?)').run('-3 days', '-3 days');
  // Proves the shift really changed today's counts; otherwise the last check could pass with
  // nothing moved.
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

  // SQLite in write-ahead mode keeps recent changes in `-wal` beside its `-shm` index, so all
  // three go; `force` allows for those already absent.
  const removeDatabase = () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(dir, `crew.db${suffix}`), { force: true });
  };

  test.each([
    ['a reset', () => rebuildData(dir, options)],
    [
      'a reset of a folder kept before its mark was',
      () => {
        // With the mark gone, the highest number can come only from the database being reset.
        rmSync(path.join(dir, 'highest-photo-number'));
        return rebuildData(dir, options);
      },
    ],
    [
      'a reset of a database that is no database',
      () => {
        // The opposite case: the database can tell nothing, so the number has to come from the
        // mark in the folder.
        removeDatabase();
        writeFileSync(path.join(dir, 'crew.db'), 'not a database');
        return rebuildData(dir, options);
      },
    ],
    ['the database deleted by hand', async () => removeDatabase()],
  ])('go on past the highest ever given after %s', async (_, reset) => {
    await keepPhoto();
    const newest = await keepPhoto();
    // Both photos go first, so no upload row still shows their numbers. If they were 1 and 2, the
    // next must be 3.
    expect(await data.uploads.removeUnattachedBefore(Date.now())).toBe(2);
    data.close();
    await reset();
    data = openData(dir, options);
    await data.prepare();
    expect(await keepPhoto()).toBe(newest + 1);
  });

  test('an upload whose number the folder cannot note is not kept', async () => {
    const kept = await keepPhoto();
    // A folder in place of the mark's file: the mark cannot be replaced.
    rmSync(path.join(dir, 'highest-photo-number'));
    mkdirSync(path.join(dir, 'highest-photo-number.tmp'));
    await expect(keepPhoto()).rejects.toThrow();
    // A refused photo leaves neither a row nor a file behind; only the first one remains in both
    // places.
    expect(data.db.prepare('SELECT id FROM uploads').pluck().all()).toEqual([kept]);
    expect(readdirSync(data.uploads.directory)).toHaveLength(1);
  });

  test('go on past a removed newest photo after a restart', async () => {
    const newest = await keepPhoto();
    expect(await data.uploads.removeUnattachedBefore(Date.now())).toBe(1);
    await reopen();
    expect(await keepPhoto()).toBeGreaterThan(newest);
  });

  test('a database of the first schema keeps every photo and gives no number its folder gave before', async () => {
    const ids = [await keepPhoto(), await keepPhoto()];
    const removed = [await keepPhoto(), await keepPhoto()];
    // With photos 1 to 4, rows 3 and 4 vanish. The table's own rows would suggest 3 next, but the
    // folder has given 4, so 5 is expected.
    data.db.prepare('DELETE FROM uploads WHERE id >= ?').run(removed[0]);
    const order = data.orders.insert([{ acctNo: DEMO_PROFILES[0].acctNo, stage: STAGE.notStarted, texts: {} }])[0];
    data.db.prepare('UPDATE orders SET startUploadId = ? WHERE id = ?').run(ids[0], order);
    // The first schema's table: numbers without AUTOINCREMENT.
    data.db.pragma('foreign_keys = OFF');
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
    expect(next).toBe(removed[1] + 1);
    // Without AUTOINCREMENT, SQLite would offer the number of a deleted newest row again.
    data.db.prepare('DELETE FROM uploads WHERE id = ?').run(next);
    expect(await keepPhoto()).toBeGreaterThan(next);
  });
});

describe('vehicle option ids', () => {
  const pair = ['101', '1'] as const;
  const seeds = (tonnages: string[]) =>
    tonnages.map((tonnage) => ({ clearUnitId: pair[0], residenceFlag: pair[1], residenceFlagName: '住宅', tonnage }));
  // Gives 0 for an empty table, where MAX is null.
  const highestId = (): number => Number(data.db.prepare('SELECT MAX(id) FROM vehicle_options').pluck().get());

  test.each([
    ['replaced', () => data.options.replacePair(...pair, seeds(['6']))],
    ['reseeded', () => data.reseed()],
  ])('are never given again once their options are %s', async (_, replace) => {
    const highest = highestId();
    await replace();
    const after = data.options.forPair(...pair).map((option) => option.id);
    // Guards the next check: `Math.min()` of no ids is Infinity, which would pass it.
    expect(after.length).toBeGreaterThan(0);
    expect(Math.min(...after)).toBeGreaterThan(highest);
  });

  test('a database of the second schema keeps every option and gives no id an order still names', async () => {
    const [account] = DEMO_PROFILES;
    const [named] = data.options.replacePair(...pair, seeds(['9']));
    const order = data.orders.insert([{ acctNo: account.acctNo, stage: STAGE.completed, texts: {} }])[0];
    data.db.prepare('UPDATE orders SET vehicleOptionId = ? WHERE id = ?').run(named.id, order);
    // Removes the option while the order still names its id, so that id survives only in the
    // order.
    data.options.replacePair(...pair, []);
    // The second schema's table: ids without AUTOINCREMENT.
    data.db.exec(`
      CREATE TABLE old_options (id INTEGER PRIMARY KEY, clearUnitId TEXT NOT NULL, residenceFlag TEXT NOT NULL,
        residenceFlagName TEXT NOT NULL, tonnage TEXT NOT NULL);
      INSERT INTO old_options SELECT * FROM vehicle_options;
      DROP TABLE vehicle_options;
      ALTER TABLE old_options RENAME TO vehicle_options;
      PRAGMA user_version = 2;`);
    const before = data.db.prepare('SELECT * FROM vehicle_options ORDER BY id').all();
    data.close();
    data = openData(dir, options);
    await data.prepare();
    expect(data.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(data.db.prepare('SELECT * FROM vehicle_options ORDER BY id').all()).toEqual(before);
    const [fresh] = data.options.replacePair(...pair, seeds(['3']));
    // If the order names 41, the next id must be 42, although no option row holds 41 any more.
    expect(fresh.id).toBe(named.id + 1);
  });
});

import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database, { type Database as Connection } from 'better-sqlite3';

import type { DemoLogin } from '../config';
import { dateTextIn, daysBetween } from '../dates';
import { createPasswordHasher } from '../hashing/passwordHasher';
import { createAccountStore } from '../store/accounts';
import { createOptionStore } from '../store/options';
import { createOrderStore } from '../store/orders';
import { createUploadStore } from '../store/uploads';
import { DEMO_PROFILES, demoOrders, VEHICLE_OPTIONS } from '../model/demoData';
import { ADDITIONS, MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema';
import { highestPhotoNumberIn, raiseSequence, readPhotoMark, sequenceOf, writePhotoMark } from './sequences';

const TABLES_IN_DELETE_ORDER = ['orders', 'sessions', 'uploads', 'vehicle_options', 'accounts', 'sign_in_places', 'meta'];

/** Brings an older database up to the current schema, one step at a time, each step whole or not at all. */
function migrate(db: Connection, from: number): void {
  const step = db.transaction((version: number) => {
    db.exec(MIGRATIONS[version]);
    const broken = db.prepare('PRAGMA foreign_key_check').all();
    if (broken.length > 0) throw new Error(`migration from schema version ${version} broke a reference`);
    db.pragma(`user_version = ${version + 1}`);
  });
  for (let version = from; version < SCHEMA_VERSION; version += 1) step(version);
}

function connect(file: string): Connection {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === 0) {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  } else if (version < SCHEMA_VERSION) {
    // better-sqlite3 turns foreign keys on by default; they must be off while a referenced table is rebuilt.
    db.pragma('foreign_keys = OFF');
    migrate(db, version);
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${String(version)}; run with --reset to rebuild it`);
  }
  db.pragma('foreign_keys = ON');
  db.exec(ADDITIONS);
  return db;
}

const databaseFile = (dataDir: string): string => path.join(dataDir, 'crew.db');

/**
 * Numbers photos after the highest the folder or the database ever gave, and answers a function that
 * keeps the folder's mark ahead of each number given from then on.
 */
function carryPhotoNumbers(db: Connection, dataDir: string): (id: number) => void {
  let mark = readPhotoMark(dataDir);
  const given = sequenceOf(db, 'uploads');
  raiseSequence(db, 'uploads', mark);
  if (given > mark) {
    mark = given;
    writePhotoMark(dataDir, mark);
  }
  return (id) => {
    if (id <= mark) return;
    writePhotoMark(dataDir, id);
    mark = id;
  };
}

export interface DataOptions {
  /** Sign-in names and passwords of the seeded accounts, in seeding order. */
  logins: readonly DemoLogin[];
  /** The zone whose calendar says which day "today" is for the demo orders. */
  timeZone: string;
  /** Hashes the seeded accounts' passwords. */
  hashPassword: (password: string) => Promise<string>;
  now?: () => number;
}

export function openData(dataDir: string, { logins, timeZone, hashPassword, now = () => Date.now() }: DataOptions) {
  mkdirSync(dataDir, { recursive: true });
  const today = (): string => dateTextIn(timeZone, now());
  const db = connect(databaseFile(dataDir));
  let numberGiven: (id: number) => void;
  try {
    numberGiven = carryPhotoNumbers(db, dataDir);
  } catch (error) {
    db.close();
    throw error;
  }
  const accounts = createAccountStore(db, now);
  const orders = createOrderStore(db);
  const options = createOptionStore(db);
  const uploads = createUploadStore(db, path.join(dataDir, 'uploads'), now, numberGiven);
  const readSeedDate = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seedDate'");
  const writeSeedDate = db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seedDate', ?)");

  const refill = db.transaction((hashes: readonly string[], today: string) => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
    DEMO_PROFILES.forEach((profile, i) => {
      accounts.add({
        companyName: null,
        dpName: null,
        ...profile,
        loginName: logins[i].username,
        passwordHash: hashes[i],
      });
    });
    options.insert(VEHICLE_OPTIONS);
    orders.insert(demoOrders(today).map((order) => ({ ...order, seeded: true })));
    writeSeedDate.run(today);
  });

  return {
    db,
    accounts,
    orders,
    options,
    uploads,
    /** Today's date in the business's zone, "yyyy-MM-dd". */
    today,

    /** Drops everything, uploaded files included, and seeds the demo data for today. */
    async reseed(): Promise<void> {
      const hashes = await Promise.all(logins.map((login) => hashPassword(login.password)));
      refill(hashes, today());
      uploads.removeFiles();
    },

    /** Seeds a new database; moves the demo dates of an older one up to today. */
    async prepare(): Promise<void> {
      const seeded = readSeedDate.get()?.value;
      if (seeded === undefined) return this.reseed();
      const current = today();
      db.transaction(() => {
        orders.shiftSeededDates(daysBetween(seeded, current));
        writeSeedDate.run(current);
      })();
    },

    close: (): void => {
      db.close();
    },
  };
}

export type Data = ReturnType<typeof openData>;

/**
 * Deletes the database outright (whatever its schema) and seeds a new one; the folder's mark keeps the
 * highest photo number the old one gave, so the new one starts after it.
 */
export async function rebuildData(dataDir: string, options: Omit<DataOptions, 'hashPassword'>): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const highest = highestPhotoNumberIn(databaseFile(dataDir));
  if (highest > readPhotoMark(dataDir)) writePhotoMark(dataDir, highest);
  for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile(dataDir) + suffix, { force: true });
  const hasher = createPasswordHasher({ threads: 1, busyAfterMs: Infinity });
  const data = openData(dataDir, { ...options, hashPassword: hasher.hash });
  try {
    await data.reseed();
  } finally {
    data.close();
    await hasher.close();
  }
}

import type { Database } from 'better-sqlite3';

/** A checked sign-in that failed: whose name, from where, whether from a known place, and whether it counts for the day. */
export interface StoredFailure {
  nameKey: string;
  addressKey: string;
  known: boolean;
  /** A failure of an existing account from a place not known for it: counted against the name's day. */
  daily: boolean;
  at: number;
}

/** Failed sign-ins kept on disk, so a restart forgets no back-off. Names are kept as their hash only. */
export interface SignInFailureStore {
  add(failure: StoredFailure): void;
  /** The failures since `at`, oldest first. */
  since(at: number): StoredFailure[];
  /** Forgets the failures older than `windowStart`, but those that count for the day only before `dayStart`. */
  removeBefore(windowStart: number, dayStart: number): void;
  clear(): void;
}

interface Row {
  nameKey: string;
  addressKey: string;
  known: number;
  daily: number;
  at: number;
}

export function createSignInFailureStore(db: Database): SignInFailureStore {
  // Its own table, made here: only this store reads or writes it.
  db.exec(`
CREATE TABLE IF NOT EXISTS sign_in_failures (
  nameKey TEXT NOT NULL,
  addressKey TEXT NOT NULL,
  known INTEGER NOT NULL,
  daily INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (at);
`);
  const insert = db.prepare(
    'INSERT INTO sign_in_failures (nameKey, addressKey, known, daily, at) VALUES (@nameKey, @addressKey, @known, @daily, @at)',
  );
  const select = db.prepare<[number], Row>('SELECT * FROM sign_in_failures WHERE at > ? ORDER BY at');
  const drop = db.prepare('DELETE FROM sign_in_failures WHERE at <= @windowStart AND (daily = 0 OR at <= @dayStart)');
  const dropAll = db.prepare('DELETE FROM sign_in_failures');

  return {
    add(failure) {
      insert.run({ ...failure, known: Number(failure.known), daily: Number(failure.daily) });
    },
    since: (at) => select.all(at).map((row) => ({ ...row, known: row.known === 1, daily: row.daily === 1 })),
    removeBefore(windowStart, dayStart) {
      drop.run({ windowStart, dayStart });
    },
    clear() {
      dropAll.run();
    },
  };
}

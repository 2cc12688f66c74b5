import type { Database } from 'better-sqlite3';

/** Addresses kept per name: a name signing in from ever new ones cannot grow the table without end. */
export const PLACES_PER_NAME = 20;

/** Where each account name last signed in, per client address. Names are kept as their hash only. */
export interface SignInPlaceStore {
  /** Whether the name signed in from this address within the time places are kept. */
  isKnown(nameKey: string, addressKey: string): boolean;
  /** Notes a sign-in; the name's least recent places beyond `PLACES_PER_NAME` are forgotten. */
  remember(nameKey: string, addressKey: string): void;
  /** Forgets the places not signed in from within their time; gives how many. */
  removeStale(): number;
}

export function createSignInPlaceStore(db: Database, now: () => number, keepMs: number): SignInPlaceStore {
  const lastAt = db.prepare<[string, string], { lastAt: number }>(
    'SELECT lastAt FROM sign_in_places WHERE nameKey = ? AND addressKey = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO sign_in_places (nameKey, addressKey, lastAt) VALUES (?, ?, ?)
     ON CONFLICT (nameKey, addressKey) DO UPDATE SET lastAt = excluded.lastAt`,
  );
  const dropOldest = db.prepare(
    `DELETE FROM sign_in_places WHERE nameKey = @nameKey AND addressKey NOT IN (
       SELECT addressKey FROM sign_in_places WHERE nameKey = @nameKey ORDER BY lastAt DESC LIMIT @keep)`,
  );
  const dropBefore = db.prepare('DELETE FROM sign_in_places WHERE lastAt <= ?');
  const remember = db.transaction((nameKey: string, addressKey: string) => {
    upsert.run(nameKey, addressKey, now());
    dropOldest.run({ nameKey, keep: PLACES_PER_NAME });
  });

  return {
    isKnown(nameKey, addressKey) {
      const row = lastAt.get(nameKey, addressKey);
      return row !== undefined && row.lastAt > now() - keepMs;
    },

    remember(nameKey, addressKey) {
      remember(nameKey, addressKey);
    },

    removeStale: () => dropBefore.run(now() - keepMs).changes,
  };
}

import type { Database } from 'better-sqlite3';

/**
 * Where each account name last signed in, per client address: a name that signed in from an address
 * within `keepMs` is at a known place there. Names are kept as their hash only.
 */
export function createSignInPlaceStore(db: Database, now: () => number, keepMs: number) {
  const lastAt = db.prepare<[string, string], { lastAt: number }>(
    'SELECT lastAt FROM sign_in_places WHERE nameKey = ? AND addressKey = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO sign_in_places (nameKey, addressKey, lastAt) VALUES (?, ?, ?)
     ON CONFLICT (nameKey, addressKey) DO UPDATE SET lastAt = excluded.lastAt`,
  );
  const dropBefore = db.prepare('DELETE FROM sign_in_places WHERE lastAt <= ?');

  return {
    isKnown(nameKey: string, addressKey: string): boolean {
      const row = lastAt.get(nameKey, addressKey);
      return row !== undefined && row.lastAt > now() - keepMs;
    },

    remember(nameKey: string, addressKey: string): void {
      upsert.run(nameKey, addressKey, now());
    },

    /** Forgets the places not signed in from within `keepMs`; gives how many. */
    removeStale: (): number => dropBefore.run(now() - keepMs).changes,
  };
}

export type SignInPlaceStore = ReturnType<typeof createSignInPlaceStore>;

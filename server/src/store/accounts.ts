/*
 * Keeps accounts and their sessions in SQLite. Opening a session hands out a random token and key
 * and stores only their SHA-256 digests; a later request presents both and gets the account number
 * back. Expiry is measured in milliseconds on the clock passed in, and an expired row is refused
 * until a clean-up deletes it. A separate function shapes an account for replies.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import type { JsonObject } from '../envelope';

export interface Account {
  userId: number;
  acctNo: string;
  loginName: string;
  passwordHash: string;
  userName: string;
  companyName: string | null;
  dpName: string | null;
  contactNumber: string;
}

/**
 * The plain token and key exist only in this answer: the database has their digests, so they
 * cannot be read back later.
 */
export interface Credentials {
  token: string;
  tokenKey: string;
  acctNo: string;
}

/** Live sessions kept per account; a sign-in beyond them ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 20;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();

export interface AccountStore {
  add(account: Omit<Account, 'userId'>): void;
  find(acctNo: string): Account | undefined;
  byLoginName(loginName: string): Account | undefined;
  /** A new session; beyond `SESSIONS_PER_ACCOUNT` live ones the oldest ends. */
  openSession(acctNo: string, ttlSeconds: number): Credentials;
  /** The account a live session belongs to, when both token and key match. */
  sessionAccount(token: string, tokenKey: string): string | undefined;
  /** Deletes the sessions that have expired; gives how many. */
  removeExpiredSessions(): number;
  /** Ends the sessions of one account, or of all. */
  expireSessions(acctNo?: string): void;
}

export function createAccountStore(db: Database, now: () => number): AccountStore {
  const byLogin = db.prepare<[string], Account>('SELECT * FROM accounts WHERE loginName = ?');
  const byAcctNo = db.prepare<[string], Account>('SELECT * FROM accounts WHERE acctNo = ?');
  const insertSession = db.prepare('INSERT INTO sessions (tokenHash, keyHash, acctNo, expiresAt) VALUES (?, ?, ?, ?)');
  const dropExpired = db.prepare('DELETE FROM sessions WHERE expiresAt <= ?');
  // A higher rowid means a later sign-in, so the newest `keep` rows of the account stay and the
  // rest go.
  const dropOldest = db.prepare(
    `DELETE FROM sessions WHERE acctNo = @acctNo AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE acctNo = @acctNo ORDER BY rowid DESC LIMIT @keep)`,
  );
  // Both steps take effect together. The insert comes first, so the new session counts among the
  // 20: a 21st pushes out the first.
  const addSession = db.transaction((tokenHash: string, keyHash: string, acctNo: string, expiresAt: number) => {
    insertSession.run(tokenHash, keyHash, acctNo, expiresAt);
    dropOldest.run({ acctNo, keep: SESSIONS_PER_ACCOUNT });
  });
  const sessionByToken = db.prepare<[string], { keyHash: string; acctNo: string; expiresAt: number }>(
    'SELECT keyHash, acctNo, expiresAt FROM sessions WHERE tokenHash = ?',
  );
  // Time 0 has passed on a real clock, so the sessions are refused at once; the rows themselves go
  // with the next removal of expired ones.
  const expireAll = db.prepare('UPDATE sessions SET expiresAt = 0');
  const expireAccount = db.prepare('UPDATE sessions SET expiresAt = 0 WHERE acctNo = ?');
  const insertAccount = db.prepare(
    `INSERT INTO accounts (acctNo, loginName, passwordHash, userName, companyName, dpName, contactNumber)
     VALUES (@acctNo, @loginName, @passwordHash, @userName, @companyName, @dpName, @contactNumber)`,
  );

  return {
    add(account) {
      insertAccount.run(account);
    },

    find: (acctNo) => byAcctNo.get(acctNo),

    byLoginName: (loginName) => byLogin.get(loginName),

    openSession(acctNo, ttlSeconds) {
      const token = randomBytes(32).toString('base64url');
      const tokenKey = randomBytes(16).toString('hex');
      // Seconds become milliseconds to match `now`: a life of 60 adds 60000.
      const expiresAt = now() + ttlSeconds * 1000;
      addSession(digest(token).toString('hex'), digest(tokenKey).toString('hex'), acctNo, expiresAt);
      return { token, tokenKey, acctNo };
    },

    sessionAccount(token, tokenKey) {
      const session = sessionByToken.get(digest(token).toString('hex'));
      // A session is over at the very millisecond of `expiresAt`, the same boundary at which
      // `dropExpired` deletes it.
      if (!session || session.expiresAt <= now()) return undefined;
      // timingSafeEqual throws on unequal lengths. Comparing digests gives it 32 bytes on both
      // sides, however long the presented key is.
      const keyMatches = timingSafeEqual(digest(tokenKey), Buffer.from(session.keyHash, 'hex'));
      return keyMatches ? session.acctNo : undefined;
    },

    removeExpiredSessions: () => dropExpired.run(now()).changes,

    expireSessions(acctNo) {
      if (acctNo === undefined) expireAll.run();
      else expireAccount.run(acctNo);
    },
  };
}

/**
 * Copies field by field, so the login name and password hash stay out of the reply.
 */
export function userRecord(account: Account): JsonObject {
  const record: JsonObject = {
    userId: account.userId,
    acctNo: account.acctNo,
    userName: account.userName,
    contactNumber: account.contactNumber,
  };
  // A missing name leaves its key out of the record instead of sending null.
  if (account.companyName !== null) record.companyName = account.companyName;
  if (account.dpName !== null) record.dpName = account.dpName;
  return record;
}

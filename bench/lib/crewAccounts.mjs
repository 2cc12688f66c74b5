// More crew accounts than the three demo ones, written into a running reference server's database: a
// depot's crew signs in as a hundred people, not as three names a hundred times.
import { randomBytes, scryptSync } from 'node:crypto';
import path from 'node:path';

import Database from 'better-sqlite3';

/** The stored form the server checks against: "salt:key", hex, scrypt at node's default cost. */
const passwordHash = (password) => {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
};

/** Adds accounts `${prefix}001`… with the password "<name>pass"; answers their names. */
export function addCrew(dataDir, prefix, count) {
  const db = new Database(path.join(dataDir, 'crew.db'));
  try {
    const insert = db.prepare(
      `INSERT INTO accounts (acctNo, loginName, passwordHash, userName, companyName, dpName, contactNumber)
       VALUES (?, ?, ?, ?, NULL, NULL, '13800000000')`,
    );
    const names = Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(3, '0')}`);
    db.transaction(() => {
      for (const name of names) insert.run(`B-${name}`, name, passwordHash(`${name}pass`), name);
    })();
    return names;
  } finally {
    db.close();
  }
}

/** Live sessions of an account, as the database holds them. */
export function liveSessions(dataDir, acctNo) {
  const db = new Database(path.join(dataDir, 'crew.db'), { readonly: true });
  try {
    return db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE acctNo = ? AND expiresAt > ?').get(acctNo, Date.now()).n;
  } finally {
    db.close();
  }
}

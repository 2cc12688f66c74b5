import { ORDER_TEXT_FIELDS } from '../model/orderFields';

const orderColumns = ORDER_TEXT_FIELDS.map((field) => `"${field}" TEXT`).join(',\n  ');

export const SCHEMA_VERSION = 3;

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE accounts (
  userId INTEGER PRIMARY KEY,
  acctNo TEXT NOT NULL UNIQUE,
  loginName TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  userName TEXT NOT NULL,
  companyName TEXT,
  dpName TEXT,
  contactNumber TEXT NOT NULL
);
CREATE TABLE sessions (
  tokenHash TEXT PRIMARY KEY,
  keyHash TEXT NOT NULL,
  acctNo TEXT NOT NULL REFERENCES accounts (acctNo) ON DELETE CASCADE,
  expiresAt INTEGER NOT NULL
);
CREATE TABLE uploads (
  -- AUTOINCREMENT: a photo number once given is never given again, even after its row is removed.
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  acctNo TEXT NOT NULL REFERENCES accounts (acctNo) ON DELETE CASCADE,
  fileName TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE vehicle_options (
  -- AUTOINCREMENT: an option replaced by another never lends it its id, so a kept choice cannot change meaning.
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clearUnitId TEXT NOT NULL,
  residenceFlag TEXT NOT NULL,
  residenceFlagName TEXT NOT NULL,
  tonnage TEXT NOT NULL
);
CREATE INDEX vehicle_options_by_pair ON vehicle_options (clearUnitId, residenceFlag);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  acctNo TEXT NOT NULL REFERENCES accounts (acctNo) ON DELETE CASCADE,
  stage INTEGER NOT NULL CHECK (stage IN (1, 2, 3)),
  seeded INTEGER NOT NULL DEFAULT 0,
  startUploadId INTEGER REFERENCES uploads (id),
  endUploadId INTEGER REFERENCES uploads (id),
  vehicleOptionId INTEGER,
  overrides TEXT,
  ${orderColumns}
);
CREATE INDEX orders_by_account ON orders (acctNo, stage, sureDate, sureStartTime, id);
`;

/**
 * Steps from each older schema version to the next, each keeping every row; run with foreign keys off,
 * since a table that others reference is rebuilt.
 */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  // Version 1 let SQLite give the number of a removed newest photo to the next upload.
  1: `
CREATE TABLE uploads_numbered (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  acctNo TEXT NOT NULL REFERENCES accounts (acctNo) ON DELETE CASCADE,
  fileName TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
INSERT INTO uploads_numbered (id, acctNo, fileName, size, createdAt) SELECT id, acctNo, fileName, size, createdAt FROM uploads;
DROP TABLE uploads;
ALTER TABLE uploads_numbered RENAME TO uploads;
`,
  // Version 2 gave the ids of replaced vehicle options to their replacements; ids orders still name stay given.
  2: `
CREATE TABLE vehicle_options_numbered (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  clearUnitId TEXT NOT NULL,
  residenceFlag TEXT NOT NULL,
  residenceFlagName TEXT NOT NULL,
  tonnage TEXT NOT NULL
);
INSERT INTO vehicle_options_numbered (id, clearUnitId, residenceFlag, residenceFlagName, tonnage)
  SELECT id, clearUnitId, residenceFlag, residenceFlagName, tonnage FROM vehicle_options;
DROP TABLE vehicle_options;
ALTER TABLE vehicle_options_numbered RENAME TO vehicle_options;
CREATE INDEX vehicle_options_by_pair ON vehicle_options (clearUnitId, residenceFlag);
DELETE FROM sqlite_sequence WHERE name = 'vehicle_options';
INSERT INTO sqlite_sequence (name, seq)
  SELECT 'vehicle_options', MAX(id) FROM (SELECT id FROM vehicle_options UNION ALL SELECT vehicleOptionId FROM orders)
  HAVING MAX(id) IS NOT NULL;
`,
};

/**
 * Added to databases of any age: which orders use an upload is asked on every update and clean-up; where
 * each name signed in decides which sign-ins failures from elsewhere may hold up.
 */
export const ADDITIONS = `
CREATE INDEX IF NOT EXISTS orders_by_start_upload ON orders (startUploadId);
CREATE INDEX IF NOT EXISTS orders_by_end_upload ON orders (endUploadId);
CREATE TABLE IF NOT EXISTS sign_in_places (
  nameKey TEXT NOT NULL,
  addressKey TEXT NOT NULL,
  lastAt INTEGER NOT NULL,
  PRIMARY KEY (nameKey, addressKey)
) WITHOUT ROWID;
`;

import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database, { type Database as Connection } from 'better-sqlite3';

/** Beside the database: outlives it, so a new or migrated database never gives a photo number again. */
const MARK_FILE = 'highest-photo-number';

const markFile = (dataDir: string): string => path.join(dataDir, MARK_FILE);

/** The highest photo number the folder has given, as its mark says; 0 when it has none. */
export function readPhotoMark(dataDir: string): number {
  const file = markFile(dataDir);
  if (!existsSync(file)) return 0;
  const mark = Number(readFileSync(file, 'utf8').trim());
  if (!Number.isSafeInteger(mark) || mark < 0)
    throw new Error(`${file} does not hold a photo number; write the highest photo number given into it`);
  return mark;
}

/** Replaces the mark whole, so a crash leaves the old one or the new one, never half of one. */
export function writePhotoMark(dataDir: string, mark: number): void {
  const file = markFile(dataDir);
  writeFileSync(`${file}.tmp`, `${mark}\n`);
  renameSync(`${file}.tmp`, file);
}

/** The last number an AUTOINCREMENT table gave; 0 before its first. */
export function sequenceOf(db: Connection, table: string): number {
  const row = db.prepare<[string], { seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table);
  return row?.seq ?? 0;
}

/** Makes the table's next number come after `highest`. */
export function raiseSequence(db: Connection, table: string, highest: number): void {
  if (sequenceOf(db, table) >= highest) return;
  const updated = db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(highest, table);
  if (updated.changes === 0) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, highest);
}

/**
 * The highest photo number a database file holds or gave, whatever its schema; 0 when the file is
 * missing or cannot be read as one (what it gave is then unknown).
 */
export function highestPhotoNumberIn(file: string): number {
  let db: Connection;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    return 0;
  }
  try {
    const highest = (sql: string): number => Number(db.prepare(sql).pluck().get() ?? 0);
    const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
    return Math.max(
      tables.has('uploads') ? highest('SELECT MAX(id) FROM uploads') : 0,
      tables.has('sqlite_sequence') ? highest("SELECT seq FROM sqlite_sequence WHERE name = 'uploads'") : 0,
    );
  } catch {
    return 0;
  } finally {
    db.close();
  }
}

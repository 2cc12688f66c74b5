import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

import type { ImageKind } from './imageKind';

export interface Upload {
  id: number;
  /** Path on the resource host, "/uploads/<name>". */
  path: string;
}

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

const EXTENSION: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png' };

export function createUploadStore(db: Database, directory: string) {
  mkdirSync(directory, { recursive: true });
  const insert = db.prepare('INSERT INTO uploads (acctNo, fileName, size, createdAt) VALUES (?, ?, ?, ?)');
  const byId = db.prepare<[number, string], { id: number; fileName: string }>(
    'SELECT id, fileName FROM uploads WHERE id = ? AND acctNo = ?',
  );
  const toUpload = (id: number, fileName: string): Upload => ({ id, path: `/uploads/${fileName}` });

  return {
    directory,

    /** Stores under a name of our own; the client's file name never reaches the disk. */
    async save(acctNo: string, kind: ImageKind, bytes: Buffer): Promise<Upload> {
      const fileName = `${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`;
      await writeFile(path.join(directory, fileName), bytes, { flag: 'wx' });
      const result = insert.run(acctNo, fileName, bytes.length, Date.now());
      return toUpload(Number(result.lastInsertRowid), fileName);
    },

    find(id: number, acctNo: string): Upload | undefined {
      const row = byId.get(id, acctNo);
      return row && toUpload(row.id, row.fileName);
    },

    removeFiles(): void {
      rmSync(directory, { recursive: true, force: true });
      mkdirSync(directory, { recursive: true });
    },
  };
}

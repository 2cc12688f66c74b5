import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Database } from 'better-sqlite3';

import type { ImageKind } from './imageKind';

export interface Upload {
  id: number;
  /** Path on the resource host, "/uploads/<name>". */
  path: string;
}

/** A file written to disk under a temporary name, not yet kept. */
export interface Received {
  file: string;
  size: number;
  /** Its first bytes, enough to tell its kind. */
  head: Buffer;
}

export interface Holding {
  count: number;
  bytes: number;
}

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

const EXTENSION: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png' };
const HEAD_BYTES = 8;
const PARTIAL = '.part';
const UNUSED = 'NOT EXISTS (SELECT 1 FROM orders o WHERE o.startUploadId = u.id OR o.endUploadId = u.id)';

const randomName = (): string => randomBytes(16).toString('hex');

/**
 * `numberGiven` is told each photo number before its row is kept; when it throws, the photo is not kept.
 */
export function createUploadStore(db: Database, directory: string, now: () => number, numberGiven: (id: number) => void) {
  mkdirSync(directory, { recursive: true });
  // Files half received when the server last stopped.
  for (const name of readdirSync(directory).filter((n) => n.endsWith(PARTIAL))) {
    rmSync(path.join(directory, name), { force: true });
  }
  const insert = db.prepare('INSERT INTO uploads (acctNo, fileName, size, createdAt) VALUES (?, ?, ?, ?)');
  const byId = db.prepare<[number, string], { id: number; fileName: string }>(
    'SELECT id, fileName FROM uploads WHERE id = ? AND acctNo = ?',
  );
  const holding = db.prepare<[string], Holding>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads u WHERE acctNo = ? AND ${UNUSED}`,
  );
  const unusedBefore = db.prepare<[number], { id: number; fileName: string }>(
    `SELECT id, fileName FROM uploads u WHERE createdAt <= ? AND ${UNUSED}`,
  );
  const insertNumbered = db.transaction((acctNo: string, fileName: string, size: number): number => {
    const id = Number(insert.run(acctNo, fileName, size, now()).lastInsertRowid);
    numberGiven(id);
    return id;
  });
  const drop = db.prepare('DELETE FROM uploads WHERE id = ?');
  const dropAll = db.transaction((ids: readonly number[]) => ids.forEach((id) => drop.run(id)));
  const toUpload = (id: number, fileName: string): Upload => ({ id, path: `/uploads/${fileName}` });

  return {
    directory,

    /** Writes a stream to disk as it arrives, never holding it whole. */
    async receive(source: Readable): Promise<Received> {
      const received: Received = { file: path.join(directory, randomName() + PARTIAL), size: 0, head: Buffer.alloc(0) };
      try {
        await pipeline(
          source,
          async function* (chunks: AsyncIterable<Buffer>) {
            for await (const chunk of chunks) {
              if (received.head.length < HEAD_BYTES) {
                received.head = Buffer.concat([received.head, chunk]).subarray(0, HEAD_BYTES);
              }
              received.size += chunk.length;
              yield chunk;
            }
          },
          createWriteStream(received.file, { flags: 'wx' }),
        );
      } catch (error) {
        await rm(received.file, { force: true });
        throw error;
      }
      return received;
    },

    discard: (received: Received): Promise<void> => rm(received.file, { force: true }),

    /** Keeps a received file under a name of our own; the client's file name never reaches the disk. */
    async keep(acctNo: string, kind: ImageKind, received: Received): Promise<Upload> {
      const fileName = `${randomName()}.${EXTENSION[kind]}`;
      const file = path.join(directory, fileName);
      await rename(received.file, file);
      try {
        return toUpload(insertNumbered(acctNo, fileName, received.size), fileName);
      } catch (error) {
        await rm(file, { force: true });
        throw error;
      }
    },

    find(id: number, acctNo: string): Upload | undefined {
      const row = byId.get(id, acctNo);
      return row && toUpload(row.id, row.fileName);
    },

    /** The photos of an account that no order uses. */
    unattached: (acctNo: string): Holding => holding.get(acctNo) ?? { count: 0, bytes: 0 },

    /** Removes photos that no order uses and that were uploaded at or before `time`; gives how many. */
    async removeUnattachedBefore(time: number): Promise<number> {
      const old = unusedBefore.all(time);
      dropAll(old.map((row) => row.id));
      await Promise.all(old.map((row) => rm(path.join(directory, row.fileName), { force: true })));
      return old.length;
    },

    removeFiles(): void {
      rmSync(directory, { recursive: true, force: true });
      mkdirSync(directory, { recursive: true });
    },
  };
}

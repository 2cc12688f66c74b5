import { createStore, del, entries, get, set } from 'idb-keyval';

import { StorageFull } from './storageFull';

const FILE_PREFIX = 'file:';
const RECORD_PREFIX = 'record:';

// One database of the browser's own, so a reload of the page keeps what it holds.
const database = createStore('crew-evidence', 'evidence');
/** Addresses handed out for kept pictures, one per picture while the page lives. */
const addresses = new Map<string, string>();

function asStorageFull(error: unknown): unknown {
  return error instanceof DOMException && error.name === 'QuotaExceededError' ? new StorageFull() : error;
}

async function write(key: string, value: Blob | string): Promise<void> {
  try {
    await set(key, value, database);
  } catch (error) {
    throw asStorageFull(error);
  }
}

async function keysWith(prefix: string): Promise<[string, unknown][]> {
  return (await entries<string, unknown>(database))
    .filter(([key]) => key.startsWith(prefix))
    .map(([key, value]) => [key.slice(prefix.length), value]);
}

/** Kept evidence in the browser: pictures and records in IndexedDB, the same calls as on the phones. */
export const evidenceStore = {
  async keepFile(name: string, sourceUri: string): Promise<void> {
    const response = await fetch(sourceUri);
    if (!response.ok) throw new Error(`cannot read ${sourceUri}`);
    await write(FILE_PREFIX + name, await response.blob());
  },

  async fileAddress(name: string): Promise<string | undefined> {
    const known = addresses.get(name);
    if (known !== undefined) return known;
    const blob = await get<Blob>(FILE_PREFIX + name, database);
    if (!(blob instanceof Blob)) return undefined;
    const address = URL.createObjectURL(blob);
    addresses.set(name, address);
    return address;
  },

  async deleteFile(name: string): Promise<void> {
    const address = addresses.get(name);
    if (address !== undefined) URL.revokeObjectURL(address);
    addresses.delete(name);
    await del(FILE_PREFIX + name, database);
  },

  async fileNames(): Promise<string[]> {
    return (await keysWith(FILE_PREFIX)).map(([name]) => name);
  },

  async records(): Promise<Map<string, string>> {
    return new Map(
      (await keysWith(RECORD_PREFIX)).flatMap(([key, value]) => (typeof value === 'string' ? [[key, value] as const] : [])),
    );
  },

  async readRecord(key: string): Promise<string | undefined> {
    const value = await get<unknown>(RECORD_PREFIX + key, database);
    return typeof value === 'string' ? value : undefined;
  },

  async writeRecord(key: string, value: string): Promise<void> {
    await write(RECORD_PREFIX + key, value);
  },

  async deleteRecord(key: string): Promise<void> {
    await del(RECORD_PREFIX + key, database);
  },
};

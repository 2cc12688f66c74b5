import { createStore, del, entries, get, keys, set, type UseStore } from 'idb-keyval';

import { StorageFull } from './storageFull';

// Databases of the browser's own, so a reload of the page keeps what they hold. Records and
// pictures apart, so listing the records never reads the pictures.
const records = createStore('crew-evidence-records', 'records');
const pictures = createStore('crew-evidence-pictures', 'pictures');
/** Addresses handed out for kept pictures, one per picture while the page lives. */
const addresses = new Map<string, string>();
/** Other tabs of the app in this browser; the browser delivers nothing back to the tab that sent. */
const otherTabs = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('crew-evidence');

async function write(store: UseStore, key: string, value: Blob | string): Promise<void> {
  try {
    await set(key, value, store);
  } catch (error) {
    throw error instanceof DOMException && error.name === 'QuotaExceededError' ? new StorageFull() : error;
  }
}

/** Kept evidence in the browser: pictures and records in IndexedDB, the same calls as on the phones. */
export const evidenceStore = {
  async keepFile(name: string, sourceUri: string): Promise<void> {
    const response = await fetch(sourceUri);
    if (!response.ok) throw new Error(`cannot read ${sourceUri}`);
    await write(pictures, name, await response.blob());
  },

  async fileAddress(name: string): Promise<string | undefined> {
    const known = addresses.get(name);
    if (known !== undefined) return known;
    const blob = await get<unknown>(name, pictures);
    if (!(blob instanceof Blob)) return undefined;
    const address = URL.createObjectURL(blob);
    addresses.set(name, address);
    return address;
  },

  async deleteFile(name: string): Promise<void> {
    const address = addresses.get(name);
    if (address !== undefined) URL.revokeObjectURL(address);
    addresses.delete(name);
    await del(name, pictures);
  },

  async fileNames(): Promise<string[]> {
    return (await keys(pictures)).filter((key): key is string => typeof key === 'string');
  },

  async records(): Promise<Map<string, string>> {
    const stored = await entries<IDBValidKey, unknown>(records);
    return new Map(
      stored.flatMap(([key, value]) => (typeof key === 'string' && typeof value === 'string' ? [[key, value] as const] : [])),
    );
  },

  async readRecord(key: string): Promise<string | undefined> {
    const value = await get<unknown>(key, records);
    return typeof value === 'string' ? value : undefined;
  },

  async writeRecord(key: string, value: string): Promise<void> {
    await write(records, key, value);
  },

  async deleteRecord(key: string): Promise<void> {
    await del(key, records);
  },

  /** Tells the app's other tabs that a record changed. */
  tellOtherTabs(message: string): void {
    otherTabs?.postMessage(message);
  },

  onOtherTabChange(listener: (message: string) => void): () => void {
    const hear = ({ data }: MessageEvent): void => {
      if (typeof data === 'string') listener(data);
    };
    otherTabs?.addEventListener('message', hear);
    return () => otherTabs?.removeEventListener('message', hear);
  },
};

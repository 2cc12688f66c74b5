import { createStore, del, get, keys, set } from 'idb-keyval';

/** Copies of what the app last loaded, kept for reading without a network: in the browser's IndexedDB. */
const kept = createStore('crew-reading', 'records');

export const readingStore = {
  /** The text kept under the key; absent when there is none or it is not text. */
  async read(key: string): Promise<string | undefined> {
    const value = await get<unknown>(key, kept);
    return typeof value === 'string' ? value : undefined;
  },

  async write(key: string, text: string): Promise<void> {
    await set(key, text, kept);
  },

  async remove(key: string): Promise<void> {
    await del(key, kept);
  },

  async keys(): Promise<string[]> {
    return (await keys(kept)).filter((key): key is string => typeof key === 'string');
  },
};

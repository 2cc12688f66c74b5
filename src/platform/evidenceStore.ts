import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import { StorageFull } from './storageFull';

const RECORD_PREFIX = 'evidence:';
/** Room left over for the record and the system once the photo is written. */
const SPARE_BYTES = 1024 * 1024;
const FULL_DISK = /ENOSPC|no space|disk is full|SQLITE_FULL|storage full/i;

function folder(): Directory {
  const directory = new Directory(Paths.document, 'evidence');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** A write that failed for want of room says so; any other failure stays as it was. */
function asStorageFull(error: unknown): unknown {
  return FULL_DISK.test(String(error)) ? new StorageFull() : error;
}

/**
 * Kept evidence on the phones: photo files in the app's own document folder, records in the
 * key-value store. Records are JSON texts under keys of the caller's choosing.
 */
export const evidenceStore = {
  /** Copies a picture into the document folder under `name`. Rejects with `StorageFull` when there is no room. */
  async keepFile(name: string, sourceUri: string): Promise<void> {
    const source = new File(sourceUri);
    if (Paths.availableDiskSpace < source.size + SPARE_BYTES) throw new StorageFull();
    try {
      await source.copy(new File(folder(), name));
    } catch (error) {
      throw asStorageFull(error);
    }
  },

  /** Where a kept file is shown and uploaded from; absent when it is gone. */
  async fileAddress(name: string): Promise<string | undefined> {
    const file = new File(folder(), name);
    return file.exists ? file.uri : undefined;
  },

  async deleteFile(name: string): Promise<void> {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },

  async fileNames(): Promise<string[]> {
    return folder()
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => file.name);
  },

  async records(): Promise<Map<string, string>> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(RECORD_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    return new Map(pairs.flatMap(([key, value]) => (value === null ? [] : [[key.slice(RECORD_PREFIX.length), value] as const])));
  },

  async readRecord(key: string): Promise<string | undefined> {
    return (await AsyncStorage.getItem(RECORD_PREFIX + key)) ?? undefined;
  },

  /** Rejects with `StorageFull` when there is no room. */
  async writeRecord(key: string, value: string): Promise<void> {
    try {
      await AsyncStorage.setItem(RECORD_PREFIX + key, value);
    } catch (error) {
      throw asStorageFull(error);
    }
  },

  async deleteRecord(key: string): Promise<void> {
    await AsyncStorage.removeItem(RECORD_PREFIX + key);
  },

  /** A phone runs one app with one page per order: there is no other tab to tell. */
  tellOtherTabs(_message: string): void {},

  onOtherTabChange(_listener: (message: string) => void): () => void {
    return () => undefined;
  },
};

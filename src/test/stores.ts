import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fileSystem from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

/** What the app wrote to the secure store, which the in-memory mock of `__mocks__` stands in for. */
export function secureRecords(): Map<string, string> {
  return (SecureStore as unknown as { __records: Map<string, string> }).__records;
}

interface FileSystemStandIn {
  __files: Map<string, Uint8Array>;
  __cacheFiles: Map<string, Uint8Array>;
  __setAvailableSpace: (bytes: number) => void;
}

/** The files the app kept in the in-memory file system of `__mocks__`, by address; the cache folder's are apart. */
export function keptFiles(): Map<string, Uint8Array> {
  return (fileSystem as unknown as FileSystemStandIn).__files;
}

/** The files the app keeps in the cache folder, by address. */
export function cacheFiles(): Map<string, Uint8Array> {
  return (fileSystem as unknown as FileSystemStandIn).__cacheFiles;
}

/** Leaves the stand-in disk only so much room. */
export function setAvailableSpace(bytes: number): void {
  (fileSystem as unknown as FileSystemStandIn).__setAvailableSpace(bytes);
}

/** The key-value records the app wrote, by key. */
export async function keyValueRecords(): Promise<Map<string, string | null>> {
  return new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/** A phone fresh from the box: no records, no files, room on the disk. */
export async function clearPhoneStores(): Promise<void> {
  await AsyncStorage.clear();
  keptFiles().clear();
  cacheFiles().clear();
  setAvailableSpace(64 * 1024 * 1024 * 1024);
}

import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';

export type FlagKey = 'is_splash_first_load' | '_agreedToPolicy';
export type RecordKey = 'lastLogin' | 'profile';

const FLAG_KEYS: readonly FlagKey[] = ['is_splash_first_load', '_agreedToPolicy'];

/** The flags as read when the store was opened, kept current by every write. */
let flags: Map<string, boolean> | undefined;
let opening: Promise<void> | undefined;

async function openFlags(): Promise<void> {
  const stored = await keyValueStore.getItems(FLAG_KEYS);
  flags ??= new Map();
  for (const [key, value] of stored) {
    if (value !== null) flags.set(key, value === 'true');
  }
}

/** Persistent settings: consent flags in the plain store, credentials only in the secure store. */
export class Storage {
  /** Opens the store once; later calls complete with the same store. */
  static init(): Promise<void> {
    opening ??= openFlags().catch(() => {
      opening = undefined;
    });
    return opening;
  }

  /** Answers at once from the opened store; absent before it is open or when never written. */
  static getBool(key: FlagKey): boolean | undefined {
    return flags?.get(key);
  }

  static async setBool(key: FlagKey, value: boolean): Promise<void> {
    if (flags === undefined) return;
    flags.set(key, value);
    await keyValueStore.setItem(key, String(value)).catch(() => undefined);
  }

  static async getString(key: RecordKey): Promise<string | undefined> {
    if (flags === undefined) return undefined;
    return (await secureStore.getItem(key).catch(() => null)) ?? undefined;
  }

  static async setString(key: RecordKey, value: string): Promise<void> {
    if (flags === undefined) return;
    await secureStore.setItem(key, value).catch(() => undefined);
  }
}

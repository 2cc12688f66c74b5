import * as SecureStore from 'expo-secure-store';

/** Text records that hold credentials: the phone's keychain or keystore-backed store. */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain persistent key-value store for flags (never for credentials). */
export const keyValueStore = {
  getItems: async (keys: readonly string[]): Promise<Map<string, string | null>> => new Map(await AsyncStorage.multiGet(keys)),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};

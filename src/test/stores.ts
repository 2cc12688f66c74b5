import * as SecureStore from 'expo-secure-store';

/** What the app wrote to the secure store, which the in-memory mock of `__mocks__` stands in for. */
export function secureRecords(): Map<string, string> {
  return (SecureStore as unknown as { __records: Map<string, string> }).__records;
}

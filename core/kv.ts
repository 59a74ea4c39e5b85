import AsyncStorage from '@react-native-async-storage/async-storage';

// The platform's persistent key-value store of strings. Every user of the core
// gets the same store; tests hand in their own.

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let store: KeyValueStore | null = null;

export function keyValueStore(): KeyValueStore {
  if (!store) store = AsyncStorage;
  return store;
}

/** Replaces the store (tests); null goes back to the platform's on next use. */
export function setKeyValueStore(next: KeyValueStore | null): void {
  store = next;
}

export async function readKey(key: string): Promise<string | null> {
  return keyValueStore().getItem(key);
}

export async function writeKey(key: string, value: string): Promise<void> {
  await keyValueStore().setItem(key, value);
}

import { randomUUID } from 'expo-crypto';

// Random version-4 UUIDs in lower case, from a secure source only: the
// standard Web Crypto call where the engine has it (browsers, Node), else the
// platform's own generator (Hermes has no Web Crypto). A collision would merge
// two records, so there is no weak fallback.

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function randomUuid(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  const id = (typeof webCrypto?.randomUUID === 'function' ? webCrypto.randomUUID() : randomUUID())?.toLowerCase();
  if (typeof id !== 'string' || !UUID_V4.test(id)) throw new Error('No secure random UUID source is available');
  return id;
}

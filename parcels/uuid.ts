import { randomUUID } from 'expo-crypto';

// New parcel ids: random version-4 UUIDs in lower case from a secure source.
// The standard Web Crypto call where the engine has it (browsers, Node); on
// the device, where Hermes has no Web Crypto, the platform's own generator.

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function newParcelId(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  const id = (typeof webCrypto?.randomUUID === 'function' ? webCrypto.randomUUID() : randomUUID())?.toLowerCase();
  // Never fall back to a weak source: an id collision would merge two parcels.
  if (typeof id !== 'string' || !UUID_V4.test(id)) throw new Error('No secure random UUID source is available');
  return id;
}

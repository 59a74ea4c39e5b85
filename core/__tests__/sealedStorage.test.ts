/** @jest-environment node */
import { randomBytes } from 'node:crypto';

import type { KeyValueStore } from '../kv';
import { base64ToBytes, bytesToBase64, bytesToUtf8, sealedStorage, utf8ToBytes } from '../sealedStorage';
import type { DeviceSecrets } from '../secrets';
import { nodeCipher } from '../testing/secrets';

/**
 * Returns the raw map next to the store, so a test can inspect or tamper with what was written
 * without going through the sealing code. A missing key reads as null, not undefined.
 */
function memoryStore() {
  const entries = new Map<string, string>();
  const store: KeyValueStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
  return { entries, store };
}

/**
 * Calling `make` again gives a new instance over the same entries and device secrets, as after an
 * app restart: what was persisted is shared, what an instance holds in memory is not.
 */
function setup() {
  const kv = memoryStore();
  const keys = new Map<string, string>();
  const secrets: DeviceSecrets = {
    keys: { get: async (name) => keys.get(name) ?? null, set: async (name, value) => void keys.set(name, value) },
    cipher: nodeCipher,
  };
  const make = () => sealedStorage({ store: () => kv.store, secrets: () => secrets, keyName: 'test.key' });
  return { kv, keys, secrets, storage: make(), make };
}

const session = JSON.stringify({ access_token: 'eyJ.a.b', refresh_token: 'r3fr3sh-t0ken-s3cr3t', user: { email: 'ö@example.com' } });

describe('text and byte helpers agree with Node', () => {
  // Inputs of 0, 1, 2 and 3 bytes meet each base64 padding case: 'a' ends in two equals signs,
  // 'ab' in one, 'abc' in none. The emoji is a surrogate pair that becomes four UTF-8 bytes.
  test.each(['', 'a', 'ab', 'abc', 'Grüße', '日本語', '😀 and 𝄞', session])('utf8 and base64 of %j', (text) => {
    const bytes = utf8ToBytes(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(bytesToUtf8(bytes)).toBe(text);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    expect(Buffer.from(base64ToBytes(bytesToBase64(bytes))).equals(Buffer.from(bytes))).toBe(true);
  });

  test('random bytes of every length round-trip through base64', () => {
    for (let length = 0; length < 70; length += 1) {
      const bytes = randomBytes(length);
      expect(Buffer.from(base64ToBytes(bytesToBase64(bytes))).equals(bytes)).toBe(true);
    }
  });

  test('a lone surrogate becomes U+FFFD, as a UTF-8 encoder does', () => {
    expect(bytesToUtf8(utf8ToBytes('a\ud800b'))).toBe('a\ufffdb');
  });

  // In turn: a lead byte with no continuation, a byte that UTF-8 never uses, and a three-byte lead
  // followed by 0x28, which is outside the continuation range 0x80 to 0xbf.
  test.each([[[0xc3]], [[0xff]], [[0xe2, 0x28, 0xa1]]])('invalid UTF-8 %j is refused', (bytes) => {
    expect(() => bytesToUtf8(Uint8Array.from(bytes))).toThrow('invalid UTF-8');
  });
});

describe('sealed storage', () => {
  test('a value is stored sealed and reads back, also through a new instance', async () => {
    const { kv, keys, storage, make } = setup();
    await storage.setItem('sb-auth-token', session);
    const stored = kv.entries.get('sb-auth-token') as string;
    expect(stored.startsWith('sealed:1:')).toBe(true);
    expect(stored).not.toContain('r3fr3sh');
    // The prefix 'sealed:1:' is nine characters long, so the base64 starts at index 9. Latin1
    // turns each byte into one character, so an ASCII token left in the bytes would show up here.
    expect(Buffer.from(stored.slice(9), 'base64').toString('latin1')).not.toContain('r3fr3sh');
    expect([...keys.keys()]).toEqual(['test.key']);
    expect(await storage.getItem('sb-auth-token')).toBe(session);
    expect(await make().getItem('sb-auth-token')).toBe(session);
    expect(await storage.getItem('absent')).toBeNull();
  });

  // Each change works on the raw stored text. 'altered' swaps the sixth character from the end for
  // 'A', or for 'B' where it already is 'A', so the text really differs. 'not base64' puts its '!'
  // at index 12, behind the prefix, which stays intact.
  test.each([
    ['altered', (s: string) => s.slice(0, -6) + (s.slice(-6, -5) === 'A' ? 'B' : 'A') + s.slice(-5)],
    ['cut short', (s: string) => s.slice(0, 20)],
    ['not sealed at all', () => session],
    ['not base64', (s: string) => `${s.slice(0, 12)}!${s.slice(13)}`],
  ])('a value %s reads as absent and is removed', async (_name, change) => {
    const { kv, storage } = setup();
    await storage.setItem('k', session);
    kv.entries.set('k', change(kv.entries.get('k') as string));
    expect(await storage.getItem('k')).toBeNull();
    expect(kv.entries.has('k')).toBe(false);
  });

  test('a sealed value moved to another entry does not open there', async () => {
    const { kv, storage } = setup();
    await storage.setItem('a', session);
    // The raw text is copied unchanged and under the same key, so only the entry name can make it
    // fail to open.
    kv.entries.set('b', kv.entries.get('a') as string);
    expect(await storage.getItem('b')).toBeNull();
    expect(await storage.getItem('a')).toBe(session);
  });

  test('without its key (keystore wiped, data restored) a value reads as absent', async () => {
    const { kv, keys, storage, make } = setup();
    await storage.setItem('k', session);
    keys.clear();
    expect(await make().getItem('k')).toBeNull();
    expect(kv.entries.has('k')).toBe(false);
  });

  // A keystore that throws is not the same as a keystore without the key: the read rejects instead
  // of giving null, and the entry must survive. The same instance then succeeds, so a failed
  // lookup must not be remembered.
  test('a failing keystore is reported and the value is kept for later', async () => {
    const { kv, secrets, storage, make } = setup();
    await storage.setItem('k', session);
    const broken = make();
    const get = secrets.keys.get;
    secrets.keys.get = async () => {
      throw new Error('keystore locked');
    };
    await expect(broken.getItem('k')).rejects.toThrow('keystore locked');
    expect(kv.entries.has('k')).toBe(true);
    secrets.keys.get = get;
    expect(await broken.getItem('k')).toBe(session);
  });

  test('first writes at the same time agree on one key', async () => {
    const { keys, storage, make } = setup();
    await Promise.all([storage.setItem('a', 'one'), storage.setItem('b', 'two')]);
    expect(keys.size).toBe(1);
    const fresh = make();
    // One stored key alone proves little, because two generated keys would overwrite each other
    // under the same name. Only a new instance that opens both values shows that both were sealed
    // with the key that was kept.
    expect([await fresh.getItem('a'), await fresh.getItem('b')]).toEqual(['one', 'two']);
  });
});

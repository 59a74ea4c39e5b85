import type { KeyValueStore } from './kv';
import type { DeviceSecrets } from './secrets';

// A key-value store whose values are encrypted at rest: the persisted sign-in holds
// a refresh token, which must not sit in the clear on the device. The key lives in
// the platform keystore; the (possibly large) sealed text goes to the ordinary
// key-value store, since secure storage limits the size of its values. Each value
// is bound to its key name, so sealed texts cannot be swapped between entries. A
// value that cannot be opened (key lost, data altered) reads as absent and is
// removed: the user then simply signs in again.

const PREFIX = 'sealed:1:';

export interface SealedStorageOptions {
  /** The store that keeps the sealed texts, asked at every call. */
  store: () => KeyValueStore;
  secrets: () => DeviceSecrets;
  /** Name of the encryption key in the key store. */
  keyName: string;
}

export function sealedStorage({ store, secrets, keyName }: SealedStorageOptions): KeyValueStore {
  // The key as read from the key store (null: none made yet), kept once read.
  let known: Promise<string | null> | null = null;
  let creating: Promise<string> | null = null;

  function readKey(): Promise<string | null> {
    if (!known) {
      const reading = secrets().keys.get(keyName);
      known = reading;
      reading.catch(() => {
        if (known === reading) known = null;
      });
    }
    return known;
  }

  async function loadKey(create: boolean): Promise<string | null> {
    const current = await readKey();
    if (current || !create) return current;
    // One creation at a time, so that first writes at the same moment agree.
    if (!creating) {
      const made = (async () => {
        const { keys, cipher } = secrets();
        const fresh = await cipher.newKey();
        await keys.set(keyName, fresh);
        known = Promise.resolve(fresh);
        return fresh;
      })();
      creating = made;
      made.then(
        () => {},
        () => {
          if (creating === made) creating = null;
        },
      );
    }
    return creating;
  }

  return {
    async getItem(name) {
      const text = await store().getItem(name);
      if (text === null) return null;
      // A failing keystore is passed on (the value may open later); a missing key
      // or a text that does not open never will.
      const current = await loadKey(false);
      let opened: string | null = null;
      if (current && text.startsWith(PREFIX)) {
        try {
          const sealed = base64ToBytes(text.slice(PREFIX.length));
          opened = bytesToUtf8(await secrets().cipher.open(current, sealed, utf8ToBytes(name)));
        } catch {
          opened = null;
        }
      }
      if (opened === null) await store().removeItem(name);
      return opened;
    },
    async setItem(name, value) {
      const current = (await loadKey(true)) as string;
      const sealed = await secrets().cipher.seal(current, utf8ToBytes(value), utf8ToBytes(name));
      await store().setItem(name, PREFIX + bytesToBase64(sealed));
    },
    async removeItem(name) {
      await store().removeItem(name);
    },
  };
}

// Text and byte helpers that need nothing from the platform (Hermes has no
// TextDecoder or Buffer to rely on).

export function utf8ToBytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

export function bytesToUtf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i];
    const size = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
    if (size === 0 || i + size > bytes.length) throw new Error('invalid UTF-8');
    let code = size === 1 ? first : first & (0xff >> (size + 1));
    for (let k = 1; k < size; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Error('invalid UTF-8');
      code = (code << 6) | (next & 63);
    }
    i += size;
    if (code >= 0x10000) {
      code -= 0x10000;
      out += String.fromCharCode(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      out += String.fromCharCode(code);
    }
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('invalid base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (ALPHABET.indexOf(text[i]) << 18) |
      (ALPHABET.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : ALPHABET.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : ALPHABET.indexOf(text[i + 3]));
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { setDeviceSecrets, type DeviceSecrets } from '../secrets';

// Node's AES-256-GCM with the same layout as the device's (12-byte nonce,
// ciphertext, 16-byte tag) and an in-memory key store.

export const nodeCipher: DeviceSecrets['cipher'] = {
  async newKey() {
    return randomBytes(32).toString('base64');
  },
  async seal(key, plaintext, aad) {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), iv);
    cipher.setAAD(aad);
    const body = Buffer.concat([cipher.update(plaintext), cipher.final()]);
    return new Uint8Array(Buffer.concat([iv, body, cipher.getAuthTag()]));
  },
  async open(key, sealed, aad) {
    const data = Buffer.from(sealed);
    if (data.length < 28) throw new Error('sealed data too short');
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64'), data.subarray(0, 12));
    decipher.setAAD(aad);
    decipher.setAuthTag(data.subarray(data.length - 16));
    return new Uint8Array(Buffer.concat([decipher.update(data.subarray(12, data.length - 16)), decipher.final()]));
  },
};

/** Installs Node secrets with a fresh in-memory key store, which the result exposes. */
export function installMemorySecrets() {
  const keys = new Map<string, string>();
  setDeviceSecrets({
    keys: {
      get: async (name) => keys.get(name) ?? null,
      set: async (name, value) => {
        keys.set(name, value);
      },
    },
    cipher: nodeCipher,
  });
  return { keys, restore: () => setDeviceSecrets(null) };
}

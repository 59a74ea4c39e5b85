import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

// The device's secret keeping, behind one seam: a small store backed by the
// platform keystore for keys, and an authenticated cipher (AES-256-GCM). Tests
// hand in a Node equivalent (core/testing/secrets.ts).

export interface SecretKeyStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

export interface Cipher {
  /** A new random key, as text for the key store. */
  newKey(): Promise<string>;
  /** Nonce, ciphertext and tag in one; `aad` is authenticated but not encrypted. */
  seal(key: string, plaintext: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Fails when the data was not sealed with this key and `aad`. */
  open(key: string, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

export interface DeviceSecrets {
  keys: SecretKeyStore;
  cipher: Cipher;
}

const platform: DeviceSecrets = {
  keys: {
    get: (name) => SecureStore.getItemAsync(name),
    // Readable after the first unlock so token renewal works in the background;
    // never restored onto another device.
    set: (name, value) =>
      SecureStore.setItemAsync(name, value, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }),
  },
  cipher: {
    async newKey() {
      const key = await AESEncryptionKey.generate(AESKeySize.AES256);
      return key.encoded('base64');
    },
    async seal(key, plaintext, aad) {
      const sealed = await aesEncryptAsync(plaintext, await AESEncryptionKey.import(key, 'base64'), {
        additionalData: aad,
      });
      return sealed.combined('bytes');
    },
    async open(key, sealed, aad) {
      return aesDecryptAsync(AESSealedData.fromCombined(sealed), await AESEncryptionKey.import(key, 'base64'), {
        output: 'bytes',
        additionalData: aad,
      });
    },
  },
};

let current: DeviceSecrets = platform;

export function deviceSecrets(): DeviceSecrets {
  return current;
}

/** Replaces the secret keeping (tests); null goes back to the platform's. */
export function setDeviceSecrets(next: DeviceSecrets | null): void {
  current = next ?? platform;
}

import { createClient, type RealtimeClientOptions, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';
import { URL as StandardUrl } from 'whatwg-url';

import { keyValueStore, type KeyValueStore } from './kv';
import { sealedStorage } from './sealedStorage';
import { deviceSecrets } from './secrets';

// The build's cloud configuration and the one backend client of the process.

export interface CloudConfig {
  /** The hosted backend's address. */
  supabaseUrl: string;
  /** The backend's publishable client key. */
  supabaseKey: string;
}

// A loopback address reaches only this machine: the local stand-in of the
// backend in development. Read by the URL Standard (not the runtime's URL,
// which on React Native guesses the host with a pattern), so that the host
// checked here is the one the network stack connects to.
const LOOPBACK_IPV4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_IPV4.test(hostname);
}

/** A configuration from the two build settings, or null when either is missing or unusable. */
export function readCloudConfig(url: string | undefined, key: string | undefined): CloudConfig | null {
  const supabaseUrl = url?.trim() ?? '';
  const supabaseKey = key?.trim() ?? '';
  if (!supabaseUrl || !supabaseKey) return null;
  let parsed: StandardUrl | null = null;
  try {
    parsed = new StandardUrl(supabaseUrl);
  } catch {
    // reported below
  }
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    console.warn('EXPO_PUBLIC_SUPABASE_URL is not an http(s) address; this build runs without accounts.');
    return null;
  }
  // Sign-in codes and tokens travel with every request: never in the clear over a network.
  if (parsed.protocol === 'http:' && !isLoopback(parsed.hostname)) {
    console.warn(
      `EXPO_PUBLIC_SUPABASE_URL uses plain http for ${parsed.hostname}, which would send sign-in tokens unencrypted; ` +
        'use an https address (plain http is accepted only for a loopback address such as http://127.0.0.1:54321). ' +
        'This build runs without accounts.',
    );
    return null;
  }
  return { supabaseUrl, supabaseKey };
}

// Written out in full so that the bundler inlines the build's values.
export const cloudConfig: CloudConfig | null = readCloudConfig(
  process.env.EXPO_PUBLIC_SUPABASE_URL,
  process.env.EXPO_PUBLIC_SUPABASE_KEY,
);

/** Name of the key, in the platform keystore, that seals the stored sign-in. */
export const SESSION_KEY_NAME = 'quorbin.session-key.v1';

// The stored sign-in holds a refresh token: on the device it is sealed with a key
// from the platform keystore. A browser has no such keystore; there the sign-in
// stays in the browser's storage, as the backend client keeps it by default.
function sessionStorage(): KeyValueStore {
  const plain: KeyValueStore = {
    getItem: (name) => keyValueStore().getItem(name),
    setItem: (name, value) => keyValueStore().setItem(name, value),
    removeItem: (name) => keyValueStore().removeItem(name),
  };
  if (Platform.OS === 'web') return plain;
  return sealedStorage({ store: keyValueStore, secrets: deviceSecrets, keyName: SESSION_KEY_NAME });
}

// The names under which the client keeps its sign-in, as it handed them to the
// store: what `dropStoredSignIn` removes.
const signInNames = new Set<string>();

function remembered(store: KeyValueStore): KeyValueStore {
  return {
    async getItem(name) {
      const value = await store.getItem(name);
      if (value !== null) signInNames.add(name);
      return value;
    },
    async setItem(name, value) {
      signInNames.add(name);
      await store.setItem(name, value);
    },
    async removeItem(name) {
      await store.removeItem(name);
      signInNames.delete(name);
    },
  };
}

export interface CloudClientSetup {
  /** Replaces the build's configuration. */
  config?: CloudConfig | null;
  /** WebSocket class for the change feed where the platform has none (Node). */
  transport?: RealtimeClientOptions['transport'];
  /** The fetch to use instead of the platform's (Node tests). */
  fetch?: typeof fetch;
}

let setup: CloudClientSetup = {};
let client: SupabaseClient | null | undefined;
let storage: KeyValueStore | null = null;

function makeClient(): SupabaseClient | null {
  const config = setup.config === undefined ? cloudConfig : setup.config;
  if (!config) return null;
  signInNames.clear();
  storage = remembered(sessionStorage());
  return createClient(config.supabaseUrl, config.supabaseKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    ...(setup.transport ? { realtime: { transport: setup.transport } } : {}),
    ...(setup.fetch ? { global: { fetch: setup.fetch } } : {}),
  });
}

/** The backend client, made on first use and kept for the process; null without configuration. */
export function cloudClient(): SupabaseClient | null {
  if (client === undefined) client = makeClient();
  return client;
}

/**
 * Forgets the client and sets how the next one is made (tests: a local backend,
 * Node's WebSocket and fetch). The caller closes the old client first.
 */
export function setCloudClientSetup(next: CloudClientSetup | null): void {
  setup = next ?? {};
  client = undefined;
}

/**
 * Ends this device's sign-in without the service, for when the service's side
 * of it is gone already (the account was deleted) and the service cannot be
 * reached to say so. With nothing stored the client's local sign-out has
 * nothing to revoke: it makes no request and reports the sign-out.
 */
export async function dropStoredSignIn(signedIn: SupabaseClient): Promise<void> {
  if (signedIn !== client || !storage) throw new Error('Not the backend client of this process');
  for (const name of [...signInNames]) await storage.removeItem(name);
  const { error } = await signedIn.auth.signOut({ scope: 'local' });
  if (error) throw error;
}

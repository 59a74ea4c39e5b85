import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../../supabase/local/standin/harness';
import { cloudClient, setCloudClientSetup } from '../cloud';
import { installFakeAppState } from './appState';
import { signInWithCode } from './localCloud';
import { installMemorySecrets } from './secrets';

// Points the core's backend client at a backend for tests (the local stand-in).
// Node has no WebSocket of its own, so the change feed gets the `ws` one; the Expo
// test setup replaces fetch with one that makes no requests, so the client gets
// Node's, which core/testing/networkEnvironment.js keeps as `nodeFetch`.

type Setup = NonNullable<Parameters<typeof setCloudClientSetup>[0]>;

/** `wrapFetch` lets a test stand between the client and the network. */
export function connectTestCloud(
  backend: { url: string; publishableKey: string },
  wrapFetch: (fetch: typeof globalThis.fetch) => typeof globalThis.fetch = (fetch) => fetch,
): void {
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!nodeFetch) {
    throw new Error('Run this test in core/testing/networkEnvironment.js (it keeps Node\'s fetch)');
  }
  setCloudClientSetup({
    config: { supabaseUrl: backend.url, supabaseKey: backend.publishableKey },
    transport: WebSocket as unknown as Setup['transport'],
    fetch: wrapFetch(nodeFetch),
  });
}

/**
 * Stops a client's timers and sockets so that a test run can end. Disconnecting
 * the change feed always leaves a 10 s timer of the library's behind (a timeout
 * it never clears), which would hold the test process: timers made while closing
 * are unreferenced.
 */
export async function closeClient(client: SupabaseClient | null | undefined): Promise<void> {
  if (!client) return;
  await client.auth.stopAutoRefresh();
  const original = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = original(...args);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    await client.removeAllChannels();
  } finally {
    globalThis.setTimeout = original;
  }
}

/** Closes the process's backend client and goes back to the build's own configuration (none under Jest). */
export async function disconnectTestCloud(): Promise<void> {
  await closeClient(cloudClient());
  setCloudClientSetup(null);
}

export interface TestCloudOptions {
  /** Stands between the client and the network, as `connectTestCloud` takes it. */
  wrapFetch?: Parameters<typeof connectTestCloud>[1];
  /** Empties the key-value store before connecting (default), so that no earlier sign-in is found. */
  clearStorage?: boolean;
}

/**
 * Registers the hooks of a test file or block that runs over the local stand-in:
 * before all, start it, put secrets and the app state in memory and connect the
 * process's backend client; after all, undo it. `backend` is there once started.
 */
export function setUpTestCloud(options: TestCloudOptions = {}): { readonly backend: LocalBackend } {
  let backend: LocalBackend | undefined;
  let secrets: ReturnType<typeof installMemorySecrets> | undefined;
  let appState: ReturnType<typeof installFakeAppState> | undefined;
  beforeAll(async () => {
    backend = await startLocalBackend();
    secrets = installMemorySecrets();
    appState = installFakeAppState('active');
    if (options.clearStorage !== false) await AsyncStorage.clear();
    connectTestCloud(backend, options.wrapFetch);
  }, 60000);
  afterAll(async () => {
    // Closing the client waits on timers: a test may have left fake ones on.
    jest.useRealTimers();
    await disconnectTestCloud();
    secrets?.restore();
    appState?.restore();
    await backend?.stop();
  }, 60000);
  return {
    get backend() {
      if (!backend) throw new Error('The test cloud starts in beforeAll');
      return backend;
    },
  };
}

/** Signs the process's backend client in with the code the stand-in sends to `email`; answers the user id. */
export function signInTestCloud(backend: LocalBackend, email: string): Promise<string> {
  const client = cloudClient();
  if (!client) throw new Error('No backend client: connect the test cloud first');
  return signInWithCode(client, backend, email);
}

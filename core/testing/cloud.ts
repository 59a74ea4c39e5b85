import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { cloudClient, setCloudClientSetup } from '../cloud';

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

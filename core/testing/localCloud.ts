import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { BackendClient } from '../sync';

// Backend clients of the real supabase-js against the local stand-in, one per
// simulated device, each with its own sign-in; `faults` can make the network
// fail before a request leaves or after its answer was lost.

export interface NetworkFaults {
  /** Chance that a data request fails; "before" it reaches the backend or "after" it was carried out. */
  rate: number;
  decide?: () => 'before' | 'after' | null;
  /** Counts the REST requests made (method and path with query). */
  requests: string[];
  /** Holds a data request (given as counted) until the promise it answers settles. */
  hold?: (request: string) => Promise<void> | null;
}

export interface LocalCloud {
  url: string;
  publishableKey: string;
  readMailbox(email: string): Promise<string | null>;
}

export function nodeFetch(): typeof fetch {
  const found = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!found) throw new Error("Run this test in core/testing/networkEnvironment.js (it keeps Node's fetch)");
  return found;
}

export function makeClient(cloud: LocalCloud, faults?: NetworkFaults): SupabaseClient {
  const base = nodeFetch();
  const wrapped: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const data = url.includes('/rest/v1/');
    const request = data ? `${init?.method ?? 'GET'} ${decodeURIComponent(url.slice(url.indexOf('/rest/v1/')))}` : '';
    if (data && faults) faults.requests.push(request);
    const held = data ? faults?.hold?.(request) : null;
    if (held) await held;
    const fault = data && faults ? (faults.decide?.() ?? (Math.random() < faults.rate ? (Math.random() < 0.5 ? 'before' : 'after') : null)) : null;
    if (fault === 'before') throw new TypeError('fetch failed');
    const response = await base(input, init);
    if (fault === 'after') {
      await response.arrayBuffer().catch(() => {});
      throw new TypeError('fetch failed');
    }
    return response;
  };
  return createClient(cloud.url, cloud.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: wrapped },
  });
}

/** Signs the client in with the code that the stand-in's mailbox holds; answers the user id. */
export async function signInWithCode(client: SupabaseClient, cloud: LocalCloud, email: string): Promise<string> {
  const sent = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  if (sent.error) throw new Error(sent.error.message);
  const code = await cloud.readMailbox(email);
  if (!code) throw new Error(`no code was sent to ${email}`);
  const verified = await client.auth.verifyOtp({ email, token: code, type: 'email' });
  if (verified.error || !verified.data.user) throw new Error(verified.error?.message ?? 'no user');
  return verified.data.user.id;
}

/** The client as the sync engine takes it. */
export const asBackendClient = (client: SupabaseClient): BackendClient => client;

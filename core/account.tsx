import type { SupabaseClient } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { currentAppState, onAppStateChange, type AppStatus } from './appState';
import { cloudClient, dropStoredSignIn } from './cloud';

// The optional account: sign-in with a one-time code sent by e-mail, followed from
// the backend client's sign-in state and published to the app.

export const NO_ACCOUNTS_MESSAGE = 'Accounts are not set up for this build';

export interface AccountState {
  /** True when the build has a cloud configuration. */
  available: boolean;
  /** True once the first sign-in state is known. */
  loaded: boolean;
  userId: string | null;
  email: string | null;
  /** The backend client while a user is signed in. */
  client: SupabaseClient | null;
  sendCode(email: string): Promise<void>;
  verifyCode(email: string, code: string): Promise<void>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}

/** An error that carries the service's message (and its code, for database errors). */
export class AccountError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

function notSetUp(): Promise<never> {
  return Promise.reject(new AccountError(NO_ACCOUNTS_MESSAGE));
}

export const NO_ACCOUNTS: AccountState = Object.freeze({
  available: false,
  loaded: true,
  userId: null,
  email: null,
  client: null,
  sendCode: notSetUp,
  verifyCode: notSetUp,
  signOut: () => Promise.resolve(),
  deleteAccount: notSetUp,
});

type Deletion = (userId: string) => void;
const deletionListeners = new Set<{ listener: Deletion }>();

/** Tells `listener` of every account deleted from this device; returns the unregister. */
export function onAccountDeleted(listener: Deletion): () => void {
  const entry = { listener };
  deletionListeners.add(entry);
  return () => {
    deletionListeners.delete(entry);
  };
}

function announceDeletion(userId: string): void {
  for (const { listener } of [...deletionListeners]) {
    try {
      listener(userId);
    } catch (error) {
      // The account is gone either way; one failing listener must not silence the rest.
      console.error('An account-deletion listener failed', error);
    }
  }
}

function serviceError(error: { message: string; code?: unknown }): AccountError {
  return new AccountError(error.message, typeof error.code === 'string' ? error.code : undefined);
}

export async function sendCode(client: SupabaseClient, email: string): Promise<void> {
  const { error } = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  if (error) throw serviceError(error);
}

export async function verifyCode(client: SupabaseClient, email: string, code: string): Promise<void> {
  const { error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
  if (error) throw serviceError(error);
}

export async function signOut(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  // The service's answer is not examined, but when the call itself failed (no
  // network) the client keeps its sign-in: that must not pass for a sign-out.
  if (error && (await client.auth.getSession()).data.session) throw serviceError(error);
}

/**
 * Deletes the account of `userId` (the signed-in user) and tells the listeners.
 * Once the service has deleted it, the deletion has succeeded, whatever follows.
 */
export async function deleteAccount(client: SupabaseClient, userId: string | null): Promise<void> {
  const { error } = await client.rpc('delete_account');
  if (error) throw serviceError(error);
  try {
    await signOut(client);
  } catch {
    // The service could not be reached to sign out, but the account's sign-ins
    // went with it: this device's ends without the service.
    try {
      await dropStoredSignIn(client);
    } catch (failure) {
      console.error('The sign-in of a deleted account could not be removed', failure);
    }
  }
  if (userId) announceDeletion(userId);
}

interface SignIn {
  userId: string;
  email: string | null;
}

const AccountContext = createContext<AccountState>(NO_ACCOUNTS);

function renewal(client: SupabaseClient, state: AppStatus): void {
  if (state === 'active') void client.auth.startAutoRefresh();
  else void client.auth.stopAutoRefresh();
}

export function AccountProvider({ children }: { children?: ReactNode }) {
  const [client] = useState(() => cloudClient());
  const [loaded, setLoaded] = useState(false);
  const [signIn, setSignIn] = useState<SignIn | null>(null);
  const userIdRef = useRef<string | null>(null);

  useEffect(() => {
    if (!client) return;
    let active = true;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      if (!active) return;
      const next = session?.user ? { userId: session.user.id, email: session.user.email ?? null } : null;
      userIdRef.current = next?.userId ?? null;
      setSignIn((previous) =>
        previous?.userId === next?.userId && previous?.email === next?.email ? previous : next,
      );
      setLoaded(true);
    });

    renewal(client, currentAppState());
    const stopFollowing = onAppStateChange((state) => renewal(client, state));
    // The client starts renewal itself once it has read the stored sign-in; if the
    // app is not in the foreground by then, stop it again.
    void client.auth.initialize().then(() => {
      if (active && currentAppState() !== 'active') renewal(client, currentAppState());
    });

    return () => {
      active = false;
      data.subscription.unsubscribe();
      stopFollowing();
    };
  }, [client]);

  const state = useMemo<AccountState>(() => {
    if (!client) return NO_ACCOUNTS;
    const userId = signIn?.userId ?? null;
    return {
      available: true,
      loaded,
      userId,
      email: signIn?.email ?? null,
      client: userId ? client : null,
      sendCode: (email) => sendCode(client, email),
      verifyCode: (email, code) => verifyCode(client, email, code),
      signOut: () => signOut(client),
      deleteAccount: () => deleteAccount(client, userIdRef.current),
    };
  }, [client, loaded, signIn]);

  return <AccountContext.Provider value={state}>{children}</AccountContext.Provider>;
}

/** The account state of the nearest `AccountProvider`; the no-accounts state outside one. */
export function useAccount(): AccountState {
  return useContext(AccountContext);
}

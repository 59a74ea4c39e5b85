/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomBytes, randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, waitFor } from '@testing-library/react-native';

import { startLocalBackend, type LocalBackend } from '../../supabase/local/standin/harness';
import { AccountProvider, onAccountDeleted, useAccount, type AccountState } from '../account';
import { cloudClient, SESSION_KEY_NAME } from '../cloud';
import { registerDialogHost, type DialogRequest } from '../dialogs';
import { setKeyValueStore, type KeyValueStore } from '../kv';
import { notifyStorageErrors, useSyncedCollection, type SyncedCollection } from '../syncedCollection';
import { installFakeAppState } from '../testing/appState';
import { closeClient, connectTestCloud } from '../testing/cloud';
import { withDatabase } from '../testing/database';
import { installMemorySecrets } from '../testing/secrets';
import { sqliteRecordStore } from '../testing/sqliteRecordStore';
import { parcel, TEST_PARCELS, type TestParcel } from '../testing/syncFixtures';

// The account provider and its operations, with the real backend client against
// the local stand-in of the hosted backend.

let backend: LocalBackend;
/**
 * Reassigned rather than cleared: the store's closures look this variable up on each call, so a
 * test can go on with a copy of the map while the earlier map stays as it was.
 */
let entries: Map<string, string>;
/**
 * A test may swap this halfway, as the restored phone does; afterEach then restores whichever
 * installation is current.
 */
let secrets: ReturnType<typeof installMemorySecrets>;
let appState: ReturnType<typeof installFakeAppState>;

beforeAll(async () => {
  // One backend serves all the tests here, so they keep apart through random addresses, and
  // whatever a test changes on the server itself has to be put back.
  backend = await startLocalBackend();
}, 60000);

afterAll(async () => {
  // Still unset if the start failed, hence the optional call.
  await backend?.stop();
});

/** The key-value store over `entries`, as it stands when each call is made. */
function useEntries(next: Map<string, string>) {
  entries = next;
  const store: KeyValueStore = {
    // A Map answers undefined for a missing key; the store's answer for it is null.
    getItem: async (key) => entries.get(key) ?? null,
    // `void` drops the Map that `set` returns, so the promise resolves to nothing.
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
  setKeyValueStore(store);
}

beforeEach(() => {
  // Storage, secrets and app state come before the client, so that nothing it does from its start
  // on can meet what the previous test left.
  useEntries(new Map());
  secrets = installMemorySecrets();
  appState = installFakeAppState('active');
  connectTestCloud(backend);
});

afterEach(async () => {
  // The client is closed first, while the stores and fakes it may still use are in place.
  await closeClient(cloudClient());
  setKeyValueStore(null);
  secrets.restore();
  appState.restore();
});

/** Forgets the process's client, as a restart of the app does; the stores stay. */
async function restartClient() {
  // `entries` and `secrets` are left alone, so the next client knows only what was stored. No
  // fetch wrapper is passed on, unlike in the tests that go offline.
  await closeClient(cloudClient());
  connectTestCloud(backend);
}

/**
 * Mounts the provider with a probe that records the state of each render. `seen[0]` is therefore
 * the state before anything was loaded, and `latest()` has to be called again after each step,
 * since a state kept from earlier does not change.
 */
function mount() {
  const seen: AccountState[] = [];
  function Probe() {
    seen.push(useAccount());
    return null;
  }
  const view = render(
    <AccountProvider>
      <Probe />
    </AccountProvider>,
  );
  return { seen, latest: () => seen[seen.length - 1], unmount: view.unmount };
}

async function signedIn(email = `${randomUUID()}@example.com`) {
  const account = mount();
  await waitFor(() => expect(account.latest().loaded).toBe(true));
  await act(() => account.latest().sendCode(email));
  const code = (await backend.readMailbox(email)) as string;
  await act(() => account.latest().verifyCode(email, code));
  await waitFor(() => expect(account.latest().userId).not.toBeNull());
  return { ...account, email, userId: account.latest().userId as string };
}

/**
 * Insists on exactly one stored sign-in, so that a missing or a second entry fails here and not in
 * a later comparison.
 */
function sessionText(): string {
  const keys = [...entries.keys()].filter((key) => key.endsWith('-auth-token'));
  expect(keys).toHaveLength(1);
  return entries.get(keys[0]) as string;
}

test('signing in by code; the sign-in survives a restart, sealed at rest', async () => {
  const email = `${randomUUID()}@example.com`;
  const first = mount();
  // The first render cannot know the stored sign-in yet: a null `userId` means signed out only
  // once `loaded` is true.
  expect(first.seen[0]).toMatchObject({ available: true, loaded: false, userId: null, client: null });
  await waitFor(() => expect(first.latest().loaded).toBe(true));
  expect(first.latest()).toMatchObject({ userId: null, email: null, client: null });

  await act(() => first.latest().sendCode(email));
  const code = await backend.readMailbox(email);
  expect(code).toMatch(/^\d{6}$/);
  await act(() => first.latest().verifyCode(email, code as string));
  await waitFor(() => expect(first.latest().userId).not.toBeNull());
  expect(first.latest()).toMatchObject({ email, client: cloudClient() });
  const userId = first.latest().userId;

  // The refresh token (and the rest of the sign-in) is not stored in the clear.
  const session = (await cloudClient()!.auth.getSession()).data.session!;
  const stored = sessionText();
  expect(stored.startsWith('sealed:1:')).toBe(true);
  for (const secret of [session.refresh_token, session.access_token, email]) {
    expect(stored).not.toContain(secret);
    // The prefix `sealed:1:` is nine characters long, and the rest is base64. Decoding as latin1
    // gives one character per byte, so a secret that was merely encoded would show up here
    // although the check on the text above passes.
    expect(Buffer.from(stored.slice(9), 'base64').toString('latin1')).not.toContain(secret);
  }
  expect(secrets.keys.has(SESSION_KEY_NAME)).toBe(true);

  first.unmount();
  await restartClient();
  const second = mount();
  await waitFor(() => expect(second.latest().loaded).toBe(true));
  expect(second.latest()).toMatchObject({ userId, email });
  // A query shows that the service accepts the restored sign-in, which reading it back from
  // storage alone would not.
  const { error } = await second.latest().client!.from('parcels').select('id');
  expect(error).toBeNull();
});

test('a stored sign-in that no longer opens reads as signed out', async () => {
  const { unmount } = await signedIn();
  unmount();
  // Another key of 32 bytes takes the place of the one that sealed the sign-in. The stored text
  // itself is untouched, so opening it is what fails.
  secrets.keys.set(SESSION_KEY_NAME, Buffer.alloc(32, 7).toString('base64'));
  await restartClient();
  const again = mount();
  await waitFor(() => expect(again.latest().loaded).toBe(true));
  expect(again.latest()).toMatchObject({ userId: null, client: null });
  expect([...entries.keys()].filter((key) => key.endsWith('-auth-token'))).toEqual([]);
});

test('signing out ends the sign-in here and on the server', async () => {
  const account = await signedIn();
  // Read before signing out, because afterwards the client has no session to take it from.
  const refreshToken = (await cloudClient()!.auth.getSession()).data.session!.refresh_token;
  await act(() => account.latest().signOut());
  await waitFor(() => expect(account.latest().userId).toBeNull());
  expect(account.latest()).toMatchObject({ email: null, client: null, loaded: true });
  expect([...entries.keys()].filter((key) => key.endsWith('-auth-token'))).toEqual([]);
  // Presents the old token once more: removing the local entry alone would leave it usable, so the
  // refusal shows that the server ended the session too.
  const refreshed = await act(() => cloudClient()!.auth.refreshSession({ refresh_token: refreshToken }));
  expect(refreshed.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
});

test('a sign-out that cannot reach the service keeps the sign-in and fails', async () => {
  // The wrapper reads this flag at each request, so the same client can lose and regain its
  // connection during the test.
  let offline = false;
  connectTestCloud(backend, (fetch) => (input, init) =>
    offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
  );
  const account = await signedIn();
  offline = true;
  // The client reports the failed request on the console itself.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  let failure: unknown;
  // The error is caught inside act and examined later. Had the sign-out succeeded, `failure` would
  // stay undefined and the check of its message would fail.
  await act(() => account.latest().signOut().catch((error: unknown) => void (failure = error)));
  consoleError.mockRestore();
  expect((failure as Error).message).toBe('fetch failed');
  expect(account.latest().userId).toBe(account.userId);
  offline = false;
  // The same call goes through once the service answers again, so the failed attempt left the
  // provider and its client usable.
  await act(() => account.latest().signOut());
  await waitFor(() => expect(account.latest().userId).toBeNull());
});

test('deleting the account signs out, then tells the listeners in order', async () => {
  const account = await signedIn();
  // Each entry is written when its listener runs, so the list shows the order as well as how many
  // stored sign-ins were left at that moment.
  const told: string[] = [];
  const stopFirst = onAccountDeleted((id) => {
    // By now the local sign-out is complete.
    told.push(`first ${id} ${sessionKeys().length}`);
  });
  // Registered between the other two and removed before the deletion: it must stay silent without
  // upsetting the order of its neighbours.
  const stopGone = onAccountDeleted(() => told.push('unregistered'));
  const stopSecond = onAccountDeleted((id) => told.push(`second ${id}`));
  stopGone();
  function sessionKeys() {
    return [...entries.keys()].filter((key) => key.endsWith('-auth-token'));
  }
  // Listeners are registered outside the mounted tree, so one left behind by a failed check would
  // also hear the deletions of later tests.
  try {
    await act(() => account.latest().deleteAccount());
  } finally {
    stopFirst();
    stopSecond();
  }
  expect(told).toEqual([`first ${account.userId} 0`, `second ${account.userId}`]);
  await waitFor(() => expect(account.latest().userId).toBeNull());
  // Asked of the database directly, since the deleted user has no sign-in left to ask with.
  const users = await withDatabase(backend, (db) => db.query('select 1 from auth.users where id = $1', [account.userId]));
  expect(users.rowCount).toBe(0);
});

test('a deletion whose sign-out cannot reach the service still succeeds and ends the sign-in here', async () => {
  // The network drops right after the service has deleted the account.
  let offline = false;
  // The order matters: the response to the deletion is awaited before the flag is set, so the
  // deletion itself gets through and the next request is the first to fail.
  connectTestCloud(backend, (fetch) => async (input, init) => {
    if (offline) throw new TypeError('fetch failed');
    const response = await fetch(input, init);
    if (String(input).includes('/rpc/delete_account')) offline = true;
    return response;
  });
  const account = await signedIn();
  const told: string[] = [];
  const stop = onAccountDeleted((id) => told.push(`${id} ${sessionKeys().length}`));
  function sessionKeys() {
    return [...entries.keys()].filter((key) => key.endsWith('-auth-token'));
  }
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await act(() => account.latest().deleteAccount());
  } finally {
    consoleError.mockRestore();
    stop();
  }
  // Makes sure the connection did drop; if no request had matched the path, the test would only
  // repeat the ordinary deletion.
  expect(offline).toBe(true);
  // Told once this device's sign-in is gone, and signed out without a restart.
  expect(told).toEqual([`${account.userId} 0`]);
  await waitFor(() => expect(account.latest()).toMatchObject({ userId: null, client: null, loaded: true }));
  // The client must have let go of the session as well, not just the provider's state.
  expect((await cloudClient()!.auth.getSession()).data.session).toBeNull();
  const users = await withDatabase(backend, (db) => db.query('select 1 from auth.users where id = $1', [account.userId]));
  expect(users.rowCount).toBe(0);

  // Nor does the sign-in come back with the next start.
  account.unmount();
  // Back online before the restart, so that being signed out then cannot be put down to an
  // unreachable service.
  offline = false;
  await restartClient();
  const again = mount();
  await waitFor(() => expect(again.latest().loaded).toBe(true));
  expect(again.latest().userId).toBeNull();
});

test('a failed deletion keeps the user signed in and tells no one', async () => {
  const account = await signedIn();
  const told: string[] = [];
  const stop = onAccountDeleted((id) => told.push(id));
  // Taking away the permission makes the database itself refuse the call, so the error checked
  // below, code included, is the one a real refusal brings.
  await withDatabase(backend, (db) => db.query('revoke execute on function public.delete_account() from authenticated'));
  try {
    let failure: unknown;
    await act(() => account.latest().deleteAccount().catch((error: unknown) => void (failure = error)));
    expect(failure).toMatchObject({ message: 'permission denied for function delete_account', code: '42501' });
  } finally {
    stop();
    // The backend is shared: without this grant, later deletions would be refused too.
    await withDatabase(backend, (db) => db.query('grant execute on function public.delete_account() to authenticated'));
  }
  expect(told).toEqual([]);
  expect(account.latest()).toMatchObject({ userId: account.userId, email: account.email });
  expect((await cloudClient()!.auth.getSession()).data.session?.user.id).toBe(account.userId);
});

test.each([
  ['a malformed address', (a: AccountState) => a.sendCode('not an address'), 'Unable to validate email address: invalid format'],
  ['a wrong code', (a: AccountState) => a.verifyCode(`${randomUUID()}@example.com`, '000000'), 'Token has expired or is invalid'],
])('%s fails with the service’s message', async (_name, run, message) => {
  const account = mount();
  await waitFor(() => expect(account.latest().loaded).toBe(true));
  let failure: unknown;
  await act(() => run(account.latest()).catch((error: unknown) => void (failure = error)));
  expect(failure).toBeInstanceOf(Error);
  expect((failure as Error).message).toBe(message);
  expect(account.latest().userId).toBeNull();
});

test('token renewal runs only while the app is in the foreground', async () => {
  // Set before mounting, so the provider has to respect the state it finds and not only later
  // changes.
  appState.set('background');
  const auth = cloudClient()!.auth;
  const start = jest.spyOn(auth, 'startAutoRefresh');
  const stop = jest.spyOn(auth, 'stopAutoRefresh');
  // The client's own renewal timer (the library's field), which is what matters.
  const ticking = () => (auth as unknown as { autoRefreshTicker: unknown }).autoRefreshTicker != null;

  const account = mount();
  await waitFor(() => expect(account.latest().loaded).toBe(true));
  // Waits until the client has initialised, then 20 ms more. Checked sooner, the timer could be
  // absent merely because it had not been started yet.
  await act(() => auth.initialize().then(() => new Promise((resolve) => setTimeout(resolve, 20))));
  expect(ticking()).toBe(false);
  expect(stop).toHaveBeenCalled();

  // Forgets the calls made while mounting, so the count of one belongs to the change to the
  // foreground alone.
  start.mockClear();
  act(() => appState.set('active'));
  expect(start).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(ticking()).toBe(true));

  stop.mockClear();
  act(() => appState.set('inactive'));
  expect(stop).toHaveBeenCalledTimes(1);
  // The spy counts the call at once, but the timer may go a little later, hence the wait.
  await waitFor(() => expect(ticking()).toBe(false));

  account.unmount();
  // Unmounting must take the app-state listener along, or it would go on steering renewal with no
  // provider mounted.
  expect(appState.listenerCount()).toBe(0);
});

test("the signed-in client's change feed reports the user's own writes", async () => {
  const account = await signedIn();
  const client = account.latest().client!;
  const events: { eventType: string; new: { id?: string } }[] = [];
  const statuses: string[] = [];
  // The write below must wait for `SUBSCRIBED`, since a change made earlier could be missed by the
  // feed. If that status never comes, the test runs into its timeout.
  await new Promise<void>((resolve) => {
    client
      .channel(`parcels:${account.userId}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'parcels', filter: `user_id=eq.${account.userId}` }, (payload) =>
        events.push(payload as never),
      )
      .subscribe((status) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
      });
  });
  const now = new Date().toISOString();
  const id = randomUUID();
  const { data, error } = await client
    .from('parcels')
    .upsert([{ id, title: 'Lamp', url: null, carrier: null, tracking_number: null, note: '', delivered_at: null, created_at: now, updated_at: now, deleted_at: null }], { onConflict: 'id' })
    .select('id');
  expect(error).toBeNull();
  expect(data).toEqual([{ id }]);
  // The event arrives apart from the answer to the write. The row was sent without a `user_id`,
  // yet it passes the filter on that column, so the owner was filled in on the server.
  await waitFor(() => expect(events).toHaveLength(1));
  expect(events[0]).toMatchObject({ eventType: 'INSERT', new: { id } });
  // One status only: the channel neither failed nor closed while the write was reported.
  expect(statuses).toEqual(['SUBSCRIBED']);
});

describe('a new phone restored from the backup of the old one', () => {
  // Android's backup carries the parcels' database and the key-value store
  // (where the sealed sign-in lies), never the keystore with its key.
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so the next case starts with
    // none.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** The account and a collection over a SQLite database in `folder`, as the app mounts them. */
  function phone(folder: string) {
    // Descriptor and store are made once per phone, outside the probe, so that each render passes
    // the same two objects to the collection.
    const descriptor = { ...TEST_PARCELS, onStorageError: notifyStorageErrors(() => (key: string) => key) };
    const store = sqliteRecordStore(folder, TEST_PARCELS.storageKey);
    const seen: { account: AccountState; parcels: SyncedCollection<TestParcel> }[] = [];
    function Probe() {
      // Account and parcels are recorded together, so the two always come from the same render.
      seen.push({ account: useAccount(), parcels: useSyncedCollection(descriptor, { store }) });
      return null;
    }
    const latest = () => seen[seen.length - 1];
    const view = render(
      <AccountProvider>
        <Probe />
      </AccountProvider>,
    );
    // By title: the order of a load is the database's, which a reload may change;
    // a clean record is stored without its false `dirty`.
    const items = () =>
      [...latest().parcels.items.values()]
        .map((p) => ({ ...p, dirty: p.dirty === true }))
        .sort((a, b) => a.title.localeCompare(b.title));
    return { account: () => latest().account, parcels: () => latest().parcels, items, unmount: view.unmount };
  }

  // The stand-in and the sync runs take their time on a busy machine.
  const busy = { timeout: 20000 };

  // Expects a device that has finished loading, and reads its account afresh for each step.
  async function signIn(device: ReturnType<typeof phone>, email: string) {
    await act(() => device.account().sendCode(email));
    // Inside act: the collection may publish a sync's end meanwhile.
    const code = (await act(() => backend.readMailbox(email))) as string;
    await act(() => device.account().verifyCode(email, code));
    await waitFor(() => expect(device.account().userId).not.toBeNull(), busy);
  }

  test.each([
    ['the key stayed in the old phone', () => {}],
    ['the new phone has a key of its own', (keys: Map<string, string>) => keys.set(SESSION_KEY_NAME, randomBytes(32).toString('base64'))],
  ])('%s: it starts signed out without a word, keeps every parcel, and signing in again carries on', async (_name, newKeys) => {
    let offline = false;
    connectTestCloud(backend, (fetch) => (input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)));
    const email = `${randomUUID()}@example.com`;
    const oldFolder = mkdtempSync(join(tmpdir(), 'tolvik-old-phone-'));
    const newFolder = mkdtempSync(join(tmpdir(), 'tolvik-new-phone-'));
    // Noted before anything is written to them, so that they are removed even when the test fails
    // early.
    folders.push(oldFolder, newFolder);

    // The old phone: two parcels synchronised, then one edited offline.
    const old = phone(oldFolder);
    await waitFor(() => expect(old.account().loaded && !old.parcels().loading).toBe(true), busy);
    await signIn(old, email);
    const now = new Date().toISOString();
    const [lamp, chair] = [parcel(randomUUID(), now, { title: 'Lamp' }), parcel(randomUUID(), now, { title: 'Chair' })];
    act(() => {
      old.parcels().insert(lamp);
      old.parcels().insert(chair);
    });
    // `dirty` turning false is the sign that a parcel has been synchronised; both must get there
    // before the connection goes.
    await waitFor(() => expect(old.items().map((p) => [p.title, p.dirty])).toEqual([['Chair', false], ['Lamp', false]]), busy);
    offline = true;
    act(() => old.parcels().edit(chair.id, { title: 'Armchair' }));
    // A second store over the same folder reads what has really been written. The backup copies
    // files, so an edit that is still only in memory would be missing from it.
    const written = sqliteRecordStore(oldFolder, TEST_PARCELS.storageKey);
    await waitFor(async () => expect(JSON.stringify(await written.load())).toContain('Armchair'), busy);
    // Lets the failing sync run come to its end before the state is kept for comparison and the
    // phone is unmounted.
    await waitFor(() => expect(old.parcels().sync.state).toBe('error'), busy);
    const kept = old.items();
    expect(kept.map((p) => [p.title, p.dirty])).toEqual([['Armchair', true], ['Lamp', false]]);
    old.unmount();

    // The backup, restored onto the new phone.
    cpSync(oldFolder, newFolder, { recursive: true });
    // The new phone works on a copy of the key-value entries, as restored from the backup.
    useEntries(new Map(entries));
    // Proves that the sealed sign-in came along; without it, starting signed out would show
    // nothing.
    expect(sessionText().startsWith('sealed:1:')).toBe(true);
    secrets.restore();
    // Starts with a fresh set of secrets. The first case leaves it so, the second adds a random
    // key under the same name: a key is then found, but not the right one.
    secrets = installMemorySecrets();
    newKeys(secrets.keys);
    offline = false;
    await restartClient();

    const notices: DialogRequest[] = [];
    // Registered before mounting, so that a dialog raised during the very first load is caught as
    // well.
    const unregister = registerDialogHost((request) => notices.push(request));
    const logged = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
    let restored: ReturnType<typeof phone>;
    try {
      restored = phone(newFolder);
      await waitFor(() => expect(restored.account().loaded && !restored.parcels().loading).toBe(true), busy);
      expect(restored.account()).toMatchObject({ available: true, userId: null, email: null, client: null });
      // The old phone ended with sync in `error`; here nobody is signed in, so sync is off and no
      // error is carried over.
      expect(restored.parcels()).toMatchObject({ ready: true, sync: { state: 'off', error: null } });
      // The comparison includes `dirty`, so the unsent edit must still be marked as unsent.
      expect(restored.items()).toEqual(kept);
      // The sign-in that cannot be opened is gone, not left to fail again.
      expect([...entries.keys()].filter((key) => key.endsWith('-auth-token'))).toEqual([]);
      expect(notices).toEqual([]);
      for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    } finally {
      // The silence is required only up to here; signing in again is not covered by it.
      for (const spy of logged) spy.mockRestore();
      unregister();
    }

    // Signed in again, the edit made offline on the old phone reaches the account.
    await signIn(restored, email);
    await waitFor(() => expect(restored.items().map((p) => [p.title, p.dirty])).toEqual([['Armchair', false], ['Lamp', false]]), busy);
    const userId = restored.account().userId;
    const rows = await act(() =>
      withDatabase(backend, (db) => db.query('select title from public.parcels where user_id = $1 order by title', [userId])),
    );
    // Two rows and not three: the edit changed the existing chair instead of adding another
    // parcel.
    expect(rows.rows.map((row) => row.title)).toEqual(['Armchair', 'Lamp']);
    restored.unmount();
  }, 90000);
});

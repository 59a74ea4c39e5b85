/*
 * Exercises the React side of the synced collection: the collection hook from mount to unmount,
 * the sync status hook with and without a provider, and the dialog raised for storage errors. The
 * first test walks one hook through load, a signed-out edit, a sign-in and the upload, so its
 * steps depend on their order. Account changes reach the hook by reassigning a variable and
 * rendering again. Assertions that need finished async work wait for flush first.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerDialogHost, type DialogRequest } from '../dialogs';
import { notifyStorageErrors, SyncProvider, useSync, useSyncedCollection, type AccountInput } from '../syncedCollection';
import { BackendDouble, PARCELS_TABLE } from '../testing/backendDouble';
import { memoryRecordStore } from '../testing/memoryRecordStore';
import { manualTimers, memoryKeyValue, parcel, settle, TEST_PARCELS } from '../testing/syncFixtures';

const USER = '11111111-1111-4111-8111-111111111111';
const ID = '00000000-0000-4000-8000-000000000001';
const T0 = '2026-05-01T12:00:00.000Z';

/**
 * Settles twice inside act, so state updates that arrive while promises resolve are applied to the
 * rendered hook before the next assertion.
 */
async function flush() {
  await act(async () => {
    await settle();
    await settle();
  });
}

test('the hook loads, publishes mutations, follows the account and ends its channel when unmounted', async () => {
  const store = memoryRecordStore();
  store.seed([[ID, JSON.stringify(parcel(ID, T0, { title: 'stored' }))]]);
  const backend = new BackendDouble({ tables: { parcels: PARCELS_TABLE } });
  backend.addUser(USER);
  const client = backend.client(USER);
  // Built once outside the render callback, so the store, key-value store and timers keep their
  // identity between renders and only the account differs.
  const options = {
    store,
    keyValue: memoryKeyValue(),
    timers: manualTimers(),
    onAccountDeleted: () => () => {},
    onAppStateChange: () => () => {},
  };
  // The render callback reads this variable on each render; assigning a new value has no effect
  // until rerender runs.
  let account: AccountInput = { loaded: false, userId: null, client: null };
  const { result, rerender, unmount } = renderHook(() => useSyncedCollection(TEST_PARCELS, { ...options, account }));
  expect(result.current.loading).toBe(true);
  await flush();
  expect(result.current).toMatchObject({ loading: false, ready: true });
  expect(result.current.items.get(ID)!.title).toBe('stored');
  expect(result.current.sync.state).toBe('off');

  const insert = result.current.insert;
  // No account is signed in yet, so the edit shows at once but the record stays dirty until the
  // sign-in below.
  act(() => result.current.edit(ID, { title: 'edited' }));
  await flush();
  expect(result.current.items.get(ID)).toMatchObject({ title: 'edited', dirty: true });
  expect(result.current.insert).toBe(insert); // stable operations

  account = { loaded: true, userId: USER, client };
  rerender({});
  await flush();
  expect(result.current.sync).toMatchObject({ state: 'idle', error: null });
  expect(result.current.items.get(ID)!.dirty).not.toBe(true);
  expect(backend.rows('parcels', USER).map((r) => r.title)).toEqual(['edited']);
  expect(backend.openChannels()).toHaveLength(1);

  unmount();
  expect(backend.openChannels()).toHaveLength(0);
});

test('useSync reads the nearest SyncProvider, and "off" with a syncNow that resolves null outside one', async () => {
  function Status() {
    const sync = useSync();
    return <Text>{`${sync.state}:${sync.error ?? '-'}`}</Text>;
  }
  render(<Status />);
  expect(screen.getByText('off:-')).toBeTruthy();
  const { result } = renderHook(() => useSync());
  expect(await result.current.syncNow()).toBeNull();

  const status = { state: 'error' as const, lastSyncedAt: 1, error: 'offline', syncNow: async () => 'offline' };
  render(
    <SyncProvider value={status}>
      <Status />
    </SyncProvider>,
  );
  expect(screen.getByText('error:offline')).toBeTruthy();
});

test.each([
  ['load', new Error('disk I/O error'), { title: 'T:notify.loadFailed', message: 'disk I/O error' }],
  ['save', new Error('disk full'), { title: 'T:notify.saveFailed', message: 'disk full' }],
  ['save', 'not an error object', { title: 'T:notify.saveFailed', message: undefined }],
] as const)('notifyStorageErrors for %s shows the translated notice', (kind, error, expected) => {
  const shown: DialogRequest[] = [];
  const unregister = registerDialogHost((request) => shown.push(request));
  let prefix = 'X:';
  // The outer function is called when an error is reported, not here. With the prefix still "X:"
  // at this point, a translator fetched early would give "X:notify.loadFailed" and fail the match.
  const report = notifyStorageErrors(() => {
    const current = prefix;
    return (key: string) => `${current}${key}`;
  });
  prefix = 'T:'; // the translator current when the error happens
  report(kind, error);
  // Unregistered before the assertions, so a failed expectation can't leave this host in place for
  // the next case.
  unregister();
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject(expected);
});

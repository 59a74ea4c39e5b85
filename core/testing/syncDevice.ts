/*
 * Builds one simulated device: a SyncedCollectionCore wired to in-memory or supplied storage, a
 * movable clock and hand-driven timers. The core leaves its listeners in two sets here, and the
 * returned foreground and accountDeleted fire them on demand, while signIn and signOut go straight
 * to setAccount. Passing one device's store and kv to a second call starts that device from the
 * state the first one left.
 */
import type { RecordStore } from '../recordStore';
import { SyncedCollectionCore, type CollectionDescriptor, type SyncedCollectionOptions } from '../syncedCollection';
import type { BackendClient } from '../sync';
import { memoryRecordStore, type MemoryRecordStore } from './memoryRecordStore';
import { manualTimers, memoryKeyValue, TEST_PARCELS, type ManualTimers, type MemoryKeyValue, type TestParcel } from './syncFixtures';

// One "device" of the sync tests: a collection core with its own store,
// key-value store, clock, timers, foreground events and account deletions.

export interface TestDevice<R extends TestParcel = TestParcel> {
  core: SyncedCollectionCore<R>;
  store: RecordStore;
  /**
   * Null whenever the caller passed a store, even a memory one.
   */
  memory: MemoryRecordStore | null;
  kv: MemoryKeyValue;
  timers: ManualTimers;
  /** The device clock in ms; tests move it. */
  clock: { now: number };
  signIn(userId: string, client: BackendClient): void;
  signOut(): void;
  foreground(): void;
  accountDeleted(userId: string): void;
  detach(): void;
}

export function testDevice(
  options: {
    store?: RecordStore;
    kv?: MemoryKeyValue;
    now?: number;
    timers?: ManualTimers;
    descriptor?: CollectionDescriptor<TestParcel>;
    newId?: () => string;
    /**
     * Spread last into the core's options, so a key given here wins over the device's own store,
     * timers or clock.
     */
    extra?: SyncedCollectionOptions;
  } = {},
): TestDevice {
  const memory = options.store ? null : memoryRecordStore();
  const store = options.store ?? (memory as MemoryRecordStore);
  const kv = options.kv ?? memoryKeyValue();
  const timers = options.timers ?? manualTimers();
  const clock = { now: options.now ?? Date.parse('2026-05-01T12:00:00.000Z') };
  const deletionListeners = new Set<(userId: string) => void>();
  const appListeners = new Set<(state: string) => void>();
  const core = new SyncedCollectionCore(options.descriptor ?? TEST_PARCELS, {
    store,
    keyValue: kv,
    timers,
    // Reads the clock at each call, so assigning clock.now takes effect at once. Advancing the
    // timers does not move it.
    now: () => clock.now,
    newId: options.newId,
    onAccountDeleted(listener) {
      deletionListeners.add(listener);
      return () => deletionListeners.delete(listener);
    },
    onAppStateChange(listener) {
      appListeners.add(listener);
      return () => appListeners.delete(listener);
    },
    ...options.extra,
  });
  const detach = core.attach();
  // A new device counts as loaded but signed out until signIn.
  core.setAccount({ loaded: true, userId: null, client: null });
  return {
    core,
    store,
    memory,
    kv,
    timers,
    clock,
    signIn: (userId, client) => core.setAccount({ loaded: true, userId, client }),
    signOut: () => core.setAccount({ loaded: true, userId: null, client: null }),
    foreground: () => {
      // Iterates a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...appListeners]) listener('active');
    },
    accountDeleted: (userId) => {
      for (const listener of [...deletionListeners]) listener(userId);
    },
    detach,
  };
}

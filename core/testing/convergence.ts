import { toRow } from '../records';
import { SyncedCollectionCore } from '../syncedCollection';
import type { BackendClient, BackendRow } from '../sync';
import { BackendDouble, PARCELS_TABLE, type CallInfo } from './backendDouble';
import { memoryRecordStore, type MemoryRecordStore } from './memoryRecordStore';
import {
  manualTimers,
  memoryKeyValue,
  seededRandom,
  settle,
  TEST_PARCELS,
  type ManualTimers,
  type MemoryKeyValue,
  type TestParcel,
} from './syncFixtures';

// A seeded simulation of several devices editing, importing, syncing,
// restarting and losing the network at random, against a backend; with two or
// three accounts they also sign out and in as another user, switch user
// directly and delete an account while its other devices are online. Then
// every device syncs until nothing changes, and each must agree with its
// user's rows on the backend and no change may be lost that was neither
// overtaken by a newer one nor dropped by a rule (an unsent deletion of an
// account the device leaves, the rows of a deleted account that no device held).
//
// Checked all along: a device whose last run for its user completed holds no
// record of another account (a change of account leaves none behind).
// Checked at the end: every device equals its user's backend rows field by
// field, clean and owned, and its store equals its map; no accepted change or
// write is lost.

export interface ConvergenceBackend {
  /** The accounts that exist now; devices sign in to these. */
  users(): readonly string[];
  /** The backend client of device `index`, signed in as `userId`. */
  client(index: number, userId: string): Promise<BackendClient>;
  /**
   * Deletes the account as `delete_account` does, called from device `index`; a new
   * account takes its place among the users (as someone signing up again). Without it,
   * no account is deleted.
   */
  deleteUser?(index: number, userId: string): Promise<void>;
  /** Ids that another account owns on the backend; importing them makes the device move them. */
  foreignIds: readonly string[];
  /** A foreign record's fields, as a backup from elsewhere would carry it. */
  foreignRecord(id: string): TestParcel;
  /** Lets the backend make progress on the calls it holds. */
  step(random: ReturnType<typeof seededRandom>, time: number): Promise<void>;
  /** Whether calls fail at random from now on. */
  setFailures(rate: number): void;
  /** No more holding and no more failures. */
  quiet(): Promise<void>;
  /** Every row of a user, as the backend returns them. */
  rows(userId: string): Promise<BackendRow[]>;
  /** Every write the backend accepted for the simulated users, where it keeps a log of them. */
  accepted?(): BackendRow[];
}

export interface ConvergenceOptions {
  devices?: number;
  /** Operations per device. */
  operations?: number;
  failureRate?: number;
}

/** The number of accounts a seed's run moves its devices between: 1, 2 or 3. */
export const usersOfSeed = (seed: number) => 1 + (seed % 3);

const BASE = Date.parse('2026-05-01T08:00:00.000Z');
const CREATED_BASE = Date.parse('2020-01-01T00:00:00.000Z');
const LONG_TITLE = 'x'.repeat(4100);

interface SimDevice {
  name: string;
  index: number;
  offset: number;
  store: MemoryRecordStore;
  kv: MemoryKeyValue;
  timers: ManualTimers;
  core: SyncedCollectionCore<TestParcel>;
  detach: () => void;
  /** The signed-in user, or null. */
  userId: string | null;
  alive: { value: boolean };
  /** The collection's account-deletion listeners. */
  deletions: Set<(userId: string) => void>;
}

/** A version dropped by a rule: it excuses every change of that record up to it. */
interface Dropped {
  created_at: string;
  updated_at: string;
  why: string;
}

interface Entry {
  device: string;
  created_at: string;
  updated_at: string;
  what: string;
}

export async function runConvergence(seed: number, backend: ConvergenceBackend, options: ConvergenceOptions = {}) {
  const random = seededRandom(seed);
  const deviceCount = options.devices ?? 3;
  const operations = options.operations ?? 200;
  let time = BASE;
  let serial = 0;
  const log: Entry[] = [];
  const devices: SimDevice[] = [];

  const dropped: Dropped[] = [];
  // How often each path between accounts was taken.
  const paths = { signOuts: 0, signIns: 0, switches: 0, deletions: 0 };
  const excused = (record: { created_at: string; updated_at: string }) =>
    dropped.some((d) => d.created_at === record.created_at && record.updated_at <= d.updated_at);

  async function account(device: { index: number; userId: string | null }) {
    return device.userId === null
      ? { loaded: true, userId: null, client: null }
      : { loaded: true, userId: device.userId, client: await backend.client(device.index, device.userId) };
  }

  async function signIn(device: SimDevice, userId: string | null) {
    device.userId = userId;
    device.core.setAccount(await account(device));
  }

  async function boot(
    device: Omit<SimDevice, 'core' | 'detach' | 'alive' | 'deletions'> & Partial<SimDevice>,
  ): Promise<SimDevice> {
    const alive = { value: true };
    const deletions = new Set<(userId: string) => void>();
    const store = device.store;
    // The process's own handle: once it is killed, nothing it issues reaches the file.
    const handle = {
      load: () => (alive.value ? store.load() : new Promise<unknown[]>(() => {})),
      write: (...args: Parameters<MemoryRecordStore['write']>) => (alive.value ? store.write(...args) : Promise.resolve()),
    };
    const kv = device.kv;
    const kvHandle = {
      getItem: (key: string) => kv.getItem(key),
      setItem: (key: string, value: string) => (alive.value ? kv.setItem(key, value) : Promise.resolve()),
      removeItem: (key: string) => kv.removeItem(key),
    };
    const core = new SyncedCollectionCore(TEST_PARCELS, {
      store: handle,
      keyValue: kvHandle,
      timers: device.timers,
      now: () => time + device.offset,
      newId: () => random.uuid(),
      onAccountDeleted: (listener) => {
        deletions.add(listener);
        return () => deletions.delete(listener);
      },
      onAppStateChange: () => () => {},
    });
    // Watches every mutation for unsent deletions that leave the map (the forget of a
    // change of account drops those of a still existing account): their changes are gone
    // by rule. A record moved to a new id keeps its created_at and is not dropped.
    const apply = core.apply;
    core.apply = (mutation) =>
      apply((map) => {
        const next = mutation(map);
        if (next !== map && next.size <= map.size + 1) {
          for (const [id, record] of map) {
            if (next.has(id) || record.deleted_at === null || record.dirty !== true) continue;
            if ([...next.values()].some((r) => r.created_at === record.created_at)) continue;
            dropped.push({ created_at: record.created_at, updated_at: record.updated_at, why: `${device.name} forgot an unsent deletion` });
          }
        }
        return next;
      });
    const detach = core.attach();
    const sim = { ...device, core, detach, alive, deletions } as SimDevice;
    core.setAccount(await account(sim));
    return sim;
  }

  let storeFailures = 0.03;
  const multiUser = backend.users().length > 1;
  for (let i = 0; i < deviceCount; i++) {
    devices.push(
      await boot({
        name: `device ${i}`,
        index: i,
        offset: Math.round((random.next() * 2 - 1) * 3600_000),
        store: memoryRecordStore({ failWrite: () => random.chance(storeFailures) }),
        kv: memoryKeyValue(),
        timers: manualTimers(),
        userId: random.pick(backend.users()),
      }),
    );
  }
  await settle();

  // Whoever completed a run for their user holds nothing of another account.
  function expectOwnRecordsOnly(when: string) {
    for (const device of devices) {
      const state = device.core.getState();
      if (device.userId === null || state.sync.lastSyncedAt === null) continue;
      const foreign = [...state.items.values()].filter((r) => r.account !== undefined && r.account !== device.userId);
      expectEqual(
        foreign.map((r) => ({ id: r.id, account: r.account })),
        [],
        `${device.name}, signed in as ${device.userId} and synced, holds records of another account ${when}`,
      );
    }
  }

  async function deleteAccount(device: SimDevice) {
    const gone = device.userId;
    if (gone === null || !backend.deleteUser || !backend.users().includes(gone)) return;
    // Its rows leave the backend; what no device holds, in its map and in its store
    // alike, is gone by rule (a map ahead of its store may yet lose it in a crash, a
    // store behind its map drops it at the next write).
    const holds = (list: Iterable<TestParcel>, record: TestParcel) => {
      for (const r of list) if (r.created_at === record.created_at && r.updated_at >= record.updated_at) return true;
      return false;
    };
    for (const row of await backend.rows(gone)) {
      const record = TEST_PARCELS.fromRow(row);
      const held = devices.some(
        (d) => holds(latest(d).values(), record) && holds(d.store.rows().values() as Iterable<TestParcel>, record),
      );
      if (!held) dropped.push({ created_at: record.created_at, updated_at: record.updated_at, why: `account ${gone} deleted` });
    }
    await backend.deleteUser(device.index, gone);
    paths.deletions += 1;
    // As the account provider does: signed out, then the collection is told.
    await signIn(device, null);
    for (const listener of [...device.deletions]) listener(gone);
  }

  const latest = (device: SimDevice) => device.core.snapshot().items;
  const note = (device: SimDevice, id: string, what: string) => {
    const record = latest(device).get(id);
    if (record) log.push({ device: device.name, created_at: record.created_at, updated_at: record.updated_at, what });
  };
  const liveIds = (device: SimDevice) => [...latest(device).values()].filter((r) => r.deleted_at === null).map((r) => r.id);

  function operateAdd(device: SimDevice) {
    const now = new Date(time + device.offset).toISOString();
    const id = random.uuid();
    serial += 1;
    const created = new Date(CREATED_BASE + serial).toISOString();
    const title = random.chance(0.04) ? LONG_TITLE : `t${serial}`;
    device.core.insert({
      id,
      title,
      url: null,
      carrier: random.chance(0.3) ? 'dhl' : null,
      tracking_number: null,
      note: '',
      delivered_at: null,
      created_at: created,
      updated_at: now,
      deleted_at: null,
    });
    note(device, id, 'add');
  }

  async function expectStored(device: SimDevice, when: string) {
    await device.store.idle();
    const records = [...latest(device).values()];
    const stored = [...device.store.rows().values()] as TestParcel[];
    // Stored as loaded: only `dirty` true survives a reload, and key order does not matter.
    const canonical = (r: TestParcel) => {
      const record: Record<string, unknown> = { ...r, dirty: r.dirty === true };
      return JSON.stringify(record, Object.keys(record).sort());
    };
    const storedById = new Map(stored.map((r) => [r.id, canonical(r)]));
    const differing = records.filter((r) => storedById.get(r.id) !== canonical(r)).map((r) => r.id);
    const extra = stored.filter((r) => !latest(device).has(r.id)).map((r) => r.id);
    expectEqual({ differing, extra }, { differing: [], extra: [] }, `${device.name}: stored rows differ from the map ${when}`);
  }

  async function operate(device: SimDevice) {
    const roll = random.next();
    const live = liveIds(device);
    const now = new Date(time + device.offset).toISOString();
    if (roll < 0.16 || live.length === 0) {
      operateAdd(device);
    } else if (roll < 0.4) {
      const id = random.pick(live);
      const title = random.chance(0.03) ? LONG_TITLE : `e${random.int(1000)}`;
      device.core.edit(id, random.chance(0.5) ? { title } : (current) => ({ note: `${current.note}+` }));
      note(device, id, 'edit');
    } else if (roll < 0.5) {
      const id = random.pick(live);
      device.core.edit(id, (current, at) => ({ delivered_at: current.delivered_at === null ? at : null }));
      note(device, id, 'toggle');
    } else if (roll < 0.57) {
      const id = random.pick(live);
      device.core.remove(id);
      note(device, id, 'remove');
    } else if (roll < 0.62) {
      // A backup from this or another device, possibly edited since, possibly with foreign ids.
      const source = random.pick(devices);
      const records = [...latest(source).values()].filter((r) => r.deleted_at === null && random.chance(0.3));
      const imported: TestParcel[] = records.map((r) => {
        const { dirty, account, ...rest } = r;
        return random.chance(0.5) ? { ...rest, title: `i${random.int(1000)}`, updated_at: now } : rest;
      });
      if (backend.foreignIds.length > 0 && random.chance(0.3)) imported.push({ ...backend.foreignRecord(random.pick(backend.foreignIds)), updated_at: now });
      const before = latest(device);
      // A failed store fails the import's promise; the collection reports it and repairs it like any write.
      device.core.importRecords(imported).catch(() => {});
      for (const r of imported) if (latest(device).get(r.id) !== before.get(r.id)) note(device, r.id, 'import');
    } else if (roll < 0.75) {
      void device.core.requestSync(random.chance(0.2));
    } else if (roll < 0.8) {
      device.timers.advance(random.int(800));
    } else if (roll < 0.82) {
      // Sign out, or in as any user.
      if (device.userId === null) paths.signIns += 1;
      else paths.signOuts += 1;
      await signIn(device, device.userId === null ? random.pick(backend.users()) : null);
    } else if (roll < 0.86) {
      // A slow disk: writes wait, and a crash meanwhile loses them.
      if (random.chance(0.6)) device.store.pause();
      else device.store.resume();
    } else if (roll < 0.895) {
      await restart(device);
    } else if (roll < 0.91) {
      // Time passes: runs of long ago fall out of the pull's overlap.
      time += 30_000 + random.int(270_000);
    } else if (multiUser && roll < 0.93) {
      // A direct switch to another user, without signing out between.
      const others = backend.users().filter((u) => u !== device.userId);
      if (device.userId !== null && others.length > 0) {
        paths.switches += 1;
        await signIn(device, random.pick(others));
      }
    } else if (multiUser && roll < 0.935) {
      await deleteAccount(device);
    }
  }

  async function restart(device: SimDevice) {
    // Killed: writes not yet carried out are lost, and so are the changes only they held.
    device.alive.value = false;
    device.store.crash();
    device.detach();
    device.timers.clear();
    const rows = [...device.store.rows().values()] as TestParcel[];
    for (let i = log.length - 1; i >= 0; i--) {
      const entry = log[i];
      if (entry.device !== device.name) continue;
      const kept = rows.some((r) => r.created_at === entry.created_at && r.updated_at >= entry.updated_at);
      if (!kept) log.splice(i, 1);
    }
    const index = devices.indexOf(device);
    devices[index] = await boot({ ...device, timers: manualTimers() });
    await settle();
  }

  async function quiesce() {
    await settle();
    for (let round = 0; ; round++) {
      if (round > 40) throw new Error('the devices did not settle');
      const before = devices.map((d) => latest(d));
      const allRows = async () => JSON.stringify(await Promise.all(backend.users().map((u) => backend.rows(u))));
      const rowsBefore = await allRows();
      for (const device of devices) {
        for (const id of device.core.refusedRecords().keys()) {
          device.core.edit(id, { title: 'fixed' });
          note(device, id, 'fix');
        }
        await device.core.requestSync(true);
        await settle();
      }
      for (const device of devices) device.timers.clear();
      const unchanged = devices.every((d, i) => latest(d) === before[i]) && (await allRows()) === rowsBefore;
      if (unchanged && round > 0) return;
    }
  }

  backend.setFailures(options.failureRate ?? 0.08);
  for (let step = 0; step < operations * deviceCount; step++) {
    const device = random.pick(devices);
    await operate(device);
    const dt = random.int(400);
    time += dt;
    for (const d of devices) d.timers.advance(dt);
    await backend.step(random, time);
    await settle();
    expectOwnRecordsOnly(`after step ${step}`);
  }

  // Quiesce: the network and the disk heal, refused records get fixed, every device syncs
  // until nothing changes; then every device restarts from what it stored and does it again.
  await backend.quiet();
  storeFailures = 0;
  for (const device of devices) {
    device.store.resume();
    // Signed out, or still signed in to an account that was deleted meanwhile.
    if (device.userId === null || !backend.users().includes(device.userId)) await signIn(device, random.pick(backend.users()));
  }
  await quiesce();
  expectOwnRecordsOnly('after quiescing');
  // One more change everywhere: a failed write must be repaired by it at the latest.
  for (const device of devices) {
    operateAdd(device);
    await settle();
  }
  await quiesce();
  for (const device of devices) await expectStored(device, 'before the restart');
  for (const device of [...devices]) {
    await device.store.idle();
    await restart(device);
  }
  await quiesce();

  // Every device equals its user's rows on the backend, field by field, tombstones included.
  const byId = (list: Record<string, unknown>[]) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  const rowsOf = new Map<string, TestParcel[]>();
  for (const userId of backend.users()) rowsOf.set(userId, (await backend.rows(userId)).map((row) => TEST_PARCELS.fromRow(row)));
  for (const device of devices) {
    const userId = device.userId as string;
    const records = [...latest(device).values()];
    const status = device.core.getState().sync;
    const context = `${device.name} (${userId}): state ${status.state}, error ${status.error}`;
    const expected = byId((rowsOf.get(userId) ?? []).map((r) => toRow(r)));
    expectEqual(byId(records.map((r) => toRow(r))), expected, `${context}: records differ from the backend`);
    const unsent = records.filter((r) => r.dirty === true || r.account !== userId);
    expectEqual(unsent, [], `${context}: records not clean and owned`);
    expectEqual([...device.core.refusedRecords().keys()], [], `${context}: refused records left`);
    await expectStored(device, 'after the restart');
  }

  // No accepted change is lost unless a newer one replaced it or a rule dropped it.
  const rows = [...rowsOf.values()].flat();
  const kept = (record: { created_at: string; updated_at: string }) =>
    rows.some((r) => r.created_at === record.created_at && r.updated_at >= record.updated_at) || excused(record);
  for (const entry of log) {
    if (!kept(entry)) {
      const found = rows.filter((r) => r.created_at === entry.created_at);
      const drops = dropped.filter((d) => d.created_at === entry.created_at);
      throw new Error(`lost a change: ${JSON.stringify(entry)}; backend holds ${JSON.stringify(found)}; dropped ${JSON.stringify(drops)}`);
    }
  }
  // Nor any write that the backend accepted (a crash may have lost it from the device that made it).
  for (const write of backend.accepted?.() ?? []) {
    const accepted = TEST_PARCELS.fromRow(write);
    if (!kept(accepted)) throw new Error(`lost an accepted write: ${JSON.stringify(accepted)}`);
  }
  for (const device of devices) device.detach();
  return { rows: rows.length, changes: log.length, users: rowsOf.size, dropped: dropped.length, paths };
}

function expectEqual(actual: unknown, expected: unknown, message: string): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${message}\n  actual:   ${a.slice(0, 1500)}\n  expected: ${b.slice(0, 1500)}`);
}

/** The in-process backend for the simulation: calls held and released at random, failing at random. */
export function doubleConvergenceBackend(seed: number, users = 1): ConvergenceBackend & { backend: BackendDouble } {
  const random = seededRandom(seed ^ 0x5bd1e995);
  const pool = Array.from({ length: users }, () => random.uuid());
  const foreignUser = '99999999-9999-4999-8999-999999999999';
  let micros = BASE * 1000;
  let clockTime = BASE;
  let failureRate = 0;
  let holding = false;
  const pending: { release: () => void; since: number }[] = [];
  const backend = new BackendDouble({
    tables: { parcels: PARCELS_TABLE },
    clock: () => {
      // A microsecond clock that repeats now and then and follows the simulated time.
      if (!random.chance(0.25)) micros = Math.max(micros + 1 + random.int(40), clockTime * 1000);
      return micros;
    },
    gate: (_call: CallInfo) => {
      if (!holding) return Promise.resolve();
      return new Promise<void>((release) => pending.push({ release, since: clockTime }));
    },
    fail: () => (random.chance(failureRate) ? (random.chance(0.5) ? 'before' : 'after') : null),
  });
  for (const userId of pool) backend.addUser(userId);
  backend.addUser(foreignUser);
  const foreign = Array.from({ length: 5 }, (_, i) => ({
    id: random.uuid(),
    title: `foreign ${i}`,
    url: null,
    carrier: null,
    tracking_number: null,
    note: '',
    delivered_at: null,
    created_at: new Date(CREATED_BASE - 1000 - i).toISOString(),
    updated_at: new Date(BASE - 1000).toISOString(),
    deleted_at: null,
  }));
  const seeded = backend.client(foreignUser).from('parcels').upsert(foreign, { onConflict: 'id' }).select('id');
  const ready = Promise.resolve(seeded);
  return {
    backend,
    users: () => pool,
    client: async (_index, userId) => backend.client(userId),
    async deleteUser(_index, userId) {
      backend.deleteUser(userId);
      pool.splice(pool.indexOf(userId), 1, backend.addUser(random.uuid()));
    },
    foreignIds: foreign.map((f) => f.id),
    foreignRecord: (id) => ({ ...foreign.find((f) => f.id === id)! }),
    async step(r, now) {
      await ready;
      holding = true;
      clockTime = now;
      // Release a few calls at random, and any call held for 20 s (well within the pull overlap).
      for (let i = pending.length - 1; i >= 0; i--) {
        if (now - pending[i].since > 20_000 || r.chance(0.35)) pending.splice(i, 1)[0].release();
      }
    },
    setFailures(rate) {
      failureRate = rate;
    },
    async quiet() {
      holding = false;
      failureRate = 0;
      while (pending.length > 0) {
        pending.shift()!.release();
        await settle();
      }
    },
    rows: async (userId) => backend.rows('parcels', userId),
    accepted: () => backend.accepted.filter((write) => write.owner !== foreignUser).map((write) => write.row),
  };
}

const CONVERGENCE_SEED_MS = 120_000;

/**
 * Registers the seeded runs of one part (seed modulo `parts`), so that Jest can run the
 * parts side by side. SYNC_SEEDS="first-last" (or one seed) picks other seeds.
 */
export function convergenceTests(part: number, parts: number): void {
  const spec = process.env.SYNC_SEEDS ?? '1-200';
  const [first, last = first] = spec.split('-').map(Number);
  const seeds = Array.from({ length: last - first + 1 }, (_, i) => first + i).filter((seed) => seed % parts === part);
  if (seeds.length === 0) {
    test.skip('no seed of this part', () => {});
    return;
  }
  // Hundreds of operations a seed: about a second on a quiet machine, many on a busy one.
  test.each(seeds.map((seed) => [seed, usersOfSeed(seed)]))(
    'seed %i converges (accounts: %i)',
    async (seed, users) => {
      const result = await runConvergence(seed, doubleConvergenceBackend(seed, users));
      expect(result.rows).toBeGreaterThan(0);
    },
    CONVERGENCE_SEED_MS,
  );
}

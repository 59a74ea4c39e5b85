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

// A seeded simulation of several devices of one user editing, importing,
// syncing, restarting and losing the network at random, against a backend;
// then every device syncs until nothing changes, and the devices must agree
// with the backend and have lost no change that was not overtaken by a newer one.

export interface ConvergenceBackend {
  userId: string;
  /** The backend client of device `index`, signed in as the user. */
  client(index: number): BackendClient;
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
  /** Every row of the user, as the backend returns them. */
  rows(): Promise<BackendRow[]>;
  /** Every write the backend accepted for the user, where it keeps a log of them. */
  accepted?(): BackendRow[];
}

export interface ConvergenceOptions {
  devices?: number;
  /** Operations per device. */
  operations?: number;
  failureRate?: number;
}

const BASE = Date.parse('2026-05-01T08:00:00.000Z');
const CREATED_BASE = Date.parse('2020-01-01T00:00:00.000Z');
const LONG_TITLE = 'x'.repeat(4100);

interface SimDevice {
  name: string;
  client: BackendClient;
  offset: number;
  store: MemoryRecordStore;
  kv: MemoryKeyValue;
  timers: ManualTimers;
  core: SyncedCollectionCore<TestParcel>;
  detach: () => void;
  signedIn: boolean;
  alive: { value: boolean };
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

  function boot(device: Omit<SimDevice, 'core' | 'detach' | 'alive'> & Partial<SimDevice>): SimDevice {
    const client = device.client;
    const alive = { value: true };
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
      onAccountDeleted: () => () => {},
      onAppStateChange: () => () => {},
    });
    const detach = core.attach();
    const sim = { ...device, core, detach, alive } as SimDevice;
    core.setAccount(sim.signedIn ? { loaded: true, userId: backend.userId, client } : { loaded: true, userId: null, client: null });
    return sim;
  }

  let storeFailures = 0.03;
  for (let i = 0; i < deviceCount; i++) {
    devices.push(
      boot({
        name: `device ${i}`,
        client: backend.client(i),
        offset: Math.round((random.next() * 2 - 1) * 3600_000),
        store: memoryRecordStore({ failWrite: () => random.chance(storeFailures) }),
        kv: memoryKeyValue(),
        timers: manualTimers(),
        signedIn: true,
      }),
    );
  }
  await settle();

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
      device.core.importRecords(imported);
      for (const r of imported) if (latest(device).get(r.id) !== before.get(r.id)) note(device, r.id, 'import');
    } else if (roll < 0.75) {
      void device.core.requestSync(random.chance(0.2));
    } else if (roll < 0.8) {
      device.timers.advance(random.int(800));
    } else if (roll < 0.82) {
      device.signedIn = !device.signedIn;
      device.core.setAccount(
        device.signedIn
          ? { loaded: true, userId: backend.userId, client: device.client }
          : { loaded: true, userId: null, client: null },
      );
    } else if (roll < 0.86) {
      // A slow disk: writes wait, and a crash meanwhile loses them.
      if (random.chance(0.6)) device.store.pause();
      else device.store.resume();
    } else if (roll < 0.895) {
      await restart(device);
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
    devices[index] = boot({ ...device, timers: manualTimers() });
    await settle();
  }

  async function quiesce() {
    await settle();
    for (let round = 0; ; round++) {
      if (round > 40) throw new Error('the devices did not settle');
      const before = devices.map((d) => latest(d));
      const rowsBefore = JSON.stringify(await backend.rows());
      for (const device of devices) {
        for (const id of device.core.refusedRecords().keys()) {
          device.core.edit(id, { title: 'fixed' });
          note(device, id, 'fix');
        }
        await device.core.requestSync(true);
        await settle();
      }
      for (const device of devices) device.timers.clear();
      const unchanged =
        devices.every((d, i) => latest(d) === before[i]) && JSON.stringify(await backend.rows()) === rowsBefore;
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
  }

  // Quiesce: the network and the disk heal, refused records get fixed, every device syncs
  // until nothing changes; then every device restarts from what it stored and does it again.
  await backend.quiet();
  storeFailures = 0;
  for (const device of devices) {
    device.store.resume();
    if (!device.signedIn) {
      device.signedIn = true;
      device.core.setAccount({ loaded: true, userId: backend.userId, client: device.client });
    }
  }
  await quiesce();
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

  // Every device equals the backend, field by field, tombstones included.
  const rows = (await backend.rows()).map((row) => TEST_PARCELS.fromRow(row));
  const byId = (list: Record<string, unknown>[]) => [...list].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  const expected = byId(rows.map((r) => toRow(r)));
  for (const device of devices) {
    const records = [...latest(device).values()];
    const status = device.core.getState().sync;
    const context = `${device.name}: state ${status.state}, error ${status.error}`;
    expectEqual(byId(records.map((r) => toRow(r))), expected, `${context}: records differ from the backend`);
    const unsent = records.filter((r) => r.dirty === true || r.account !== backend.userId);
    expectEqual(unsent, [], `${context}: records not clean and owned`);
    expectEqual([...device.core.refusedRecords().keys()], [], `${context}: refused records left`);
    await expectStored(device, 'after the restart');
  }

  // No accepted change is lost unless a newer one replaced it.
  for (const entry of log) {
    const kept = rows.some((r) => r.created_at === entry.created_at && r.updated_at >= entry.updated_at);
    if (!kept) {
      const found = rows.filter((r) => r.created_at === entry.created_at);
      throw new Error(`lost a change: ${JSON.stringify(entry)}; backend holds ${JSON.stringify(found)}`);
    }
  }
  // Nor any write that the backend accepted (a crash may have lost it from the device that made it).
  for (const write of backend.accepted?.() ?? []) {
    const accepted = TEST_PARCELS.fromRow(write);
    if (!rows.some((r) => r.created_at === accepted.created_at && r.updated_at >= accepted.updated_at)) {
      throw new Error(`lost an accepted write: ${JSON.stringify(accepted)}`);
    }
  }
  for (const device of devices) device.detach();
  return { rows: rows.length, changes: log.length };
}

function expectEqual(actual: unknown, expected: unknown, message: string): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${message}\n  actual:   ${a.slice(0, 1500)}\n  expected: ${b.slice(0, 1500)}`);
}

/** The in-process backend for the simulation: calls held and released at random, failing at random. */
export function doubleConvergenceBackend(seed: number): ConvergenceBackend & { backend: BackendDouble } {
  const random = seededRandom(seed ^ 0x5bd1e995);
  const userId = '11111111-1111-4111-8111-111111111111';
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
  backend.addUser(userId);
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
    userId,
    client: () => backend.client(userId),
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
    rows: async () => backend.rows('parcels', userId),
    accepted: () => backend.accepted.filter((write) => write.owner === userId).map((write) => write.row),
  };
}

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
  test.each(seeds)('seed %i converges', async (seed) => {
    const result = await runConvergence(seed, doubleConvergenceBackend(seed));
    expect(result.rows).toBeGreaterThan(0);
  });
}

/** @jest-environment ./core/testing/networkEnvironment.js */
import { randomBytes, randomUUID } from 'node:crypto';

import pg from 'pg';
import WebSocket from 'ws';

import { startLocalBackend, type LocalBackend } from '../harness';
import { signJwt } from '../jwt';

// The stand-in over raw HTTP and WebSocket, as supabase-js speaks to it.

// Node's own fetch (the Expo test setup replaces the global one).
const fetch = (globalThis as unknown as { nodeFetch: typeof globalThis.fetch }).nodeFetch;
/**
 * The backend gets this same value in beforeAll, so tokens that the tests sign themselves are
 * checked against the key the server really uses. It is new on every run.
 */
const secret = randomBytes(32).toString('base64url');
let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ env: { TOLVIK_STANDIN_JWT_SECRET: secret } });
}, 60000);

afterAll(async () => {
  // Jest still runs this hook when beforeAll failed. backend is undefined then, and the optional
  // chaining keeps a second error from covering the real one.
  await backend?.stop();
});

/**
 * Just the fields the tests read. The verify and refresh bodies are cast to it without a check, so
 * a field missing there shows up as undefined in a later assertion.
 */
interface Session {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user: { id: string; email: string };
}

/**
 * The method follows from the body: with one it is POST, without one GET. That is why
 * delete_account is called with an empty object, while logout, which has no body, names POST
 * itself. Without a token the publishable key goes out as the bearer, which makes the request
 * anonymous. The caller's headers are spread last, so they can replace any default, such as
 * apikey.
 */
function call(path: string, init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  return fetch(`${backend.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${init.token ?? backend.publishableKey}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

/**
 * Runs the whole code flow: ask for a code, read it from the mailbox, exchange it for tokens. The
 * random default address gives each call its own account, so tests can share one backend and sign
 * in two users in parallel without taking each other's codes.
 */
async function signIn(email = `${randomUUID()}@example.com`): Promise<Session> {
  expect((await call('/auth/v1/otp', { body: { email, create_user: true } })).status).toBe(200);
  const code = await backend.readMailbox(email);
  // toMatch fails on null too, so a code that never reached the mailbox stops the test here and
  // not at the verify request.
  expect(code).toMatch(/^\d{6}$/);
  const response = await call('/auth/v1/verify', { body: { email, token: code, type: 'email' } });
  expect(response.status).toBe(200);
  return (await response.json()) as Session;
}

/**
 * A complete row except for user_id, which is left to the server: the realtime test below finds
 * the writer's id in the stored record. Both created_at and updated_at take the same time.
 */
function parcel(id = randomUUID(), updatedAt = new Date().toISOString()) {
  return { id, title: 'Boots', url: null, carrier: null, tracking_number: null, note: '', delivered_at: null, created_at: updatedAt, updated_at: updatedAt, deleted_at: null };
}

/**
 * With on_conflict=id and merge-duplicates, a row whose id already exists is updated, not
 * rejected. The realtime tests rely on this to get an INSERT and then an UPDATE from the same
 * helper. The representation is cut down to the id by select=id.
 */
function upsert(token: string, rows: object[]) {
  return call('/rest/v1/parcels?on_conflict=id&select=id', {
    token,
    body: rows,
    headers: { Prefer: 'resolution=merge-duplicates, return=representation' },
  });
}

describe('REST', () => {
  test('a foreign id is refused with 42501 and the owner keeps the row', async () => {
    const [a, b] = await Promise.all([signIn(), signIn()]);
    const row = parcel();
    expect(await (await upsert(a.access_token, [row])).json()).toEqual([{ id: row.id }]);

    // Same id, other account: the upsert runs into A's row and would have to update it, which is
    // the path row-level security must close.
    const taken = await upsert(b.access_token, [{ ...parcel(row.id), title: 'Mine now' }]);
    expect(taken.status).toBe(403);
    expect(await taken.json()).toMatchObject({ code: '42501', message: expect.stringContaining('row-level security') });

    // The status alone would not prove that nothing was written, so A reads the title back and
    // still finds 'Boots'. B's read of the same id is an empty list and not an error.
    const own = await call(`/rest/v1/parcels?select=id,title&id=in.(${row.id})`, { token: a.access_token });
    expect(await own.json()).toEqual([{ id: row.id, title: 'Boots' }]);
    const foreign = await call(`/rest/v1/parcels?select=id&id=in.(${row.id})`, { token: b.access_token });
    expect(await foreign.json()).toEqual([]);
  });

  // PostgreSQL itself accepts these as timestamps, so parsing does not stop them. The refusal has
  // to come from a check constraint, and 23514 is PostgreSQL's code for a check violation.
  test.each([
    ['updated_at', 'infinity'],
    ['updated_at', '10000-01-01Z'],
    ['updated_at', '4713-01-01 BC'],
    ['created_at', '-infinity'],
    ['deleted_at', 'infinity'],
  ])('a %s of %j, which no device could read back, is refused as a data error', async (column, time) => {
    const a = await signIn();
    // The computed key replaces one field of an otherwise valid row. For 'deleted_at' the message
    // must therefore name parcels_deleted_at_readable and no other constraint.
    const response = await upsert(a.access_token, [{ ...parcel(), [column]: time }]);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: '23514', message: expect.stringContaining(`parcels_${column}_readable`) });
  });

  test('injection attempts in filters are refused or stay data', async () => {
    const a = await signIn();
    const row = parcel();
    await upsert(a.access_token, [row]);
    // Each query is paired with its expected status. In the first, everything after "eq." is one
    // value, so it is compared with titles as plain text and answers 200. The others break the
    // syntax of a filter, column list, order, limit or column name and must get 400.
    const attempts = [
      [`title=eq.x' or '1'='1`, 200],
      [`or=(title.eq."x') or true; --",id.eq.${row.id}x)`, 400],
      ['select=id,title);drop table public.parcels;--', 400],
      ['select=id&order=id;delete from public.parcels', 400],
      ['select=id&limit=1;drop table public.parcels', 400],
      [`select=id&id" is not null or "id=eq.x`, 400],
    ] as const;
    for (const [query, status] of attempts) {
      const response = await call(`/rest/v1/parcels?${query}`, { token: a.access_token });
      // Comparing the pair, not the bare status, puts the offending query into the failure
      // message.
      expect([query, response.status]).toEqual([query, status]);
      // A owns one row by now. Had the quote ended the literal, the condition '1'='1' would have
      // returned that row, so the empty list is the actual proof.
      if (status === 200) expect(await response.json()).toEqual([]);
    }
    // The refused queries carried drop and delete statements; finding the row again shows that
    // none of them ran.
    const still = await call(`/rest/v1/parcels?select=id&id=eq.${row.id}`, { token: a.access_token });
    expect(await still.json()).toEqual([{ id: row.id }]);
  });

  // An exp of 1 is one second into 1970, and 2e9 falls in 2033. The accepted case uses a random
  // sub with no account or session behind it, so for a table read a good signature and a future
  // exp are enough.
  test.each([
    ['no apikey', 401, { apikey: '' }],
    ['a wrong apikey', 401, { apikey: 'sb_publishable_wrong' }],
    ['a token signed with another secret', 401, { Authorization: `Bearer ${signJwt({ sub: randomUUID(), role: 'authenticated', exp: 2e9 }, 'another-secret-another-secret-xx')}` }],
    ['an expired token', 401, { Authorization: `Bearer ${signJwt({ sub: randomUUID(), role: 'authenticated', exp: 1 }, secret)}` }],
    ['an unsigned token', 401, { Authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"role":"authenticated","exp":2000000000}').toString('base64url')}.` }],
    ['the publishable key alone (anonymous)', 401, {}],
    ['a token signed with the configured secret', 200, { Authorization: `Bearer ${signJwt({ sub: randomUUID(), role: 'authenticated', exp: 2e9 }, secret)}` }],
  ])('a table read with %s answers %i', async (_name, status, headers) => {
    // An empty apikey means "leave the header out", and a missing one means "send the right key".
    // The request is built by hand because call sends an apikey header every time.
    const { apikey, ...rest } = headers as Record<string, string>;
    const response = await fetch(`${backend.url}/rest/v1/parcels?select=id`, {
      headers: {
        ...(apikey === '' ? {} : { apikey: apikey ?? backend.publishableKey }),
        Authorization: `Bearer ${backend.publishableKey}`,
        ...rest,
      },
    });
    expect(response.status).toBe(status);
  });

  test('procedures: existing_accounts answers the ids that exist; delete_account removes the caller', async () => {
    const [a, b] = await Promise.all([signIn(), signIn()]);
    const ghost = randomUUID();
    // The ghost id is well formed but belongs to nobody, so it must drop out of the answer without
    // causing an error.
    const exists = await call('/rest/v1/rpc/existing_accounts', { token: a.access_token, body: { ids: [b.user.id, ghost] } });
    expect(await exists.json()).toEqual([b.user.id]);
    // The name of the argument counts: "users" in place of "ids" is answered as an unknown
    // procedure, with 404.
    const unknownArgs = await call('/rest/v1/rpc/existing_accounts', { token: a.access_token, body: { users: [ghost] } });
    expect(unknownArgs.status).toBe(404);

    expect((await call('/rest/v1/rpc/delete_account', { token: b.access_token, body: {} })).status).toBe(204);
    // A asks about both accounts. Getting only A's id back shows that the call removed B and left
    // the other account alone.
    const after = await call('/rest/v1/rpc/existing_accounts', { token: a.access_token, body: { ids: [a.user.id, b.user.id] } });
    expect(await after.json()).toEqual([a.user.id]);
  });
});

describe('auth', () => {
  test('access tokens live an hour; refresh tokens are single-use and rotate', async () => {
    const first = await signIn();
    expect(first.expires_in).toBeGreaterThanOrEqual(3600);
    // No user token is passed: the refresh token in the body is the only credential, as it must be
    // once the access token has expired.
    const refresh = (token: string) => call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });

    const second = (await (await refresh(first.refresh_token)).json()) as Session;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);

    // Replaying a spent token ends the session, newer tokens included.
    const replay = await refresh(first.refresh_token);
    expect(replay.status).toBe(400);
    expect(await replay.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // Until the replay this was the session's current token. Ending the session also removed it
    // from the index, so it now counts as unknown and not as already used; only the status is
    // compared.
    expect((await refresh(second.refresh_token)).status).toBe(400);
    // The access token is still correctly signed and unexpired, so the answer is 403 for a missing
    // session and not 401 for a bad token.
    expect((await call('/auth/v1/user', { token: second.access_token })).status).toBe(403);
  });

  test('a code works once, and five wrong tries use it up', async () => {
    const email = `${randomUUID()}@example.com`;
    await call('/auth/v1/otp', { body: { email, create_user: true } });
    const code = (await backend.readMailbox(email)) as string;
    // One more than the real code, wrapped and padded, so it is always wrong yet well formed:
    // 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i += 1) {
      const response = await call('/auth/v1/verify', { body: { email, token: wrong, type: 'email' } });
      // The exact body is compared each time, so the reply may not give away how many tries are
      // left.
      expect(await response.json()).toEqual({ code: 'otp_expired', msg: 'Token has expired or is invalid' });
    }
    // This is the right code, sent after the fifth wrong try has deleted it, so it is refused like
    // any other.
    expect((await call('/auth/v1/verify', { body: { email, token: code, type: 'email' } })).status).toBe(403);
    expect(await backend.readMailbox(`${randomUUID()}@example.com`)).toBeNull();
  });

  test('signing out ends the session on the server', async () => {
    const session = await signIn();
    // call would choose GET without a body, so the method is given. The scope matters as well:
    // when it is absent, the server signs out all of the user's sessions.
    expect((await call('/auth/v1/logout?scope=local', { method: 'POST', token: session.access_token })).status).toBe(204);
    expect((await call('/auth/v1/user', { token: session.access_token })).status).toBe(403);
    const refreshed = await call('/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: session.refresh_token } });
    expect(refreshed.status).toBe(400);
  });
});

describe('cross-origin requests (a web build served from another port)', () => {
  // Nothing has to listen here, since the value is only sent as a header. Node's fetch does not
  // enforce the cross-origin rules as a browser does, so these tests read the response headers
  // themselves.
  const ORIGIN = 'http://127.0.0.1:8081';

  test.each([
    ['a table upsert', 'POST', '/rest/v1/parcels?on_conflict=id&select=id', 'apikey,authorization,content-type,prefer,x-client-info'],
    ['a table read', 'GET', '/rest/v1/parcels?select=id', 'accept-profile,apikey,authorization,x-client-info'],
    ['a procedure', 'POST', '/rest/v1/rpc/delete_account', 'apikey,authorization,content-profile,content-type'],
    ['a code request', 'POST', '/auth/v1/otp', 'apikey,authorization,content-type,x-client-info,x-supabase-api-version'],
    ['the user', 'GET', '/auth/v1/user', 'apikey,authorization,x-supabase-api-version'],
  ])("the preflight of %s allows the method and every header asked for", async (_name, method, path, headers) => {
    // No apikey and no Authorization, because a browser sends neither with a preflight. The server
    // has to answer before it checks any key.
    const response = await fetch(`${backend.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: ORIGIN, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain(method);
    // Header names are case-insensitive, so the list is lowered and split before comparing. Whole
    // names are matched, and the server may allow more than was asked for.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(headers.split(',')));
  });

  test('answers, errors included, let the page read them and the headers the client needs', async () => {
    const session = await signIn();
    // Promise.all keeps the order of the requests, so the statuses below line up with them: a good
    // read, a wrong key, an unsupported method, the user, a code request without an email, and an
    // unknown service.
    const answers = await Promise.all([
      call('/rest/v1/parcels?select=id', { token: session.access_token, headers: { Origin: ORIGIN } }),
      call('/rest/v1/parcels?select=id', { headers: { Origin: ORIGIN, apikey: 'sb_publishable_wrong' } }),
      call('/rest/v1/parcels', { token: session.access_token, method: 'DELETE', headers: { Origin: ORIGIN } }),
      call('/auth/v1/user', { token: session.access_token, headers: { Origin: ORIGIN } }),
      call('/auth/v1/otp', { body: {}, headers: { Origin: ORIGIN } }),
      call('/storage/v1/bucket', { headers: { Origin: ORIGIN } }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 401, 405, 200, 400, 404]);
    // Without this header a browser hides the response from the page, and the client would see a
    // network failure where the server had sent a readable 401 or 400.
    for (const answer of answers) expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const exposed = (answers[0].headers.get('access-control-expose-headers') ?? '').toLowerCase();
    // A script can read only a few response headers across origins unless the server exposes the
    // others by name.
    expect(exposed.split(/,\s*/)).toEqual(expect.arrayContaining(['content-range', 'x-supabase-api-version']));
  });

  test('the mailbox is not readable from a web page', async () => {
    const email = `${randomUUID()}@example.com`;
    await call('/auth/v1/otp', { body: { email, create_user: true } });
    const response = await fetch(`${backend.url}/mailbox/${encodeURIComponent(email)}`, { headers: { Origin: ORIGIN } });
    // The 200 comes first so that the missing header below cannot be explained by an error reply.
    // Node may read the mailbox, but a browser would keep the answer from the page.
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('realtime', () => {
  // A frame is a Phoenix array in the order join ref, ref, topic, event, payload. The matchers
  // below therefore look at index 1 for the ref, 2 for the topic, 3 for the event and 4 for the
  // payload.
  interface Socket {
    frames: unknown[][];
    send(frame: unknown[]): void;
    next(match: (frame: unknown[]) => boolean, ms?: number): Promise<unknown[]>;
    close(): void;
  }

  async function connect(): Promise<Socket> {
    // Only the first "http" is replaced, so an https address would become wss. The vsn parameter
    // selects the array form of the frames.
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`);
    const frames: unknown[][] = [];
    const waiters: { match: (frame: unknown[]) => boolean; resolve: (frame: unknown[]) => void }[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as unknown[];
      frames.push(frame);
      // Loops over a copy because a matched waiter is removed from the live list on the way;
      // splicing the array being walked would skip the next one. The frame is stored before this,
      // so a later call to next can still find it.
      for (const waiter of [...waiters]) {
        if (waiter.match(frame)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(frame);
        }
      }
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return {
      frames,
      send: (frame) => ws.send(JSON.stringify(frame)),
      next: (match, ms = 5000) =>
        new Promise((resolve, reject) => {
          // Frames already received are searched first, so an answer that came before the call is
          // not missed. Nothing is consumed: the same match returns the same old frame again, and
          // a test waiting for a later event must use a narrower match.
          const found = frames.find(match);
          if (found) return resolve(found);
          const timer = setTimeout(() => reject(new Error('no matching frame')), ms);
          waiters.push({ match, resolve: (frame) => (clearTimeout(timer), resolve(frame)) });
        }),
      close: () => ws.close(),
    };
  }

  // The event '*' covers inserts, updates and deletes. The filtered user is separate from the
  // token so that a test can ask for another account's rows.
  async function subscribe(socket: Socket, topic: string, token: string, filterUser: string) {
    await join(socket, topic, token, [{ event: '*', schema: 'public', table: 'parcels', filter: `user_id=eq.${filterUser}` }]);
  }

  const changes = (socket: Socket, topic: string) => socket.frames.filter((frame) => frame[2] === topic && frame[3] === 'postgres_changes');

  type Binding = { event: string; schema: string; table: string; filter?: string };

  /** Joins with the given bindings; answers the ids the stand-in gave them, in order. */
  async function join(socket: Socket, topic: string, token: string, bindings: Binding[]): Promise<number[]> {
    // A fresh ref for every join. Frames stay stored, so with a fixed ref a second join on the
    // same socket would pick up the reply to the first.
    const ref = randomUUID();
    socket.send([ref, ref, topic, 'phx_join', {
      config: { broadcast: { ack: false, self: false }, presence: { key: '', enabled: false }, private: false, postgres_changes: bindings },
      access_token: token,
    }]);
    const answer = await socket.next((frame) => frame[1] === ref && frame[3] === 'phx_reply');
    const { status, response } = answer[4] as { status: string; response: { postgres_changes: (Binding & { id: number })[] } };
    expect(status).toBe('ok');
    // The reply must repeat the bindings in the order sent, with an id added to each. Callers take
    // the ids by position, as in [inserts, updates], so a changed order would swap their meaning.
    expect(response.postgres_changes.map(({ id, ...rest }) => rest)).toEqual(bindings);
    return response.postgres_changes.map((b) => b.id);
  }

  const eventsOf = (socket: Socket, topic: string) =>
    changes(socket, topic).map((frame) => {
      const { ids, data } = frame[4] as { ids: number[]; data: { type: string; record?: { id: string }; old_record?: { id: string } } };
      // A DELETE has no new record, so the row id is then taken from old_record.
      return { ids, type: data.type, id: (data.record ?? data.old_record)?.id };
    });

  test('two filtered bindings on one channel, INSERT and UPDATE: each event names the binding of its kind', async () => {
    const a = await signIn();
    const socket = await connect();
    try {
      const topic = `realtime:parcels:${a.user.id}`;
      const filter = `user_id=eq.${a.user.id}`;
      const [inserts, updates] = await join(socket, topic, a.access_token, [
        { event: 'INSERT', schema: 'public', table: 'parcels', filter },
        { event: 'UPDATE', schema: 'public', table: 'parcels', filter },
      ]);
      expect(inserts).not.toBe(updates);
      const row = parcel();
      await upsert(a.access_token, [row]);
      await socket.next((frame) => frame[3] === 'postgres_changes');
      // One second is added so that this write is newer than the first even if both happen within
      // the same millisecond.
      await upsert(a.access_token, [{ ...row, title: 'Shoes', updated_at: new Date(Date.parse(row.updated_at) + 1000).toISOString() }]);
      // Matching on postgres_changes alone would return the stored INSERT frame at once, so the
      // type is checked as well.
      await socket.next((frame) => frame[3] === 'postgres_changes' && (frame[4] as { data: { type: string } }).data.type === 'UPDATE');
      // The full list is compared, so an event delivered twice, or one naming both bindings, fails
      // too.
      expect(eventsOf(socket, topic)).toEqual([
        { ids: [inserts], type: 'INSERT', id: row.id },
        { ids: [updates], type: 'UPDATE', id: row.id },
      ]);
    } finally {
      socket.close();
    }
  });

  test("DELETE events reach only who could read the row: guessing another account's values learns nothing", async () => {
    const [a, b] = await Promise.all([signIn(), signIn()]);
    const [owner, stranger, anonymous] = await Promise.all([connect(), connect(), connect()]);
    try {
      const rows = [{ ...parcel(), tracking_number: 'JJD0001' }, { ...parcel(), tracking_number: 'JJD0002' }];
      await upsert(a.access_token, rows);
      // Each of these matches A's rows by value: 'JJD0001' sorts after both 'JJD' and 'J', and the
      // third has no filter at all. So only the check of who may read the row can keep the events
      // away.
      const guesses: Binding[] = [
        { event: 'DELETE', schema: 'public', table: 'parcels', filter: 'tracking_number=eq.JJD0001' },
        { event: 'DELETE', schema: 'public', table: 'parcels', filter: 'tracking_number=gt.JJD' },
        { event: 'DELETE', schema: 'public', table: 'parcels' },
        { event: '*', schema: 'public', table: 'parcels', filter: 'tracking_number=gt.J' },
      ];
      await join(stranger, 'realtime:guess', b.access_token, guesses);
      await join(anonymous, 'realtime:guess', backend.publishableKey, guesses);
      const [own] = await join(owner, 'realtime:own', a.access_token, [
        { event: 'DELETE', schema: 'public', table: 'parcels', filter: `user_id=eq.${a.user.id}` },
      ]);

      // The account goes, and its rows with it.
      const deleted = await call('/rest/v1/rpc/delete_account', { token: a.access_token, body: {} });
      expect(deleted.status).toBeLessThan(300);
      // The owner's token is still good until it expires: the owner hears of both rows.
      await owner.next(() => eventsOf(owner, 'realtime:own').length === 2);
      // The two rows may be deleted in either order, so both sides are sorted by id.
      expect(eventsOf(owner, 'realtime:own').sort((x, y) => String(x.id).localeCompare(String(y.id)))).toEqual(
        rows.map((row) => ({ ids: [own], type: 'DELETE', id: row.id })).sort((x, y) => x.id.localeCompare(y.id)),
      );
      // Every change is sent to each connection in turn: once the owner has both, the others had theirs.
      await upsert(b.access_token, [parcel()]);
      // That something does not arrive cannot be awaited with next, so a short pause gives late
      // frames time to show up.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(eventsOf(stranger, 'realtime:guess')).toEqual([]);
      expect(eventsOf(anonymous, 'realtime:guess')).toEqual([]);
    } finally {
      owner.close();
      stranger.close();
      anonymous.close();
    }
  });

  test("a change reaches only its owner, whoever wrote it", async () => {
    const [a, b] = await Promise.all([signIn(), signIn()]);
    const [sa, sb] = await Promise.all([connect(), connect()]);
    try {
      await subscribe(sa, `realtime:parcels:${a.user.id}`, a.access_token, a.user.id);
      // B asks for A's rows: the join is accepted, but row-level security shows nothing.
      await subscribe(sb, `realtime:parcels:${a.user.id}`, b.access_token, a.user.id);
      // The control channel: events for B's own rows arrive here, on the same socket as the join
      // that must stay silent.
      await subscribe(sb, `realtime:parcels:${b.user.id}`, b.access_token, b.user.id);

      const row = parcel();
      await upsert(a.access_token, [row]);
      const event = await sa.next((frame) => frame[3] === 'postgres_changes');
      expect(event[4]).toMatchObject({ data: { type: 'INSERT', table: 'parcels', record: { id: row.id, user_id: a.user.id } } });

      // Written by another connection, straight into the database as A.
      const other = new pg.Client({ connectionString: backend.databaseUrl.replace('postgres@', 'authenticator@') });
      await other.connect();
      try {
        await other.query('begin');
        // The role and the claims below are set for this transaction only, which is why begin
        // comes first. The claims go through set_config because a SET statement takes no
        // parameters.
        await other.query('set local role authenticated');
        await other.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify({ sub: a.user.id, role: 'authenticated' })]);
        await other.query("update public.parcels set title = 'Shoes', updated_at = updated_at + interval '1 second' where id = $1", [row.id]);
        await other.query('commit');
      } finally {
        // The inner finally closes the database connection even when a query fails; otherwise it
        // could keep the process and the database busy after the test.
        await other.end();
      }
      const update = await sa.next((frame) => frame[3] === 'postgres_changes' && (frame[4] as { data: { type: string } }).data.type === 'UPDATE');
      expect(update[4]).toMatchObject({ data: { record: { id: row.id, title: 'Shoes' }, old_record: { id: row.id } } });

      // B's own write arrives on B's channel: so B's socket was live all along.
      await upsert(b.access_token, [parcel()]);
      await sb.next((frame) => frame[2] === `realtime:parcels:${b.user.id}` && frame[3] === 'postgres_changes');
      // Checked only after B's own event has come in. Checked earlier, the list might be empty
      // just because a frame was still on its way.
      expect(changes(sb, `realtime:parcels:${a.user.id}`)).toEqual([]);
      // Exactly two: the INSERT made over HTTP and the UPDATE made directly in the database.
      expect(changes(sa, `realtime:parcels:${a.user.id}`)).toHaveLength(2);
    } finally {
      sa.close();
      sb.close();
    }
  });

  test('heartbeat, leave and a bad token', async () => {
    const a = await signIn();
    const socket = await connect();
    try {
      socket.send([null, 'h1', 'phoenix', 'heartbeat', {}]);
      expect((await socket.next((frame) => frame[1] === 'h1'))[4]).toEqual({ status: 'ok', response: {} });

      // The extra character spoils the token's signature. The join gets an error reply, but the
      // socket stays open, as the successful join after it shows.
      socket.send(['j1', 'j1', 'realtime:x', 'phx_join', { config: { postgres_changes: [] }, access_token: `${a.access_token}x` }]);
      expect((await socket.next((frame) => frame[1] === 'j1'))[4]).toMatchObject({ status: 'error' });

      await subscribe(socket, 'realtime:y', a.access_token, a.user.id);
      // Leaving produces two frames: a reply carrying the ref l1, and a phx_close for the topic,
      // which is matched by topic because it is a separate message.
      socket.send([null, 'l1', 'realtime:y', 'phx_leave', {}]);
      expect((await socket.next((frame) => frame[1] === 'l1' && frame[3] === 'phx_reply'))[4]).toMatchObject({ status: 'ok' });
      await socket.next((frame) => frame[2] === 'realtime:y' && frame[3] === 'phx_close');
    } finally {
      socket.close();
    }
  });
});

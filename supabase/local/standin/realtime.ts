/*
 * Reports row changes in published tables to WebSocket subscribers. A trigger stores each change
 * in a queue table and notifies; a listening connection then wakes the drain loop, which takes
 * rows off the queue in batches and dispatches them in sequence order. Dispatch compares a change
 * with the bindings of the joined channels and asks the database, as the subscriber, whether the
 * row may be seen. Client frames work on the same per-connection channel maps: they join a topic,
 * renew its identity or remove it. The capture must be installed before the listener starts,
 * because draining reads the queue table that it creates.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import pg from 'pg';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { Catalog, Database, Identity } from './db';
import { verifyJwt } from './jwt';
import { conditionSql, Params, parseFilter, quoteIdent, tableSql, type Condition, type TableInfo } from './query';

// `/realtime/v1/websocket`: the Phoenix channel protocol (vsn 2.0.0, frames are JSON
// arrays [join_ref, ref, topic, event, payload]) with postgres_changes only.
//
// Changes are captured by a trigger that the stand-in adds to each published table
// of its local database (never part of the migrations): the trigger queues the row
// in standin.changes and notifies; the stand-in drains the queue, so writes made by
// any connection are reported. Before an INSERT or UPDATE reaches a subscriber, the
// row is read back as that subscriber under row-level security, with the
// subscription's filter. A DELETE carries only the key; the row is gone, so the
// old row is checked as the subscriber against the table's read rule (privilege,
// row-level security and its SELECT policies) and the filter: it reaches only
// those who could have read that row, never anyone who merely guesses a value.

type Frame = [string | null, string | null, string, string, unknown];

/**
 * One accepted postgres_changes entry. Events cite the id, which the client learned from the join
 * reply; condition is the parsed form of filter, and the filter text is kept only to be echoed in
 * that reply.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  condition: Condition | null;
}

/**
 * One joined topic. identity and expiresAt are set together from one token check, and an
 * access_token frame replaces both while the bindings stay.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  identity: Identity;
  /** Access-token expiry in seconds; no events are sent past it. */
  expiresAt: number;
}

/**
 * Channels are keyed by topic, so a connection holds at most one per topic.
 */
interface Connection {
  socket: WebSocket;
  channels: Map<string, Channel>;
}

/**
 * A queue row as the drain query returns it. seq comes as text because a bigint can exceed what a
 * number holds exactly. The trigger leaves record null for a DELETE and old_record null for an
 * INSERT.
 */
interface Change {
  seq: string;
  at: string;
  schema_name: string;
  table_name: string;
  kind: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

export interface RealtimeOptions {
  db: Database;
  catalog: Catalog;
  jwtSecret: string;
  publishableKey: string;
  keyMatches: (given: string | null | undefined) => boolean;
  log: (line: string) => void;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
const FILTER_KINDS = new Set(['compare', 'in']);
/**
 * Shared by pg_notify in the trigger function and by listen in start. The listen statement takes
 * it unquoted, so it must stay a plain lower-case identifier or the two names would no longer
 * meet.
 */
const CHANNEL = 'standin_changes';

/** Adds the local change capture to every published table. */
export async function installCapture(db: Database, catalog: Catalog): Promise<void> {
  // Order matters: the schema comes before its table and function, and the function before the
  // triggers that call it. The statements can run again on a database that already has them. The
  // function is security definer so that writers without rights on the standin schema still get
  // their changes queued, and its empty search_path is why the queue table is named with its
  // schema.
  const statements = [
    'create schema if not exists standin',
    'revoke all on schema standin from public',
    `create unlogged table if not exists standin.changes (
       seq bigserial primary key,
       at timestamptz not null default clock_timestamp(),
       schema_name text not null,
       table_name text not null,
       kind text not null,
       record jsonb,
       old_record jsonb)`,
    `create or replace function standin.capture() returns trigger
     language plpgsql security definer set search_path = '' as $$
     begin
       insert into standin.changes (schema_name, table_name, kind, record, old_record)
       values (tg_table_schema, tg_table_name, tg_op,
               case when tg_op <> 'DELETE' then to_jsonb(new) end,
               case when tg_op <> 'INSERT' then to_jsonb(old) end);
       perform pg_notify('${CHANNEL}', '');
       return null;
     end $$`,
    'revoke all on function standin.capture() from public',
  ];
  for (const name of catalog.published) {
    const table = catalog.tables.get(name);
    if (!table) continue;
    // Dropping first lets the trigger be created again on a later start without a duplicate-name
    // error.
    statements.push(`drop trigger if exists standin_capture on ${tableSql(table)}`);
    statements.push(
      `create trigger standin_capture after insert or update or delete on ${tableSql(table)} ` +
        'for each row execute function standin.capture()',
    );
  }
  // A transaction belongs to one connection, so begin, the statements and commit all go through
  // this client. If one statement fails, none of the capture stays behind.
  const client = await db.admin.connect();
  try {
    await client.query('begin');
    for (const sql of statements) await client.query(sql);
    await client.query('commit');
  } catch (error) {
    // A failing rollback is ignored so that the caller gets the error that caused it.
    await client.query('rollback').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** A text literal of a name read from the catalogue. */
function sqlText(text: string): string {
  // Doubling the quote keeps it inside the literal: o'clock becomes 'o''clock'.
  return `'${text.replace(/'/g, "''")}'`;
}

export function createRealtime(options: RealtimeOptions) {
  const { db, catalog, jwtSecret, log } = options;
  // With noServer the sockets come from upgrade below, since the HTTP server belongs to the
  // caller. A message above 1 MiB makes ws close that connection.
  const server = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();
  // Counts across all connections, so no two bindings of this instance share an id. A refused join
  // can leave gaps.
  let nextBindingId = 1;
  let listener: pg.Client | null = null;
  // The running drain, or null when idle. Together with again it keeps drains from overlapping: a
  // notification during a run only asks for one more pass.
  let draining: Promise<void> | null = null;
  let again = false;
  let closed = false;

  function send(connection: Connection, frame: Frame): void {
    // Dispatch awaits queries between sends, so a socket may have closed in the meantime; its
    // frame is then dropped.
    if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(frame));
  }

  // Repeats the request's join_ref, ref and topic, by which the client pairs the answer with its
  // push.
  function reply(connection: Connection, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    send(connection, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  // Returns a string, the reason to show the client, when the token is refused, and an object
  // otherwise. No token, or the publishable key in its place, means the anonymous role, whose
  // Infinity expiry never passes the time check in dispatch.
  function identify(token: unknown): { identity: Identity; expiresAt: number } | string {
    if (token === undefined || token === null || token === '' || token === options.publishableKey) {
      return { identity: { role: 'anon' }, expiresAt: Infinity };
    }
    if (typeof token !== 'string') return 'Invalid token';
    const verified = verifyJwt(token, jwtSecret);
    if (!verified.ok) return verified.reason === 'expired' ? 'Token has expired' : 'Invalid token';
    if (verified.claims.role !== 'authenticated') return 'Invalid token';
    return { identity: { role: 'authenticated', claims: verified.claims }, expiresAt: verified.claims.exp as number };
  }

  // Checks one requested subscription and returns either the binding or the error text for the
  // join reply. The table is checked before the filter because parsing the filter needs the
  // table's columns.
  function binding(spec: unknown): Binding | string {
    if (typeof spec !== 'object' || spec === null) return 'invalid postgres_changes entry';
    const { event, schema, table, filter } = spec as Record<string, unknown>;
    if (typeof event !== 'string' || !EVENTS.has(event)) return `unsupported event ${String(event)}`;
    if (schema !== 'public') return 'only the public schema is served here';
    if (typeof table !== 'string' || !catalog.published.has(table)) return `table ${String(table)} is not published`;
    const info = catalog.tables.get(table) as TableInfo;
    let condition: Condition | null = null;
    if (filter !== undefined && filter !== null && filter !== '') {
      if (typeof filter !== 'string') return 'invalid filter';
      // Only the first equals sign splits, so a value may contain more: id=eq.a=b gives the column
      // id and the rest eq.a=b. The test below refuses a missing sign (-1) as well as an empty
      // column name (0).
      const at = filter.indexOf('=');
      try {
        if (at < 1) throw new Error('expected column=op.value');
        condition = parseFilter(filter.slice(0, at), filter.slice(at + 1), info);
      } catch (error) {
        return `invalid filter ${filter}: ${(error as Error).message}`;
      }
      // A filter can parse well and still be refused here: only plain comparisons and in-lists
      // that are not negated may be subscribed to.
      if (!FILTER_KINDS.has(condition.kind) || condition.not) return `unsupported filter ${filter}`;
    }
    return {
      id: nextBindingId++,
      event,
      schema,
      table,
      ...(typeof filter === 'string' && filter !== '' ? { filter } : {}),
      condition,
    };
  }

  // The token and all entries are checked before any state changes, so a refused join leaves a
  // channel already joined on this topic as it was.
  function join(connection: Connection, frame: Frame): void {
    const [joinRef, , topic, , payload] = frame;
    const body = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<string, unknown>;
    const who = identify(body.access_token);
    if (typeof who === 'string') return reply(connection, frame, 'error', { reason: who });
    const config = (body.config ?? {}) as Record<string, unknown>;
    const specs = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const bindings: Binding[] = [];
    for (const spec of specs) {
      const made = binding(spec);
      if (typeof made === 'string') return reply(connection, frame, 'error', { reason: made });
      bindings.push(made);
    }
    const previous = connection.channels.get(topic);
    // The close carries the old join_ref, so the client can tell that the earlier join ended and
    // not the one now being answered.
    if (previous) send(connection, [previous.joinRef, null, topic, 'phx_close', {}]);
    connection.channels.set(topic, { topic, joinRef, bindings, ...who });
    // The entries go back in the order they were asked for, each with its id, so the client can
    // match them by position.
    reply(connection, frame, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({ id, event, schema, table, filter })),
    });
  }

  function message(connection: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) return; // broadcast frames: not served here
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(data.toString());
      // Only the topic and event types are checked. The payload may be anything, null included,
      // which is why join and the access_token branch guard their access to it.
      if (!Array.isArray(parsed) || parsed.length !== 5 || typeof parsed[2] !== 'string' || typeof parsed[3] !== 'string') {
        throw new Error('not a frame');
      }
      frame = parsed as Frame;
    } catch {
      log('realtime: dropped a malformed frame');
      return;
    }
    const [, , topic, event, payload] = frame;
    // Heartbeats and joins are answered before the channel lookup because they need no joined
    // topic; the events below do.
    if (topic === 'phoenix' && event === 'heartbeat') return reply(connection, frame, 'ok', {});
    if (event === 'phx_join') return join(connection, frame);
    const channel = connection.channels.get(topic);
    if (!channel) return reply(connection, frame, 'error', { reason: 'unmatched topic' });
    if (event === 'phx_leave') {
      connection.channels.delete(topic);
      reply(connection, frame, 'ok', {});
      send(connection, [channel.joinRef, frame[1], topic, 'phx_close', {}]);
      return;
    }
    if (event === 'access_token') {
      const who = identify((payload as Record<string, unknown> | null)?.access_token);
      if (typeof who === 'string') {
        // A token that no longer checks out ends the subscription.
        connection.channels.delete(topic);
        send(connection, [channel.joinRef, null, topic, 'phx_close', {}]);
        return;
      }
      // The channel is changed in place, so a dispatch already under way uses the new identity
      // from its next visibility check on.
      Object.assign(channel, who);
      return;
    }
    // Broadcast and presence are not served; their pushes get a plain answer.
    reply(connection, frame, 'ok', {});
  }

  /** The read rule of a table for a role, as SQL over a row named like the table. */
  function readRuleSql(table: TableInfo, role: string): string {
    // Without a user argument, has_table_privilege asks about the role that runs the query, so
    // this text gives the right answer only when executed as the subscriber.
    const privilege = `has_table_privilege(${sqlText(`${quoteIdent(table.schema)}.${quoteIdent(table.name)}`)}, 'SELECT')`;
    const rule = catalog.readRules.get(table.name);
    if (!rule || !rule.rowSecurity) return privilege;
    // Policies for public apply to every role. Permissive ones are joined with or, restrictive
    // ones each with and: permissive A and B with restrictive C give privilege and ((A) or (B))
    // and (C). The parentheses keep an or inside one policy from spreading into its neighbours.
    const applies = rule.policies.filter((policy) => policy.roles.includes(role) || policy.roles.includes('public'));
    const permissive = applies.filter((policy) => policy.permissive).map((policy) => `(${policy.using})`);
    const restrictive = applies.filter((policy) => !policy.permissive).map((policy) => `(${policy.using})`);
    // Without a permissive policy, row-level security shows nothing.
    if (permissive.length === 0) return 'false';
    return [privilege, `(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  }

  // Decides by one exists query, run as the subscriber, whether a change may be sent for one
  // binding.
  async function visible(channel: Channel, change: Change, condition: Condition | null): Promise<boolean> {
    const table = catalog.tables.get(change.table_name) as TableInfo;
    const params = new Params();
    let sql: string;
    if (change.kind === 'DELETE') {
      const tests = [readRuleSql(table, channel.identity.role)];
      if (condition) tests.push(conditionSql(condition, params));
      // The old row is rebuilt from its JSON as a value of the table's row type and given the
      // table's name, so that policy text and filter can refer to its columns as if they read the
      // table.
      sql =
        `select exists(select 1 from jsonb_populate_record(null::${tableSql(table)}, ` +
        `${params.add(JSON.stringify(change.old_record))}::jsonb) as ${quoteIdent(table.name)} where ${tests.join(' and ')}) as ok`;
    } else {
      // The row is looked up by primary key as it stands now. If it was deleted after this insert
      // or update, nothing is found and the change is not sent.
      const keys = table.primaryKey.map(
        (name) => `${quoteIdent(name)} = ${params.add(String(change.record?.[name]))}`,
      );
      if (condition) keys.push(conditionSql(condition, params));
      sql = `select exists(select 1 from ${tableSql(table)} where ${keys.join(' and ')}) as ok`;
    }
    try {
      return await db.as(channel.identity, async (client) => {
        const result = await client.query<{ ok: boolean }>(sql, params.values);
        return result.rows[0]?.ok === true;
      });
    } catch {
      return false; // no right to read the table: nothing to see
    }
  }

  // Reduces a row to its primary key columns, with null for a missing value. A table without a
  // primary key gives an empty object.
  function keyOnly(table: TableInfo, row: Record<string, unknown> | null): Record<string, unknown> {
    return Object.fromEntries(table.primaryKey.map((name) => [name, row?.[name] ?? null]));
  }

  async function dispatch(change: Change): Promise<void> {
    const table = catalog.tables.get(change.table_name);
    if (!table) return;
    // Built once and shared by all receivers; only the ids differ between frames.
    const data: Record<string, unknown> = {
      schema: change.schema_name,
      table: change.table_name,
      commit_timestamp: change.at,
      type: change.kind,
      columns: [...table.columns].map(([name, type]) => ({ name, type })),
      errors: null,
    };
    if (change.kind !== 'DELETE') data.record = change.record;
    if (change.kind !== 'INSERT') data.old_record = keyOnly(table, change.old_record);
    const now = Date.now() / 1000;
    for (const connection of connections) {
      for (const channel of connection.channels.values()) {
        // Expired channels are skipped but stay joined, so a fresh access_token frame brings their
        // events back.
        if (channel.expiresAt <= now) continue;
        // One frame per channel lists all matching bindings: if binding 4 listens to * and binding
        // 5 to UPDATE on the same table, a visible update is sent once with ids [4, 5].
        const ids: number[] = [];
        for (const b of channel.bindings) {
          if (b.schema !== change.schema_name || b.table !== change.table_name) continue;
          if (b.event !== '*' && b.event !== change.kind) continue;
          // Comes after the name and event tests because it costs a database query for each
          // binding.
          if (await visible(channel, change, b.condition)) ids.push(b.id);
        }
        if (ids.length) send(connection, [null, null, channel.topic, 'postgres_changes', { ids, data }]);
      }
    }
  }

  // Takes up to 200 changes at a time until the queue is empty. Rows are deleted as they are read,
  // so a change is dispatched at most once.
  async function drainOnce(): Promise<void> {
    for (;;) {
      // to_json turns the timestamp into ISO 8601 text, where the driver would otherwise make a
      // Date of it.
      const result = await db.admin.query<Change>(`
        delete from standin.changes where seq in (select seq from standin.changes order by seq limit 200)
        returning seq::text, to_json(at)#>>'{}' as at, schema_name, table_name, kind, record, old_record`);
      if (result.rows.length === 0) return;
      // RETURNING promises no order, so the batch is sorted here. The comparison needs BigInt
      // because as text "10" would come before "9".
      result.rows.sort((a, b) => (BigInt(a.seq) < BigInt(b.seq) ? -1 : 1));
      for (const change of result.rows) await dispatch(change);
    }
  }

  function drain(): void {
    if (closed) return;
    if (draining) {
      again = true;
      return;
    }
    draining = (async () => {
      do {
        // Cleared before reading, not after: a notification that arrives during the read must
        // cause another pass.
        again = false;
        try {
          await drainOnce();
        } catch (error) {
          if (!closed) log(`realtime: could not read changes: ${(error as Error).message}`);
        }
      } while (again && !closed);
      // Nothing is awaited between the last loop test and this line, so no notification can fall
      // between them and be lost.
      draining = null;
    })();
  }

  return {
    async start(): Promise<void> {
      // Notifications arrive only on the session that issued listen, so this connection is held
      // open for as long as the service runs.
      listener = new pg.Client({ connectionString: db.adminUrl });
      listener.on('error', (error) => {
        if (!closed) log(`realtime: change listener failed: ${error.message}`);
      });
      listener.on('notification', () => drain());
      await listener.connect();
      await listener.query(`listen ${CHANNEL}`);
      // Changes queued before listen took effect notify nobody now, so the queue is drained once
      // at the start.
      drain();
    },
    /** Takes over an HTTP upgrade on the realtime path. */
    upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, search: URLSearchParams): void {
      // The key comes in the query string because browsers cannot set headers on a WebSocket.
      // Refusals are written as raw HTTP, since an upgrade brings a bare socket and no response
      // object.
      if (!options.keyMatches(search.get('apikey'))) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (search.get('vsn') !== '2.0.0') {
        socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      server.handleUpgrade(request, socket, head, (ws) => {
        const connection: Connection = { socket: ws, channels: new Map() };
        connections.add(connection);
        ws.on('message', (data, isBinary) => message(connection, data, isBinary));
        ws.on('close', () => connections.delete(connection));
        ws.on('error', () => connections.delete(connection));
      });
    },
    async close(): Promise<void> {
      // Set first, so that later notifications are ignored, the drain loop starts no further pass
      // and errors from closing connections are not logged.
      closed = true;
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      server.close();
      // Waits for the running drain, which still uses the database; the caller may close the
      // database only after this method resolves.
      await draining;
      await listener?.end().catch(() => {});
    },
  };
}

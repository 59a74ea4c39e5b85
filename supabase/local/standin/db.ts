import pg from 'pg';

import type { Claims } from './jwt';
import type { TableInfo } from './query';

// Two kinds of connections: requests log in as `authenticator` (no rights of its
// own) and switch per transaction to the caller's role with the caller's claims,
// as PostgREST does, so row-level security decides what each user sees. The
// stand-in's own bookkeeping (users, change capture) uses the owner's connection.

export type Identity = { role: 'anon' } | { role: 'authenticated'; claims: Claims };

// Role names are chosen here, never taken from a request.
const ROLE_SQL = { anon: 'set local role anon', authenticated: 'set local role authenticated' } as const;

export interface RpcFunction {
  name: string;
  /** Argument name -> type as PostgreSQL writes it (format_type). */
  args: Map<string, string>;
  returnsSet: boolean;
  returnsVoid: boolean;
}

/** A row-level security policy that governs reading a table. */
export interface ReadPolicy {
  permissive: boolean;
  /** Roles it applies to; "public" is every role. */
  roles: string[];
  /** Its USING expression as the database writes it (from the catalogue, never a request). */
  using: string;
}

export interface ReadRule {
  rowSecurity: boolean;
  policies: ReadPolicy[];
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  functions: Map<string, RpcFunction[]>;
  /** Tables in the realtime publication. */
  published: Set<string>;
  /** Who may read which rows of each table: row-level security and its SELECT policies. */
  readRules: Map<string, ReadRule>;
}

export interface Database {
  admin: pg.Pool;
  requests: pg.Pool;
  adminUrl: string;
  /** Runs `work` in one transaction as the given identity. */
  as<T>(identity: Identity, work: (client: pg.PoolClient) => Promise<T>): Promise<T>;
  catalog(): Promise<Catalog>;
  close(): Promise<void>;
}

function withUser(url: string, user: string): string {
  const parsed = new URL(url);
  parsed.username = user;
  parsed.password = '';
  return parsed.toString();
}

export function openDatabase(adminUrl: string): Database {
  const admin = new pg.Pool({ connectionString: adminUrl, max: 4 });
  const requests = new pg.Pool({ connectionString: withUser(adminUrl, 'authenticator'), max: 10 });
  // An idle connection that the server dropped must not take the process down.
  admin.on('error', () => {});
  requests.on('error', () => {});

  return {
    admin,
    requests,
    adminUrl,
    async as(identity, work) {
      const client = await requests.connect();
      try {
        await client.query('begin');
        await client.query(ROLE_SQL[identity.role]);
        const claims = identity.role === 'authenticated' ? identity.claims : { role: 'anon' };
        await client.query(
          "select set_config('request.jwt.claims', $1, true), set_config('statement_timeout', '8s', true)",
          [JSON.stringify(claims)],
        );
        const result = await work(client);
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async catalog() {
      const tables = new Map<string, TableInfo>();
      const columns = await admin.query<{ table: string; column: string; type: string; pk: boolean }>(`
        select c.relname as table, a.attname as column, t.typname as type,
               coalesce(a.attnum = any(i.indkey::int2[]), false) as pk
        from pg_class c
        join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
        join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        join pg_type t on t.oid = a.atttypid
        left join pg_index i on i.indrelid = c.oid and i.indisprimary
        where c.relkind in ('r', 'p')
        order by c.relname, a.attnum`);
      for (const row of columns.rows) {
        let table = tables.get(row.table);
        if (!table) {
          table = { schema: 'public', name: row.table, columns: new Map(), primaryKey: [] };
          tables.set(row.table, table);
        }
        table.columns.set(row.column, row.type);
        if (row.pk) table.primaryKey.push(row.column);
      }

      const functions = new Map<string, RpcFunction[]>();
      const procs = await admin.query<{ name: string; names: string[] | null; types: string[]; set: boolean; void: boolean }>(`
        select p.proname as name, p.proargnames as names,
               array(select format_type(t, null) from unnest(p.proargtypes) as t) as types,
               p.proretset as set, p.prorettype = 'void'::regtype as void
        from pg_proc p
        join pg_namespace n on n.oid = p.pronamespace and n.nspname = 'public'
        where p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
          and p.pronargdefaults = 0 and p.provariadic = 0 and p.proargmodes is null`);
      for (const row of procs.rows) {
        const args = new Map<string, string>();
        row.types.forEach((type, i) => args.set(row.names?.[i] ?? '', type));
        if (args.has('')) continue; // unnamed arguments cannot be called by name
        const list = functions.get(row.name) ?? [];
        list.push({ name: row.name, args, returnsSet: row.set, returnsVoid: row.void });
        functions.set(row.name, list);
      }

      const published = await admin.query<{ table: string }>(`
        select tablename as table from pg_publication_tables
        where pubname = 'supabase_realtime' and schemaname = 'public'`);

      const readRules = new Map<string, ReadRule>();
      const security = await admin.query<{ table: string; rls: boolean }>(`
        select c.relname as table, c.relrowsecurity as rls
        from pg_class c join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
        where c.relkind in ('r', 'p')`);
      for (const row of security.rows) readRules.set(row.table, { rowSecurity: row.rls, policies: [] });
      const policies = await admin.query<{ table: string; permissive: string; roles: string[]; qual: string | null }>(`
        select tablename as table, permissive, roles::text[] as roles, qual
        from pg_policies where schemaname = 'public' and cmd in ('SELECT', 'ALL')`);
      for (const row of policies.rows) {
        readRules.get(row.table)?.policies.push({
          permissive: row.permissive === 'PERMISSIVE',
          roles: row.roles,
          // A policy without USING lets every row through.
          using: row.qual ?? 'true',
        });
      }
      return { tables, functions, published: new Set(published.rows.map((row) => row.table)), readRules };
    },
    async close() {
      await Promise.allSettled([admin.end(), requests.end()]);
    },
  };
}

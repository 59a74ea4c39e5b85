/*
 * Turns a REST request into a single SQL statement and its result into a status and JSON text. The
 * path and method choose between reading a table, inserting into it and calling a function; each
 * branch validates the request, collects the values in a Params object and runs the statement as
 * the caller, with PostgreSQL producing the JSON itself. Failed checks throw, and one catch at the
 * entry point turns them and database errors into replies. Other errors go on to the caller.
 */
import type { Catalog, Database, Identity, RpcFunction } from './db';
import {
  insertSql,
  Params,
  parseColumnList,
  parseRead,
  quoteIdent,
  requestError,
  RequestError,
  selectSql,
  type ErrorBody,
  type TableInfo,
} from './query';

// `/rest/v1/...`: table reads and writes and remote procedures, answered as
// PostgREST answers them. Every statement runs as the caller (Database.as).

export interface RestRequest {
  method: string;
  /** The path below /rest/v1/, e.g. "parcels" or "rpc/delete_account". */
  path: string;
  search: URLSearchParams;
  /**
   * Names must be in lower case, as Node delivers them, because header looks them up exactly as
   * written.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * The body is finished JSON text; leaving it out means an empty answer, as for HEAD or a void
 * function.
 */
export interface Reply {
  status: number;
  body?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
export { JSON_TYPE };

function header(request: RestRequest, name: string): string | undefined {
  const value = request.headers[name];
  // Repeated headers are joined with commas, so preferences can split one header or several in the
  // same way.
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Reads name their schema in accept-profile, writes and calls in content-profile. No header at all
 * means public.
 */
function checkProfile(request: RestRequest, name: string): void {
  const profile = header(request, name);
  if (profile !== undefined && profile !== 'public') {
    throw requestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

function checkAccept(request: RestRequest): void {
  const accept = header(request, 'accept') ?? '';
  if (accept.includes('application/vnd.pgrst.object') || accept.includes('text/csv')) {
    throw requestError(406, 'PGRST107', `This local stand-in answers JSON arrays only, not ${accept}`);
  }
}

interface Preferences {
  representation: boolean;
  resolution: 'merge' | 'ignore' | null;
}

/**
 * Later entries override earlier ones: return=minimal, return=representation ends with
 * representation set to true.
 */
function preferences(request: RestRequest): Preferences {
  const prefs: Preferences = { representation: false, resolution: null };
  const text = header(request, 'prefer') ?? '';
  for (const raw of text.split(',')) {
    const pref = raw.trim();
    if (!pref) continue;
    if (pref === 'return=representation') prefs.representation = true;
    else if (pref === 'return=minimal') prefs.representation = false;
    else if (pref === 'resolution=merge-duplicates') prefs.resolution = 'merge';
    else if (pref === 'resolution=ignore-duplicates') prefs.resolution = 'ignore';
    else if (pref.startsWith('count=') || pref.startsWith('missing=') || pref.startsWith('return=')) {
      // The two supported return values were handled above, so from that group only others, such
      // as return=headers-only, get here.
      throw requestError(400, 'PGRST122', `The preference "${pref}" is not supported by this local stand-in`);
    }
    // Other preferences change nothing PostgREST answers here, as with its lenient default.
  }
  return prefs;
}

/** PostgREST's mapping of a PostgreSQL error to an HTTP status. */
export function statusOf(code: string, identity: Identity): number {
  // Exact codes are tested before the class prefixes further down, and that order has to stay. A
  // missing privilege is 401 for an anonymous caller, who could still sign in, and 403 for one
  // already signed in.
  if (code === '42501') return identity.role === 'anon' ? 401 : 403;
  // Foreign-key and unique violations are conflicts. Other codes of class 23, such as 23502 for a
  // null in a required column, fall through to 400.
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  // The code of a plain raise exception in a function; the remaining P0 codes reach the 500 line
  // below.
  if (code === 'P0001') return 400;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('42')) return 400;
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

interface PgError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/**
 * Recognises a database error by its SQLSTATE of five digits or capitals. A Node code such as
 * ECONNREFUSED does not fit and is thrown on by errorReply.
 */
function isPgError(error: unknown): error is PgError & { code: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as PgError).code as string)
  );
}

export function errorReply(error: unknown, identity: Identity): Reply {
  if (error instanceof RequestError) return { status: error.status, body: JSON.stringify(error.body) };
  if (isPgError(error)) {
    const body: ErrorBody = {
      code: error.code,
      details: typeof error.detail === 'string' ? error.detail : null,
      hint: typeof error.hint === 'string' ? error.hint : null,
      message: String(error.message),
    };
    return { status: statusOf(error.code, identity), body: JSON.stringify(body) };
  }
  // Neither a refused request nor a database error: it is left to the HTTP layer.
  throw error;
}

function parseBody(request: RestRequest): unknown {
  // An empty body counts as an empty object, so a function without arguments can be called with no
  // body.
  if (request.body.trim() === '') return {};
  try {
    return JSON.parse(request.body);
  } catch {
    throw requestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Equal counts plus containment mean equal sets, whatever the order. Going through
 * Object.prototype still works when a row has a column called hasOwnProperty.
 */
function sameKeys(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key));
}

/**
 * Statements are built to give one row with a body column. Null stands for no row or an SQL null,
 * and each caller picks its own fallback.
 */
async function bodyOf(db: Database, identity: Identity, sql: string, params: Params): Promise<string | null> {
  return db.as(identity, async (client) => {
    const result = await client.query<{ body: string | null }>(sql, params.values);
    return result.rows[0]?.body ?? null;
  });
}

async function read(request: RestRequest, table: TableInfo, identity: Identity, db: Database): Promise<Reply> {
  checkProfile(request, 'accept-profile');
  checkAccept(request);
  const params = new Params();
  const sql = selectSql(table, parseRead(request.search, table), params);
  const body = await bodyOf(db, identity, sql, params);
  // HEAD runs the query as well, so it fails with the same status as GET would; only the text is
  // left out.
  return { status: 200, body: request.method === 'HEAD' ? undefined : (body ?? '[]') };
}

async function write(request: RestRequest, table: TableInfo, identity: Identity, db: Database): Promise<Reply> {
  checkProfile(request, 'content-profile');
  checkAccept(request);
  for (const name of request.search.keys()) {
    if (name !== 'select' && name !== 'columns' && name !== 'on_conflict') {
      throw requestError(400, 'PGRST100', `"${name}" is not supported on an insert by this local stand-in`);
    }
  }
  const prefs = preferences(request);
  const parsed = parseBody(request);
  // A single object is handled as a list of one row.
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  if (!rows.every(isRecord)) throw requestError(400, 'PGRST102', 'Empty or invalid json');
  // Answered without touching the database; the code below relies on rows[0] being there.
  if (rows.length === 0) return { status: 201, body: prefs.representation ? '[]' : undefined };

  const columnsParam = request.search.get('columns');
  let columns: string[];
  // With a columns parameter the rows may differ in their keys. Without one the first row names
  // the columns, so [{"a":1,"b":2},{"b":3,"a":4}] passes and [{"a":1},{"b":2}] is refused.
  if (columnsParam !== null) {
    columns = parseColumnList(columnsParam, table, false);
  } else {
    if (!rows.every((row) => sameKeys(row, rows[0]))) throw requestError(400, 'PGRST102', 'All object keys must match');
    columns = parseColumnList(Object.keys(rows[0]).join(','), table, false);
  }
  if (columns.length === 0) throw requestError(400, 'PGRST102', 'Empty or invalid json');
  const conflictParam = request.search.get('on_conflict');
  const onConflict = conflictParam === null ? null : parseColumnList(conflictParam, table, false);
  const select = request.search.get('select');
  // select matters only when the caller asked for the rows back; otherwise returning stays null
  // and the reply has no body.
  const returning = prefs.representation ? parseColumnList(select ?? '*', table, true) : null;

  const params = new Params();
  const sql = insertSql(table, rows, { columns, onConflict, resolution: prefs.resolution, returning }, params);
  const body = await bodyOf(db, identity, sql, params);
  return { status: 201, body: returning ? (body ?? '[]') : undefined };
}

/**
 * Picks among functions of the same name by argument names: the sets must be equal, so a call that
 * leaves out a listed argument finds nothing.
 */
function findFunction(catalog: Catalog, name: string, keys: string[]): RpcFunction | null {
  for (const fn of catalog.functions.get(name) ?? []) {
    if (fn.args.size === keys.length && keys.every((key) => fn.args.has(key))) return fn;
  }
  return null;
}

async function rpc(request: RestRequest, name: string, identity: Identity, db: Database, catalog: Catalog): Promise<Reply> {
  if (request.method !== 'POST') {
    throw requestError(405, 'PGRST101', 'This local stand-in calls functions with POST only');
  }
  checkProfile(request, 'content-profile');
  checkAccept(request);
  const args = parseBody(request);
  if (!isRecord(args)) throw requestError(400, 'PGRST102', 'Empty or invalid json');
  // Sorted so that the not-found message reads the same whatever the order in the body.
  const keys = Object.keys(args).sort();
  const fn = findFunction(catalog, name, keys);
  if (!fn) {
    throw requestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
    );
  }
  const params = new Params();
  // Arguments are read by PostgreSQL from the JSON body, typed by the catalogue.
  const names = [...fn.args.keys()];
  // For f(a integer) the text becomes, quoting aside, (select * from jsonb_to_record(body) as
  // pgrst_args(a integer)) as pgrst_args, lateral public.f(a => pgrst_args.a). lateral is what
  // lets the call refer to the columns before it. Without arguments only the call remains.
  const from = names.length
    ? `(select * from jsonb_to_record(${params.add(JSON.stringify(args))}::jsonb) as pgrst_args(` +
      `${names.map((arg) => `${quoteIdent(arg)} ${fn.args.get(arg)}`).join(', ')})) as pgrst_args, lateral `
    : '';
  const call = `public.${quoteIdent(fn.name)}(${names.map((arg) => `${quoteIdent(arg)} => pgrst_args.${quoteIdent(arg)}`).join(', ')})`;
  // json_agg over no rows is null, hence the coalesce to an empty list. A void function still
  // runs, because the call stands in the from clause whatever is selected.
  const projection = fn.returnsVoid
    ? 'null::text'
    : fn.returnsSet
      ? "coalesce(json_agg(pgrst_result), '[]')::text"
      : 'to_json(pgrst_result)::text';
  const sql = `select ${projection} as body from ${from}${call} as pgrst_result`;
  const body = await bodyOf(db, identity, sql, params);
  if (fn.returnsVoid) return { status: 204 };
  // A function that returns SQL null yields no text, which is sent as the JSON value null.
  return { status: 200, body: body ?? 'null' };
}

export async function handleRest(request: RestRequest, identity: Identity, db: Database, catalog: Catalog): Promise<Reply> {
  try {
    // Exactly one segment may follow rpc/; anything longer is looked up as a table name and ends
    // in the 404 below.
    const rpcName = /^rpc\/([^/]+)$/.exec(request.path)?.[1];
    // The await is needed here and in the returns below: without it a rejected promise would leave
    // the try block and miss the catch.
    if (rpcName !== undefined) return await rpc(request, rpcName, identity, db, catalog);
    const table = catalog.tables.get(request.path);
    if (!table) {
      throw requestError(404, 'PGRST205', `Could not find the table 'public.${request.path}' in the schema cache`);
    }
    if (request.method === 'GET' || request.method === 'HEAD') return await read(request, table, identity, db);
    if (request.method === 'POST') return await write(request, table, identity, db);
    throw requestError(405, 'PGRST101', `This local stand-in does not serve ${request.method} on tables`);
  } catch (error) {
    return errorReply(error, identity);
  }
}

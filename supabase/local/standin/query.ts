// The subset of PostgREST's query syntax that supabase-js sends for this project,
// parsed strictly into a tree and turned into parameterised SQL. Client text only
// ever reaches PostgreSQL as a bind parameter; identifiers come from the catalogue
// (TableInfo) and keywords from fixed tables below. Anything outside the subset is
// refused with a PostgREST-style 400 rather than guessed at.

export interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/**
 * Thrown anywhere in parsing to abandon the request; it carries the HTTP status and the JSON body
 * to answer with.
 */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

export function requestError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): RequestError {
  return new RequestError(status, { code, details, hint, message });
}

/**
 * For text that does not parse. An unknown column gets its own code in column().
 */
function parseError(message: string, details: string | null = null): RequestError {
  return requestError(400, 'PGRST100', message, details);
}

export interface TableInfo {
  schema: string;
  name: string;
  /** Column name -> type name (pg_type.typname), in table order. */
  columns: Map<string, string>;
  /**
   * Serves as the conflict target of an upsert that names none.
   */
  primaryKey: string[];
}

/** Quotes an identifier. Only ever given names read from the catalogue. */
export function quoteIdent(name: string): string {
  // An embedded quote is doubled, so a"b becomes "a""b" and cannot end the identifier early.
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableSql(table: TableInfo): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

/**
 * Collects the bind values of one statement. add returns the placeholder for the value's 1-based
 * position, $1 for the first and $2 for the second, so every part of a statement must share one
 * instance and values must be sent in this order.
 */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** The catalogue's own spelling of a column the client named, or a 400. */
export function column(table: TableInfo, name: string): string {
  // The match is exact, including case.
  if (!table.columns.has(name)) {
    throw requestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return name;
}

const BARE = /^[A-Za-z_][A-Za-z0-9_]*$/;
const QUOTED = /^"([^"\\]+)"$/;

function identifier(item: string, table: TableInfo): string {
  // Either pattern yields the name without quotes; the result still has to exist in the table.
  const bare = BARE.test(item) ? item : QUOTED.exec(item)?.[1];
  if (bare === undefined) {
    throw parseError(
      `"${item}" is not supported here`,
      'This local stand-in accepts plain column names only (no aliases, casts, JSON paths or embedding).',
    );
  }
  return column(table, bare);
}

/** `select=` or `columns=`: `*` or a comma-separated list of plain column names. */
export function parseColumnList(text: string, table: TableInfo, allowStar: boolean): string[] {
  // Empty text gives one empty item, which identifier refuses.
  const items = text.split(',').map((item) => item.trim());
  const names: string[] = [];
  for (const item of items) {
    if (item === '*' && allowStar) names.push(...table.columns.keys());
    else names.push(identifier(item, table));
  }
  // Duplicates are dropped at their later position: for a table with columns a and b, "b,*" gives
  // b, a.
  return [...new Set(names)];
}

// Filters ------------------------------------------------------------------------

const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;
type Comparison = keyof typeof COMPARISONS;
const IS_VALUES = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' } as const;
type IsValue = keyof typeof IS_VALUES;

export type Condition =
  | { kind: 'compare'; column: string; op: Comparison; value: string; not: boolean }
  | { kind: 'in'; column: string; values: string[]; not: boolean }
  | { kind: 'is'; column: string; value: IsValue; not: boolean }
  | { kind: 'logic'; op: 'and' | 'or'; items: Condition[]; not: boolean };

/**
 * Bounds the recursion between logicItem and logicGroup. The outermost group counts as 1, so a
 * ninth level is refused.
 */
const MAX_DEPTH = 8;

function isComparison(op: string): op is Comparison {
  // Own properties only, otherwise an inherited name such as "toString" would pass as an operator.
  return Object.prototype.hasOwnProperty.call(COMPARISONS, op);
}

function isIsValue(value: string): value is IsValue {
  return Object.prototype.hasOwnProperty.call(IS_VALUES, value);
}

/** Reads the text of one logic tree or `in` list, position by position. */
class Reader {
  /**
   * Index of the next unread character. Parsers outside the class advance it directly after
   * matching a prefix.
   */
  i = 0;
  constructor(readonly text: string) {}

  peek(): string {
    // The empty string at the end matches no character test, so callers can peek without checking
    // the bounds first.
    return this.text[this.i] ?? '';
  }
  startsWith(prefix: string): boolean {
    return this.text.startsWith(prefix, this.i);
  }
  expect(char: string): void {
    if (this.text[this.i] !== char) {
      throw parseError(
        `failed to parse filter (${this.text})`,
        `expected "${char}" at position ${this.i + 1}`,
      );
    }
    this.i += 1;
  }
  atEnd(): boolean {
    return this.i >= this.text.length;
  }
  /** A double-quoted value with backslash escapes, or a bare one ended by `,` or `)`. */
  value(): string {
    // A quote is special only as the first character. The text "a,b" in quotes yields a,b without
    // ending at the comma.
    if (this.peek() === '"') {
      this.i += 1;
      let out = '';
      for (;;) {
        if (this.atEnd()) throw parseError(`failed to parse filter (${this.text})`, 'unterminated quoted value');
        const char = this.text[this.i];
        this.i += 1;
        if (char === '"') return out;
        if (char === '\\') {
          if (this.atEnd()) throw parseError(`failed to parse filter (${this.text})`, 'unterminated quoted value');
          // The escaped character is taken literally: \" gives a quote and \n gives the letter n,
          // not a line break.
          out += this.text[this.i];
          this.i += 1;
        } else {
          out += char;
        }
      }
    }
    // A bare value may be empty, as in "(a,,b)", which reads as a, an empty string and b.
    const start = this.i;
    while (!this.atEnd() && !',()'.includes(this.text[this.i])) this.i += 1;
    if (this.peek() === '(') {
      throw parseError(`failed to parse filter (${this.text})`, `unexpected "(" at position ${this.i + 1}`);
    }
    return this.text.slice(start, this.i);
  }
  /** `(a,"b,c",d)` */
  list(): string[] {
    this.expect('(');
    const values: string[] = [];
    // Without this case "()" would read as a list holding one empty string. An empty list matches
    // no row.
    if (this.peek() === ')') {
      this.i += 1;
      return values;
    }
    for (;;) {
      values.push(this.value());
      if (this.peek() === ',') this.i += 1;
      else break;
    }
    this.expect(')');
    return values;
  }
  /**
   * May return an empty string; callers refuse that, either as a missing column or as an unknown
   * operator.
   */
  word(): string {
    const start = this.i;
    while (/[A-Za-z0-9_]/.test(this.peek())) this.i += 1;
    return this.text.slice(start, this.i);
  }
}

/**
 * Reads the operand after "op.". Inside a logic tree a bare value ends at a comma or closing
 * parenthesis, so the reader is left on the separator for logicGroup. The whole text is passed
 * along for error messages only.
 */
function operation(column: string, not: boolean, op: string, reader: Reader, whole: string): Condition {
  if (isComparison(op)) return { kind: 'compare', column, op, value: reader.value(), not };
  if (op === 'in') return { kind: 'in', column, values: reader.list(), not };
  if (op === 'is') {
    // Lower-cased first, so "is.NULL" works as well.
    const value = reader.value().toLowerCase();
    if (!isIsValue(value)) throw parseError(`failed to parse filter (${whole})`, `"is" takes null, true, false or unknown`);
    return { kind: 'is', column, value, not };
  }
  throw parseError(
    `failed to parse filter (${whole})`,
    `the operator "${op}" is not supported here (eq, neq, gt, gte, lt, lte, in, is)`,
  );
}

/** A query parameter `column=[not.]op.value`. */
export function parseFilter(name: string, text: string, table: TableInfo): Condition {
  const col = column(table, name);
  const reader = new Reader(text);
  let not = false;
  if (reader.startsWith('not.')) {
    not = true;
    reader.i += 4;
  }
  const op = reader.word();
  reader.expect('.');
  // So name=eq."a" compares with the quotes included, whereas the same term inside or=(...)
  // compares with a alone.
  if (isComparison(op)) {
    // At the top level the whole rest is the value, quotes and commas included.
    return { kind: 'compare', column: col, op, value: text.slice(reader.i), not };
  }
  const condition = operation(col, not, op, reader, text);
  // For "in.(1,2)x" the list ends at index 8, so the x is reported at position 9.
  if (!reader.atEnd()) throw parseError(`failed to parse filter (${text})`, `unexpected text at position ${reader.i + 1}`);
  return condition;
}

function logicItem(reader: Reader, table: TableInfo, depth: number): Condition {
  let not = false;
  // The prefix includes the parenthesis, so a column that happens to be called "or" is still read
  // as a column in "or.eq.1".
  for (const op of ['and', 'or'] as const) {
    for (const negated of [false, true]) {
      const prefix = `${negated ? 'not.' : ''}${op}(`;
      if (reader.startsWith(prefix)) {
        // Stops on the opening parenthesis, which logicGroup expects to consume itself: "not.and("
        // has 8 characters and the reader moves 7.
        reader.i += prefix.length - 1;
        return logicGroup(reader, op, negated, table, depth + 1);
      }
    }
  }
  const name = reader.word();
  if (!name) throw parseError(`failed to parse logic tree (${reader.text})`, `expected a column at position ${reader.i + 1}`);
  const col = column(table, name);
  reader.expect('.');
  // For a column the negation follows the name, as in "age.not.gt.5"; for a nested group it comes
  // before, as in "not.or(...)".
  if (reader.startsWith('not.')) {
    not = true;
    reader.i += 4;
  }
  const op = reader.word();
  reader.expect('.');
  return operation(col, not, op, reader, reader.text);
}

function logicGroup(reader: Reader, op: 'and' | 'or', not: boolean, table: TableInfo, depth: number): Condition {
  // Checked before any item is read, so deep nesting is refused before it recurses further.
  if (depth > MAX_DEPTH) throw parseError(`failed to parse logic tree (${reader.text})`, 'nested too deeply');
  reader.expect('(');
  // A group needs at least one item; "()" fails in logicItem because no column name is found.
  const items = [logicItem(reader, table, depth)];
  while (reader.peek() === ',') {
    reader.i += 1;
    items.push(logicItem(reader, table, depth));
  }
  reader.expect(')');
  return { kind: 'logic', op, items, not };
}

/** A query parameter `or=(...)`, `and=(...)`, `not.or=(...)` or `not.and=(...)`. */
export function parseLogic(name: string, text: string, table: TableInfo): Condition {
  // The outermost operator and its negation come from the parameter name, and the text holds only
  // the parenthesised items.
  const negated = name.startsWith('not.');
  const op = negated ? name.slice(4) : name;
  if (op !== 'and' && op !== 'or') throw parseError(`"${name}" is not a logic operator`);
  const reader = new Reader(text);
  const condition = logicGroup(reader, op, negated, table, 1);
  if (!reader.atEnd()) throw parseError(`failed to parse logic tree (${text})`, `unexpected text at position ${reader.i + 1}`);
  return condition;
}

/**
 * Builds the SQL and adds values to params as it goes, so placeholders are numbered in the order
 * they are written. For example, age=not.gt.5 becomes not ("age" > $1) with the value "5". Under
 * SQL's three-valued logic a null age satisfies neither the comparison nor its negation; only "is"
 * can select it.
 */
export function conditionSql(condition: Condition, params: Params): string {
  let sql: string;
  switch (condition.kind) {
    case 'compare':
      sql = `${quoteIdent(condition.column)} ${COMPARISONS[condition.op]} ${params.add(condition.value)}`;
      break;
    case 'in':
      // The list is bound as a single array parameter, so the SQL text is the same for any number
      // of values.
      sql = `${quoteIdent(condition.column)} = any(${params.add(condition.values)})`;
      break;
    case 'is':
      sql = `${quoteIdent(condition.column)} is ${IS_VALUES[condition.value]}`;
      break;
    case 'logic':
      // The parentheses keep an "or" group together when it is joined to other conditions with
      // "and".
      sql = `(${condition.items.map((item) => conditionSql(item, params)).join(condition.op === 'and' ? ' and ' : ' or ')})`;
      break;
  }
  return condition.not ? `not (${sql})` : sql;
}

// Order and paging ---------------------------------------------------------------

const DIRECTIONS = { asc: 'asc', desc: 'desc' } as const;
const NULLS = { nullsfirst: 'nulls first', nullslast: 'nulls last' } as const;

export function parseOrder(text: string, table: TableInfo): string {
  return text
    .split(',')
    .map((term) => {
      // For example, "name.desc.nullslast" becomes "name" desc nulls last.
      const [name, ...modifiers] = term.trim().split('.');
      let sql = quoteIdent(column(table, name));
      let direction = false;
      let nulls = false;
      for (const modifier of modifiers) {
        // At most one direction is accepted, and only before the nulls modifier, which is the
        // order SQL requires.
        if (!direction && !nulls && Object.prototype.hasOwnProperty.call(DIRECTIONS, modifier)) {
          sql += ` ${DIRECTIONS[modifier as keyof typeof DIRECTIONS]}`;
          direction = true;
        } else if (!nulls && Object.prototype.hasOwnProperty.call(NULLS, modifier)) {
          sql += ` ${NULLS[modifier as keyof typeof NULLS]}`;
          nulls = true;
        } else {
          throw parseError(`failed to parse order (${text})`, `unexpected "${modifier}"`);
        }
      }
      return sql;
    })
    .join(', ');
}

export function parseCount(name: string, text: string): number {
  // Nine digits cap the number at 999999999, which fits a 32-bit integer. Signs, decimals and
  // empty text are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`failed to parse ${name} (${text})`, 'expected a whole number');
  return Number(text);
}

// Whole requests -----------------------------------------------------------------

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const LOGIC = new Set(['or', 'and', 'not.or', 'not.and']);

export interface ReadQuery {
  columns: string[];
  /**
   * Joined with "and" by selectSql; an "or" exists only inside a logic condition.
   */
  where: Condition[];
  /**
   * Finished SQL, already quoted by parseOrder, so it is inserted into the statement as it stands.
   */
  order: string | null;
  limit: number | null;
  offset: number | null;
}

/** The filters, ordering and paging of a GET (or the filters of a write). */
export function parseRead(search: URLSearchParams, table: TableInfo): ReadQuery {
  // Without a select parameter all columns are returned, in table order. A repeated select, order,
  // limit or offset replaces the earlier one, while filters add up: age=gte.18&age=lt.65 keeps
  // both conditions.
  const query: ReadQuery = { columns: [...table.columns.keys()], where: [], order: null, limit: null, offset: null };
  for (const [name, value] of search) {
    if (name === 'select') query.columns = parseColumnList(value, table, true);
    else if (name === 'order') query.order = parseOrder(value, table);
    else if (name === 'limit') query.limit = parseCount(name, value);
    else if (name === 'offset') query.offset = parseCount(name, value);
    else if (RESERVED.has(name)) continue;
    else if (LOGIC.has(name)) query.where.push(parseLogic(name, value, table));
    else query.where.push(parseFilter(name, value, table));
  }
  return query;
}

export function selectSql(table: TableInfo, query: ReadQuery, params: Params): string {
  const cols = query.columns.map(quoteIdent).join(', ');
  let sql = `select ${cols} from ${tableSql(table)}`;
  // Filters add their values first, then limit, then offset. One filter with both paging values
  // therefore uses $1, $2 and $3.
  if (query.where.length) sql += ` where ${query.where.map((c) => conditionSql(c, params)).join(' and ')}`;
  if (query.order) sql += ` order by ${query.order}`;
  // Compared with null, not tested for truth, so that a limit of 0 is kept and returns no rows.
  if (query.limit !== null) sql += ` limit ${params.add(query.limit)}`;
  if (query.offset !== null) sql += ` offset ${params.add(query.offset)}`;
  // json_agg gives null over zero rows, hence the fallback to an empty array. The cast to text
  // makes the driver hand over the JSON as a string instead of parsing it.
  return `select coalesce(json_agg(pgrst_rows), '[]')::text as body from (${sql}) as pgrst_rows`;
}

export interface WriteQuery {
  columns: string[];
  /**
   * Null means the table's primary key is used; it matters only when a resolution is set.
   */
  onConflict: string[] | null;
  /**
   * Null is a plain insert, where a duplicate key is an error raised by the database.
   */
  resolution: 'merge' | 'ignore' | null;
  /** Columns answered back, or null for no body. */
  returning: string[] | null;
}

/** An insert or upsert of a JSON array of objects, read by PostgreSQL itself. */
export function insertSql(table: TableInfo, rows: object[], write: WriteQuery, params: Params): string {
  const target = tableSql(table);
  const cols = write.columns.map(quoteIdent).join(', ');
  // PostgreSQL converts each JSON value to its column's type. A listed column that an object lacks
  // is inserted as null, not as the column default, and keys outside the listed columns are
  // ignored. Defaults apply only to columns left out of the list.
  let sql =
    `insert into ${target} (${cols}) select ${cols} ` +
    `from jsonb_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::jsonb) as pgrst_body`;
  if (write.resolution) {
    const conflict = write.onConflict ?? table.primaryKey;
    sql += ` on conflict (${conflict.map(quoteIdent).join(', ')})`;
    // Conflict columns already hold equal values, so only the others are updated. With columns id
    // and name and a conflict on id, the update sets just name.
    const updates = write.columns.filter((name) => !conflict.includes(name));
    // When every written column belongs to the conflict target nothing is left to set, and an
    // empty "set" list would be invalid SQL.
    if (write.resolution === 'ignore' || updates.length === 0) sql += ' do nothing';
    else sql += ` do update set ${updates.map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`).join(', ')}`;
  }
  // PostgreSQL completes a writing statement inside "with" even though the outer select does not
  // read it. The caller still gets one row, with a null body.
  if (!write.returning) return `with pgrst_source as (${sql} returning 1) select null::text as body`;
  sql += ` returning ${write.returning.map(quoteIdent).join(', ')}`;
  // Rows skipped by "do nothing" are not returned, so ignored duplicates are absent from the body;
  // if all were skipped it is an empty array.
  return `with pgrst_source as (${sql}) select coalesce(json_agg(pgrst_source), '[]')::text as body from pgrst_source`;
}

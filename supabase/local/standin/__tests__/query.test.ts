/** @jest-environment node */
import {
  conditionSql,
  insertSql,
  Params,
  parseColumnList,
  parseFilter,
  parseLogic,
  parseOrder,
  parseRead,
  RequestError,
  selectSql,
  type TableInfo,
} from '../query';

/**
 * The catalogue the parsers check names against: a column missing from this map is refused. The
 * map's order is also the order in which `*` expands.
 */
const parcels: TableInfo = {
  schema: 'public',
  name: 'parcels',
  columns: new Map([
    ['id', 'uuid'],
    ['title', 'text'],
    ['note', 'text'],
    ['updated_at', 'timestamptz'],
    ['synced_at', 'timestamptz'],
  ]),
  primaryKey: ['id'],
};

/**
 * Parses one query parameter and renders it with a fresh `Params`, so placeholders start at $1 in
 * each case. The logic names go to the tree parser; any other name is taken as a column.
 */
function sqlOf(name: string, value: string) {
  const params = new Params();
  const condition = ['or', 'and', 'not.or', 'not.and'].includes(name)
    ? parseLogic(name, value, parcels)
    : parseFilter(name, value, parcels);
  return { sql: conditionSql(condition, params), values: params.values };
}

/**
 * Reduces an expected `RequestError` to its status and code. Other errors are rethrown, so a crash
 * in a parser can't pass for a refusal, and the final throw stands outside the try so that a run
 * that succeeds fails the test.
 */
function refusal(run: () => unknown): { status: number; code: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof RequestError) return { status: error.status, code: error.body.code };
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('filters become parameterised SQL', () => {
  // An `in` list binds as one array under a single placeholder, so its SQL is the same for three
  // values or none; the quoted `b,c` stays one element. `is.NULL` binds nothing, as the keyword is
  // written into the SQL.
  test.each([
    ['id', 'eq.7f1c', '"id" = $1', ['7f1c']],
    ['synced_at', 'gt.2026-12-25T10:00:00.123456+00:00', '"synced_at" > $1', ['2026-12-25T10:00:00.123456+00:00']],
    ['title', 'not.eq.a', 'not ("title" = $1)', ['a']],
    ['id', 'in.(a,"b,c",d)', '"id" = any($1)', [['a', 'b,c', 'd']]],
    ['id', 'in.()', '"id" = any($1)', [[]]],
    ['note', 'is.NULL', '"note" is null', []],
    // A top-level value is taken whole, quotes, commas and parentheses included.
    ['title', 'eq."x",y)', '"title" = $1', ['"x",y)']],
  ])('%s=%s', (name, value, sql, values) => {
    expect(sqlOf(name, value)).toEqual({ sql, values });
  });

  test('the pull page filter that supabase-js sends', () => {
    const t = '2026-12-25T10:00:00.123456+00:00';
    const id = '3c9a0b1e-0000-4000-8000-000000000001';
    // Pages continue after the last row seen: a later `synced_at` passes, and at an equal time
    // only a greater `id` does, so rows sharing a timestamp are neither skipped nor repeated. The
    // time is bound twice, as $1 and $2, because each comparison adds its own parameter.
    expect(sqlOf('or', `(synced_at.gt."${t}",and(synced_at.eq."${t}",id.gt."${id}"))`)).toEqual({
      sql: '("synced_at" > $1 or ("synced_at" = $2 and "id" > $3))',
      values: [t, t, id],
    });
  });

  test.each([
    ['quote and comment', "eq.1' or '1'='1'; --", "1' or '1'='1'; --"],
    ['statement', 'eq.x"; drop table public.parcels; --', 'x"; drop table public.parcels; --'],
    ['dollar quote', 'eq.$$ or true $$', '$$ or true $$'],
  ])('an injection attempt in a value stays data (%s)', (_name, value, data) => {
    expect(sqlOf('title', value)).toEqual({ sql: '"title" = $1', values: [data] });
  });

  test('quoted values in a logic tree keep escaped quotes and backslashes as data', () => {
    // `String.raw` hands the parser the backslashes as written: `a\"b` becomes `a"b` and `c\\d`
    // becomes `c\d`. The parenthesis inside the quoted `e)f` must not close the list.
    expect(sqlOf('or', String.raw`(title.eq."a\"b",title.eq."c\\d",title.in.("e)f",g))`)).toEqual({
      sql: '("title" = $1 or "title" = $2 or "title" = any($3))',
      values: ['a"b', 'c\\d', ['e)f', 'g']],
    });
  });

  // Each case is wrapped in a function because the table is built while the tests are being
  // collected; the throw has to happen inside `refusal`. The deep nesting case is balanced, 13
  // opening and 13 closing parentheses, so its depth is what gets refused, not its syntax.
  test.each([
    ['an unknown column', () => parseFilter('owner', 'eq.x', parcels), 400, '42703'],
    ['a column that smuggles SQL', () => parseFilter('id" or true --', 'eq.x', parcels), 400, '42703'],
    ['an unknown operator', () => parseFilter('title', 'like.*a*', parcels), 400, 'PGRST100'],
    ['a filter without operator', () => parseFilter('title', 'abc', parcels), 400, 'PGRST100'],
    ['is with another value', () => parseFilter('note', 'is.1 or 1=1', parcels), 400, 'PGRST100'],
    ['an unterminated quote', () => parseLogic('or', '(title.eq."abc)', parcels), 400, 'PGRST100'],
    ['text after the tree', () => parseLogic('or', '(title.eq.a) or true', parcels), 400, 'PGRST100'],
    ['a bare parenthesis in a value', () => parseLogic('or', '(title.eq.a(b))', parcels), 400, 'PGRST100'],
    ['an unknown column in a tree', () => parseLogic('and', '(title.eq.a,x.eq.b)', parcels), 400, '42703'],
    ['deep nesting', () => parseLogic('or', `${'(and'.repeat(12)}(title.eq.a${')'.repeat(13)}`, parcels), 400, 'PGRST100'],
  ])('refuses %s', (_name, run, status, code) => {
    expect(refusal(run)).toEqual({ status, code });
  });
});

describe('columns, order and paging', () => {
  // The third argument says whether `*` is accepted: with true it expands to the table's columns,
  // with false it is refused. Casts, aliases, JSON arrows and doubled quotes are refused even
  // where `*` is allowed.
  test('select lists take plain or quoted catalogue names only', () => {
    expect(parseColumnList('id,title', parcels, true)).toEqual(['id', 'title']);
    expect(parseColumnList('"id","note"', parcels, false)).toEqual(['id', 'note']);
    expect(parseColumnList('*', parcels, true)).toEqual([...parcels.columns.keys()]);
    expect(refusal(() => parseColumnList('*', parcels, false)).code).toBe('PGRST100');
    for (const bad of ['id::text', 'name:title', 'title->a', 'id);drop table parcels;--', '"id""x"']) {
      expect(refusal(() => parseColumnList(bad, parcels, true)).status).toBe(400);
    }
  });

  test.each([
    ['synced_at.asc,id.asc', '"synced_at" asc, "id" asc'],
    ['title.desc.nullslast', '"title" desc nulls last'],
    ['id', '"id"'],
  ])('order=%s', (text, sql) => {
    expect(parseOrder(text, parcels)).toBe(sql);
  });

  // Modifiers are joined by dots and checked as a whole, so the SQL spelling `nulls first` after a
  // space is refused while `.nullslast` passes.
  test.each(['id.sideways', 'id.asc.desc', 'id;delete', 'id.asc nulls first'])('refuses order=%s', (text) => {
    expect(refusal(() => parseOrder(text, parcels)).status).toBe(400);
  });

  test('a whole read: limit and offset are parameters too', () => {
    const params = new Params();
    const query = parseRead(
      new URLSearchParams('select=id,synced_at&synced_at=gt.T&order=synced_at.asc,id.asc&limit=1000&offset=5'),
      parcels,
    );
    // `json_agg` over no rows yields null, so the coalesce makes an empty page read as `[]`.
    // Placeholders are numbered in the order the clauses are written: filter, limit, offset.
    expect(selectSql(parcels, query, params)).toBe(
      'select coalesce(json_agg(pgrst_rows), \'[]\')::text as body from (select "id", "synced_at" from "public"."parcels" ' +
        'where "synced_at" > $1 order by "synced_at" asc, "id" asc limit $2 offset $3) as pgrst_rows',
    );
    expect(params.values).toEqual(['T', 1000, 5]);
    // `1e3` is a number to JavaScript, yet it is refused here like a sign or trailing text.
    for (const bad of ['limit=-1', 'limit=1;drop', 'offset=1e3']) {
      expect(refusal(() => parseRead(new URLSearchParams(bad), parcels)).code).toBe('PGRST100');
    }
  });

  test('an upsert sends the rows as one JSON parameter', () => {
    const params = new Params();
    const rows = [{ id: 'a', title: "x'); drop table parcels; --" }];
    const sql = insertSql(
      parcels,
      rows,
      { columns: ['id', 'title'], onConflict: ['id'], resolution: 'merge', returning: ['id'] },
      params,
    );
    // The rows travel as JSON in $1, so the title's text shows up in the values and not in the
    // SQL. Only `title` is updated on conflict, since `id` is the conflict key.
    expect(sql).toContain('jsonb_populate_recordset(null::"public"."parcels", $1::jsonb)');
    expect(sql).toContain('on conflict ("id") do update set "title" = excluded."title" returning "id"');
    expect(sql).not.toContain('drop table');
    expect(params.values).toEqual([JSON.stringify(rows)]);
  });
});

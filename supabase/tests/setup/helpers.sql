-- Test helpers, loaded by run.sh into the throwaway cluster after the migrations.
-- pgTAP lives in the extensions schema, as on Supabase.

create extension if not exists pgtap schema extensions;
alter database postgres set search_path = "$user", public, extensions;

create schema tests;
grant usage on schema tests to anon, authenticated, service_role;

-- Two accounts; each test file creates them inside its own transaction.
create function tests.alice() returns uuid language sql immutable
  as $$ select 'a11ce000-0000-4000-8000-000000000001'::uuid $$;
create function tests.bob() returns uuid language sql immutable
  as $$ select 'b0b00000-0000-4000-8000-000000000002'::uuid $$;

create function tests.create_users() returns void language sql as $$
  insert into auth.users (id, email) values
    (tests.alice(), 'alice@example.test'),
    (tests.bob(), 'bob@example.test')
$$;

-- Act as PostgREST does for one request, for the rest of the transaction.
create function tests.sign_in(uid uuid) returns void language sql as $$
  select set_config('role', 'authenticated', true),
         set_config('request.jwt.claims', json_build_object('sub', uid, 'role', 'authenticated')::text, true)
$$;

-- A signed-in role whose token names no user.
create function tests.sign_in_without_user() returns void language sql as $$
  select set_config('role', 'authenticated', true),
         set_config('request.jwt.claims', '{"role":"authenticated"}', true)
$$;

create function tests.as_anon() returns void language sql as $$
  select set_config('role', 'anon', true),
         set_config('request.jwt.claims', '{"role":"anon"}', true)
$$;

-- A parcel row as the device sends it (all ten columns).
create function tests.parcel(
  id uuid,
  updated_at text,
  title text default 'Shoes',
  note text default '',
  url text default null,
  carrier text default null,
  tracking_number text default null,
  delivered_at text default null,
  deleted_at text default null,
  created_at text default '2026-01-01T00:00:00.000Z'
) returns jsonb language sql immutable as $$
  select jsonb_build_object(
    'id', id, 'title', title, 'url', url, 'carrier', carrier, 'tracking_number', tracking_number,
    'note', note, 'delivered_at', delivered_at, 'created_at', created_at, 'updated_at', updated_at,
    'deleted_at', deleted_at)
$$;

-- The statement PostgREST runs for an upsert on id with return=representation and
-- select=id: the ids it answers are the rows actually written. Takes one row or an array.
create function tests.upsert(rows jsonb) returns setof uuid language sql as $$
  insert into public.parcels
    (id, title, url, carrier, tracking_number, note, delivered_at, created_at, updated_at, deleted_at)
  select id, title, url, carrier, tracking_number, note, delivered_at, created_at, updated_at, deleted_at
  from jsonb_populate_recordset(
    null::public.parcels,
    case jsonb_typeof(rows) when 'array' then rows else jsonb_build_array(rows) end)
  on conflict (id) do update set
    title = excluded.title, url = excluded.url, carrier = excluded.carrier,
    tracking_number = excluded.tracking_number, note = excluded.note,
    delivered_at = excluded.delivered_at, created_at = excluded.created_at,
    updated_at = excluded.updated_at, deleted_at = excluded.deleted_at
  returning id
$$;

-- Runs a statement and tells how it failed: the SQLSTATE followed by the constraint or
-- column it names, or 'no error'.
create function tests.failure_of(statement text) returns text language plpgsql as $$
declare
  state text;
  constraint_name text;
  column_name text;
begin
  execute statement;
  return 'no error';
exception when others then
  get stacked diagnostics state = returned_sqlstate,
    constraint_name = constraint_name, column_name = column_name;
  return state || coalesce(' ' || nullif(constraint_name, ''), ' ' || nullif(column_name, ''), '');
end
$$;

grant execute on all functions in schema tests to anon, authenticated, service_role;

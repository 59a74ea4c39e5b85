-- Tombstones are erased 90 days after the deletion by a daily pg_cron job; live rows stay.
begin;
select plan(14);

select tests.create_users();

-- Ages relative to the transaction's now(), which the purge uses too.
create temporary table ages (id uuid primary key, who text, age interval, tombstone boolean);
insert into ages values
  ('00000000-0000-4000-8000-0000000000a1', 'alice', interval '91 days', true),
  ('00000000-0000-4000-8000-0000000000a2', 'alice', interval '90 days', true),
  ('00000000-0000-4000-8000-0000000000a3', 'alice', interval '90 days' - interval '1 millisecond', true),
  ('00000000-0000-4000-8000-0000000000a4', 'alice', interval '1 day', true),
  ('00000000-0000-4000-8000-0000000000a5', 'alice', interval '400 days', false),
  ('00000000-0000-4000-8000-0000000000b1', 'bob', interval '365 days', true),
  ('00000000-0000-4000-8000-0000000000b2', 'bob', interval '10 days', true),
  ('00000000-0000-4000-8000-0000000000b3', 'bob', interval '1000 days', false);
grant select on ages to authenticated;

-- Each user stores their rows as a device would: a tombstone's updated_at is its deleted_at.
create temporary view aged_rows as
  select a.who, tests.parcel(a.id, (now() - a.age)::text,
           title => case when a.tombstone then '' else 'Shoes' end,
           deleted_at => case when a.tombstone then (now() - a.age)::text end,
           created_at => (now() - a.age - interval '1 day')::text) as row
  from ages a;
grant select on aged_rows to authenticated;

select tests.sign_in(tests.alice());
select lives_ok(
  $$ select tests.upsert((select jsonb_agg(row) from aged_rows where who = 'alice')) $$,
  'Alice stores tombstones of several ages and an old live parcel'
);
select tests.sign_in(tests.bob());
select lives_ok(
  $$ select tests.upsert((select jsonb_agg(row) from aged_rows where who = 'bob')) $$,
  'Bob stores an old and a young tombstone and an old live parcel'
);

-- Nobody reaches the purge through the API.
select tests.as_anon();
select throws_ok($$ select purge_parcel_tombstones() $$, '42501', null,
  'anonymous callers cannot run the purge');
select tests.sign_in(tests.alice());
select throws_ok($$ select purge_parcel_tombstones() $$, '42501', null,
  'signed-in users cannot run the purge');
reset role;

select results_eq(
  $$ select p.prosecdef, p.proconfig::text collate "default", format_type(p.prorettype, null),
            has_function_privilege('anon', p.oid, 'execute'),
            has_function_privilege('authenticated', p.oid, 'execute'),
            exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner)))
                    where grantee = 0 and privilege_type = 'EXECUTE')
     from pg_proc p where p.oid = 'public.purge_parcel_tombstones()'::regprocedure $$,
  $$ values (true, '{"search_path=\"\""}', 'bigint', false, false, false) $$,
  'the purge runs as definer with a pinned search_path and is not executable by public, anon or authenticated'
);

select is((select count(*)::int from parcels), 8, 'nothing was purged by the refused calls');

-- The job runs what it is scheduled with: run that command and watch it purge.
select is(
  (select schedule || ' | ' || command || ' | ' || database || ' | ' || username || ' | ' || active
   from cron.job where jobname = 'purge-parcel-tombstones'),
  '30 3 * * * | select public.purge_parcel_tombstones() | ' || current_database() || ' | postgres | true',
  'the purge is scheduled daily at 03:30 UTC, in this database, as the owner'
);
select is((select count(*)::int from cron.job where jobname = 'purge-parcel-tombstones'), 1,
  'there is one job of that name');

-- As Supabase documents pg_cron's installation, postgres is granted usage on schema cron
-- in so many words (on a hosted project it does not own the schema; here it does, so the
-- explicit grant is what can be seen).
select ok(
  (select aclcontains(coalesce(nspacl, '{}'), makeaclitem('postgres'::regrole, 'postgres'::regrole, 'USAGE', false))
   from pg_namespace where nspname = 'cron'),
  'postgres is granted usage on schema cron'
);

select lives_ok(
  $$ do $do$ begin execute (select command from cron.job where jobname = 'purge-parcel-tombstones'); end $do$ $$,
  'the job''s command runs'
);
select set_eq(
  $$ select id::text from parcels $$,
  array['00000000-0000-4000-8000-0000000000a3', '00000000-0000-4000-8000-0000000000a4',
        '00000000-0000-4000-8000-0000000000a5', '00000000-0000-4000-8000-0000000000b2',
        '00000000-0000-4000-8000-0000000000b3'],
  'tombstones 90 days old or older are gone for every user; younger ones and live rows of any age stay'
);

-- Direct calls answer how many rows went.
update parcels set deleted_at = now() - interval '200 days', updated_at = now()
  where id = '00000000-0000-4000-8000-0000000000b3';
select is(purge_parcel_tombstones(), 1::bigint, 'the purge answers the number of rows it deleted');

-- Only tombstones are indexed, and the purge's condition reads that index.
select is(
  (select indexdef from pg_indexes where schemaname = 'public' and indexname = 'parcels_deleted_at_idx'),
  'CREATE INDEX parcels_deleted_at_idx ON public.parcels USING btree (deleted_at) WHERE (deleted_at IS NOT NULL)',
  'tombstones have a partial index on deleted_at'
);
create function pg_temp.plan_of(statement text) returns setof text language plpgsql as $f$
begin
  return query execute 'explain ' || statement;
end
$f$;
set local enable_seqscan = off;
select ok(
  exists (select 1 from pg_temp.plan_of(
            $q$ delete from public.parcels where deleted_at <= now() - interval '90 days' $q$) as line
          where line like '%parcels_deleted_at_idx%'),
  'deleting old tombstones can use that index'
);
reset enable_seqscan;

select * from finish();
rollback;

-- Every stored time is one that devices read back: a UTC time from 0001-01-01 to the end
-- of 9999. Anything else ('infinity', year 10000, years BC) is refused with a class-23
-- code; rows stored with such times before the constraints are repaired by the migration.
begin;
select plan(19);

select tests.create_users();
select tests.sign_in(tests.alice());

create function pg_temp.with_fields(fields jsonb) returns jsonb language sql as $$
  select tests.parcel(gen_random_uuid(), '2026-06-01T00:00:00.000Z') || fields
$$;

select is(
  tests.failure_of(format('select tests.upsert(%L::jsonb)', pg_temp.with_fields(fields))),
  expected,
  label
) from (values
  ('refused: updated_at infinity', '{"updated_at": "infinity"}'::jsonb, '23514 parcels_updated_at_readable'),
  ('refused: updated_at in the year 10000', '{"updated_at": "10000-01-01T00:00:00Z"}', '23514 parcels_updated_at_readable'),
  ('refused: updated_at in 4713 BC', '{"updated_at": "4713-01-01 00:00:00+00 BC"}', '23514 parcels_updated_at_readable'),
  ('refused: created_at -infinity', '{"created_at": "-infinity"}', '23514 parcels_created_at_readable'),
  ('refused: deleted_at infinity', '{"deleted_at": "infinity"}', '23514 parcels_deleted_at_readable'),
  ('refused: delivered_at in 1 BC', '{"delivered_at": "0001-12-31T23:59:59Z BC"}', '23514 parcels_delivered_at_readable'),
  ('refused: an offset that puts year 1 into 1 BC in UTC', '{"created_at": "0001-01-01T00:30:00+01:00"}', '23514 parcels_created_at_readable'),
  ('refused: a microsecond past 9999', '{"delivered_at": "9999-12-31T23:59:59.999999-00:00:01"}', '23514 parcels_delivered_at_readable'),
  ('accepted: the first instant of year 1', '{"created_at": "0001-01-01T00:00:00Z"}', 'no error'),
  ('accepted: the last microsecond of 9999', '{"updated_at": "9999-12-31T23:59:59.999999Z"}', 'no error'),
  ('accepted: year 44 written with four digits', '{"delivered_at": "0044-03-15T00:00:00Z"}', 'no error')
) as cases(label, fields, expected);

-- An update to an unreadable time is refused as well (keep-newer would otherwise let an
-- 'infinity' updated_at lock the row).
select lives_ok(
  format('select tests.upsert(%L::jsonb)', tests.parcel('00000000-0000-4000-8000-00000000c001', '2026-06-01T00:00:00.000Z')),
  'a readable row is stored'
);
select is(
  tests.failure_of(format('select tests.upsert(%L::jsonb)',
    tests.parcel('00000000-0000-4000-8000-00000000c001', 'infinity'))),
  '23514 parcels_updated_at_readable',
  'an upsert moving it to infinity is refused'
);

-- The repair: rows stored before the constraints existed. Take the constraints away,
-- store such rows, and apply the migration again.
reset role;
alter table public.parcels
  drop constraint parcels_delivered_at_readable,
  drop constraint parcels_created_at_readable,
  drop constraint parcels_updated_at_readable,
  drop constraint parcels_deleted_at_readable;
select tests.sign_in(tests.alice());
select tests.upsert(jsonb_build_array(
  tests.parcel('00000000-0000-4000-8000-00000000d001', 'infinity', title => 'locked', created_at => '-infinity'),
  tests.parcel('00000000-0000-4000-8000-00000000d002', '2026-06-01T00:00:00.000Z', title => 'delivered far away',
               delivered_at => '10000-01-01T00:00:00Z'),
  tests.parcel('00000000-0000-4000-8000-00000000d003', '4713-01-01 00:00:00+00 BC', title => '(deleted)',
               deleted_at => '4713-01-01 00:00:00+00 BC')));
select tests.sign_in(tests.bob());
select tests.upsert(tests.parcel('00000000-0000-4000-8000-00000000d004', '2026-06-01T00:00:00.000Z', title => 'fine'));
reset role;
create temporary table before_repair as
  select id, title, user_id, created_at, updated_at, delivered_at, deleted_at, synced_at from public.parcels;

\ir ../migrations/20261226120000_readable_times.sql

select results_eq(
  $$ select p.id::text, p.title, p.user_id = b.user_id,
            p.created_at = now(), p.updated_at = now(), p.delivered_at = now(), p.deleted_at = now(),
            p.synced_at > b.synced_at
     from public.parcels p join before_repair b using (id)
     where p.id::text like '00000000-0000-4000-8000-00000000d%' order by p.id $$,
  $$ values
     ('00000000-0000-4000-8000-00000000d001', 'locked', true, true, true, null::boolean, null::boolean, true),
     ('00000000-0000-4000-8000-00000000d002', 'delivered far away', true, false, false, true, null, true),
     ('00000000-0000-4000-8000-00000000d003', '(deleted)', true, false, true, null, true, true),
     ('00000000-0000-4000-8000-00000000d004', 'fine', true, false, false, null, null, false) $$,
  'each unreadable time became the time of the repair, owners kept, repaired rows have a new synced_at'
);
select is(
  (select created_at from public.parcels where id = '00000000-0000-4000-8000-00000000d002'),
  '2026-01-01T00:00:00.000Z'::timestamptz,
  'readable times of a repaired row stay as they were'
);
select is(
  (select count(*)::int from pg_constraint
   where conrelid = 'public.parcels'::regclass and contype = 'c' and convalidated
     and conname in ('parcels_delivered_at_readable', 'parcels_created_at_readable',
                     'parcels_updated_at_readable', 'parcels_deleted_at_readable')),
  4,
  'the four constraints are back and hold for every stored row'
);
select is(
  (select tgenabled::text from pg_trigger where tgrelid = 'public.parcels'::regclass and tgname = 'parcels_2_keep_newer'),
  'O',
  'keep-newer is enabled again after the repair'
);

-- The repaired row is an ordinary row again: Alice's device can replace it with a newer version.
select tests.sign_in(tests.alice());
select is(
  (select array_agg(written::text) from tests.upsert(tests.parcel('00000000-0000-4000-8000-00000000d001',
     (now() + interval '1 second')::text, title => 'unlocked')) as written),
  array['00000000-0000-4000-8000-00000000d001'],
  'a newer upsert of the repaired row is written'
);
select is(
  tests.failure_of(format('select tests.upsert(%L::jsonb)',
    tests.parcel('00000000-0000-4000-8000-00000000d001', '10000-01-01T00:00:00Z'))),
  '23514 parcels_updated_at_readable',
  'and it cannot be locked again'
);

select * from finish();
rollback;

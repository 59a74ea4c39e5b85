-- Upserts on id: the newer version wins, the backend's own row wins ties, a skipped row
-- is missing from the answer, foreign ids fail with 42501, and every write gets a fresh
-- synced_at.
begin;
select plan(24);

select tests.create_users();

create temporary table seen (step text primary key, synced_at timestamptz);

select tests.sign_in(tests.alice());
select results_eq(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-03-01T10:00:00.000Z', title => 'Stored')) $$,
  $$ values ('00000000-0000-4000-8000-0000000000a1'::uuid) $$,
  'a new row is written and answered with its id'
);
reset role;
insert into seen select 'stored', synced_at from parcels where id = '00000000-0000-4000-8000-0000000000a1';

-- Not newer: the stored row stays as it is and the answer lacks its id.
select tests.sign_in(tests.alice());
select is_empty(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-03-01T09:59:59.999Z', title => 'Older')) $$,
  'an older version is answered without its id'
);
select is_empty(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-03-01T10:00:00.000Z', title => 'Same time')) $$,
  'a version with the same updated_at is answered without its id'
);
reset role;
select results_eq(
  $$ select p.title, p.updated_at, p.synced_at = s.synced_at
     from parcels p, seen s where p.id = '00000000-0000-4000-8000-0000000000a1' and s.step = 'stored' $$,
  $$ values ('Stored', '2026-03-01T10:00:00.000Z'::timestamptz, true) $$,
  'older and tied versions leave the stored row and its synced_at untouched'
);

-- Newer: applied and answered.
select tests.sign_in(tests.alice());
select results_eq(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-03-01T10:00:00.001Z', title => 'Newer')) $$,
  $$ values ('00000000-0000-4000-8000-0000000000a1'::uuid) $$,
  'a version 1 ms newer is answered with its id'
);
reset role;
select results_eq(
  $$ select p.title, p.updated_at, p.synced_at > s.synced_at
     from parcels p, seen s where p.id = '00000000-0000-4000-8000-0000000000a1' and s.step = 'stored' $$,
  $$ values ('Newer', '2026-03-01T10:00:00.001Z'::timestamptz, true) $$,
  'a newer version replaces the stored row and moves synced_at on'
);

-- A batch answers exactly the rows it wrote.
select tests.sign_in(tests.alice());
select lives_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a2', '2026-03-01T10:00:00.000Z')) $$,
  'a second row is stored'
);
select set_eq(
  $$ select tests.upsert(jsonb_build_array(
       tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-03-01T08:00:00.000Z', title => 'Stale'),
       tests.parcel('00000000-0000-4000-8000-0000000000a2', '2026-03-02T10:00:00.000Z', title => 'Fresh'),
       tests.parcel('00000000-0000-4000-8000-0000000000a3', '2026-03-01T10:00:00.000Z', title => 'New'))) $$,
  $$ values ('00000000-0000-4000-8000-0000000000a2'::uuid), ('00000000-0000-4000-8000-0000000000a3'::uuid) $$,
  'a mixed batch is answered with the newer and the new rows only'
);
reset role;
select results_eq(
  $$ select title from parcels order by id $$,
  $$ values ('Newer'), ('Fresh'), ('New') $$,
  'the stale row of the batch was not written'
);

-- A tombstone carries the erased values; a newer one replaces the live row.
select tests.sign_in(tests.alice());
select results_eq(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a2', '2026-03-03T10:00:00.000Z',
       title => '(deleted)', note => '', deleted_at => '2026-03-03T10:00:00.000Z')) $$,
  $$ values ('00000000-0000-4000-8000-0000000000a2'::uuid) $$,
  'a tombstone is written'
);

-- Ids that another account owns.
select tests.sign_in(tests.bob());
select throws_ok(
  format('select tests.upsert(%L::jsonb)', row_value),
  '42501', null,
  'an upsert of another account''s id fails with 42501: ' || label
) from (values
  ('older', tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-01-01T00:00:00.000Z', title => 'Bob')),
  ('same time', tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-03-01T10:00:00.001Z', title => 'Bob')),
  ('newer', tests.parcel('00000000-0000-4000-8000-0000000000a1', '2027-01-01T00:00:00.000Z', title => 'Bob')),
  ('a tombstone', tests.parcel('00000000-0000-4000-8000-0000000000a1', '2027-01-01T00:00:00.000Z',
     title => '(deleted)', deleted_at => '2027-01-01T00:00:00.000Z')),
  ('in a batch', jsonb_build_array(
     tests.parcel('00000000-0000-4000-8000-0000000000b1', '2026-03-01T10:00:00.000Z'),
     tests.parcel('00000000-0000-4000-8000-0000000000a3', '2027-01-01T00:00:00.000Z', title => 'Bob')))
) as cases(label, row_value);
reset role;
select results_eq(
  $$ select id::text, title, user_id from parcels order by id $$,
  $$ values ('00000000-0000-4000-8000-0000000000a1', 'Newer', tests.alice()),
            ('00000000-0000-4000-8000-0000000000a2', '(deleted)', tests.alice()),
            ('00000000-0000-4000-8000-0000000000a3', 'New', tests.alice()) $$,
  'the refused upserts changed nothing and wrote nothing'
);

-- synced_at: the database's clock at each write, never the client's, with microseconds.
select tests.sign_in(tests.alice());
select lives_ok(
  $$ insert into parcels (id, title, note, created_at, updated_at, synced_at)
     values ('00000000-0000-4000-8000-0000000000a4', 'Own clock', '', now(), '2026-04-01T00:00:00.000Z', '2000-01-01') $$,
  'an insert naming its own synced_at is accepted'
);
reset role;
insert into seen select 'insert', synced_at from parcels where id = '00000000-0000-4000-8000-0000000000a4';
select ok(
  (select synced_at > now() from seen where step = 'insert'),
  'an insert gets the clock time of the write, not the client''s value or the transaction start'
);
select tests.sign_in(tests.alice());
select lives_ok(
  $$ update parcels set title = 'Own clock again', updated_at = '2026-04-01T00:00:00.001Z', synced_at = '2000-01-01'
     where id = '00000000-0000-4000-8000-0000000000a4' $$,
  'an update naming its own synced_at is accepted'
);
reset role;
insert into seen select 'update', synced_at from parcels where id = '00000000-0000-4000-8000-0000000000a4';
select ok(
  (select u.synced_at > i.synced_at from seen u, seen i where u.step = 'update' and i.step = 'insert'),
  'each write in one transaction gets a later synced_at'
);
select tests.sign_in(tests.alice());
select lives_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a4', '2026-04-01T00:00:00.002Z', title => 'Upserted')) $$,
  'an upsert of an existing row is accepted'
);
reset role;
select ok(
  (select p.synced_at > u.synced_at from parcels p, seen u
   where p.id = '00000000-0000-4000-8000-0000000000a4' and u.step = 'update'),
  'an upsert that updates a row moves its synced_at on'
);

-- Fifty single-row writes: some synced_at must carry digits below the millisecond
-- (all fifty landing on whole milliseconds by chance is out of the question).
select tests.sign_in(tests.alice());
select lives_ok(
  $$ select tests.upsert(tests.parcel(
       ('00000000-0000-4000-8000-' || lpad(to_hex(1000 + n), 12, '0'))::uuid, '2026-05-01T00:00:00.000Z'))
     from generate_series(1, 50) as n $$,
  'fifty rows are written one statement each'
);
reset role;
select ok(
  exists (select 1 from parcels where date_trunc('milliseconds', synced_at) <> synced_at),
  'synced_at keeps microseconds'
);

select * from finish();
rollback;

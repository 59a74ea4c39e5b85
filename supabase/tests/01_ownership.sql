-- Every read and write is limited to the signed-in user's own rows.
begin;
select plan(17);

select tests.create_users();

-- Alice has two parcels, Bob one.
select tests.sign_in(tests.alice());
select lives_ok(
  $$ insert into parcels (id, title, note, created_at, updated_at, user_id)
     values ('00000000-0000-4000-8000-0000000000a1', 'Alice one', '', now(), '2026-02-01T00:00:00.000Z', tests.bob()) $$,
  'an insert naming another user as owner is accepted'
);
select lives_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a2', '2026-02-01T00:00:00.000Z', title => 'Alice two')) $$,
  'an upsert without owner is accepted'
);
select tests.sign_in(tests.bob());
select lives_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000b1', '2026-02-01T00:00:00.000Z', title => 'Bob one')) $$,
  'the second user adds a parcel'
);

reset role;
select results_eq(
  $$ select id::text, user_id from parcels order by id $$,
  $$ values ('00000000-0000-4000-8000-0000000000a1', tests.alice()),
            ('00000000-0000-4000-8000-0000000000a2', tests.alice()),
            ('00000000-0000-4000-8000-0000000000b1', tests.bob()) $$,
  'the owner is always the signed-in user, whatever the client sent'
);

-- Reads
select tests.sign_in(tests.alice());
select results_eq(
  $$ select title from parcels order by id $$,
  $$ values ('Alice one'), ('Alice two') $$,
  'a user reads only their own rows'
);
select tests.sign_in(tests.bob());
select is_empty(
  $$ select 1 from parcels where id = '00000000-0000-4000-8000-0000000000a1' $$,
  'another user''s row cannot be read by its id'
);

-- Updates
select lives_ok(
  $$ update parcels set title = 'Bob was here', updated_at = '2027-01-01T00:00:00.000Z'
     where id = '00000000-0000-4000-8000-0000000000a1' $$,
  'updating another user''s row by id raises nothing'
);
-- No WHERE and no RETURNING: only the update policy stands between Bob and Alice's rows.
select lives_ok(
  $$ update parcels set title = 'Renamed by Bob', updated_at = '2027-01-02T00:00:00.000Z' $$,
  'an update of every row a user can see succeeds'
);
reset role;
select results_eq(
  $$ select title from parcels order by id $$,
  $$ values ('Alice one'), ('Alice two'), ('Renamed by Bob') $$,
  'updates reach only the updating user''s rows'
);

-- Again without WHERE, so that no select policy checks the new rows either.
select tests.sign_in(tests.alice());
select lives_ok(
  $$ update parcels set user_id = tests.bob(), title = 'Given away', updated_at = '2027-01-03T00:00:00.000Z' $$,
  'an update that names another owner is accepted'
);
reset role;
select results_eq(
  $$ select title, user_id from parcels where title = 'Given away' order by id $$,
  $$ values ('Given away', tests.alice()), ('Given away', tests.alice()) $$,
  'an update keeps the rows'' owner'
);

-- No deletes: deletion is a tombstone.
select tests.sign_in(tests.alice());
select throws_ok(
  $$ delete from parcels where id = '00000000-0000-4000-8000-0000000000a2' $$,
  '42501', null,
  'a user cannot delete even their own row'
);

-- A token without a user reads nothing and writes nothing.
select tests.sign_in_without_user();
select is_empty($$ select 1 from parcels $$, 'a request without a user reads no rows');
-- A plain insert, without RETURNING, is checked by the insert policy alone.
select throws_ok(
  $$ insert into parcels (id, title, note, created_at, updated_at)
     values ('00000000-0000-4000-8000-0000000000c1', 'Nobody''s', '', now(), '2026-02-01T00:00:00.000Z') $$,
  '42501', null,
  'a request without a user cannot insert'
);
select throws_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000c1', '2026-02-01T00:00:00.000Z')) $$,
  '42501', null,
  'a request without a user cannot upsert'
);

-- Anonymous callers have no access at all.
select tests.as_anon();
select throws_ok($$ select 1 from parcels $$, '42501', null, 'anonymous callers cannot read parcels');
select throws_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000c2', '2026-02-01T00:00:00.000Z')) $$,
  '42501', null,
  'anonymous callers cannot write parcels'
);

reset role;
select * from finish();
rollback;

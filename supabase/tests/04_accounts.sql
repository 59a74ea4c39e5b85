-- existing_accounts and delete_account.
begin;
select plan(13);

select tests.create_users();

select tests.sign_in(tests.alice());
select lives_ok(
  $$ select tests.upsert(tests.parcel('00000000-0000-4000-8000-0000000000a1', '2026-02-01T00:00:00.000Z')) $$,
  'Alice stores a parcel'
);
select tests.sign_in(tests.bob());
select lives_ok(
  $$ select tests.upsert(jsonb_build_array(
       tests.parcel('00000000-0000-4000-8000-0000000000b1', '2026-02-01T00:00:00.000Z'),
       tests.parcel('00000000-0000-4000-8000-0000000000b2', '2026-02-01T00:00:00.000Z',
         title => '(deleted)', deleted_at => '2026-02-01T00:00:00.000Z'))) $$,
  'Bob stores a parcel and a tombstone'
);

-- existing_accounts
select tests.sign_in(tests.alice());
select set_eq(
  $$ select * from existing_accounts(array[tests.alice(), tests.bob(), 'c0ffee00-0000-4000-8000-000000000003'::uuid]) $$,
  array[tests.alice(), tests.bob()],
  'existing_accounts answers the ids of accounts that exist, the caller''s and others'''
);
select is_empty(
  $$ select * from existing_accounts(array[]::uuid[]) $$,
  'existing_accounts of no ids answers nothing'
);
select tests.as_anon();
select throws_ok(
  $$ select * from existing_accounts(array[tests.alice()]) $$,
  '42501', null,
  'anonymous callers cannot ask which accounts exist'
);

-- delete_account refuses callers without a user
select throws_ok(
  $$ select delete_account() $$,
  '42501', null,
  'anonymous callers cannot call delete_account'
);
select tests.sign_in_without_user();
select throws_ok(
  $$ select delete_account() $$,
  '42501', 'Not signed in: only a signed-in user can delete their account',
  'delete_account without a user fails and says why'
);
reset role;
select is((select count(*)::int from auth.users), 2, 'nobody was deleted by the refused calls');

-- Bob deletes his account: it goes, with every row synchronised to it; Alice is untouched.
select tests.sign_in(tests.bob());
select lives_ok($$ select delete_account() $$, 'Bob deletes his account');
reset role;
select results_eq(
  $$ select id from auth.users $$,
  $$ values (tests.alice()) $$,
  'only the caller''s account is deleted'
);
select results_eq(
  $$ select id::text, user_id from parcels $$,
  $$ values ('00000000-0000-4000-8000-0000000000a1', tests.alice()) $$,
  'the deleted account''s rows, tombstones included, are gone; other rows stay'
);
select tests.sign_in(tests.alice());
select set_eq(
  $$ select * from existing_accounts(array[tests.alice(), tests.bob()]) $$,
  array[tests.alice()],
  'a deleted account no longer exists for existing_accounts'
);

-- A second call with the deleted user's token finds nothing left to delete.
select tests.sign_in(tests.bob());
select lives_ok($$ select delete_account() $$, 'deleting an already deleted account succeeds');

select * from finish();
rollback;

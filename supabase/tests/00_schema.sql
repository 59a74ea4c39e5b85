-- The shape that devices and the realtime feed rely on, and who may touch what.
begin;
select plan(7);

select results_eq(
  $$ select attname::text collate "default", format_type(atttypid, atttypmod), not attnotnull
     from pg_attribute
     where attrelid = 'public.parcels'::regclass and attnum > 0 and not attisdropped
     order by attnum $$,
  $$ values
     ('id', 'uuid', false),
     ('title', 'text', false),
     ('url', 'text', true),
     ('carrier', 'text', true),
     ('tracking_number', 'text', true),
     ('note', 'text', false),
     ('delivered_at', 'timestamp with time zone', true),
     ('created_at', 'timestamp with time zone', false),
     ('updated_at', 'timestamp with time zone', false),
     ('deleted_at', 'timestamp with time zone', true),
     ('user_id', 'uuid', false),
     ('synced_at', 'timestamp with time zone', false) $$,
  'parcels has the ten record columns (nullable where the record allows null), the owner and the write time'
);

select fk_ok('public', 'parcels', 'user_id', 'auth', 'users', 'id');

select ok(
  exists (select 1 from pg_publication_tables
          where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'parcels'),
  'parcels is in the realtime publication'
);

-- Supabase grants everything in public by default; only these must remain.
select table_privs_are('public', 'parcels', 'authenticated', array['SELECT', 'INSERT', 'UPDATE'],
  'signed-in users may read, insert and update parcels, never delete');
select table_privs_are('public', 'parcels', 'anon', array[]::text[],
  'anonymous callers have no rights on parcels');

select results_eq(
  $$ select p.proname::text collate "default", p.prosecdef, p.proconfig::text collate "default",
            has_function_privilege('authenticated', p.oid, 'execute'),
            has_function_privilege('anon', p.oid, 'execute'),
            has_function_privilege('service_role', p.oid, 'execute')
     from pg_proc p
     where p.pronamespace = 'public'::regnamespace
       and p.proname in ('existing_accounts', 'delete_account')
     order by p.proname $$,
  $$ values
     ('delete_account', true, '{"search_path=\"\""}', true, false, false),
     ('existing_accounts', true, '{"search_path=\"\""}', true, false, false) $$,
  'the account procedures run as definer with a pinned search_path, callable by signed-in users only'
);

select is_empty(
  $$ select p.proname from pg_proc p
     where p.pronamespace = 'public'::regnamespace
       and p.prorettype = 'trigger'::regtype
       and (has_function_privilege('anon', p.oid, 'execute')
            or has_function_privilege('authenticated', p.oid, 'execute')) $$,
  'trigger functions are not callable through the API'
);

select * from finish();
rollback;

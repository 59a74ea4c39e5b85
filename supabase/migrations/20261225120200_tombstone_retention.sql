-- Tombstones are kept 90 days after the deletion, long enough for it to reach the other
-- devices, then a daily job erases them. Devices drop their own clean tombstones at the
-- same age.

-- Runs as the owner, for the job; nobody else may call it. Boundary as on the devices:
-- a tombstone exactly 90 days old goes.
create function public.purge_parcel_tombstones()
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  purged bigint;
begin
  delete from public.parcels
  where deleted_at <= now() - interval '90 days';
  get diagnostics purged = row_count;
  return purged;
end
$$;

revoke execute on function public.purge_parcel_tombstones() from public, anon, authenticated;

comment on function public.purge_parcel_tombstones() is
  'Deletes tombstones (parcels with deleted_at set) at least 90 days old; answers how many. Run daily by pg_cron.';

-- Only tombstones are indexed, so the daily scan reads those and nothing else.
create index parcels_deleted_at_idx on public.parcels (deleted_at) where deleted_at is not null;

-- pg_cron lives in schema cron whatever schema the extension is created in; pg_catalog is
-- where Supabase documents it. Scheduling by name replaces a job of that name, so this
-- can be applied again.
create extension if not exists pg_cron with schema pg_catalog;
-- As Supabase documents the installation: without these, scheduling may fail with
-- "permission denied for schema cron" and abort the push.
grant usage on schema cron to postgres;
grant all privileges on all tables in schema cron to postgres;

select cron.schedule(
  'purge-parcel-tombstones',
  '30 3 * * *',
  'select public.purge_parcel_tombstones()'
);

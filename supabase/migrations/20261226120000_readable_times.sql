-- Every time of a parcel must be one that the devices can read back: a UTC time with a
-- four-digit year, 0001-01-01 up to the end of 9999. PostgreSQL itself also takes
-- 'infinity', years past 9999 and years BC, and prints them as "infinity",
-- "10000-01-01T00:00:00+00:00" or "... BC"; a device cannot read such a row, so it could
-- never merge it, and keep-newer would refuse every later upsert of that id for good.
-- (The bounds are UTC instants: the API prints times in UTC.)

-- Rows stored before this migration with such a time get the time of this repair in its
-- place (missing times stay missing), so that they can be read, edited and pulled again. Keep-newer is set aside for
-- that one statement only (an 'infinity' updated_at would keep every repair out); the
-- other triggers run, so the owner stays and synced_at moves on, and devices pull the
-- repaired row like any other change.
alter table public.parcels disable trigger parcels_2_keep_newer;

update public.parcels set
  delivered_at = case when delivered_at is null or delivered_at >= timestamptz '0001-01-01 00:00:00+00'
                       and delivered_at < timestamptz '10000-01-01 00:00:00+00'
                      then delivered_at else now() end,
  created_at = case when created_at is null or created_at >= timestamptz '0001-01-01 00:00:00+00'
                     and created_at < timestamptz '10000-01-01 00:00:00+00'
                    then created_at else now() end,
  updated_at = case when updated_at is null or updated_at >= timestamptz '0001-01-01 00:00:00+00'
                     and updated_at < timestamptz '10000-01-01 00:00:00+00'
                    then updated_at else now() end,
  deleted_at = case when deleted_at is null or deleted_at >= timestamptz '0001-01-01 00:00:00+00'
                     and deleted_at < timestamptz '10000-01-01 00:00:00+00'
                    then deleted_at else now() end
where not (created_at >= timestamptz '0001-01-01 00:00:00+00' and created_at < timestamptz '10000-01-01 00:00:00+00')
   or not (updated_at >= timestamptz '0001-01-01 00:00:00+00' and updated_at < timestamptz '10000-01-01 00:00:00+00')
   or not (delivered_at >= timestamptz '0001-01-01 00:00:00+00' and delivered_at < timestamptz '10000-01-01 00:00:00+00')
   or not (deleted_at >= timestamptz '0001-01-01 00:00:00+00' and deleted_at < timestamptz '10000-01-01 00:00:00+00');

alter table public.parcels enable trigger parcels_2_keep_newer;

-- From now on such a time is refused with 23514 and the constraint's name, which the
-- device takes as a refusal of that one record.
alter table public.parcels
  add constraint parcels_delivered_at_readable check (
    delivered_at >= timestamptz '0001-01-01 00:00:00+00' and delivered_at < timestamptz '10000-01-01 00:00:00+00'),
  add constraint parcels_created_at_readable check (
    created_at >= timestamptz '0001-01-01 00:00:00+00' and created_at < timestamptz '10000-01-01 00:00:00+00'),
  add constraint parcels_updated_at_readable check (
    updated_at >= timestamptz '0001-01-01 00:00:00+00' and updated_at < timestamptz '10000-01-01 00:00:00+00'),
  add constraint parcels_deleted_at_readable check (
    deleted_at >= timestamptz '0001-01-01 00:00:00+00' and deleted_at < timestamptz '10000-01-01 00:00:00+00');

-- Parcels synchronised between a user's devices. Each row belongs to one account;
-- deletion is a tombstone (deleted_at set, fields erased), never a DELETE, so every
-- device learns of it through the same pull and change feed as any other edit.

create table public.parcels (
  id uuid primary key,
  title text not null,
  url text,
  carrier text,
  tracking_number text,
  note text not null,
  delivered_at timestamptz,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz,
  user_id uuid not null references auth.users (id) on delete cascade,
  synced_at timestamptz not null default clock_timestamp(),

  -- Limits count UTF-8 bytes, as the app does (the database encoding is UTF8).
  constraint parcels_title_max_bytes check (octet_length(title) <= 4096),
  constraint parcels_note_max_bytes check (octet_length(note) <= 262144),
  constraint parcels_url_max_bytes check (octet_length(url) <= 4096),
  constraint parcels_carrier_max_bytes check (octet_length(carrier) <= 128),
  constraint parcels_tracking_number_max_bytes check (octet_length(tracking_number) <= 256),

  -- A stored link is the app's normalised form: https, a host with a dot, no user name
  -- or password, no white space or control characters anywhere.
  constraint parcels_url_https check (
    url ~ '^https://[^/?#@]*\.[^/?#@]*([/?#]|$)'
    and url !~ '[\u0001-\u0020\u007f\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]'
  ),

  -- Carrier and tracking number are either absent or trimmed, non-empty texts
  -- (white space as the app defines it).
  constraint parcels_carrier_trimmed check (
    carrier <> ''
    and carrier = btrim(carrier, U&'\0009\000A\000B\000C\000D\0020\00A0\1680\2000\2001\2002\2003\2004\2005\2006\2007\2008\2009\200A\2028\2029\202F\205F\3000\FEFF')
  ),
  constraint parcels_tracking_number_trimmed check (
    tracking_number <> ''
    and tracking_number = btrim(tracking_number, U&'\0009\000A\000B\000C\000D\0020\00A0\1680\2000\2001\2002\2003\2004\2005\2006\2007\2008\2009\200A\2028\2029\202F\205F\3000\FEFF')
  )
);

comment on table public.parcels is
  'Parcels of each account; rows are never deleted by clients, a tombstone has deleted_at set.';
comment on column public.parcels.user_id is 'Owning account; set by the database from the request''s user.';
comment on column public.parcels.synced_at is 'Time of the last write, set by the database; devices pull by (synced_at, id).';

-- The pull reads one user's rows ordered by (synced_at, id); also serves the cascade on user deletion.
create index parcels_user_synced_idx on public.parcels (user_id, synced_at, id);

-- Triggers run in name order: owner, then the newer-wins rule, then the write time.

create function public.parcels_set_owner() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- The owner is whoever is signed in, whatever the client sent, and never changes.
  if tg_op = 'INSERT' then
    new.user_id := auth.uid();
  else
    new.user_id := old.user_id;
  end if;
  return new;
end
$$;

create function public.parcels_keep_newer() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- The stored row stays unless the incoming one is strictly newer (a tie keeps the
  -- stored row). A skipped row is missing from the upsert's answer, which tells the
  -- device to read the stored row back and merge it.
  if new.updated_at <= old.updated_at then
    return null;
  end if;
  return new;
end
$$;

create function public.parcels_stamp_synced() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- clock_timestamp, not now(): rows written later in one transaction must sort later.
  new.synced_at := clock_timestamp();
  return new;
end
$$;

revoke execute on function public.parcels_set_owner() from public, anon, authenticated, service_role;
revoke execute on function public.parcels_keep_newer() from public, anon, authenticated, service_role;
revoke execute on function public.parcels_stamp_synced() from public, anon, authenticated, service_role;

create trigger parcels_1_set_owner
  before insert or update on public.parcels
  for each row execute function public.parcels_set_owner();

create trigger parcels_2_keep_newer
  before update on public.parcels
  for each row execute function public.parcels_keep_newer();

create trigger parcels_3_stamp_synced
  before insert or update on public.parcels
  for each row execute function public.parcels_stamp_synced();

-- Row-level security: a signed-in user reads and writes only their own rows. An upsert of
-- an id that another account owns fails the update policy's check on the existing row
-- with 42501 before any trigger runs.
alter table public.parcels enable row level security;

create policy parcels_select_own on public.parcels
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy parcels_insert_own on public.parcels
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy parcels_update_own on public.parcels
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- No DELETE for clients: rows go away only with their account.
revoke all on table public.parcels from public, anon, authenticated;
grant select, insert, update on table public.parcels to authenticated;

alter publication supabase_realtime add table public.parcels;

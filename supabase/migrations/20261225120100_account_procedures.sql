-- Remote procedures the app calls about accounts. Both run as their owner to reach
-- auth.users, so each pins its search_path and may be executed by signed-in users only.

-- Which of the given account ids still exist. A device asks this about the accounts its
-- local records name before it drops or adopts them on a change of user.
create function public.existing_accounts(ids uuid[])
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id from auth.users as u where u.id = any (ids)
$$;

-- Deletes the caller's own account; their parcels (and any other rows that reference
-- the user with on delete cascade) go with it.
create function public.delete_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Not signed in: only a signed-in user can delete their account'
      using errcode = '42501';
  end if;
  delete from auth.users where id = me;
end
$$;

revoke execute on function public.existing_accounts(uuid[]) from public, anon, authenticated, service_role;
revoke execute on function public.delete_account() from public, anon, authenticated, service_role;
grant execute on function public.existing_accounts(uuid[]) to authenticated;
grant execute on function public.delete_account() to authenticated;

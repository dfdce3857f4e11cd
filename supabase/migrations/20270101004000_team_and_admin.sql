-- =============================================================================================
-- Hostel teams and the two rights questions the app routes by: which hostels the caller runs
-- (owned or staffed) and whether the caller is a super administrator. Both answer from the
-- server's own records; the app only chooses screens with them, every RPC checks again.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Team membership (public.hostel_staff): owners and staff read it already; owners write it.
-- ---------------------------------------------------------------------------------------------

-- Only what an owner decides is writable: who joins which hostel, and later only the rights and the
-- note, so a membership can never be moved to another hostel or person.
revoke insert, update, delete, truncate on public.hostel_staff from anon, authenticated;
grant insert (hostel_id, user_id, permissions, note) on public.hostel_staff to authenticated;
grant update (permissions, note) on public.hostel_staff to authenticated;
grant delete on public.hostel_staff to authenticated;

create policy "Hostel owners can add staff"
  on public.hostel_staff for insert to authenticated
  with check (
    user_id <> (select auth.uid())
    and exists (select 1 from public.hostels h where h.id = hostel_id and h.owner_id = (select auth.uid())));

create policy "Hostel owners can change their staff's rights"
  on public.hostel_staff for update to authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id and h.owner_id = (select auth.uid())))
  with check (exists (select 1 from public.hostels h where h.id = hostel_id and h.owner_id = (select auth.uid())));

create policy "Hostel owners can remove staff"
  on public.hostel_staff for delete to authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id and h.owner_id = (select auth.uid())));

-- ---------------------------------------------------------------------------------------------
-- get_my_managed_hostels: the hostels the caller owns (every right) and staffs (the rights held)
-- ---------------------------------------------------------------------------------------------

create or replace function public.get_my_managed_hostels()
returns table (id uuid, name text, is_owner boolean, permissions text[])
language sql
stable
security definer
set search_path = ''
as $$
  select m.id, m.name, m.is_owner, m.permissions
    from (
      select h.id, h.name, true as is_owner,
             array['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings']::text[] as permissions
        from public.hostels h
       where h.owner_id = auth.uid()
      union all
      -- An owner listed as staff of their own hostel is still its owner, once.
      select h.id, h.name, false, s.permissions
        from public.hostel_staff s
        join public.hostels h on h.id = s.hostel_id
       where s.user_id = auth.uid()
         and h.owner_id <> auth.uid()
    ) m
   order by m.name, m.id
$$;

revoke execute on function public.get_my_managed_hostels() from public, anon;
grant execute on function public.get_my_managed_hostels() to authenticated;

-- ---------------------------------------------------------------------------------------------
-- is_superadmin_v2: the administrator flag of the caller's own account
-- ---------------------------------------------------------------------------------------------

-- From auth.users, never from the token's claims or the request: a flag taken away counts at once.
create or replace function public.is_superadmin_v2()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_super_admin()
$$;

revoke execute on function public.is_superadmin_v2() from public, anon;
grant execute on function public.is_superadmin_v2() to authenticated;

-- ---------------------------------------------------------------------------------------------
-- profiles.role of administrators
-- ---------------------------------------------------------------------------------------------

-- The role an account has when it is not an administrator: an owner stays an owner (they own or
-- staff a hostel, or signed up as one), everyone else is a student.
create or replace function public.role_without_admin(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when exists (select 1 from public.hostels h where h.owner_id = p_user_id)
      or exists (select 1 from public.hostel_staff s where s.user_id = p_user_id)
      or exists (select 1 from auth.users u where u.id = p_user_id and u.raw_user_meta_data ->> 'requested_role' = 'hostel_owner')
      then 'hostel_owner'
    else 'student'
  end
$$;

revoke execute on function public.role_without_admin(uuid) from public, anon, authenticated;

-- The stored role says "super_admin" while the account carries the flag, so the console's people
-- lists tell administrators apart. Rights never follow from this column: they follow the flag.
create or replace function public.sync_admin_profile_role()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if public.app_metadata_is_admin(new.raw_app_meta_data) then
    update public.profiles set role = 'super_admin' where user_id = new.id and role <> 'super_admin';
  elsif tg_op = 'UPDATE' then
    update public.profiles set role = public.role_without_admin(new.id) where user_id = new.id and role = 'super_admin';
  end if;
  return null;
end;
$$;

revoke execute on function public.sync_admin_profile_role() from public, anon, authenticated;

-- Named to fire after on_auth_user_created (triggers run in name order), once the profile exists.
create trigger on_auth_user_role_sync
  after insert or update of raw_app_meta_data on auth.users
  for each row execute function public.sync_admin_profile_role();

update public.profiles p
   set role = 'super_admin'
  from auth.users u
 where u.id = p.user_id
   and public.app_metadata_is_admin(u.raw_app_meta_data)
   and p.role <> 'super_admin';

-- =============================================================================================
-- Role mismatches say what a sync will set, so the console's dialog can name it.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- get_role_mismatches
-- ---------------------------------------------------------------------------------------------

-- Adds synced_role, the role sync_profile_role_from_jwt would store: without the administrator
-- flag an owner, a staff member or an owner at sign-up keeps hostel_owner, not student. A new
-- column changes the result type, so the function is dropped and made again.
drop function if exists public.get_role_mismatches();

create function public.get_role_mismatches()
returns table (user_id uuid, username text, email text, profile_role text, jwt_is_admin boolean, synced_role text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select p.user_id, p.username, coalesce(p.email, u.email), p.role, public.app_metadata_is_admin(u.raw_app_meta_data),
           case when public.app_metadata_is_admin(u.raw_app_meta_data) then 'super_admin'
                else public.role_without_admin(u.id) end
      from public.profiles p
      join auth.users u on u.id = p.user_id
     where (p.role = 'super_admin') <> public.app_metadata_is_admin(u.raw_app_meta_data)
     order by p.created_at desc;
end;
$$;

revoke execute on function public.get_role_mismatches() from public, anon;
grant execute on function public.get_role_mismatches() to authenticated;

-- =============================================================================================
-- The role an account chooses when it completes its profile after an external sign-in (Google):
-- e-mail and phone sign-ups ask for it up front ("requested_role"), these accounts on the
-- completion screen.
-- =============================================================================================

-- Sets the caller's own role to "student" or "hostel_owner". Only while the account is being
-- completed, that is while its user metadata holds no gender: the screen saves the role before the
-- gender, and once the gender is there the role is settled, so a signed-in user cannot flip it
-- later. A profile the sign-up trigger missed is made here. A stored "super_admin" is kept.
-- Codes: NOT_AUTHENTICATED, INVALID_ROLE, ROLE_ALREADY_SET.
create or replace function public.set_signup_role(p_requested_role text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_gender text;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if p_requested_role is null or p_requested_role not in ('student', 'hostel_owner') then
    raise exception 'INVALID_ROLE' using errcode = '22023';
  end if;

  -- The user row is locked so a metadata update cannot slip in between this check and the write.
  select btrim(coalesce(u.raw_user_meta_data ->> 'gender', '')) into v_gender
    from auth.users u
   where u.id = v_uid
     for update;
  if not found then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if v_gender <> '' then
    raise exception 'ROLE_ALREADY_SET' using errcode = '42501';
  end if;

  insert into public.profiles as p (user_id, role)
  values (v_uid, p_requested_role)
  on conflict (user_id) do update
    set role = excluded.role
    where p.role <> 'super_admin';
end;
$$;

revoke execute on function public.set_signup_role(text) from public, anon;
grant execute on function public.set_signup_role(text) to authenticated;

-- The completion screen then upserts {user_id, gender} on user_id. The profile policies of the core
-- migration already keep that to the caller's own row (insert and update both check
-- user_id = auth.uid(), and an upsert needs both), and its guard trigger keeps the role and the
-- verified flags out of the client's reach, so nothing more is granted here.

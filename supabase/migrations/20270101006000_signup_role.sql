-- =============================================================================================
-- The role an account chooses when it completes its profile after an external sign-in (Google):
-- e-mail and phone sign-ups ask for it up front ("requested_role"), these accounts on the
-- completion screen.
-- =============================================================================================

-- Sets the caller's own role to "student" or "hostel_owner". Only while the account is being
-- completed: the role is chosen once, and an account's role is settled (public.signup_role_settlements)
-- once it was made with a requested role or its metadata first held a gender. The screen saves the
-- role before the gender, so it can be saved again until then; clearing the gender later does not
-- reopen the choice, and only an administrator changes a settled role. Saving the role an account
-- already has is no change and no failure (a save repeated after a later step failed). A profile the
-- sign-up trigger missed is made here. A stored "super_admin" is kept.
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
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if p_requested_role is null or p_requested_role not in ('student', 'hostel_owner') then
    raise exception 'INVALID_ROLE' using errcode = '22023';
  end if;

  -- The user row is locked so a metadata update (which may settle the role) cannot slip in between
  -- this check and the write.
  perform 1 from auth.users u where u.id = v_uid for update;
  if not found then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if exists (select 1 from public.signup_role_settlements s where s.user_id = v_uid) then
    if exists (select 1 from public.profiles p where p.user_id = v_uid and p.role = p_requested_role) then
      return;
    end if;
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

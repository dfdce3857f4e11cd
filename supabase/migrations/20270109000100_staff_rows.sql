-- =============================================================================================
-- Team rows are written by the team RPCs and by the confirmation of an invited address alone.
-- A direct insert let any owner put anyone on a team of theirs (user ids are public), read that
-- person's e-mail and phone from the team list and show them "running" the hostel's chat.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- hostel_staff: no direct writes
-- ---------------------------------------------------------------------------------------------

-- Update and delete went around the RPCs too: a direct delete left the member's waiting invite
-- behind to bring them back, a direct update skipped the rights' cleaning. Reads stay as they were.
revoke insert, update, delete, truncate on public.hostel_staff from anon, authenticated;

drop policy if exists "Hostel owners can add staff" on public.hostel_staff;
drop policy if exists "Hostel owners can change their staff's rights" on public.hostel_staff;
drop policy if exists "Hostel owners can remove staff" on public.hostel_staff;

-- ---------------------------------------------------------------------------------------------
-- hostel_staff.accepted_at
-- ---------------------------------------------------------------------------------------------

-- When the member came in through an invite of an address or number their account confirmed.
-- Rows are now made only that way, hence the default; a row from before counts as accepted only
-- when an accepted invite names its member, since a directly inserted row cannot be told apart.
alter table public.hostel_staff add column accepted_at timestamptz default now();

update public.hostel_staff s
   set accepted_at = null
 where not exists (
   select 1 from public.hostel_staff_invites i
    where i.hostel_id = s.hostel_id and i.accepted_user_id = s.user_id and i.accepted_at is not null);

-- ---------------------------------------------------------------------------------------------
-- accept_staff_invites
-- ---------------------------------------------------------------------------------------------

-- As before, and the membership is marked accepted: the invite's address or number is confirmed.
create or replace function public.accept_staff_invites(p_user_id uuid, p_email text, p_phone text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_invite public.hostel_staff_invites%rowtype;
  v_count integer := 0;
begin
  for v_invite in
    select i.*
      from public.hostel_staff_invites i
     where i.accepted_at is null and i.revoked_at is null
       and ((p_email is not null and i.email = lower(btrim(p_email)))
            or (p_phone is not null and i.phone = ltrim(btrim(p_phone), '+')))
     order by i.created_at
       for update
  loop
    if exists (select 1 from public.hostels h where h.id = v_invite.hostel_id and h.owner_id = p_user_id) then
      update public.hostel_staff_invites set revoked_at = now() where id = v_invite.id;
      continue;
    end if;
    insert into public.hostel_staff as s (hostel_id, user_id, permissions, note, accepted_at)
    values (v_invite.hostel_id, p_user_id, v_invite.permissions, v_invite.note, now())
    on conflict (hostel_id, user_id) do update
      set permissions = array(
            select k from unnest(public.staff_permission_keys()) with ordinality as o(k, n)
             where k = any (s.permissions) or k = any (excluded.permissions)
             order by n),
          note = coalesce(s.note, excluded.note),
          accepted_at = coalesce(s.accepted_at, excluded.accepted_at);
    update public.hostel_staff_invites
       set accepted_at = now(), accepted_user_id = p_user_id
     where id = v_invite.id;
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;

revoke execute on function public.accept_staff_invites(uuid, text, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- invite_hostel_staff
-- ---------------------------------------------------------------------------------------------

-- As before; a membership is marked accepted only when the address or number the owner named is
-- one the member's account confirmed, so re-righting an old row by a guessed address shows nothing.
create or replace function public.invite_hostel_staff(
  p_hostel_id uuid,
  p_identifier text,
  p_permissions text[] default '{}',
  p_note text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_identifier text := btrim(coalesce(p_identifier, ''));
  v_email text;
  v_phone text;
  v_permissions text[] := public.clean_staff_permissions(p_permissions);
  v_note text := nullif(left(btrim(coalesce(p_note, '')), 500), '');
  v_user_id uuid;
  v_staff_id uuid;
  v_member_id uuid;
  v_confirmed boolean;
  v_invite_id uuid;
begin
  v_hostel := public.require_team_manager(p_hostel_id);
  if v_identifier = '' then
    raise exception 'IDENTIFIER_REQUIRED' using errcode = '22023';
  end if;
  if position('@' in v_identifier) > 0 then
    v_email := lower(v_identifier);
    if v_email !~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' or char_length(v_email) > 254 then
      raise exception 'INVALID_EMAIL' using errcode = '22023';
    end if;
  else
    v_phone := public.phone_digits(v_identifier);
    if v_phone is null then
      raise exception 'INVALID_PHONE' using errcode = '22023';
    end if;
  end if;

  -- Team changes of one hostel take turns, so two invites of one address make one row.
  perform 1 from public.hostels h where h.id = p_hostel_id for no key update;

  if exists (
    select 1 from auth.users u
     where u.id = v_hostel.owner_id
       and ((v_email is not null and lower(u.email) = v_email) or (v_phone is not null and ltrim(u.phone, '+') = v_phone))) then
    raise exception 'ALREADY_OWNER';
  end if;

  -- A member already: the address or number of their account names them, confirmed or not.
  select s.id into v_staff_id
    from public.hostel_staff s
    join auth.users u on u.id = s.user_id
   where s.hostel_id = p_hostel_id
     and ((v_email is not null and lower(u.email) = v_email) or (v_phone is not null and ltrim(u.phone, '+') = v_phone))
   limit 1;
  if v_staff_id is null then
    select u.id into v_user_id
      from auth.users u
     where u.deleted_at is null
       and ((v_email is not null and lower(u.email) = v_email and u.email_confirmed_at is not null)
            or (v_phone is not null and ltrim(u.phone, '+') = v_phone and u.phone_confirmed_at is not null))
     limit 1;
  end if;

  if v_staff_id is not null or v_user_id is not null then
    v_member_id := coalesce(v_user_id, (select s2.user_id from public.hostel_staff s2 where s2.id = v_staff_id));
    select exists (
      select 1 from auth.users u
       where u.id = v_member_id and u.deleted_at is null
         and ((v_email is not null and lower(u.email) = v_email and u.email_confirmed_at is not null)
              or (v_phone is not null and ltrim(u.phone, '+') = v_phone and u.phone_confirmed_at is not null)))
      into v_confirmed;
    insert into public.hostel_staff as s (hostel_id, user_id, permissions, note, accepted_at)
    values (p_hostel_id, v_member_id, v_permissions, v_note, case when v_confirmed then now() end)
    on conflict (hostel_id, user_id) do update
      set permissions = excluded.permissions, note = excluded.note,
          accepted_at = coalesce(s.accepted_at, excluded.accepted_at)
    returning s.id into v_staff_id;
    -- Nothing keeps waiting for someone who is in.
    update public.hostel_staff_invites i
       set accepted_at = now(), accepted_user_id = v_member_id
     where i.hostel_id = p_hostel_id and i.accepted_at is null and i.revoked_at is null
       and ((v_email is not null and i.email = v_email) or (v_phone is not null and i.phone = v_phone));
    return jsonb_build_object('status', 'granted', 'staff_id', v_staff_id);
  end if;

  if v_email is not null then
    insert into public.hostel_staff_invites as i (hostel_id, email, permissions, note, invited_by)
    values (p_hostel_id, v_email, v_permissions, v_note, auth.uid())
    on conflict (hostel_id, email) where email is not null and accepted_at is null and revoked_at is null
    do update set permissions = excluded.permissions, note = excluded.note, invited_by = excluded.invited_by
    returning i.id into v_invite_id;
  else
    insert into public.hostel_staff_invites as i (hostel_id, phone, permissions, note, invited_by)
    values (p_hostel_id, v_phone, v_permissions, v_note, auth.uid())
    on conflict (hostel_id, phone) where phone is not null and accepted_at is null and revoked_at is null
    do update set permissions = excluded.permissions, note = excluded.note, invited_by = excluded.invited_by
    returning i.id into v_invite_id;
  end if;
  return jsonb_build_object('status', 'invited', 'invite_id', v_invite_id);
end;
$$;

revoke execute on function public.invite_hostel_staff(uuid, text, text[], text) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- get_hostel_team
-- ---------------------------------------------------------------------------------------------

-- As before, but e-mail and phone only of members who accepted: a row nobody accepted shows the
-- name and rights alone, for the owner to remove.
create or replace function public.get_hostel_team(p_hostel_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_team_manager(p_hostel_id);
  return jsonb_build_object(
    'staff', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', s.id,
               'name', coalesce(nullif(btrim(p.username), ''), nullif(btrim(u.raw_user_meta_data ->> 'full_name'), '')),
               'email', case when s.accepted_at is not null then nullif(u.email, '') end,
               'phone', case when s.accepted_at is not null then
                          coalesce(nullif(p.phone, ''), case when nullif(u.phone, '') is not null then '+' || ltrim(u.phone, '+') end)
                        end,
               'note', s.note,
               'permissions', to_jsonb(s.permissions))
             order by s.created_at, s.id)
        from public.hostel_staff s
        join auth.users u on u.id = s.user_id
        left join public.profiles p on p.user_id = s.user_id
       where s.hostel_id = p_hostel_id), '[]'::jsonb),
    'pending', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', i.id, 'email', i.email, 'phone', i.phone, 'note', i.note, 'permissions', to_jsonb(i.permissions))
             order by i.created_at, i.id)
        from public.hostel_staff_invites i
       where i.hostel_id = p_hostel_id and i.accepted_at is null and i.revoked_at is null), '[]'::jsonb));
end;
$$;

revoke execute on function public.get_hostel_team(uuid) from public, anon;

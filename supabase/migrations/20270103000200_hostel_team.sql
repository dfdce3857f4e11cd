-- =============================================================================================
-- The hostel team: the owner adds people by e-mail address or phone number with a set of rights.
-- Someone who already has an account with that address confirmed (or that number verified) joins
-- at once; otherwise the invite waits and joins them the moment the address or number is
-- confirmed. An address nobody has confirmed never carries a hostel's rights.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Invites
-- ---------------------------------------------------------------------------------------------

-- An invite waiting for someone to sign up: exactly one of an e-mail address (lower case) and a
-- phone number (international digits, no "+"). Revoked or accepted invites are kept, dated.
create table public.hostel_staff_invites (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  email text constraint hostel_staff_invites_email_format check (email = lower(email) and email ~ '^[^@\s]+@[^@\s]+\.[^@\s]+$' and char_length(email) <= 254),
  phone text constraint hostel_staff_invites_phone_format check (phone ~ '^[1-9][0-9]{7,14}$'),
  permissions text[] not null default '{}'
    constraint hostel_staff_invites_permissions_check check (
      permissions <@ array['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings']::text[]),
  note text constraint hostel_staff_invites_note_length check (char_length(note) <= 500),
  invited_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  accepted_at timestamptz,
  accepted_user_id uuid references auth.users (id) on delete set null,
  revoked_at timestamptz,
  constraint hostel_staff_invites_one_identifier check ((email is null) <> (phone is null)),
  constraint hostel_staff_invites_closed_once check (accepted_at is null or revoked_at is null)
);

-- One waiting invite per address or number and hostel; a new invite for it changes that one.
create unique index hostel_staff_invites_pending_email on public.hostel_staff_invites (hostel_id, email)
  where email is not null and accepted_at is null and revoked_at is null;
create unique index hostel_staff_invites_pending_phone on public.hostel_staff_invites (hostel_id, phone)
  where phone is not null and accepted_at is null and revoked_at is null;
create index hostel_staff_invites_email_idx on public.hostel_staff_invites (email) where accepted_at is null and revoked_at is null;
create index hostel_staff_invites_phone_idx on public.hostel_staff_invites (phone) where accepted_at is null and revoked_at is null;

create trigger hostel_staff_invites_set_updated_at
  before update on public.hostel_staff_invites
  for each row execute function public.set_updated_at();

alter table public.hostel_staff_invites enable row level security;

-- Read and written through the team RPCs only.
revoke all on public.hostel_staff_invites from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Helpers (internal)
-- ---------------------------------------------------------------------------------------------

-- The eight rights a hostel's staff can hold, in the order the team page lists them.
create or replace function public.staff_permission_keys()
returns text[]
language sql
immutable
set search_path = ''
as $$
  select array['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings']::text[]
$$;

-- The rights asked for, each once in the order given. Code: INVALID_PERMISSION (a key that is not
-- one of the eight).
create or replace function public.clean_staff_permissions(p_permissions text[])
returns text[]
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_out text[] := '{}';
  v_key text;
begin
  foreach v_key in array coalesce(p_permissions, '{}') loop
    if v_key is null or not (v_key = any (public.staff_permission_keys())) then
      raise exception 'INVALID_PERMISSION' using errcode = '23514';
    end if;
    if not (v_key = any (v_out)) then
      v_out := v_out || v_key;
    end if;
  end loop;
  return v_out;
end;
$$;

-- A phone number as the auth service keeps verified numbers: international digits without "+"
-- (also how SMS are addressed, with the "+"). A Ghanaian number may be written in its national
-- form (0244 123 456) or without the trunk zero; another country's needs its code ("+44…" or
-- "0044…"). Null when it is not a phone number.
create or replace function public.phone_digits(p_text text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_raw text := btrim(coalesce(p_text, ''));
  v_digits text;
  v_international boolean;
begin
  if v_raw !~ '^\+?[0-9 ().-]{6,24}$' then
    return null;
  end if;
  v_international := left(v_raw, 1) = '+';
  v_digits := regexp_replace(v_raw, '[^0-9]', '', 'g');
  if left(v_digits, 2) = '00' then
    v_digits := substr(v_digits, 3);
    v_international := true;
  end if;
  if not v_international then
    if v_digits ~ '^0[2-5][0-9]{8}$' then
      v_digits := '233' || substr(v_digits, 2);
    elsif v_digits ~ '^[2-5][0-9]{8}$' then
      v_digits := '233' || v_digits;
    end if;
  end if;
  -- "+233 0244…": the trunk zero written after the country code.
  if v_digits ~ '^2330[0-9]{9}$' then
    v_digits := '233' || substr(v_digits, 5);
  end if;
  if v_digits ~ '^233' then
    return case when v_digits ~ '^233[2-5][0-9]{8}$' then v_digits end;
  end if;
  return case when (v_international or v_digits ~ '^[1-9][0-9]{10,14}$') and v_digits ~ '^[1-9][0-9]{7,14}$' then v_digits end;
end;
$$;

-- The caller may manage the hostel's team: its owner, or a super administrator (the console opens
-- hostels as their owner would). Code: FORBIDDEN (also for a hostel that does not exist).
create or replace function public.require_team_manager(p_hostel_id uuid)
returns public.hostels
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select h.* into v_hostel from public.hostels h where h.id = p_hostel_id;
  if not found or (v_hostel.owner_id <> auth.uid() and not public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return v_hostel;
end;
$$;

revoke execute on function public.require_team_manager(uuid) from public, anon, authenticated;

-- Joins a person to every hostel that invited their confirmed e-mail address or verified number:
-- the invite's rights become theirs (added to any they already hold there) and the invite is
-- marked accepted. The owner of a hostel is never its staff; such an invite is revoked.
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
    insert into public.hostel_staff as s (hostel_id, user_id, permissions, note)
    values (v_invite.hostel_id, p_user_id, v_invite.permissions, v_invite.note)
    on conflict (hostel_id, user_id) do update
      set permissions = array(
            select k from unnest(public.staff_permission_keys()) with ordinality as o(k, n)
             where k = any (s.permissions) or k = any (excluded.permissions)
             order by n),
          note = coalesce(s.note, excluded.note);
    update public.hostel_staff_invites
       set accepted_at = now(), accepted_user_id = p_user_id
     where id = v_invite.id;
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;

revoke execute on function public.accept_staff_invites(uuid, text, text) from public, anon, authenticated;

-- Waiting invites attach when the auth service confirms an address or a number, never before:
-- anyone can sign up with any address, only its owner can confirm it.
create or replace function public.attach_staff_invites_on_verification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_email text := case when new.email_confirmed_at is not null and new.deleted_at is null then nullif(btrim(new.email), '') end;
  v_phone text := case when new.phone_confirmed_at is not null and new.deleted_at is null then nullif(btrim(new.phone), '') end;
begin
  if tg_op = 'UPDATE'
     and old.email_confirmed_at is not distinct from new.email_confirmed_at
     and old.phone_confirmed_at is not distinct from new.phone_confirmed_at
     and old.email is not distinct from new.email
     and old.phone is not distinct from new.phone then
    return null;
  end if;
  if v_email is not null or v_phone is not null then
    perform public.accept_staff_invites(new.id, v_email, v_phone);
  end if;
  return null;
end;
$$;

revoke execute on function public.attach_staff_invites_on_verification() from public, anon, authenticated;

create trigger on_auth_user_staff_invites
  after insert or update of email, email_confirmed_at, phone, phone_confirmed_at on auth.users
  for each row execute function public.attach_staff_invites_on_verification();

-- ---------------------------------------------------------------------------------------------
-- RPCs
-- ---------------------------------------------------------------------------------------------

-- The hostel's staff and waiting invites, oldest first: {staff: [{id (the membership), name,
-- email, phone, note, permissions}], pending: [{id (the invite), email, phone, note, permissions}]}.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN.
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
               'email', nullif(u.email, ''),
               'phone', coalesce(nullif(p.phone, ''), case when nullif(u.phone, '') is not null then '+' || ltrim(u.phone, '+') end),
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

-- Gives someone access to the hostel with these rights, or changes a member's rights: the same
-- call for both. p_identifier is an e-mail address or a phone number. A member named by their
-- account's address or number is re-righted; an account whose address is confirmed (number
-- verified) joins now; anyone else gets a waiting invite. Answers {status: "granted", staff_id}
-- or {status: "invited", invite_id}. Codes: NOT_AUTHENTICATED, FORBIDDEN, IDENTIFIER_REQUIRED,
-- INVALID_EMAIL, INVALID_PHONE, ALREADY_OWNER, INVALID_PERMISSION.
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
    insert into public.hostel_staff as s (hostel_id, user_id, permissions, note)
    select p_hostel_id, coalesce(v_user_id, (select s2.user_id from public.hostel_staff s2 where s2.id = v_staff_id)), v_permissions, v_note
    on conflict (hostel_id, user_id) do update set permissions = excluded.permissions, note = excluded.note
    returning s.id into v_staff_id;
    -- Nothing keeps waiting for someone who is in.
    update public.hostel_staff_invites i
       set accepted_at = now(), accepted_user_id = (select s.user_id from public.hostel_staff s where s.id = v_staff_id)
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

-- Ends a member's access at once, with any invite still waiting for their address or number at
-- this hostel, so they cannot come back in through it. Answers {invites_revoked}.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN, STAFF_NOT_FOUND.
create or replace function public.remove_hostel_staff(p_staff_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_staff public.hostel_staff%rowtype;
  v_email text;
  v_phone text;
  v_revoked integer;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select s.* into v_staff from public.hostel_staff s where s.id = p_staff_id;
  if not found then
    raise exception 'STAFF_NOT_FOUND' using errcode = 'P0002';
  end if;
  perform public.require_team_manager(v_staff.hostel_id);

  select lower(nullif(u.email, '')), nullif(ltrim(u.phone, '+'), '') into v_email, v_phone
    from auth.users u where u.id = v_staff.user_id;
  delete from public.hostel_staff s where s.id = p_staff_id;
  if not found then
    raise exception 'STAFF_NOT_FOUND' using errcode = 'P0002';
  end if;
  update public.hostel_staff_invites i
     set revoked_at = now()
   where i.hostel_id = v_staff.hostel_id and i.accepted_at is null and i.revoked_at is null
     and ((v_email is not null and i.email = v_email) or (v_phone is not null and i.phone = v_phone));
  get diagnostics v_revoked = row_count;
  return jsonb_build_object('invites_revoked', v_revoked);
end;
$$;

revoke execute on function public.remove_hostel_staff(uuid) from public, anon;

-- Cancels a waiting invite. Codes: NOT_AUTHENTICATED, FORBIDDEN, INVITE_NOT_FOUND (also one that
-- was accepted or cancelled meanwhile).
create or replace function public.revoke_hostel_staff_invite(p_invite_id uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hostel_id uuid;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select i.hostel_id into v_hostel_id from public.hostel_staff_invites i where i.id = p_invite_id;
  if v_hostel_id is null then
    raise exception 'INVITE_NOT_FOUND' using errcode = 'P0002';
  end if;
  perform public.require_team_manager(v_hostel_id);
  update public.hostel_staff_invites i
     set revoked_at = now()
   where i.id = p_invite_id and i.accepted_at is null and i.revoked_at is null;
  if not found then
    raise exception 'INVITE_NOT_FOUND' using errcode = 'P0002';
  end if;
end;
$$;

revoke execute on function public.revoke_hostel_staff_invite(uuid) from public, anon;

-- =============================================================================================
-- Text that shows who or what something is. Bidi control characters (U+202E and its kin) turned
-- stored names, room numbers, listing titles and chat around on screen, so they are stripped
-- wherever those are written. And the host card on a hostel's page gave the owner's self-edited
-- profile e-mail as theirs ("Lodgio Support <support@lodgio.app>"): it now gives the address the
-- owner's account confirmed.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- without_bidi_controls
-- ---------------------------------------------------------------------------------------------

-- The text without the embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069)
-- and the direction marks (U+200E, U+200F, U+061C).
create or replace function public.without_bidi_controls(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.regexp_replace(p_text, '[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]', '', 'g')
$$;

-- ---------------------------------------------------------------------------------------------
-- strip_bidi_controls (trigger)
-- ---------------------------------------------------------------------------------------------

-- Strips the controls from the text columns named as the trigger's arguments, trimming what is
-- left when something was stripped (a control was all that stood before a leading blank).
create or replace function public.strip_bidi_controls()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_row jsonb := to_jsonb(new);
  v_changes jsonb := '{}'::jsonb;
  v_column text;
begin
  foreach v_column in array tg_argv loop
    if v_row ->> v_column is not null and public.without_bidi_controls(v_row ->> v_column) <> v_row ->> v_column then
      v_changes := v_changes || jsonb_build_object(v_column, pg_catalog.btrim(public.without_bidi_controls(v_row ->> v_column)));
    end if;
  end loop;
  if v_changes <> '{}'::jsonb then
    new := jsonb_populate_record(new, v_changes);
  end if;
  return new;
end;
$$;

revoke execute on function public.strip_bidi_controls() from public, anon, authenticated;

create trigger hostels_strip_bidi_controls
  before insert or update of name on public.hostels
  for each row execute function public.strip_bidi_controls('name');

create trigger rooms_strip_bidi_controls
  before insert or update of room_number on public.rooms
  for each row execute function public.strip_bidi_controls('room_number');

create trigger profiles_strip_bidi_controls
  before insert or update of username on public.profiles
  for each row execute function public.strip_bidi_controls('username');

create trigger market_listings_strip_bidi_controls
  before insert or update of title on public.market_listings
  for each row execute function public.strip_bidi_controls('title');

-- ---------------------------------------------------------------------------------------------
-- chat_messages_strip_bidi_controls (trigger)
-- ---------------------------------------------------------------------------------------------

-- Messages are stored trimmed the chat's way and absent rather than blank: a message of controls
-- alone is then no message (refused unless it carries a picture).
create or replace function public.chat_messages_strip_bidi_controls()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.message is not null and public.without_bidi_controls(new.message) <> new.message then
    new.message := public.chat_trim(public.without_bidi_controls(new.message));
  end if;
  return new;
end;
$$;

revoke execute on function public.chat_messages_strip_bidi_controls() from public, anon, authenticated;

create trigger chat_messages_strip_bidi_controls
  before insert or update of message on public.chat_messages
  for each row execute function public.chat_messages_strip_bidi_controls();

-- Names and titles stored before: the triggers above strip them on this update.
update public.hostels set name = name where name <> public.without_bidi_controls(name);
update public.rooms set room_number = room_number where room_number <> public.without_bidi_controls(room_number);
update public.profiles set username = username where username <> public.without_bidi_controls(username);
update public.market_listings set title = title where title <> public.without_bidi_controls(title);

-- ---------------------------------------------------------------------------------------------
-- get_owner_public_profile
-- ---------------------------------------------------------------------------------------------

-- As before, but the e-mail is the account's own address once confirmed (none until then), never
-- the profile's, which the owner edits freely.
create or replace function public.get_owner_public_profile(p_owner_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
           'username', nullif(btrim(p.username), ''),
           'email', case when u.email_confirmed_at is not null then nullif(btrim(u.email), '') end,
           'phone', nullif(btrim(p.phone), ''))
    from public.profiles p
    join auth.users u on u.id = p.user_id
   where p.user_id = p_owner_id
     and exists (
       select 1 from public.hostels h
        where h.owner_id = p_owner_id and h.status = 'approved' and not h.is_private)
$$;

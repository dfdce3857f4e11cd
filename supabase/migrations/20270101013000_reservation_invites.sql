-- =============================================================================================
-- Invite links and reservation replies. An invite link only opens a hostel that takes
-- reservations itself ("subscription"): a hostel that moved to the platform-collects plan keeps
-- its row in hostel_invite_links, but its old links and QR codes stop resolving. Every reservation
-- reply names its expiry, the "already reserved" one included, so no screen has to guess one.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Invite links
-- ---------------------------------------------------------------------------------------------

-- The hostel behind an invite link, with what the invite page shows: its public columns, beds in
-- all (capacity), free places (spaces_available), the price to show and its room sizes. Null for
-- a token that is malformed, names no approved hostel, or names one that does not take
-- reservations. Open to visitors not signed in; the token itself is never part of the answer.
create or replace function public.get_hostel_by_invite_token(p_token text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hostel public.hostels%rowtype;
  v_types jsonb;
begin
  if p_token is null or btrim(p_token) !~ '^[0-9a-f]{16}$' then
    return null;
  end if;
  select h.* into v_hostel
    from public.hostel_invite_links l
    join public.hostels h on h.id = l.hostel_id
   where l.token = btrim(p_token)
     and h.status = 'approved'
     and h.billing_plan = 'subscription';
  if not found then
    return null;
  end if;

  select coalesce(jsonb_agg(jsonb_build_object(
           'capacity', t.capacity, 'available', t.available, 'min_price', t.min_price,
           'max_price', t.max_price, 'rooms', t.rooms, 'beds', t.beds) order by t.capacity), '[]'::jsonb)
    into v_types
    from public.hostel_room_types(v_hostel.id) t;

  return jsonb_build_object(
    'id', v_hostel.id,
    'name', v_hostel.name,
    'slug', v_hostel.slug,
    'location', v_hostel.location,
    'description', v_hostel.description,
    'about', v_hostel.about,
    'price', coalesce(nullif(v_hostel.price, 0), (select min((t ->> 'min_price')::numeric) from jsonb_array_elements(v_types) t), 0),
    'image_url', v_hostel.image_url,
    'rating', v_hostel.rating,
    'status', v_hostel.status,
    'is_verified', v_hostel.is_verified,
    'latitude', v_hostel.latitude,
    'longitude', v_hostel.longitude,
    'tag', v_hostel.tag,
    'refund_policy', v_hostel.refund_policy,
    'universities', to_jsonb(v_hostel.universities),
    'billing_plan', v_hostel.billing_plan,
    'allocation_mode', v_hostel.allocation_mode,
    'capacity', (select coalesce(sum((t ->> 'beds')::integer), 0) from jsonb_array_elements(v_types) t),
    'spaces_available', (select coalesce(sum((t ->> 'available')::integer), 0) from jsonb_array_elements(v_types) t),
    'room_types', v_types);
end;
$$;

revoke execute on function public.get_hostel_by_invite_token(text) from public;
grant execute on function public.get_hostel_by_invite_token(text) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Reservation replies
-- ---------------------------------------------------------------------------------------------

-- The reply for a student who already holds a reservation elsewhere (or one waiting here): the
-- code to quote, and where that reservation stands and until when.
create or replace function public.already_reserved_reply(p_reservation public.reservations)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'error', 'ALREADY_RESERVED',
    'reservation_code', p_reservation.reservation_code,
    'reservation_id', p_reservation.id,
    'hostel_id', p_reservation.hostel_id,
    'status', p_reservation.status,
    'expires_at', p_reservation.expires_at)
$$;

revoke execute on function public.already_reserved_reply(public.reservations) from public, anon, authenticated;

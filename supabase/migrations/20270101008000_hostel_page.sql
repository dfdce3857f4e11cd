-- =============================================================================================
-- The hostel page: the host's contact card and the booking configuration that decides the
-- page's booking bar. The page's other reads (rooms with occupancy, amenities, photos, the
-- booking window, favourites, the student's bookings, reservations and gender) go through the
-- tables' own policies and the room RPCs.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The host's contact card
-- ---------------------------------------------------------------------------------------------

-- What the page shows of a hostel's owner: the name, e-mail and phone of the card, nothing else.
-- Only for owners with at least one approved hostel that is listed (not private), so an owner id
-- alone reveals nobody who is not publicly hosting. Null otherwise. Open to visitors who are not
-- signed in, as the page is. Security definer: profiles are private to their owner.
create or replace function public.get_owner_public_profile(p_owner_id uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
           'username', nullif(btrim(p.username), ''),
           'email', coalesce(nullif(btrim(p.email), ''), nullif(btrim(u.email), '')),
           'phone', nullif(btrim(p.phone), ''))
    from public.profiles p
    join auth.users u on u.id = p.user_id
   where p.user_id = p_owner_id
     and exists (
       select 1 from public.hostels h
        where h.owner_id = p_owner_id and h.status = 'approved' and not h.is_private)
$$;

revoke execute on function public.get_owner_public_profile(uuid) from public;
grant execute on function public.get_owner_public_profile(uuid) to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Booking configuration
-- ---------------------------------------------------------------------------------------------

-- How a hostel takes bookings: its billing plan ("payments": the platform collects and adds its
-- fee; "subscription": the hostel collects), its allocation mode ("student_selects" or
-- "manager_allocates"), its forms fee with whether it is paid before booking, and how long a held
-- room stays held once nothing is owed first ("hold_minutes": the hostel's own length, else seven
-- days), which the page quotes. Runs as the caller, so the hostels' policies decide: null for a
-- hostel the caller may not see.
create or replace function public.get_hostel_booking_config(p_hostel_id uuid)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
           'billing_plan', h.billing_plan,
           'allocation_mode', h.allocation_mode,
           'forms_prepay_enabled', h.forms_prepay_enabled,
           'forms_fee', h.forms_fee,
           'hold_minutes', coalesce(h.hold_minutes, 10080))
    from public.hostels h
   where h.id = p_hostel_id
$$;

revoke execute on function public.get_hostel_booking_config(uuid) from public;
grant execute on function public.get_hostel_booking_config(uuid) to anon, authenticated;

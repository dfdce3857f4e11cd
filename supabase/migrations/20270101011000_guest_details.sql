-- =============================================================================================
-- Guest details: what the guest form saves against a student's held booking (the details, and
-- the booking's total as the server computes it), and the student's emergency contact.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Emergency contacts
-- ---------------------------------------------------------------------------------------------

-- Someone a hostel can call about a student: one per student, kept across bookings, written only
-- through save_emergency_contact. The phone is kept as typed (trimmed): it is read by people, not
-- dialled by the system.
create table public.emergency_contacts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  name text not null constraint emergency_contacts_name_length check (char_length(btrim(name)) between 1 and 120),
  phone text not null constraint emergency_contacts_phone_length check (char_length(btrim(phone)) between 1 and 32),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger emergency_contacts_set_updated_at
  before update on public.emergency_contacts
  for each row execute function public.set_updated_at();

alter table public.emergency_contacts enable row level security;

revoke insert, update, delete, truncate on public.emergency_contacts from anon, authenticated;

create policy "Students can read their own emergency contact"
  on public.emergency_contacts for select to authenticated
  using (user_id = (select auth.uid()));

-- Whether the student holds or has a room at a hostel where the caller has the "students" right,
-- or a reservation there that is waiting or confirmed. Security definer: it asks the bookings and
-- reservations themselves, not what the caller's own policies on them show.
create or replace function public.is_current_student_of_caller(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (
      select 1 from public.bookings b
       where b.user_id = p_user_id
         and b.cancelled_at is null
         and b.archived_at is null
         and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at > now()))
         and public.can_manage_hostel(b.hostel_id, 'students'))
    or exists (
      select 1 from public.reservations r
       where r.student_id = p_user_id
         and r.cancelled_at is null
         -- A booked reservation counts through its booking, which the academic-year reset archives.
         and ((r.status = 'confirmed' and r.booking_id is null) or (r.status = 'reserved' and r.expires_at > now()))
         and public.can_manage_hostel(r.hostel_id, 'students')))
$$;

revoke execute on function public.is_current_student_of_caller(uuid) from public, anon;

-- The guest form promises "Only your hostel manager can see this": managers with the "students"
-- right, and only while the student is current at their hostel.
create policy "Hostel managers can read the emergency contacts of their current students"
  on public.emergency_contacts for select to authenticated
  using (public.is_current_student_of_caller(user_id));

-- Creates or replaces the caller's emergency contact. Both the name and a phone of at least nine
-- digits are needed: the form lets only both or neither through, and sends nothing for neither.
-- Codes: NOT_AUTHENTICATED, INVALID_CONTACT.
create or replace function public.save_emergency_contact(p_name text, p_phone text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_name text := btrim(coalesce(p_name, ''));
  v_phone text := btrim(coalesce(p_phone, ''));
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if char_length(v_name) not between 1 and 120
     or char_length(v_phone) not between 1 and 32
     or char_length(regexp_replace(v_phone, '[^0-9]', '', 'g')) < 9 then
    raise exception 'INVALID_CONTACT' using errcode = '22023';
  end if;

  insert into public.emergency_contacts (user_id, name, phone)
  values (v_uid, v_name, v_phone)
  on conflict (user_id) do update set name = excluded.name, phone = excluded.phone;

  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.save_emergency_contact(text, text) from public, anon;

-- ---------------------------------------------------------------------------------------------
-- Saving the guest form
-- ---------------------------------------------------------------------------------------------

-- The gender an "auto" room has taken from the students in it other than p_user_id: the earliest
-- current occupant's. Null while nobody else is there. Internal: security definer because it reads
-- other students' bookings and profiles.
create or replace function public.room_gender_without(p_room_id uuid, p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.gender
    from (
      select b.user_id, b.created_at
        from public.bookings b
       where b.room_id = p_room_id
         and b.user_id <> p_user_id
         and b.cancelled_at is null
         and b.archived_at is null
         and (b.status in ('paid', 'part_paid') or (b.status = 'pending' and b.expires_at > now()))
      union all
      select r.student_id, r.created_at
        from public.reservations r
       where r.room_id = p_room_id
         and r.student_id <> p_user_id
         and r.booking_id is null
         and r.cancelled_at is null
         and (r.status = 'confirmed' or (r.status in ('draft', 'reserved') and r.expires_at > now()))
    ) o
    join public.profiles p on p.user_id = o.user_id
   where p.gender is not null
   order by o.created_at
   limit 1
$$;

revoke execute on function public.room_gender_without(uuid, uuid) from public, anon, authenticated;

-- Saves the guest form of the caller's own held booking and sets the booking's total to what the
-- room costs now with the platform's fee, before the payment step reads it. Called again on every
-- "Continue to Payment", so it replaces the booking's details rather than adding to them.
--
-- Nothing the app sends decides money or eligibility: the total comes from the room's price and the
-- hostel's billing plan (p_total_amount, the base price the student was shown, is only compared
-- with the room's and refused when they differ), and the gender rule and the stored gender come
-- from the student's profile (p_gender is not read).
--
-- Codes (raised as the message): NOT_AUTHENTICATED; PROFILE_NOT_FOUND (no profile, or no gender for
-- a room with a gender rule); BOOKING_NOT_FOUND (no such booking of the caller's, or of another
-- room); ALREADY_BOOKED (this very booking is already paid or part-paid: the app resumes it);
-- NO_BOOKING (the hold ran out or was cancelled); BOOKED_ELSEWHERE (the caller has paid for a room
-- at another hostel); NOT_PAYMENTS_PLAN; ROOM_FULL (no bed left for this hold: the room was made
-- smaller or removed); GENDER_MISMATCH; PRICE_CHANGED; INVALID_GUEST_DETAILS (its detail lists the
-- fields at fault by parameter name, comma-separated: "p_email,p_year").
create or replace function public.save_guest_and_booking(
  p_booking_id uuid,
  p_room_id uuid,
  p_total_amount numeric default null,
  p_name text default null,
  p_email text default null,
  p_phone text default null,
  p_code text default null,
  p_index text default null,
  p_programme text default null,
  p_year text default null,
  p_gender text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_gender text;
  v_booking public.bookings%rowtype;
  v_room public.rooms%rowtype;
  v_plan text;
  v_live integer;
  v_reserved integer;
  v_room_gender text;
  v_total numeric;
  v_name text := btrim(coalesce(p_name, ''));
  v_email text := btrim(coalesce(p_email, ''));
  v_phone text := btrim(coalesce(p_phone, ''));
  v_code text := btrim(coalesce(p_code, ''));
  v_index text := upper(btrim(coalesce(p_index, '')));
  v_programme text := btrim(coalesce(p_programme, ''));
  v_year text := btrim(coalesce(p_year, ''));
  v_invalid text[] := '{}';
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  -- Lock order as for holds: the caller's profile, then the room.
  select p.gender into v_gender from public.profiles p where p.user_id = v_uid for update;
  if not found then
    raise exception 'PROFILE_NOT_FOUND';
  end if;

  -- Someone else's booking is refused like a missing one.
  select b.* into v_booking from public.bookings b where b.id = p_booking_id and b.user_id = v_uid for update;
  if not found then
    raise exception 'BOOKING_NOT_FOUND';
  end if;
  if v_booking.status in ('paid', 'part_paid') and v_booking.cancelled_at is null and v_booking.archived_at is null then
    raise exception 'ALREADY_BOOKED';
  end if;
  if v_booking.status <> 'pending'
     or v_booking.cancelled_at is not null
     or v_booking.archived_at is not null
     or v_booking.expires_at <= now() then
    raise exception 'NO_BOOKING';
  end if;
  if p_room_id is distinct from v_booking.room_id then
    raise exception 'BOOKING_NOT_FOUND';
  end if;

  if exists (
    select 1 from public.bookings b
     where b.user_id = v_uid
       and b.hostel_id <> v_booking.hostel_id
       and b.status in ('paid', 'part_paid')
       and b.cancelled_at is null
       and b.archived_at is null) then
    raise exception 'BOOKED_ELSEWHERE';
  end if;

  select h.billing_plan into v_plan from public.hostels h where h.id = v_booking.hostel_id;
  if v_plan is distinct from 'payments' then
    raise exception 'NOT_PAYMENTS_PLAN';
  end if;

  select r.* into v_room from public.rooms r where r.id = v_booking.room_id for update;
  if v_room.deleted_at is not null then
    raise exception 'ROOM_FULL';
  end if;
  -- This hold is one of the beds counted; the others must leave it room.
  select o.live_occupancy, o.reserved_beds into v_live, v_reserved from public.room_occupancy(array[v_room.id]) o;
  if v_live + v_reserved - 1 >= v_room.capacity then
    raise exception 'ROOM_FULL';
  end if;

  if v_room.gender_restriction in ('male', 'female', 'auto') and v_gender is null then
    raise exception 'PROFILE_NOT_FOUND';
  end if;
  if v_room.gender_restriction = 'auto' then
    v_room_gender := public.room_gender_without(v_room.id, v_uid);
  elsif v_room.gender_restriction in ('male', 'female') then
    v_room_gender := v_room.gender_restriction;
  end if;
  if v_room_gender is not null and v_gender is distinct from v_room_gender then
    raise exception 'GENDER_MISMATCH';
  end if;

  if p_total_amount is not null and round(p_total_amount, 2) <> v_room.price_per_year then
    raise exception 'PRICE_CHANGED';
  end if;

  -- Every field that fails its rule is named (by its parameter, in the form's order) in the
  -- error's detail, so the form can point at it.
  if char_length(v_name) not between 1 and 120 then
    v_invalid := array_append(v_invalid, 'p_name');
  end if;
  if char_length(v_email) > 254 or v_email !~ '^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$' then
    v_invalid := array_append(v_invalid, 'p_email');
  end if;
  if v_phone !~ '^\+[0-9]{7,20}$' or left(v_phone, char_length(v_code)) <> v_code then
    v_invalid := array_append(v_invalid, 'p_phone');
  end if;
  if v_code not in ('+233', '+234', '+254', '+27', '+1', '+44', '+91', '+86', '+81', '+33', '+49') then
    v_invalid := array_append(v_invalid, 'p_code');
  end if;
  if char_length(v_index) not between 5 and 40 then
    v_invalid := array_append(v_invalid, 'p_index');
  end if;
  if char_length(v_programme) not between 1 and 120 then
    v_invalid := array_append(v_invalid, 'p_programme');
  end if;
  if v_year not in ('Year 1', 'Year 2', 'Year 3', 'Year 4', 'Year 5', 'Graduate Student') then
    v_invalid := array_append(v_invalid, 'p_year');
  end if;
  if cardinality(v_invalid) > 0 then
    raise exception 'INVALID_GUEST_DETAILS' using errcode = '22023', detail = array_to_string(v_invalid, ',');
  end if;

  v_total := public.displayed_price(v_room.price_per_year, v_plan);
  update public.bookings set total_amount = v_total where id = v_booking.id;

  insert into public.booking_details (
    booking_id, user_id, guest_name, guest_email, guest_phone, country_code, index_number, programme, year_of_study, gender)
  values (v_booking.id, v_uid, v_name, v_email, v_phone, v_code, v_index, v_programme, v_year, v_gender)
  on conflict (booking_id) do update set
    guest_name = excluded.guest_name,
    guest_email = excluded.guest_email,
    guest_phone = excluded.guest_phone,
    country_code = excluded.country_code,
    index_number = excluded.index_number,
    programme = excluded.programme,
    year_of_study = excluded.year_of_study,
    gender = excluded.gender;

  return jsonb_build_object('success', true, 'error', null, 'booking_id', v_booking.id, 'total_amount', v_total);
end;
$$;

revoke execute on function public.save_guest_and_booking(uuid, uuid, numeric, text, text, text, text, text, text, text, text)
  from public, anon;

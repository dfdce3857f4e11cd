-- =============================================================================================
-- Bookings: rooms held and paid for on hostels where the platform collects the rent, and the
-- guest details saved with them.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Bookings
-- ---------------------------------------------------------------------------------------------

-- A student's bed in a room. "pending" is a timed hold (until expires_at); paying makes it
-- "paid" or "part_paid"; a stale hold becomes "expired"; cancelling sets cancelled_at (and the
-- status "cancelled"); the academic-year reset archives it. Amounts come from the database: the
-- room's fee-inclusive price is copied in when the hold is made.
create table public.bookings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete restrict,
  room_id uuid not null references public.rooms (id) on delete restrict,
  status text not null default 'pending'
    constraint bookings_status_check check (status in ('pending', 'paid', 'part_paid', 'expired', 'cancelled')),
  expires_at timestamptz,
  hold_minutes integer constraint bookings_hold_minutes_check check (hold_minutes > 0),
  total_amount numeric(12,2) not null constraint bookings_total_amount_check check (total_amount >= 0),
  amount_paid numeric(12,2) not null default 0 constraint bookings_amount_paid_check check (amount_paid >= 0),
  forms_fee_due numeric(12,2) not null default 0 constraint bookings_forms_fee_due_check check (forms_fee_due >= 0),
  payment_type text constraint bookings_payment_type_check check (payment_type in ('full', 'part')),
  payment_reference text unique,
  payment_confirmed_by text,
  paid_at timestamptz,
  balance_due_date date,
  cancelled_at timestamptz,
  cancellation_reason text constraint bookings_cancellation_reason_length check (char_length(cancellation_reason) <= 500),
  archived_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint bookings_pending_expires check (status <> 'pending' or expires_at is not null),
  constraint bookings_cancelled_at_set check (status <> 'cancelled' or cancelled_at is not null)
);

create index bookings_user_hostel_idx on public.bookings (user_id, hostel_id, created_at desc);
create index bookings_hostel_id_idx on public.bookings (hostel_id);
-- Occupancy counts read the current bookings of a room.
create index bookings_room_current_idx on public.bookings (room_id, status)
  where cancelled_at is null and archived_at is null;
-- At most one current booking or hold per student and hostel; a stale hold is expired before a
-- new one is made.
create unique index bookings_one_current_per_hostel on public.bookings (user_id, hostel_id)
  where status in ('pending', 'paid', 'part_paid') and cancelled_at is null and archived_at is null;

create trigger bookings_set_updated_at
  before update on public.bookings
  for each row execute function public.set_updated_at();

-- The one direct write a student makes: turning their own hold into "expired" once it has run
-- out by the server's clock (a device clock running fast must not end a live hold). Anything
-- else from an API caller who is not the service is refused here; the RPCs run as their owner.
create or replace function public.bookings_guard_client_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.user_id is distinct from auth.uid()
     or old.status <> 'pending'
     or old.expires_at > now()
     or new.status <> 'expired'
     or (to_jsonb(new) - 'status' - 'updated_at') is distinct from (to_jsonb(old) - 'status' - 'updated_at') then
    raise exception 'BOOKING_UPDATE_NOT_ALLOWED' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger bookings_guard_client_update
  before update on public.bookings
  for each row execute function public.bookings_guard_client_update();

alter table public.bookings enable row level security;

-- Holds, payments and cancellations go through RPCs; students may only name the status.
revoke insert, update, delete, truncate on public.bookings from anon, authenticated;
grant update (status) on public.bookings to authenticated;

create policy "Students can read their own bookings"
  on public.bookings for select to authenticated
  using (user_id = (select auth.uid()));

-- Only a hold of one's own that has run out, and only into "expired" (the trigger checks the rest).
create policy "Students can expire their own stale holds"
  on public.bookings for update to authenticated
  using (user_id = (select auth.uid()) and status = 'pending' and expires_at <= now())
  with check (user_id = (select auth.uid()) and status = 'expired');

-- The roster reads bookings with the "students" right; the money screens' readers ("payments",
-- "finances") have their own policy beside the platform payments.
create policy "Hostel managers with the students right can read their hostels' bookings"
  on public.bookings for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'students'));

create policy "Super administrators can read every booking"
  on public.bookings for select to authenticated
  using ((select public.is_super_admin()));

-- A booked student keeps seeing the hostel (for My Room) even when it is private or suspended.
create policy "Students can read hostels they have booked"
  on public.hostels for select to authenticated
  using (exists (select 1 from public.bookings b where b.hostel_id = hostels.id and b.user_id = (select auth.uid())));

-- ---------------------------------------------------------------------------------------------
-- Booking details
-- ---------------------------------------------------------------------------------------------

-- The guest form of a booking (one per booking), saved through the guest RPC.
create table public.booking_details (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null unique references public.bookings (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  guest_name text constraint booking_details_guest_name_length check (char_length(guest_name) <= 120),
  guest_email text constraint booking_details_guest_email_length check (char_length(guest_email) <= 254),
  guest_phone text constraint booking_details_guest_phone_length check (char_length(guest_phone) <= 32),
  country_code text constraint booking_details_country_code_length check (char_length(country_code) <= 8),
  index_number text constraint booking_details_index_number_length check (char_length(index_number) <= 40),
  programme text constraint booking_details_programme_length check (char_length(programme) <= 120),
  year_of_study text constraint booking_details_year_of_study_length check (char_length(year_of_study) <= 40),
  gender text constraint booking_details_gender_check check (gender in ('male', 'female')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index booking_details_user_id_idx on public.booking_details (user_id, created_at desc);

create trigger booking_details_set_updated_at
  before update on public.booking_details
  for each row execute function public.set_updated_at();

alter table public.booking_details enable row level security;

create policy "Students can read their own booking details"
  on public.booking_details for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Hostel managers with the students right can read their guests' details"
  on public.booking_details for select to authenticated
  using (exists (
    select 1 from public.bookings b
     where b.id = booking_id and public.can_manage_hostel(b.hostel_id, 'students')));

create policy "Super administrators can read every booking's details"
  on public.booking_details for select to authenticated
  using ((select public.is_super_admin()));

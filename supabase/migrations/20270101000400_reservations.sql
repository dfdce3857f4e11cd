-- =============================================================================================
-- Reservations: spaces reserved on hostels that collect payment themselves ("subscription").
-- Made, submitted, cancelled and confirmed only through the reservation RPCs.
-- =============================================================================================

-- A student's reserved space, with a code the hostel confirms later. "draft" is the short hold
-- while the form is filled in; "reserved" waits for the hostel; "confirmed" is a place to live.
-- room_id is empty for a space of a room size (requested_capacity) that the hostel assigns.
-- The student's details are copied in, because the hostel works from this row.
create table public.reservations (
  id uuid primary key default gen_random_uuid(),
  reservation_code text not null unique
    constraint reservations_code_format check (reservation_code ~ '^[A-Za-z0-9-]{4,32}$'),
  -- The code as people type it into a search box: letters and digits only, upper case.
  reservation_code_norm text generated always as (upper(regexp_replace(reservation_code, '[^A-Za-z0-9]', '', 'g'))) stored,
  hostel_id uuid not null references public.hostels (id) on delete restrict,
  room_id uuid references public.rooms (id) on delete restrict,
  student_id uuid not null references auth.users (id) on delete cascade,
  booking_id uuid references public.bookings (id) on delete set null,
  status text not null default 'draft'
    constraint reservations_status_check check (status in ('draft', 'reserved', 'confirmed', 'cancelled', 'expired')),
  quoted_price numeric(12,2) not null default 0 constraint reservations_quoted_price_check check (quoted_price >= 0),
  currency text not null default 'GHS' constraint reservations_currency_check check (currency ~ '^[A-Z]{3}$'),
  room_number_snapshot text,
  room_capacity_snapshot integer,
  requested_capacity integer constraint reservations_requested_capacity_check check (requested_capacity between 1 and 20),
  expires_at timestamptz not null,
  confirmed_at timestamptz,
  cancelled_at timestamptz,
  cancellation_reason text constraint reservations_cancellation_reason_length check (char_length(cancellation_reason) <= 500),
  full_name text constraint reservations_full_name_length check (char_length(full_name) <= 120),
  phone text constraint reservations_phone_length check (char_length(phone) <= 32),
  email text constraint reservations_email_length check (char_length(email) <= 254),
  university text constraint reservations_university_length check (char_length(university) <= 160),
  programme text constraint reservations_programme_length check (char_length(programme) <= 120),
  level_of_study text constraint reservations_level_of_study_length check (char_length(level_of_study) <= 40),
  index_number text constraint reservations_index_number_length check (char_length(index_number) <= 40),
  gender text constraint reservations_gender_check check (gender in ('male', 'female')),
  emergency_name text constraint reservations_emergency_name_length check (char_length(emergency_name) <= 120),
  emergency_phone text constraint reservations_emergency_phone_length check (char_length(emergency_phone) <= 32),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint reservations_confirmed_at_set check (status <> 'confirmed' or confirmed_at is not null),
  constraint reservations_cancelled_at_set check (status <> 'cancelled' or cancelled_at is not null)
);

create index reservations_student_idx on public.reservations (student_id, created_at desc);
create index reservations_hostel_status_idx on public.reservations (hostel_id, status, created_at desc);
-- Occupancy counts read the live reservations of a room.
create index reservations_room_current_idx on public.reservations (room_id, status)
  where room_id is not null and cancelled_at is null;
create index reservations_code_norm_idx on public.reservations (reservation_code_norm text_pattern_ops);

create trigger reservations_set_updated_at
  before update on public.reservations
  for each row execute function public.set_updated_at();

alter table public.reservations enable row level security;

create policy "Students can read their own reservations"
  on public.reservations for select to authenticated
  using (student_id = (select auth.uid()));

-- The applicants' details are for the people who place and charge them.
create policy "Hostel managers with the allocations or payments right can read their hostels' reservations"
  on public.reservations for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'allocations') or public.can_manage_hostel(hostel_id, 'payments'));

create policy "Super administrators can read every reservation"
  on public.reservations for select to authenticated
  using ((select public.is_super_admin()));

-- A student with a reservation keeps seeing the hostel, private ones included.
create policy "Students can read hostels they have reserved at"
  on public.hostels for select to authenticated
  using (exists (select 1 from public.reservations r where r.hostel_id = hostels.id and r.student_id = (select auth.uid())));

-- =============================================================================================
-- Hostels and what they offer: staff, buildings, rooms, amenities, photos, videos, favourites.
-- What owners and staff may write, and how, is in the hostel set-up and room migrations.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Hostels
-- ---------------------------------------------------------------------------------------------

-- A hostel as students see it and as its owner runs it. Students see it once it is approved and
-- listed (not private: a private hostel is reached by its invite link only).
create table public.hostels (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete restrict,
  campus_id uuid references public.campuses (id) on delete set null,
  -- Unique across campuses, not only within one: hostel links look a hostel up by its slug alone.
  slug text unique constraint hostels_slug_format check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$' and char_length(slug) <= 80),
  name text not null constraint hostels_name_length check (char_length(btrim(name)) between 1 and 120),
  location text constraint hostels_location_length check (char_length(location) <= 200),
  description text constraint hostels_description_length check (char_length(description) <= 4000),
  about text constraint hostels_about_length check (char_length(about) <= 4000),
  -- The owner's yearly price per bed, before the platform fee.
  price numeric(12,2) not null default 0 constraint hostels_price_check check (price >= 0),
  image_url text,
  rating numeric(3,2) not null default 0 constraint hostels_rating_check check (rating between 0 and 5),
  status text not null default 'pending_review'
    constraint hostels_status_check check (status in ('pending_review', 'approved', 'rejected', 'suspended')),
  is_verified boolean not null default false,
  is_featured boolean not null default false,
  is_private boolean not null default false,
  latitude double precision constraint hostels_latitude_check check (latitude between -90 and 90),
  longitude double precision constraint hostels_longitude_check check (longitude between -180 and 180),
  tag text constraint hostels_tag_length check (char_length(tag) <= 24),
  refund_policy text constraint hostels_refund_policy_length check (char_length(refund_policy) <= 4000),
  universities text[] not null default '{}',
  billing_plan text not null default 'payments'
    constraint hostels_billing_plan_check check (billing_plan in ('payments', 'subscription')),
  allocation_mode text not null default 'student_selects'
    constraint hostels_allocation_mode_check check (allocation_mode in ('student_selects', 'manager_allocates')),
  booking_open_date timestamptz,
  booking_close_date timestamptz,
  -- Length of a room hold; null means the platform's default of seven days.
  hold_minutes integer constraint hostels_hold_minutes_check check (hold_minutes between 15 and 20160),
  forms_fee numeric(12,2) not null default 0 constraint hostels_forms_fee_check check (forms_fee >= 0),
  forms_prepay_enabled boolean not null default false,
  waive_forms_on_renewal boolean not null default true,
  forms_subaccount_id text,
  part_payment_enabled boolean not null default false,
  min_deposit_percent integer not null default 40
    constraint hostels_min_deposit_percent_check check (min_deposit_percent between 1 and 99),
  payment_installments integer not null default 2
    constraint hostels_payment_installments_check check (payment_installments between 1 and 12),
  balance_deadline date,
  tenancy_agreement_path text,
  reservation_prefix text constraint hostels_reservation_prefix_format check (reservation_prefix ~ '^[A-Z0-9]{2,8}$'),
  academic_year_reset_date timestamptz,
  -- While in the future, rooms are held for the students who lived in them at the last reset.
  rebook_priority_until timestamptz,
  -- The hostel's amenity keys, kept by a trigger on amenities so "has all of these" is one index probe.
  amenity_keys text[] not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint hostels_booking_window_check check (booking_close_date is null or booking_open_date is null or booking_close_date >= booking_open_date)
);

create index hostels_owner_id_idx on public.hostels (owner_id);
create index hostels_campus_id_idx on public.hostels (campus_id);

create trigger hostels_set_updated_at
  before update on public.hostels
  for each row execute function public.set_updated_at();

-- ---------------------------------------------------------------------------------------------
-- Hostel staff
-- ---------------------------------------------------------------------------------------------

-- People an owner lets help run a hostel, each with a set of rights. Managed through the team
-- RPCs; nobody writes this table directly.
create table public.hostel_staff (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  permissions text[] not null default '{}'
    constraint hostel_staff_permissions_check check (
      permissions <@ array['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings']::text[]),
  note text constraint hostel_staff_note_length check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  constraint hostel_staff_member_unique unique (hostel_id, user_id)
);

create index hostel_staff_user_id_idx on public.hostel_staff (user_id);

-- Whether the caller runs this hostel: its owner, or staff holding the right (any right when
-- none is named). Security definer so policies can ask it without recursing into hostels' own.
create or replace function public.can_manage_hostel(p_hostel_id uuid, p_permission text default null)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.hostels h where h.id = p_hostel_id and h.owner_id = auth.uid())
    or exists (
      select 1 from public.hostel_staff s
       where s.hostel_id = p_hostel_id
         and s.user_id = auth.uid()
         and (p_permission is null or p_permission = any (s.permissions))))
$$;

alter table public.hostel_staff enable row level security;

create policy "Staff can read their own memberships"
  on public.hostel_staff for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Hostel owners can read their staff"
  on public.hostel_staff for select to authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id and h.owner_id = (select auth.uid())));

create policy "Super administrators can read every membership"
  on public.hostel_staff for select to authenticated
  using ((select public.is_super_admin()));

alter table public.hostels enable row level security;

-- The front door: what search and the hostel page show to everyone.
create policy "Anyone can read approved listed hostels"
  on public.hostels for select to anon, authenticated
  using (status = 'approved' and not is_private);

-- Owners and staff see their hostels in every status (under review, suspended, private).
create policy "Owners and staff can read the hostels they manage"
  on public.hostels for select to authenticated
  using (owner_id = (select auth.uid()) or public.can_manage_hostel(id));

create policy "Super administrators can read every hostel"
  on public.hostels for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Buildings
-- ---------------------------------------------------------------------------------------------

-- A block of a hostel; rooms may belong to one.
create table public.hostel_buildings (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  name text not null default '' constraint hostel_buildings_name_length check (char_length(name) <= 80),
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  constraint hostel_buildings_name_unique unique (hostel_id, name)
);

alter table public.hostel_buildings enable row level security;

-- A hostel's parts are visible exactly when the hostel is (its policies decide, through RLS).
create policy "Buildings of visible hostels can be read"
  on public.hostel_buildings for select to anon, authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id));

-- ---------------------------------------------------------------------------------------------
-- Rooms
-- ---------------------------------------------------------------------------------------------

-- A room with its beds and yearly price per bed (before the platform fee). Rooms are removed by
-- setting deleted_at, so bookings keep their room and the owner can restore it.
create table public.rooms (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  building_id uuid references public.hostel_buildings (id) on delete set null,
  room_number text not null constraint rooms_room_number_length check (char_length(btrim(room_number)) between 1 and 20),
  capacity integer not null constraint rooms_capacity_check check (capacity between 1 and 20),
  price_per_year numeric(12,2) not null constraint rooms_price_check check (price_per_year >= 0),
  -- "auto": the first student to take a bed sets the room's gender until everyone has left.
  gender_restriction text constraint rooms_gender_restriction_check check (gender_restriction in ('male', 'female', 'mixed', 'auto')),
  description text constraint rooms_description_length check (char_length(description) <= 1000),
  floor integer constraint rooms_floor_check check (floor between 0 and 200),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index rooms_hostel_id_idx on public.rooms (hostel_id) where deleted_at is null;
create index rooms_building_id_idx on public.rooms (building_id);
-- One live room per number within a hostel, whatever its block ("a1" and "A1" are one number), so
-- a number names one room on receipts, reports and in chat. Removed rooms keep theirs until restored.
create unique index rooms_number_unique on public.rooms (hostel_id, lower(room_number)) where deleted_at is null;

create trigger rooms_set_updated_at
  before update on public.rooms
  for each row execute function public.set_updated_at();

alter table public.rooms enable row level security;

create policy "Rooms of visible hostels can be read"
  on public.rooms for select to anon, authenticated
  using (deleted_at is null and exists (select 1 from public.hostels h where h.id = hostel_id));

-- Removed rooms stay visible to the people who may restore them.
create policy "Hostel managers can read their removed rooms"
  on public.rooms for select to authenticated
  using (deleted_at is not null and public.can_manage_hostel(hostel_id));

-- ---------------------------------------------------------------------------------------------
-- Amenities
-- ---------------------------------------------------------------------------------------------

-- One amenity of a hostel; icon_name is the amenity's key ("wifi", "ac_unit", …) and doubles as
-- the name search filters by.
create table public.amenities (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  icon_name text not null constraint amenities_icon_name_length check (char_length(btrim(icon_name)) between 1 and 64),
  label text not null constraint amenities_label_length check (char_length(btrim(label)) between 1 and 80),
  created_at timestamptz not null default now()
);

create unique index amenities_hostel_key_unique on public.amenities (hostel_id, lower(icon_name));

-- Keeps hostels.amenity_keys equal to the hostel's amenity keys (lower case, sorted, distinct).
create or replace function public.sync_hostel_amenity_keys(p_hostel_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.hostels h
     set amenity_keys = coalesce(
           (select array_agg(k order by k)
              from (select distinct lower(btrim(a.icon_name)) k from public.amenities a where a.hostel_id = p_hostel_id) keys),
           '{}')
   where h.id = p_hostel_id
$$;

revoke execute on function public.sync_hostel_amenity_keys(uuid) from public, anon, authenticated;

create or replace function public.amenities_sync_hostel_keys()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    perform public.sync_hostel_amenity_keys(old.hostel_id);
  else
    perform public.sync_hostel_amenity_keys(new.hostel_id);
    if tg_op = 'UPDATE' then
      if old.hostel_id <> new.hostel_id then
        perform public.sync_hostel_amenity_keys(old.hostel_id);
      end if;
    end if;
  end if;
  return null;
end;
$$;

create trigger amenities_sync_hostel_keys
  after insert or update or delete on public.amenities
  for each row execute function public.amenities_sync_hostel_keys();

alter table public.amenities enable row level security;

create policy "Amenities of visible hostels can be read"
  on public.amenities for select to anon, authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id));

-- ---------------------------------------------------------------------------------------------
-- Photos and videos
-- ---------------------------------------------------------------------------------------------

-- Gallery photos; image_url is what the app shows as is (a public storage URL). room_type files a
-- photo under a section of the gallery ("2_in_room", "kitchen", …).
create table public.hostel_images (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  image_url text not null constraint hostel_images_url_length check (char_length(image_url) between 1 and 2048),
  room_type text constraint hostel_images_room_type_check check (
    room_type ~ '^[1-9][0-9]?_in_room$' or room_type in ('parking', 'tv_room', 'kitchen', 'bathroom', 'exterior', 'common')),
  display_order integer,
  created_at timestamptz not null default now()
);

create index hostel_images_hostel_id_idx on public.hostel_images (hostel_id, display_order);

alter table public.hostel_images enable row level security;

create policy "Photos of visible hostels can be read"
  on public.hostel_images for select to anon, authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id));

-- Gallery videos, filed like photos.
create table public.hostel_videos (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  video_url text not null constraint hostel_videos_url_length check (char_length(video_url) between 1 and 2048),
  thumbnail_url text constraint hostel_videos_thumbnail_length check (char_length(thumbnail_url) <= 2048),
  room_type text constraint hostel_videos_room_type_check check (
    room_type ~ '^[1-9][0-9]?_in_room$' or room_type in ('parking', 'tv_room', 'kitchen', 'bathroom', 'exterior', 'common')),
  display_order integer,
  created_at timestamptz not null default now()
);

create index hostel_videos_hostel_id_idx on public.hostel_videos (hostel_id, display_order);

alter table public.hostel_videos enable row level security;

create policy "Videos of visible hostels can be read"
  on public.hostel_videos for select to anon, authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id));

-- Hostel photos are public files; who uploads where is in the hostel set-up migration.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('hostel_images', 'hostel_images', true, 10485760, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

-- ---------------------------------------------------------------------------------------------
-- Favourites
-- ---------------------------------------------------------------------------------------------

-- A student's saved hostels; saving twice is one row.
create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint favorites_user_hostel_unique unique (user_id, hostel_id)
);

create index favorites_hostel_id_idx on public.favorites (hostel_id);

alter table public.favorites enable row level security;

create policy "Students can read their own favourites"
  on public.favorites for select to authenticated
  using (user_id = (select auth.uid()));

-- Only for oneself, and only hostels one can see.
create policy "Students can save hostels they can see"
  on public.favorites for insert to authenticated
  with check (user_id = (select auth.uid()) and exists (select 1 from public.hostels h where h.id = hostel_id));

create policy "Students can remove their own favourites"
  on public.favorites for delete to authenticated
  using (user_id = (select auth.uid()));

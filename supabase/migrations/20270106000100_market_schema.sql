-- =============================================================================================
-- Campus market: what residents sell to one another. One market per hostel, for the students
-- who live there now, and one per campus, where listings their sellers share show to residents
-- of every hostel linked to that campus. Every read and write goes through the market RPCs of
-- the migrations after this one; the tables below are closed to direct writes.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Rules
-- ---------------------------------------------------------------------------------------------

-- The market's limits in one place. The app's texts name some of them ("up to 5 photos",
-- "20 listings", "GH₵100,000"), so they change together with those texts.
create or replace function public.market_rules()
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'free_listings', 5,        -- free publications per student, for good
    'max_photos', 5,
    'max_live', 20,            -- listings up (on the market or under review) per seller
    'max_unpaid', 5,           -- listings waiting for a listing fee per seller
    'max_price', 100000,
    'report_threshold', 3,     -- students whose reports hide a listing until the hostel reviews it
    'requests_per_hour', 10,
    'requests_per_day', 30,
    'photos_per_day', 30,
    'photo_bytes', 2097152)
$$;

-- ---------------------------------------------------------------------------------------------
-- Who trades where
-- ---------------------------------------------------------------------------------------------

-- The hostels a student lives in now: a booking paid in full or in part, not cancelled, not
-- archived (the rule of is_my_living_booking, for any hostel of the student).
create or replace function public.market_homes(p_user_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select distinct b.hostel_id
    from public.bookings b
   where b.user_id = p_user_id
     and b.status in ('paid', 'part_paid')
     and b.cancelled_at is null
     and b.archived_at is null
$$;

create or replace function public.market_lives_in(p_user_id uuid, p_hostel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_user_id is not null and p_hostel_id in (select public.market_homes(p_user_id))
$$;

-- The room (and its block) a student lives in at a hostel now, from their newest live booking.
create or replace function public.market_room_of(p_user_id uuid, p_hostel_id uuid)
returns table (room_number text, block_name text)
language sql
stable
security definer
set search_path = ''
as $$
  select r.room_number, nullif(btrim(hb.name), '')
    from public.bookings b
    join public.rooms r on r.id = b.room_id
    left join public.hostel_buildings hb on hb.id = r.building_id
   where b.user_id = p_user_id
     and b.hostel_id = p_hostel_id
     and b.status in ('paid', 'part_paid')
     and b.cancelled_at is null
     and b.archived_at is null
   order by b.created_at desc
   limit 1
$$;

-- ---------------------------------------------------------------------------------------------
-- Per-hostel market settings
-- ---------------------------------------------------------------------------------------------

-- Whether a hostel's market is open to its residents. A hostel without a row has it open; its
-- managers switch it through market_set_enabled.
create table public.market_settings (
  hostel_id uuid primary key references public.hostels (id) on delete cascade,
  enabled boolean not null default true,
  updated_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger market_settings_set_updated_at
  before update on public.market_settings
  for each row execute function public.set_updated_at();

alter table public.market_settings enable row level security;
revoke insert, update, delete, truncate on public.market_settings from anon, authenticated;

create policy "Hostel managers can read their hostels' market settings"
  on public.market_settings for select to authenticated
  using (public.can_manage_hostel(hostel_id, 'settings'));

create policy "Super administrators can read every market setting"
  on public.market_settings for select to authenticated
  using ((select public.is_super_admin()));

create or replace function public.market_enabled(p_hostel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.enabled from public.market_settings s where s.hostel_id = p_hostel_id), true)
$$;

-- ---------------------------------------------------------------------------------------------
-- Hostel-campus links
-- ---------------------------------------------------------------------------------------------

-- A hostel takes part in the market of its own campus (hostels.campus_id) and of every campus
-- linked here: a hostel between two campuses serves students of both.
create table public.market_campus_links (
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  campus_id uuid not null references public.campuses (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (hostel_id, campus_id)
);

create index market_campus_links_campus_idx on public.market_campus_links (campus_id);

alter table public.market_campus_links enable row level security;
revoke insert, update, delete, truncate on public.market_campus_links from anon, authenticated;
grant insert, delete on public.market_campus_links to authenticated;

create policy "Signed-in users can read hostel-campus links"
  on public.market_campus_links for select to authenticated
  using (true);

create policy "Super administrators can link hostels to campuses"
  on public.market_campus_links for insert to authenticated
  with check ((select public.is_super_admin()));

create policy "Super administrators can unlink hostels from campuses"
  on public.market_campus_links for delete to authenticated
  using ((select public.is_super_admin()));

-- The campuses whose market a hostel takes part in.
create or replace function public.market_hostel_campus_ids(p_hostel_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select h.campus_id from public.hostels h where h.id = p_hostel_id and h.campus_id is not null
  union
  select l.campus_id from public.market_campus_links l where l.hostel_id = p_hostel_id
$$;

-- Their names, in name order: what the app shows and sends back as p_campus.
create or replace function public.market_hostel_campuses(p_hostel_id uuid)
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(c.name order by c.name), '{}')
    from public.campuses c
   where c.id in (select public.market_hostel_campus_ids(p_hostel_id))
$$;

-- The hostels taking part in a campus's market.
create or replace function public.market_campus_hostels(p_campus_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select h.id from public.hostels h where h.campus_id = p_campus_id
  union
  select l.hostel_id from public.market_campus_links l where l.campus_id = p_campus_id
$$;

-- Whether a student living in one of their hostels can see a listing of this hostel shared to
-- the campus market: one of their hostels takes part in a campus market this hostel is in.
create or replace function public.market_shares_campus(p_user_id uuid, p_hostel_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from public.market_homes(p_user_id) home
     where exists (
       select 1 from public.market_hostel_campus_ids(home) mine
        where mine in (select public.market_hostel_campus_ids(p_hostel_id))))
$$;

-- ---------------------------------------------------------------------------------------------
-- Listing fees: free listings and credits
-- ---------------------------------------------------------------------------------------------

-- A seller's listing allowance: free publications used so far, credits bought in packs (sold
-- outside the app and added by the service), and what they have paid in fees.
create table public.market_seller_accounts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  free_used integer not null default 0 constraint market_seller_accounts_free_used_check check (free_used >= 0),
  credits integer not null default 0 constraint market_seller_accounts_credits_check check (credits >= 0),
  fees_paid numeric(12,2) not null default 0 constraint market_seller_accounts_fees_paid_check check (fees_paid >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger market_seller_accounts_set_updated_at
  before update on public.market_seller_accounts
  for each row execute function public.set_updated_at();

alter table public.market_seller_accounts enable row level security;
revoke insert, update, delete, truncate on public.market_seller_accounts from anon, authenticated;

create policy "Sellers can read their own listing allowance"
  on public.market_seller_accounts for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Super administrators can read every listing allowance"
  on public.market_seller_accounts for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Listings
-- ---------------------------------------------------------------------------------------------

-- Something a resident sells: an item (with a condition, and a counted stock or an on/off
-- switch) or a service (with weekdays and hours in Ghana time, which is UTC). "active" listings
-- are up until expires_at; "pending_payment" ones wait for a free listing or a credit;
-- "sold_out" when a counted stock reaches 0; "hidden" after enough students reported it, until
-- the hostel reviews it; "removed" by its seller or by the hostel, for good. An active listing
-- past expires_at is expired: reads say so without waiting for a job to rewrite the row.
create table public.market_listings (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  seller_id uuid not null references auth.users (id) on delete cascade,
  title text not null constraint market_listings_title_length check (char_length(title) between 3 and 80 and title = btrim(title)),
  description text not null default '' constraint market_listings_description_length check (char_length(description) <= 1000),
  category text not null default 'other'
    constraint market_listings_category_check check (category in (
      'food', 'electronics', 'books', 'clothing', 'kitchen', 'room', 'beauty', 'stationery', 'services', 'other')),
  listing_type text not null default 'item' constraint market_listings_type_check check (listing_type in ('item', 'service')),
  stock_mode text not null default 'quantity' constraint market_listings_stock_mode_check check (stock_mode in ('quantity', 'availability')),
  condition text constraint market_listings_condition_check check (condition in ('new', 'like_new', 'good', 'fair')),
  is_available boolean not null default true,
  price numeric(12,2) not null constraint market_listings_price_check check (price between 0 and 100000),
  negotiable boolean not null default false,
  quantity integer not null default 0 constraint market_listings_quantity_check check (quantity between 0 and 999),
  service_days integer[] constraint market_listings_service_days_check
    check (service_days <@ array[1, 2, 3, 4, 5, 6, 7] and cardinality(service_days) between 1 and 7),
  service_start time,
  service_end time,
  photos text[] not null constraint market_listings_photos_check check (cardinality(photos) between 1 and 5),
  payment_methods text[] not null
    constraint market_listings_payment_methods_check
    check (payment_methods <@ array['cash', 'momo', 'bank_transfer'] and cardinality(payment_methods) between 1 and 3),
  delivery text not null default 'pickup' constraint market_listings_delivery_check check (delivery in ('pickup', 'delivery', 'both')),
  delivery_note text not null default '' constraint market_listings_delivery_note_length check (char_length(delivery_note) <= 200),
  show_phone boolean not null default false,
  share_to_campus boolean not null default false,
  status text not null default 'pending_payment'
    constraint market_listings_status_check check (status in ('active', 'pending_payment', 'sold_out', 'hidden', 'removed')),
  published_with text constraint market_listings_published_with_check check (published_with in ('free', 'credit')),
  published_at timestamptz,
  expires_at timestamptz,
  boosted_until timestamptz,
  hidden_at timestamptz,
  removed_at timestamptz,
  removed_by uuid references auth.users (id) on delete set null,
  removed_reason text constraint market_listings_removed_reason_length check (char_length(removed_reason) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A service has its days and hours and no stock or condition; an item has a condition.
  constraint market_listings_service_shape check (
    listing_type <> 'service'
    or (stock_mode = 'availability' and condition is null and service_days is not null
        and service_start is not null and service_end is not null)),
  constraint market_listings_item_shape check (
    listing_type <> 'item' or (condition is not null and service_days is null and service_start is null and service_end is null)),
  -- Whatever was once published keeps its dates.
  constraint market_listings_published_dates check (status in ('pending_payment', 'removed') or (published_at is not null and expires_at is not null)),
  constraint market_listings_removed_set check (status <> 'removed' or removed_at is not null)
);

create index market_listings_hostel_live_idx on public.market_listings (hostel_id, published_at desc) where status = 'active';
create index market_listings_hostel_idx on public.market_listings (hostel_id, created_at desc);
create index market_listings_seller_idx on public.market_listings (seller_id, created_at desc);
create index market_listings_campus_idx on public.market_listings (hostel_id, published_at desc) where status = 'active' and share_to_campus;
-- Storage policies and the photo sweep ask which listing uses a path.
create index market_listings_photos_idx on public.market_listings using gin (photos);

create trigger market_listings_set_updated_at
  before update on public.market_listings
  for each row execute function public.set_updated_at();

alter table public.market_listings enable row level security;
revoke insert, update, delete, truncate on public.market_listings from anon, authenticated;

-- Reads go through the market RPCs, which decide what each viewer sees of a listing; sellers
-- and administrators may also read rows as stored.
create policy "Sellers can read their own listings"
  on public.market_listings for select to authenticated
  using (seller_id = (select auth.uid()));

create policy "Super administrators can read every listing"
  on public.market_listings for select to authenticated
  using ((select public.is_super_admin()));

-- The status buyers and sellers are shown: an active listing past its end is expired.
create or replace function public.market_status(l public.market_listings)
returns text
language sql
stable
set search_path = ''
as $$
  select case when l.status = 'active' and l.expires_at <= now() then 'expired' else l.status end
$$;

-- Whether a weekly schedule is open at a moment, in Ghana time (UTC). Equal start and end mean
-- all day on the days given; an end before the start runs past midnight into the next day.
create or replace function public.market_in_service_hours(p_days integer[], p_start time, p_end time, p_at timestamptz)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
    when p_days is null or p_start is null or p_end is null then false
    when p_start = p_end then extract(isodow from t.ts)::integer = any (p_days)
    when p_start < p_end then extract(isodow from t.ts)::integer = any (p_days) and t.ts::time >= p_start and t.ts::time < p_end
    else (extract(isodow from t.ts)::integer = any (p_days) and t.ts::time >= p_start)
      or (extract(isodow from t.ts - interval '1 day')::integer = any (p_days) and t.ts::time < p_end)
  end
  from (select p_at at time zone 'UTC' as ts) t
$$;

-- Whether a buyer can ask for the listing right now: live, and for a service within its hours
-- and taking customers, for a counted item with stock left, for another item switched on.
create or replace function public.market_available_now(l public.market_listings)
returns boolean
language sql
stable
set search_path = ''
as $$
  select public.market_status(l) = 'active' and case
    when l.listing_type = 'service' then l.is_available and public.market_in_service_hours(l.service_days, l.service_start, l.service_end, now())
    when l.stock_mode = 'quantity' then l.quantity > 0
    else l.is_available
  end
$$;

-- ---------------------------------------------------------------------------------------------
-- Purchase requests
-- ---------------------------------------------------------------------------------------------

-- A buyer asking a seller for a listing: how many, handed over in person ("pickup") or brought
-- to them ("delivery"), with an optional message. The seller accepts (with a note on where to
-- meet when the buyer lives elsewhere), declines, or completes it as a sale; the buyer may cancel
-- while it is open. The price is the listing's at the time of asking.
create table public.market_requests (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null references public.market_listings (id) on delete cascade,
  seller_id uuid not null references auth.users (id) on delete cascade,
  buyer_id uuid not null references auth.users (id) on delete cascade,
  -- The hostel the buyer lived in when asking; from_campus when that is not the seller's.
  buyer_hostel_id uuid references public.hostels (id) on delete set null,
  from_campus boolean not null default false,
  quantity integer not null constraint market_requests_quantity_check check (quantity between 1 and 999),
  unit_price numeric(12,2) not null constraint market_requests_unit_price_check check (unit_price between 0 and 100000),
  delivery_choice text not null constraint market_requests_delivery_choice_check check (delivery_choice in ('pickup', 'delivery')),
  message text constraint market_requests_message_length check (char_length(message) between 1 and 300),
  status text not null default 'pending'
    constraint market_requests_status_check check (status in ('pending', 'accepted', 'declined', 'cancelled', 'completed')),
  seller_note text constraint market_requests_seller_note_length check (char_length(seller_note) between 1 and 300),
  responded_at timestamptz,
  closed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint market_requests_not_own check (buyer_id <> seller_id),
  constraint market_requests_closed_at_set check (status in ('pending', 'accepted') or closed_at is not null)
);

-- One open request per buyer and listing: a second tap cannot send a second one.
create unique index market_requests_one_open on public.market_requests (listing_id, buyer_id) where status in ('pending', 'accepted');
create index market_requests_seller_idx on public.market_requests (seller_id, created_at desc);
create index market_requests_buyer_idx on public.market_requests (buyer_id, created_at desc);
create index market_requests_listing_open_idx on public.market_requests (listing_id) where status in ('pending', 'accepted');

create trigger market_requests_set_updated_at
  before update on public.market_requests
  for each row execute function public.set_updated_at();

alter table public.market_requests enable row level security;
revoke insert, update, delete, truncate on public.market_requests from anon, authenticated;

create policy "Buyers can read the requests they sent"
  on public.market_requests for select to authenticated
  using (buyer_id = (select auth.uid()));

create policy "Super administrators can read every request"
  on public.market_requests for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Sales
-- ---------------------------------------------------------------------------------------------

-- A sale on record: a completed request, or one the seller recorded themselves. The title and
-- price are kept as they were, whatever the listing becomes.
create table public.market_sales (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null references public.market_listings (id) on delete cascade,
  seller_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  request_id uuid unique references public.market_requests (id) on delete set null,
  buyer_id uuid references auth.users (id) on delete set null,
  title text not null constraint market_sales_title_length check (char_length(title) between 1 and 80),
  quantity integer not null constraint market_sales_quantity_check check (quantity between 1 and 999),
  unit_price numeric(12,2) not null constraint market_sales_unit_price_check check (unit_price between 0 and 100000),
  total numeric(14,2) generated always as (quantity * unit_price) stored,
  buyer_label text not null default '' constraint market_sales_buyer_label_length check (char_length(buyer_label) <= 80),
  created_at timestamptz not null default now()
);

create index market_sales_seller_idx on public.market_sales (seller_id, created_at desc);
create index market_sales_listing_idx on public.market_sales (listing_id);

alter table public.market_sales enable row level security;
revoke insert, update, delete, truncate on public.market_sales from anon, authenticated;

create policy "Sellers can read their own sales"
  on public.market_sales for select to authenticated
  using (seller_id = (select auth.uid()));

create policy "Super administrators can read every sale"
  on public.market_sales for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Reports
-- ---------------------------------------------------------------------------------------------

-- A student's report of a listing. One open report per student and listing (reporting again
-- changes the reason), so one student cannot hide a listing alone. When the hostel restores a
-- listing its reports are cleared: they stay on record but count no more.
create table public.market_reports (
  id uuid primary key default gen_random_uuid(),
  listing_id uuid not null references public.market_listings (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason text not null constraint market_reports_reason_check check (
    reason in ('prohibited', 'scam', 'wrong_info', 'offensive', 'sold_elsewhere', 'other')),
  note text not null default '' constraint market_reports_note_length check (char_length(note) <= 300),
  created_at timestamptz not null default now(),
  cleared_at timestamptz
);

create unique index market_reports_one_open on public.market_reports (listing_id, reporter_id) where cleared_at is null;
create index market_reports_reporter_idx on public.market_reports (reporter_id);

alter table public.market_reports enable row level security;
revoke insert, update, delete, truncate on public.market_reports from anon, authenticated;

-- Who reported is known to the platform only: the hostel sees reasons and notes.
create policy "Students can read their own reports of listings"
  on public.market_reports for select to authenticated
  using (reporter_id = (select auth.uid()));

create policy "Super administrators can read every listing report"
  on public.market_reports for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Push messages
-- ---------------------------------------------------------------------------------------------

-- Pushes the market RPCs decide on, written in the same transaction as what they announce (so
-- nothing is told that did not happen) and sent by the market-notify function, which claims them.
create table public.market_push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null constraint market_push_outbox_title_length check (char_length(title) between 1 and 200),
  body text not null constraint market_push_outbox_body_length check (char_length(body) between 1 and 2000),
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  claimed_at timestamptz
);

create index market_push_outbox_unclaimed_idx on public.market_push_outbox (id) where claimed_at is null;
create index market_push_outbox_user_idx on public.market_push_outbox (user_id, created_at desc);

alter table public.market_push_outbox enable row level security;
revoke all on public.market_push_outbox from anon, authenticated;

-- Queues one push. Data values are text, as push services carry them; absent values are left out.
create or replace function public.market_queue_push(p_user_id uuid, p_title text, p_body text, p_data jsonb)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.market_push_outbox (user_id, title, body, data)
  select p_user_id, left(p_title, 200), left(p_body, 2000),
         coalesce((select pg_catalog.jsonb_object_agg(e.key, e.value #>> '{}')
                     from pg_catalog.jsonb_each(p_data) e
                    where e.value <> 'null'::jsonb), '{}'::jsonb)
   where p_user_id is not null
$$;

-- Owner and staff holding the "settings" right: who runs a hostel's market.
create or replace function public.market_managers(p_hostel_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select h.owner_id from public.hostels h where h.id = p_hostel_id
  union
  select s.user_id from public.hostel_staff s where s.hostel_id = p_hostel_id and 'settings' = any (s.permissions)
$$;

-- A display name that fits a push line.
create or replace function public.market_person_name(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(nullif(left(btrim(p.username), 60), ''), 'Student') from (select 1) one
    left join public.profiles p on p.user_id = p_user_id
$$;

-- ---------------------------------------------------------------------------------------------
-- Photos: the private bucket market-images
-- ---------------------------------------------------------------------------------------------

-- Listing photos, at "<hostel id>/<seller id>/<random id>.<jpg|png|webp|heic|heif>", as the app
-- names them: images only, 2 MB at most, never overwritten.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('market-images', 'market-images', false, 2097152,
        array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'])
on conflict (id) do nothing;

-- Every upload into the bucket, kept after the object is deleted, so the daily limit counts
-- what was uploaded rather than what is left.
create table public.market_photo_uploads (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  object_name text not null,
  created_at timestamptz not null default now()
);

create index market_photo_uploads_user_idx on public.market_photo_uploads (user_id, created_at desc);

alter table public.market_photo_uploads enable row level security;
revoke all on public.market_photo_uploads from anon, authenticated;

create or replace function public.market_log_photo_upload()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.owner is not null then
    insert into public.market_photo_uploads (user_id, object_name) values (new.owner, new.name);
  end if;
  return null;
end;
$$;

revoke execute on function public.market_log_photo_upload() from public, anon, authenticated;

create trigger market_log_photo_upload
  after insert on storage.objects
  for each row when (new.bucket_id = 'market-images')
  execute function public.market_log_photo_upload();

-- Whether the caller may store this object: a name of the app's form under their own folder of
-- a hostel they live in whose market is open, within the day's upload limit.
create or replace function public.market_can_upload_photo(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_hostel uuid;
begin
  if v_uid is null or p_name is null
     or p_name !~ ('^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/' || v_uid::text
                   || '/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|png|webp|heic|heif)$') then
    return false;
  end if;
  v_hostel := split_part(p_name, '/', 1)::uuid;
  return public.market_lives_in(v_uid, v_hostel)
     and public.market_enabled(v_hostel)
     and (select count(*) from public.market_photo_uploads u
           where u.user_id = v_uid and u.created_at > now() - interval '1 day')
         < (public.market_rules() ->> 'photos_per_day')::integer;
end;
$$;

-- Whether the caller may see a stored photo: a listing using it is theirs, in a hostel they live
-- in, shared to a campus market they belong to, or in a hostel whose market they run.
create or replace function public.market_can_view_photo(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null and exists (
    select 1 from public.market_listings l
     where l.photos @> array[p_name]
       and (l.seller_id = auth.uid()
            or public.market_lives_in(auth.uid(), l.hostel_id)
            or (l.share_to_campus and public.market_shares_campus(auth.uid(), l.hostel_id))
            or public.can_manage_hostel(l.hostel_id, 'settings')))
$$;

-- Whether some listing shows this photo (it may then not be deleted from under it).
create or replace function public.market_photo_in_use(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.market_listings l where l.photos @> array[p_name])
$$;

create policy "Residents can upload market photos to their own folder"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'market-images' and public.market_can_upload_photo(name));

create policy "Uploaders can see their own market photos"
  on storage.objects for select to authenticated
  using (bucket_id = 'market-images' and owner = (select auth.uid()));

create policy "Students can see the photos of listings they can see"
  on storage.objects for select to authenticated
  using (bucket_id = 'market-images' and public.market_can_view_photo(objects.name));

-- A photo a listing shows stays until the listing stops using it.
create policy "Uploaders can delete their own market photos that no listing uses"
  on storage.objects for delete to authenticated
  using (bucket_id = 'market-images' and owner = (select auth.uid()) and not public.market_photo_in_use(objects.name));

-- ---------------------------------------------------------------------------------------------
-- Rights on the helpers
-- ---------------------------------------------------------------------------------------------

-- Helpers that take a user id answer for anyone: the RPCs (their owner) call them, callers do not.
revoke execute on function
  public.market_homes(uuid), public.market_lives_in(uuid, uuid), public.market_room_of(uuid, uuid),
  public.market_shares_campus(uuid, uuid), public.market_queue_push(uuid, text, text, jsonb),
  public.market_managers(uuid), public.market_person_name(uuid)
  from public, anon, authenticated;

-- The storage policies ask these as the caller.
revoke execute on function public.market_can_upload_photo(text), public.market_can_view_photo(text), public.market_photo_in_use(text)
  from public, anon;
grant execute on function public.market_can_upload_photo(text), public.market_can_view_photo(text), public.market_photo_in_use(text)
  to authenticated;

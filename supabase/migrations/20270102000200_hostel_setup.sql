-- =============================================================================================
-- Hostel set-up by its owner and staff: creating a hostel with the owner's agreement, the columns
-- each right may change, deleting a hostel (and, later, its files), amenities, gallery photos and
-- videos with their buckets, and reading the hostel's invite token.
--
-- Rights: the listing itself (name, texts, price, photo, place, universities) is the owner's; the
-- booking window and the room tools need "settings" or "rooms"; the forms fee, tenancy agreement,
-- reset dates and the gallery and amenities need "settings"; part-payment settings "finances".
-- Status, verification, featuring, plan, allocation mode, privacy, owner, rating and slug are never
-- a client's to change, except a super administrator's; they have their own RPCs.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- The one rule for the room tools (rooms, blocks, booking window): the "settings" or "rooms" right.
create or replace function public.can_manage_rooms(p_hostel_id uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select public.can_manage_hostel(p_hostel_id, 'settings') or public.can_manage_hostel(p_hostel_id, 'rooms')
$$;

revoke execute on function public.can_manage_rooms(uuid) from public, anon;
grant execute on function public.can_manage_rooms(uuid) to authenticated;

-- Segment n (from 1) of an object name as a uuid, or null when it is no uuid: policies compare
-- folders with hostel ids without a cast that fails on a crafted name.
create or replace function public.storage_folder_uuid(p_name text, p_index integer)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case when s ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then s::uuid end
    from (select (pg_catalog.string_to_array(p_name, '/'))[p_index] as s) x
$$;

-- The object a public URL of the bucket points at ("<origin>/storage/v1/object/public/<bucket>/<name>",
-- the origin optional), or null. Only plain names: no "..", "%", query or fragment, so a stored URL
-- can never be read by a browser as some other path.
create or replace function public.public_object_name(p_url text, p_bucket text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_url ~ ('^(https?://[A-Za-z0-9.:-]+)?/storage/v1/object/public/' || p_bucket || '/([A-Za-z0-9_-]+/)+[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$')
      then pg_catalog.substring(p_url, '/storage/v1/object/public/' || p_bucket || '/(.*)$')
  end
$$;

-- ---------------------------------------------------------------------------------------------
-- Files to remove
-- ---------------------------------------------------------------------------------------------

-- Stored objects nothing refers to any more (a deleted hostel's photos, videos and agreements, a
-- replaced agreement nobody signed). Removal goes through the storage API, which a database
-- statement cannot reach: the purge-storage function works through this list on a timer.
create table public.storage_purge_queue (
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now(),
  primary key (bucket_id, name)
);

alter table public.storage_purge_queue enable row level security;
revoke all on public.storage_purge_queue from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Owner agreements
-- ---------------------------------------------------------------------------------------------

-- The owner's acceptance of the platform's commitments, one row per hostel created, with the
-- version accepted. Written with the hostel by create_hostel, in the same transaction.
create table public.owner_agreements (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  agreement_version text not null constraint owner_agreements_version_format check (agreement_version ~ '^[0-9]{1,3}(\.[0-9]{1,3}){0,2}$'),
  accepted_at timestamptz not null default now(),
  constraint owner_agreements_hostel_version_unique unique (hostel_id, agreement_version)
);

create index owner_agreements_owner_id_idx on public.owner_agreements (owner_id);

alter table public.owner_agreements enable row level security;

revoke insert, update, delete, truncate on public.owner_agreements from anon, authenticated;

create policy "Owners can read the agreements they accepted"
  on public.owner_agreements for select to authenticated
  using (owner_id = (select auth.uid()));

create policy "Super administrators can read every owner agreement"
  on public.owner_agreements for select to authenticated
  using ((select public.is_super_admin()));

-- The commitments the app shows today; an older app's acceptance of other words is not taken.
create or replace function public.owner_agreement_version()
returns text
language sql
immutable
set search_path = ''
as $$
  select '1.1'::text
$$;

-- ---------------------------------------------------------------------------------------------
-- Listing checks shared by the create RPC and the column guard
-- ---------------------------------------------------------------------------------------------

-- The campus a hostel's path is built on: the first campus of the first university it serves.
create or replace function public.campus_for_universities(p_universities text[])
returns uuid
language sql
stable
set search_path = ''
as $$
  select c.id from public.campuses c
   where c.university = p_universities[1]
   order by c.created_at, c.slug
   limit 1
$$;

-- Raises the listing's own refusals (errcode 23514, the code in the message) for the values given
-- (keys of p_values; the column guard gives only those an edit changes): REQUIRED_FIELD for a
-- name, address, short description or refund policy with nothing but blanks; INVALID_UNIVERSITIES
-- for more than two, repeated or unknown universities; INVALID_IMAGE_URL for a main photo outside
-- the caller's own folder of the public photo bucket.
create or replace function public.check_hostel_listing(p_values jsonb)
returns void
language plpgsql
stable
set search_path = ''
as $$
declare
  v_key text;
  v_universities text[];
  v_object text;
begin
  foreach v_key in array array['name', 'location', 'description', 'refund_policy'] loop
    if p_values ? v_key and coalesce(p_values ->> v_key, '') !~ '[^[:space:]]' then
      raise exception 'REQUIRED_FIELD' using errcode = '23514', detail = v_key;
    end if;
  end loop;
  if p_values ? 'universities' then
    v_universities := coalesce(array(select jsonb_array_elements_text(coalesce(nullif(p_values -> 'universities', 'null'::jsonb), '[]'))), '{}');
    if cardinality(v_universities) > 2
       or (select count(distinct u) from unnest(v_universities) u) <> cardinality(v_universities)
       or exists (select 1 from unnest(v_universities) u where not exists (select 1 from public.school_calendars s where s.code = u)) then
      raise exception 'INVALID_UNIVERSITIES' using errcode = '23514';
    end if;
  end if;
  if coalesce(p_values ->> 'image_url', '') <> '' then
    v_object := public.public_object_name(p_values ->> 'image_url', 'hostel_images');
    if v_object is null or (pg_catalog.string_to_array(v_object, '/'))[1] is distinct from auth.uid()::text then
      raise exception 'INVALID_IMAGE_URL' using errcode = '23514';
    end if;
  end if;
end;
$$;

-- A new hostel's slug from its name: lower-case words joined by "-", made unique with a number.
create or replace function public.new_hostel_slug(p_name text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_base text := pg_catalog.btrim(pg_catalog.left(pg_catalog.regexp_replace(pg_catalog.lower(coalesce(p_name, '')), '[^a-z0-9]+', '-', 'g'), 60), '-');
  v_slug text;
begin
  if v_base = '' then
    v_base := 'hostel';
  end if;
  v_slug := v_base;
  for n in 2..40 loop
    if not exists (select 1 from public.hostels h where h.slug = v_slug) then
      return v_slug;
    end if;
    v_slug := v_base || '-' || n;
  end loop;
  return v_base || '-' || pg_catalog.encode(pg_catalog.substr(pg_catalog.uuid_send(gen_random_uuid()), 1, 3), 'hex');
end;
$$;

revoke execute on function public.new_hostel_slug(text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- create_hostel
-- ---------------------------------------------------------------------------------------------

-- Creates the caller's hostel and records their acceptance of the owner commitments in one
-- transaction: the hostel is the caller's, waits for review ("pending_review"), starts at rating 0
-- and gets a slug of its own; plan, allocation mode and privacy start at their defaults. Only
-- accounts with the hostel-owner role. Answers {id, slug, status}. Codes: NOT_AUTHENTICATED,
-- FORBIDDEN (not an owner account), AGREEMENT_REQUIRED, AGREEMENT_OUTDATED, INVALID_PRICE, and
-- the listing's REQUIRED_FIELD, INVALID_UNIVERSITIES, INVALID_IMAGE_URL.
create or replace function public.create_hostel(
  p_name text,
  p_location text,
  p_description text,
  p_about text default null,
  p_price numeric default 0,
  p_tag text default null,
  p_refund_policy text default null,
  p_universities text[] default '{}',
  p_image_url text default null,
  p_latitude double precision default null,
  p_longitude double precision default null,
  p_agreement_version text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_hostel public.hostels%rowtype;
  v_universities text[] := coalesce(p_universities, '{}');
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not exists (select 1 from public.profiles p where p.user_id = v_uid and p.role = 'hostel_owner') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if coalesce(p_agreement_version, '') !~ '[^[:space:]]' then
    raise exception 'AGREEMENT_REQUIRED' using errcode = 'P0001';
  end if;
  if btrim(p_agreement_version) <> public.owner_agreement_version() then
    raise exception 'AGREEMENT_OUTDATED' using errcode = 'P0001';
  end if;
  if p_price is null or p_price < 0 then
    raise exception 'INVALID_PRICE' using errcode = '23514';
  end if;
  perform public.check_hostel_listing(jsonb_build_object(
    'name', p_name, 'location', p_location, 'description', p_description, 'refund_policy', p_refund_policy,
    'universities', to_jsonb(v_universities), 'image_url', p_image_url));

  -- Two creates of the same name at once both pick the free slug; the loser takes the next one.
  for attempt in 1..3 loop
    begin
      insert into public.hostels (
        owner_id, campus_id, slug, name, location, description, about, price, tag, refund_policy, universities,
        image_url, latitude, longitude, rating, status)
      values (
        v_uid, public.campus_for_universities(v_universities), public.new_hostel_slug(p_name), btrim(p_name), btrim(p_location),
        btrim(p_description), coalesce(btrim(p_about), ''), p_price, nullif(btrim(p_tag), ''), btrim(p_refund_policy), v_universities,
        nullif(btrim(p_image_url), ''), p_latitude, p_longitude, 0, 'pending_review')
      returning * into v_hostel;
      exit;
    exception when unique_violation then
      if attempt = 3 then
        raise;
      end if;
    end;
  end loop;

  insert into public.owner_agreements (owner_id, hostel_id, agreement_version)
  values (v_uid, v_hostel.id, public.owner_agreement_version());

  return jsonb_build_object('id', v_hostel.id, 'slug', v_hostel.slug, 'status', v_hostel.status);
end;
$$;

revoke execute on function public.create_hostel(text, text, text, text, numeric, text, text, text[], text, double precision, double precision, text)
  from public, anon;
grant execute on function public.create_hostel(text, text, text, text, numeric, text, text, text[], text, double precision, double precision, text)
  to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Client writes of hostels
-- ---------------------------------------------------------------------------------------------

-- The guard of every API caller's write of a hostel row, column by column. A column the caller's
-- rights do not cover skips the row (the update reports no row changed, as a refused policy does);
-- a column that is never a client's (status, owner, plan, slug, the payout and part-payment
-- columns, which change through the payment functions and set_part_payment_settings, …) is
-- refused outright. Super
-- administrators pass; security definer RPCs and the service are not API callers here. The
-- values of the listing, the forms fee account and the agreement path are checked too.
-- Security invoker on purpose: current_user must be the caller's role.
create or replace function public.hostels_guard_client_writes()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_key text;
  v_changed text[];
  v_path text;
begin
  if current_user not in ('anon', 'authenticated') or public.is_super_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;

  select coalesce(array_agg(n.key), '{}') into v_changed
    from jsonb_each(to_jsonb(new)) n
   where n.key <> 'updated_at' and n.value is distinct from (to_jsonb(old) -> n.key);

  foreach v_key in array v_changed loop
    if v_key in ('name', 'location', 'description', 'about', 'price', 'tag', 'refund_policy', 'universities',
                 'image_url', 'latitude', 'longitude') then
      if old.owner_id is distinct from auth.uid() then
        return null;
      end if;
    elsif v_key in ('booking_open_date', 'booking_close_date') then
      if not public.can_manage_rooms(old.id) then
        return null;
      end if;
    elsif v_key in ('forms_fee', 'waive_forms_on_renewal', 'forms_subaccount_id', 'forms_prepay_enabled',
                    'tenancy_agreement_path', 'academic_year_reset_date', 'rebook_priority_until') then
      if not public.can_manage_hostel(old.id, 'settings') then
        return null;
      end if;
    else
      raise exception 'PROTECTED_COLUMN' using errcode = '42501', detail = pg_catalog.format('%s is not changed this way', v_key);
    end if;
  end loop;

  if v_changed && array['name', 'location', 'description', 'refund_policy', 'universities', 'image_url'] then
    perform public.check_hostel_listing(
      (select jsonb_object_agg(n.key, n.value) from jsonb_each(to_jsonb(new)) n where n.key = any (v_changed)));
  end if;
  if 'universities' = any (v_changed) then
    new.campus_id := coalesce(public.campus_for_universities(new.universities), old.campus_id);
  end if;
  if 'forms_subaccount_id' = any (v_changed) and new.forms_subaccount_id is not null
     and not public.is_owner_payout_account(old.id, new.forms_subaccount_id) then
    raise exception 'INVALID_SUBACCOUNT' using errcode = '23514';
  end if;
  if 'tenancy_agreement_path' = any (v_changed) and new.tenancy_agreement_path is not null then
    v_path := new.tenancy_agreement_path;
    if v_path !~ ('^' || old.id::text || '/agreement(-[0-9]{1,16})?\.pdf$')
       or not exists (select 1 from storage.objects o where o.bucket_id = 'tenancy-agreements' and o.name = v_path) then
      raise exception 'INVALID_PATH' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger hostels_guard_client_writes
  before insert or update on public.hostels
  for each row execute function public.hostels_guard_client_writes();

-- Hostels are created through create_hostel only, so no hostel exists without its agreement.
revoke insert, truncate on public.hostels from anon, authenticated;
revoke update, delete on public.hostels from anon;

create policy "Hostel owners and staff can update the hostels they manage"
  on public.hostels for update to authenticated
  using (public.can_manage_hostel(id))
  with check (public.can_manage_hostel(id));

create policy "Super administrators can update any hostel"
  on public.hostels for update to authenticated
  using ((select public.is_super_admin()))
  with check ((select public.is_super_admin()));

-- Refused by the bookings', reservations' and payments' foreign keys while any refer to it.
create policy "Hostel owners can delete their hostels"
  on public.hostels for delete to authenticated
  using (owner_id = (select auth.uid()));

-- A deleted hostel's stored files: its photos and videos (whoever uploaded them), its main photo
-- (a new hostel's sits in a staging folder) and its agreements. The rows go with the hostel
-- through their foreign keys; the files follow through the purge list. A refused delete rolls
-- this back with it.
create or replace function public.hostels_queue_file_purge()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.storage_purge_queue (bucket_id, name)
  select o.bucket_id, o.name
    from storage.objects o
   where (o.bucket_id in ('hostel_images', 'hostel-videos') and public.storage_folder_uuid(o.name, 2) = old.id)
      or (o.bucket_id = 'tenancy-agreements' and public.storage_folder_uuid(o.name, 1) = old.id)
      or (o.bucket_id = 'hostel_images' and o.name = public.public_object_name(old.image_url, 'hostel_images'))
  on conflict do nothing;
  return old;
end;
$$;

revoke execute on function public.hostels_queue_file_purge() from public, anon, authenticated;

create trigger hostels_queue_file_purge
  before delete on public.hostels
  for each row execute function public.hostels_queue_file_purge();

-- ---------------------------------------------------------------------------------------------
-- Amenities
-- ---------------------------------------------------------------------------------------------

-- Added and removed, never edited; one row per key (the unique index refuses a second with 23505).
revoke update, truncate on public.amenities from anon, authenticated;
revoke insert, delete on public.amenities from anon;

create policy "Hostel settings managers can add amenities from the list"
  on public.amenities for insert to authenticated
  with check (
    public.can_manage_hostel(hostel_id, 'settings')
    and icon_name in ('wifi', 'ac_unit', 'restaurant', 'lock', 'local_laundry_service', 'pool', 'parking', 'gym',
                      'kitchen', 'tv', 'balcony', 'generator'));

create policy "Hostel settings managers can remove amenities"
  on public.amenities for delete to authenticated
  using (public.can_manage_hostel(hostel_id, 'settings'));

-- ---------------------------------------------------------------------------------------------
-- Gallery rows
-- ---------------------------------------------------------------------------------------------

-- A row's files must be the hostel's own: public URLs of the bucket, in a folder of this hostel.
revoke update, truncate on public.hostel_images, public.hostel_videos from anon, authenticated;
revoke insert, delete on public.hostel_images, public.hostel_videos from anon;

create policy "Hostel settings managers can add photos of their hostel's files"
  on public.hostel_images for insert to authenticated
  with check (
    public.can_manage_hostel(hostel_id, 'settings')
    and public.storage_folder_uuid(public.public_object_name(image_url, 'hostel_images'), 2) = hostel_id);

create policy "Hostel settings managers can remove photos"
  on public.hostel_images for delete to authenticated
  using (public.can_manage_hostel(hostel_id, 'settings'));

create policy "Hostel settings managers can add videos of their hostel's files"
  on public.hostel_videos for insert to authenticated
  with check (
    public.can_manage_hostel(hostel_id, 'settings')
    and public.storage_folder_uuid(public.public_object_name(video_url, 'hostel-videos'), 2) = hostel_id
    and (thumbnail_url is null
         or public.storage_folder_uuid(public.public_object_name(thumbnail_url, 'hostel-videos'), 2) = hostel_id));

create policy "Hostel settings managers can remove videos"
  on public.hostel_videos for delete to authenticated
  using (public.can_manage_hostel(hostel_id, 'settings'));

-- ---------------------------------------------------------------------------------------------
-- Buckets: hostel_images (photos) and hostel-videos
-- ---------------------------------------------------------------------------------------------

-- Videos of up to 80 MB (what the gallery lets through) and their JPEG thumbnails; public files.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('hostel-videos', 'hostel-videos', true, 83886080, array['video/mp4', 'image/jpeg'])
on conflict (id) do nothing;

-- Object names the app makes, under the uploader's own folder, never taken from a picked file:
--   hostel_images  <uid>/<hostel id>/<ms>.<ext>              a hostel's main photo
--                  <uid>/staging_<uid>_<ms>/<ms>.<ext>       a new hostel's main photo (owners only)
--                  <uid>/<hostel id>/gallery/<ms>_<n>.<ext>  gallery photos
--   hostel-videos  <uid>/<hostel id>/<ms>.mp4 and <uid>/<hostel id>/thumbnails/<ms>.jpg
-- with ext of one to five lower-case letters or digits. A hostel folder needs "settings" there.
create or replace function public.hostel_media_upload_allowed(p_bucket text, p_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select auth.uid() is not null and case p_bucket
    when 'hostel_images' then
      (p_name ~ ('^' || auth.uid()::text || '/staging_' || auth.uid()::text || '_[0-9]{1,16}/[0-9]{1,16}\.[a-z0-9]{1,5}$')
        and exists (select 1 from public.profiles p where p.user_id = auth.uid() and p.role = 'hostel_owner'))
      or (p_name ~ ('^' || auth.uid()::text || '/[0-9a-f-]{36}/(gallery/[0-9]{1,16}_[0-9]{1,4}|[0-9]{1,16})\.[a-z0-9]{1,5}$')
        and public.can_manage_hostel(public.storage_folder_uuid(p_name, 2), 'settings'))
    when 'hostel-videos' then
      p_name ~ ('^' || auth.uid()::text || '/[0-9a-f-]{36}/(thumbnails/[0-9]{1,16}\.jpg|[0-9]{1,16}\.mp4)$')
        and public.can_manage_hostel(public.storage_folder_uuid(p_name, 2), 'settings')
    else false
  end
$$;

revoke execute on function public.hostel_media_upload_allowed(text, text) from public, anon;
grant execute on function public.hostel_media_upload_allowed(text, text) to authenticated;

create policy "Hostel settings managers can upload their hostels' photos and videos"
  on storage.objects for insert to authenticated
  with check (bucket_id in ('hostel_images', 'hostel-videos') and public.hostel_media_upload_allowed(bucket_id, name));

-- Files are public by URL; the rows are seen (and so removed) by their uploader and by the
-- people who keep the hostel's gallery, whoever of them uploaded the file.
create policy "Uploaders and hostel settings managers can see their hostels' media files"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('hostel_images', 'hostel-videos')
    and ((storage.foldername(name))[1] = (select auth.uid())::text
         or public.can_manage_hostel(public.storage_folder_uuid(name, 2), 'settings')));

create policy "Uploaders and hostel settings managers can remove their hostels' media files"
  on storage.objects for delete to authenticated
  using (
    bucket_id in ('hostel_images', 'hostel-videos')
    and ((storage.foldername(name))[1] = (select auth.uid())::text
         or public.can_manage_hostel(public.storage_folder_uuid(name, 2), 'settings')));

-- ---------------------------------------------------------------------------------------------
-- get_hostel_invite_token
-- ---------------------------------------------------------------------------------------------

-- The hostel's current invite token (16 lower-case hex digits), or null when it has none. For the
-- people who run the hostel; the token is never a column of hostels, which students read.
-- Codes: NOT_AUTHENTICATED, FORBIDDEN.
create or replace function public.get_hostel_invite_token(p_hostel_id uuid)
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if not (public.can_manage_hostel(p_hostel_id) or public.is_super_admin()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return (select l.token from public.hostel_invite_links l where l.hostel_id = p_hostel_id);
end;
$$;

revoke execute on function public.get_hostel_invite_token(uuid) from public, anon;
grant execute on function public.get_hostel_invite_token(uuid) to authenticated;

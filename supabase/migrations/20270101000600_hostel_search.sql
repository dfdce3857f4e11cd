-- =============================================================================================
-- Hostel search: the query behind the search-hostels edge function, and its indexes.
-- =============================================================================================

-- The words a hostel is found by: its name and location, split as plain words (no stemming, no
-- stop words: hostel and place names are not English prose). Inlinable (no search_path of its
-- own; it names only pg_catalog), so the index expression and the query match cheaply.
create or replace function public.hostel_search_document(p_name text, p_location text)
returns tsvector
language sql
immutable
parallel safe
as $$
  select pg_catalog.to_tsvector('pg_catalog.simple'::regconfig, coalesce(p_name, '') || ' ' || coalesce(p_location, ''))
$$;

-- Searches only ever read approved listed hostels, so the indexes hold only those. The word indexes
-- take each change into their tree at once (fastupdate off): a list of pending entries would be
-- read through on every search until a vacuum, which the embedded database never runs, and
-- hostels change far less often than they are searched.
create index hostels_search_listing_order_idx on public.hostels (is_featured desc, rating desc, created_at desc, id desc)
  where status = 'approved' and not is_private;
create index hostels_search_document_idx on public.hostels using gin (public.hostel_search_document(name, location))
  with (fastupdate = off)
  where status = 'approved' and not is_private;
create index hostels_search_amenity_keys_idx on public.hostels using gin (amenity_keys)
  with (fastupdate = off)
  where status = 'approved' and not is_private;
create index rooms_search_capacity_idx on public.rooms (hostel_id, capacity, price_per_year) where deleted_at is null;

-- A search text as a prefix query over its words ("east leg" finds "East Legon"). Only letters
-- and digits survive, so nothing the user types can change the query's meaning. Null when there
-- is nothing to search for.
create or replace function public.hostel_search_query(p_text text)
returns tsquery
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case when count(*) = 0 then null
         else pg_catalog.to_tsquery('pg_catalog.simple'::regconfig, string_agg(w || ':*', ' & ' order by n)) end
    from (
      select lower(w) as w, n
        from regexp_split_to_table(left(coalesce(p_text, ''), 200), '[^[:alnum:]]+') with ordinality as t(w, n)
       where w <> ''
       order by n
       limit 8
    ) words
$$;

-- One page of approved listed hostels, in the order the home list uses (featured, best rated,
-- newest), each with the room sizes and amenity keys its card shows. Filters:
--   p_query      words of the name or location (prefixes);
--   p_min_price, p_max_price  the yearly price a student sees (fee-inclusive on "payments"
--                hostels) of at least one room, null maximum = no bound;
--   p_capacity   that room's size (0 = any);
--   p_amenities  amenity keys the hostel must all have.
-- Security definer: it reads only what the listing policy shows anyone, and counting rooms
-- through each caller's policies would slow every page.
create or replace function public.search_hostels(
  p_query text default '',
  p_min_price numeric default 0,
  p_max_price numeric default null,
  p_capacity integer default 0,
  p_amenities text[] default '{}',
  p_offset integer default 0,
  p_limit integer default 20
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
-- Each call is planned with its own values, so unused filters drop out and the indexes apply.
set plan_cache_mode = 'force_custom_plan'
as $$
declare
  v_query tsquery := public.hostel_search_query(p_query);
  v_min numeric := greatest(coalesce(p_min_price, 0), 0);
  v_max numeric := p_max_price;
  v_capacity integer := greatest(coalesce(p_capacity, 0), 0);
  v_amenities text[] := coalesce(
    (select array_agg(distinct lower(btrim(a))) from unnest(p_amenities) a where btrim(coalesce(a, '')) <> ''), '{}');
  v_offset integer := least(greatest(coalesce(p_offset, 0), 0), 100000);
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 50);
  v_room_filter boolean;
  v_result jsonb;
  v_ids uuid[];
begin
  v_room_filter := v_capacity > 0 or v_min > 0 or v_max is not null;

  -- Typed words are looked up in the word index first. Most words are held by few hostels or none
  -- (a name, a typo): those are answered from their hostels alone, where walking the listing in
  -- its order would check every hostel for a page that never fills. Only a word too common for a
  -- short list is matched while walking the listing, where its hostels come soon.
  if v_query is not null then
    select array_agg(m.id) into v_ids
      from (select h.id from public.hostels h
             where h.status = 'approved'
               and not h.is_private
               and public.hostel_search_document(h.name, h.location) @@ v_query
             limit 1001) m;
    if v_ids is null then
      return '[]'::jsonb;
    end if;
    if cardinality(v_ids) > 1000 then
      v_ids := null;
    end if;
  end if;

  -- Named columns rather than the whole row, so a column added to hostels later is not
  -- published by search without a decision.
  select coalesce(jsonb_agg(
           jsonb_build_object(
             'id', h.id, 'name', h.name, 'slug', h.slug, 'location', h.location, 'description', h.description,
             'about', h.about, 'price', h.price, 'image_url', h.image_url, 'rating', h.rating, 'owner_id', h.owner_id,
             'status', h.status, 'latitude', h.latitude, 'longitude', h.longitude, 'tag', h.tag,
             'refund_policy', h.refund_policy, 'is_verified', h.is_verified, 'is_featured', h.is_featured,
             'tenancy_agreement_path', h.tenancy_agreement_path, 'forms_fee', h.forms_fee,
             'waive_forms_on_renewal', h.waive_forms_on_renewal, 'forms_subaccount_id', h.forms_subaccount_id,
             'forms_prepay_enabled', h.forms_prepay_enabled, 'universities', h.universities,
             'billing_plan', h.billing_plan, 'allocation_mode', h.allocation_mode, 'campus_id', h.campus_id,
             'booking_open_date', h.booking_open_date, 'booking_close_date', h.booking_close_date,
             'created_at', h.created_at,
             'rooms', coalesce((
               select jsonb_agg(jsonb_build_object('capacity', c.capacity) order by c.capacity)
                 from (select distinct r.capacity from public.rooms r
                        where r.hostel_id = h.id and r.deleted_at is null) c), '[]'::jsonb),
             'amenities', to_jsonb(h.amenity_keys))
           order by h.is_featured desc, h.rating desc, h.created_at desc, h.id desc), '[]'::jsonb)
    into v_result
    from (
      select h.*
        from public.hostels h
       where h.status = 'approved'
         and not h.is_private
         and (v_query is null or public.hostel_search_document(h.name, h.location) @@ v_query)
         and (v_ids is null or h.id = any(v_ids))
         and h.amenity_keys @> v_amenities
         and (not v_room_filter or exists (
               select 1 from public.rooms r
                where r.hostel_id = h.id
                  and r.deleted_at is null
                  and (v_capacity = 0 or r.capacity = v_capacity)
                  and public.displayed_price(r.price_per_year, h.billing_plan) >= v_min
                  and (v_max is null or public.displayed_price(r.price_per_year, h.billing_plan) <= v_max)))
       order by h.is_featured desc, h.rating desc, h.created_at desc, h.id desc
      offset v_offset
       limit v_limit
    ) h;

  return v_result;
end;
$$;

-- The amenity keys of approved listed hostels, for the search filters. The distinct keys are found
-- by skipping through the amenities' key index (one probe a key, and there are few keys), each kept
-- when a listed hostel has it, rather than by reading every hostel's keys.
create or replace function public.get_amenity_names()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with recursive keys(k) as (
    (select lower(btrim(a.icon_name)) from public.amenities a order by lower(btrim(a.icon_name)) limit 1)
    union all
    select (select lower(btrim(a.icon_name)) from public.amenities a
             where lower(btrim(a.icon_name)) > keys.k
             order by lower(btrim(a.icon_name))
             limit 1)
      from keys
     where keys.k is not null
  )
  -- Each key is checked on its own by a lateral probe, in the index's order so that it reads the
  -- index (as an exists, the planner would join every amenity with every hostel first).
  select coalesce(jsonb_agg(keys.k order by keys.k), '[]'::jsonb)
    from keys
   cross join lateral (
     select 1
       from public.amenities a
       join public.hostels h on h.id = a.hostel_id
      where lower(btrim(a.icon_name)) = keys.k
        and h.status = 'approved'
        and not h.is_private
      order by lower(btrim(a.icon_name)), a.hostel_id
      limit 1) listed
   where keys.k is not null
$$;

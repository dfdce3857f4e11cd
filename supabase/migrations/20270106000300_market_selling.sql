-- =============================================================================================
-- Campus market, selling: listings created, changed, published with a free listing or a credit,
-- relisted, taken down, and sales recorded. The app's listing form sends one payload; every key
-- of it is checked here, photo paths included, and fees are spent here, never on the app's word.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The listing payload
-- ---------------------------------------------------------------------------------------------

-- A stored listing in the payload's form, so a change of a few keys is checked as a whole.
create or replace function public.market_payload_of(l public.market_listings)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'title', l.title, 'description', l.description, 'category', l.category, 'listing_type', l.listing_type,
    'stock_mode', l.stock_mode, 'is_available', l.is_available, 'condition', l.condition, 'price', l.price,
    'negotiable', l.negotiable, 'quantity', l.quantity, 'service_days', pg_catalog.to_jsonb(l.service_days),
    'service_start', pg_catalog.to_char(l.service_start, 'HH24:MI'), 'service_end', pg_catalog.to_char(l.service_end, 'HH24:MI'),
    'photos', pg_catalog.to_jsonb(l.photos), 'payment_methods', pg_catalog.to_jsonb(l.payment_methods),
    'delivery', l.delivery, 'delivery_note', l.delivery_note, 'show_phone', l.show_phone, 'share_to_campus', l.share_to_campus)
$$;

-- A truth value of the payload: absent or null keeps the default; anything else must be true or false.
create or replace function public.market_payload_flag(p jsonb, p_key text, p_default boolean)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p -> p_key is null or p -> p_key = 'null'::jsonb then
    return p_default;
  end if;
  if jsonb_typeof(p -> p_key) <> 'boolean' then
    raise exception 'INVALID_LISTING: % must be true or false', p_key using errcode = '23514';
  end if;
  return (p ->> p_key)::boolean;
end;
$$;

-- A text of the payload, trimmed; absent or null gives the default.
create or replace function public.market_payload_text(p jsonb, p_key text, p_default text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p -> p_key is null or p -> p_key = 'null'::jsonb then
    return p_default;
  end if;
  if jsonb_typeof(p -> p_key) <> 'string' then
    raise exception 'INVALID_LISTING: % must be text', p_key using errcode = '23514';
  end if;
  return btrim(p ->> p_key);
end;
$$;

-- The listing that the payload p makes of base (a new listing, or the stored one with p's keys
-- over its own), checked whole. base carries the id, hostel and seller. Keys that do not belong
-- to the kind of listing (a service's condition, an availability item's count) are dropped.
-- Codes: NO_CAMPUS, PHOTO_REQUIRED, TOO_MANY_PHOTOS, BAD_PHOTO_PATH, BAD_PRICE, BAD_QUANTITY,
-- SERVICE_HOURS_REQUIRED, SERVICE_DAYS_REQUIRED, BAD_SERVICE_HOURS, CONDITION_REQUIRED; other
-- bad values fail as a check violation (SQLSTATE 23514).
create or replace function public.market_clean_listing(p jsonb, base public.market_listings, p_is_new boolean)
returns public.market_listings
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v public.market_listings := base;
  v_in jsonb;
  v_rules jsonb := public.market_rules();
  v_value jsonb;
  v_number numeric;
  v_photo text;
  v_photos text[] := '{}';
  v_methods text[] := '{}';
  v_days integer[];
  v_start text;
  v_end text;
  v_time constant text := '^([01]?[0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
begin
  if p is null or jsonb_typeof(p) <> 'object' then
    raise exception 'INVALID_LISTING: the listing must be an object' using errcode = '23514';
  end if;
  v_in := case when p_is_new then p else public.market_payload_of(base) || p end;

  -- Kind
  v.listing_type := public.market_payload_text(v_in, 'listing_type', 'item');
  if v.listing_type not in ('item', 'service') then
    raise exception 'INVALID_LISTING: listing_type' using errcode = '23514';
  end if;
  v.category := public.market_payload_text(v_in, 'category', 'other');
  if v.category not in ('food', 'electronics', 'books', 'clothing', 'kitchen', 'room', 'beauty', 'stationery', 'services', 'other') then
    raise exception 'INVALID_LISTING: category' using errcode = '23514';
  end if;

  -- Where it shows
  v.share_to_campus := public.market_payload_flag(v_in, 'share_to_campus', false);
  if v.share_to_campus and cardinality(public.market_hostel_campuses(v.hostel_id)) = 0 then
    raise exception 'NO_CAMPUS';
  end if;

  -- Photos: 1 to the limit, each one the seller stored under this hostel's folder, once, and used
  -- by no other listing (deleting it from one must not blank another).
  v_value := v_in -> 'photos';
  if v_value is null or jsonb_typeof(v_value) <> 'array' or jsonb_array_length(v_value) = 0 then
    raise exception 'PHOTO_REQUIRED';
  end if;
  if jsonb_array_length(v_value) > (v_rules ->> 'max_photos')::integer then
    raise exception 'TOO_MANY_PHOTOS';
  end if;
  for i in 0 .. jsonb_array_length(v_value) - 1 loop
    if jsonb_typeof(v_value -> i) <> 'string' then
      raise exception 'BAD_PHOTO_PATH';
    end if;
    v_photo := v_value ->> i;
    if v_photo !~ ('^' || v.hostel_id::text || '/' || v.seller_id::text
                   || '/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|heic|heif)$')
       or v_photo = any (v_photos)
       or not exists (select 1 from storage.objects o
                       where o.bucket_id = 'market-images' and o.name = v_photo and o.owner = v.seller_id)
       or exists (select 1 from public.market_listings l where l.photos @> array[v_photo] and l.id <> v.id) then
      raise exception 'BAD_PHOTO_PATH';
    end if;
    v_photos := v_photos || v_photo;
  end loop;
  v.photos := v_photos;

  -- Price
  v_value := v_in -> 'price';
  if v_value is null or jsonb_typeof(v_value) <> 'number' then
    raise exception 'BAD_PRICE';
  end if;
  v_number := round((v_value #>> '{}')::numeric, 2);
  if v_number < 0 or v_number > (v_rules ->> 'max_price')::numeric then
    raise exception 'BAD_PRICE';
  end if;
  v.price := v_number;
  v.negotiable := public.market_payload_flag(v_in, 'negotiable', false);
  v.is_available := public.market_payload_flag(v_in, 'is_available', true);

  if v.listing_type = 'service' then
    v.stock_mode := 'availability';
    v.condition := null;
    v.quantity := 0;
    v_start := public.market_payload_text(v_in, 'service_start', null);
    v_end := public.market_payload_text(v_in, 'service_end', null);
    if v_start is null or v_end is null then
      raise exception 'SERVICE_HOURS_REQUIRED';
    end if;
    v_value := v_in -> 'service_days';
    if v_value is null or jsonb_typeof(v_value) <> 'array' or jsonb_array_length(v_value) = 0 then
      raise exception 'SERVICE_DAYS_REQUIRED';
    end if;
    if v_start !~ v_time or v_end !~ v_time
       or exists (select 1 from jsonb_array_elements(v_value) d
                   where jsonb_typeof(d) <> 'number' or (d #>> '{}') !~ '^[1-7]$') then
      raise exception 'BAD_SERVICE_HOURS';
    end if;
    select array_agg(distinct (d #>> '{}')::integer order by (d #>> '{}')::integer) into v_days from jsonb_array_elements(v_value) d;
    v.service_days := v_days;
    -- Hours and minutes count; seconds the app may send do not.
    v.service_start := date_trunc('minute', v_start::time);
    v.service_end := date_trunc('minute', v_end::time);
  else
    v.service_days := null;
    v.service_start := null;
    v.service_end := null;
    v.stock_mode := public.market_payload_text(v_in, 'stock_mode', 'quantity');
    if v.stock_mode not in ('quantity', 'availability') then
      raise exception 'INVALID_LISTING: stock_mode' using errcode = '23514';
    end if;
    v.condition := public.market_payload_text(v_in, 'condition', null);
    if v.condition is null or v.condition not in ('new', 'like_new', 'good', 'fair') then
      raise exception 'CONDITION_REQUIRED';
    end if;
    if v.stock_mode = 'quantity' then
      -- A new listing has something to sell; a stored one may be set to none left.
      v_value := v_in -> 'quantity';
      if v_value is null or jsonb_typeof(v_value) <> 'number' or (v_value #>> '{}')::numeric <> trunc((v_value #>> '{}')::numeric)
         or (v_value #>> '{}')::numeric < (case when p_is_new then 1 else 0 end) or (v_value #>> '{}')::numeric > 999 then
        raise exception 'BAD_QUANTITY';
      end if;
      v.quantity := (v_value #>> '{}')::numeric::integer;
    else
      v.quantity := 0;
    end if;
  end if;

  -- Texts
  v.title := public.market_payload_text(v_in, 'title', '');
  if char_length(v.title) < 3 or char_length(v.title) > 80 then
    raise exception 'INVALID_LISTING: the title has 3 to 80 characters' using errcode = '23514';
  end if;
  v.description := public.market_payload_text(v_in, 'description', '');
  if char_length(v.description) > 1000 then
    raise exception 'INVALID_LISTING: the description has at most 1000 characters' using errcode = '23514';
  end if;
  v.delivery_note := public.market_payload_text(v_in, 'delivery_note', '');
  if char_length(v.delivery_note) > 200 then
    raise exception 'INVALID_LISTING: the delivery note has at most 200 characters' using errcode = '23514';
  end if;

  -- Handover and payment
  v.delivery := public.market_payload_text(v_in, 'delivery', 'pickup');
  if v.delivery not in ('pickup', 'delivery', 'both') then
    raise exception 'INVALID_LISTING: delivery' using errcode = '23514';
  end if;
  v_value := v_in -> 'payment_methods';
  if v_value is null or jsonb_typeof(v_value) <> 'array' then
    raise exception 'INVALID_LISTING: payment_methods' using errcode = '23514';
  end if;
  for i in 0 .. jsonb_array_length(v_value) - 1 loop
    if jsonb_typeof(v_value -> i) <> 'string' or (v_value ->> i) not in ('cash', 'momo', 'bank_transfer') then
      raise exception 'INVALID_LISTING: payment_methods' using errcode = '23514';
    end if;
    if not (v_value ->> i) = any (v_methods) then
      v_methods := v_methods || (v_value ->> i);
    end if;
  end loop;
  if cardinality(v_methods) = 0 then
    raise exception 'INVALID_LISTING: choose how buyers pay' using errcode = '23514';
  end if;
  v.payment_methods := v_methods;
  v.show_phone := public.market_payload_flag(v_in, 'show_phone', false);
  return v;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Publishing
-- ---------------------------------------------------------------------------------------------

-- Listings a seller has up: on the market or under review.
create or replace function public.market_live_count(p_seller_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
    from public.market_listings l
   where l.seller_id = p_seller_id
     and ((l.status = 'active' and l.expires_at > now()) or l.status = 'hidden')
$$;

-- Spends what publishes one listing for the seller, whose allowance row the caller has locked: a
-- free listing while any are left, else a credit. Answers "free", "credit", or null when the
-- seller has neither (nothing is spent). A listing that would go live beyond the seller's limit
-- is refused (TOO_MANY_LISTINGS), and one that would wait for a fee beyond theirs too
-- (TOO_MANY_UNPAID). p_waiting_already: the listing already waits for a fee.
create or replace function public.market_spend_listing(p_seller_id uuid, p_waiting_already boolean)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_rules jsonb := public.market_rules();
  v_account public.market_seller_accounts := public.market_account(p_seller_id, true);
begin
  if public.market_free_left(v_account) > 0 or v_account.credits > 0 then
    if public.market_live_count(p_seller_id) >= (v_rules ->> 'max_live')::integer then
      raise exception 'TOO_MANY_LISTINGS';
    end if;
    if public.market_free_left(v_account) > 0 then
      update public.market_seller_accounts a set free_used = a.free_used + 1 where a.user_id = p_seller_id;
      return 'free';
    end if;
    update public.market_seller_accounts a set credits = a.credits - 1 where a.user_id = p_seller_id;
    return 'credit';
  end if;
  if not p_waiting_already
     and (select count(*) from public.market_listings l where l.seller_id = p_seller_id and l.status = 'pending_payment')
         >= (v_rules ->> 'max_unpaid')::integer then
    raise exception 'TOO_MANY_UNPAID';
  end if;
  return null;
end;
$$;

-- What a publishing call answers besides the listing: how it was paid and what is left.
create or replace function public.market_publish_reply(l public.market_listings, p_published_with text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'id', l.id,
    'listing_id', l.id,
    'status', public.market_status(l),
    'requires_payment', l.status = 'pending_payment',
    'published_with', p_published_with,
    'free_left', public.market_free_left(a),
    'credits', a.credits,
    'expires_at', l.expires_at)
    from public.market_seller_accounts a
   where a.user_id = l.seller_id
$$;

-- The caller's own listing, locked for a change. Codes: NOT_FOUND, FORBIDDEN.
create or replace function public.market_own_listing(p_listing_id uuid)
returns public.market_listings
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_listings;
begin
  if auth.uid() is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  select l.* into v from public.market_listings l where l.id = p_listing_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v.seller_id <> auth.uid() then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  return v;
end;
$$;

-- Open requests of a listing that comes off the market are cancelled, and their buyers told.
create or replace function public.market_cancel_open_requests(l public.market_listings)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_request record;
  v_count integer := 0;
begin
  for v_request in
    update public.market_requests q
       set status = 'cancelled', closed_at = now()
     where q.listing_id = l.id and q.status in ('pending', 'accepted')
    returning q.buyer_id, q.buyer_hostel_id, q.from_campus
  loop
    v_count := v_count + 1;
    perform public.market_queue_push(v_request.buyer_id, 'Request cancelled',
      format('“%s” is no longer on the market.', l.title),
      jsonb_build_object('type', 'market', 'screen', 'market', 'hostel_id', v_request.buyer_hostel_id,
                         'scope', case when v_request.from_campus then 'campus' end));
  end loop;
  return v_count;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_create_listing
-- ---------------------------------------------------------------------------------------------

-- A new listing in the market of a hostel the caller lives in. It goes live for a month with a
-- free listing, else a credit; without either it is kept waiting for a fee. Answers {id,
-- listing_id, status, requires_payment, published_with ("free", "credit" or null), free_left,
-- credits, expires_at, listing}. Codes: FORBIDDEN, NOT_A_RESIDENT, MARKET_DISABLED,
-- TOO_MANY_LISTINGS, TOO_MANY_UNPAID and those of the payload.
create or replace function public.market_create_listing(p_hostel_id uuid, p jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v public.market_listings;
  v_paid text;
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_hostel_id is null or not public.market_lives_in(v_uid, p_hostel_id) then
    raise exception 'NOT_A_RESIDENT';
  end if;
  if not public.market_enabled(p_hostel_id) then
    raise exception 'MARKET_DISABLED';
  end if;
  v.id := gen_random_uuid();
  v.hostel_id := p_hostel_id;
  v.seller_id := v_uid;
  v := public.market_clean_listing(p, v, true);

  v_paid := public.market_spend_listing(v_uid, false);
  insert into public.market_listings (
    id, hostel_id, seller_id, title, description, category, listing_type, stock_mode, condition, is_available, price,
    negotiable, quantity, service_days, service_start, service_end, photos, payment_methods, delivery, delivery_note,
    show_phone, share_to_campus, status, published_with, published_at, expires_at)
  values (
    v.id, v.hostel_id, v.seller_id, v.title, v.description, v.category, v.listing_type, v.stock_mode, v.condition, v.is_available,
    v.price, v.negotiable, v.quantity, v.service_days, v.service_start, v.service_end, v.photos, v.payment_methods, v.delivery,
    v.delivery_note, v.show_phone, v.share_to_campus,
    case when v_paid is null then 'pending_payment' else 'active' end, v_paid,
    case when v_paid is not null then now() end, case when v_paid is not null then now() + interval '1 month' end)
  returning * into v;

  return public.market_publish_reply(v, v_paid) || jsonb_build_object('listing', public.market_listing_json(v, v_uid, true, 'seller'));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_update_listing
-- ---------------------------------------------------------------------------------------------

-- Changes the caller's listing: the whole form, or a few keys ({is_available} from the shop's
-- switch, {share_to_campus} from its campus switch); what is not sent stays. The result is
-- checked whole. A counted stock set to 0 sells the listing out, and stock added to a sold-out
-- one brings it back. A listing under review may be corrected and stays under review. Answers
-- the listing as saved. Codes: FORBIDDEN, NOT_FOUND, LISTING_REMOVED and those of the payload.
create or replace function public.market_update_listing(p_listing_id uuid, p jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_old public.market_listings := public.market_own_listing(p_listing_id);
  v public.market_listings;
begin
  if v_old.status = 'removed' then
    raise exception 'LISTING_REMOVED';
  end if;
  v := public.market_clean_listing(p, v_old, false);
  if v_old.status in ('active', 'sold_out') then
    v.status := case when v.listing_type = 'item' and v.stock_mode = 'quantity' and v.quantity = 0 then 'sold_out' else 'active' end;
  end if;

  update public.market_listings l
     set title = v.title, description = v.description, category = v.category, listing_type = v.listing_type,
         stock_mode = v.stock_mode, condition = v.condition, is_available = v.is_available, price = v.price,
         negotiable = v.negotiable, quantity = v.quantity, service_days = v.service_days, service_start = v.service_start,
         service_end = v.service_end, photos = v.photos, payment_methods = v.payment_methods, delivery = v.delivery,
         delivery_note = v.delivery_note, show_phone = v.show_phone, share_to_campus = v.share_to_campus, status = v.status
   where l.id = v_old.id
  returning * into v;
  return public.market_listing_json(v, v.seller_id, true, 'seller');
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_remove_listing
-- ---------------------------------------------------------------------------------------------

-- Takes the caller's listing off the market for good; its open requests are cancelled and their
-- buyers told. Fees spent on it are not given back. Answers {id, status, cancelled_requests}.
-- Codes: FORBIDDEN, NOT_FOUND, LISTING_REMOVED.
create or replace function public.market_remove_listing(p_listing_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_listings := public.market_own_listing(p_listing_id);
begin
  if v.status = 'removed' then
    raise exception 'LISTING_REMOVED';
  end if;
  update public.market_listings l
     set status = 'removed', removed_at = now(), removed_by = auth.uid(), removed_reason = null
   where l.id = v.id
  returning * into v;
  return jsonb_build_object('id', v.id, 'status', v.status, 'cancelled_requests', public.market_cancel_open_requests(v));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_relist
-- ---------------------------------------------------------------------------------------------

-- Puts an expired listing (or a sold-out one past its end) up for another month, paid like a new
-- one; without a free listing or a credit it waits for a fee. Answers as market_create_listing,
-- without the listing. Codes: FORBIDDEN, NOT_FOUND, LISTING_REMOVED, UNDER_REVIEW, NOT_EXPIRED,
-- OUT_OF_STOCK, TOO_MANY_LISTINGS, TOO_MANY_UNPAID.
create or replace function public.market_relist(p_listing_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_listings := public.market_own_listing(p_listing_id);
  v_paid text;
begin
  if v.status = 'removed' then
    raise exception 'LISTING_REMOVED';
  end if;
  if v.status = 'hidden' then
    raise exception 'UNDER_REVIEW';
  end if;
  if v.status not in ('active', 'sold_out') or v.expires_at > now() then
    raise exception 'NOT_EXPIRED';
  end if;
  if v.listing_type = 'item' and v.stock_mode = 'quantity' and v.quantity <= 0 then
    raise exception 'OUT_OF_STOCK';
  end if;
  v_paid := public.market_spend_listing(v.seller_id, false);
  update public.market_listings l
     set status = case when v_paid is null then 'pending_payment' else 'active' end,
         published_with = coalesce(v_paid, l.published_with),
         published_at = case when v_paid is null then l.published_at else now() end,
         expires_at = case when v_paid is null then l.expires_at else now() + interval '1 month' end
   where l.id = v.id
  returning * into v;
  return public.market_publish_reply(v, v_paid);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_publish_with_credit
-- ---------------------------------------------------------------------------------------------

-- Publishes a listing that waits for a fee, for a month: with a free listing while any are left
-- (the shop offers "Publish (uses 1 listing)" for either), else a credit. Answers as
-- market_relist. Codes: FORBIDDEN, NOT_FOUND, LISTING_REMOVED, UNDER_REVIEW, NO_CREDITS,
-- OUT_OF_STOCK, TOO_MANY_LISTINGS; a listing that is already up is refused as a check violation.
create or replace function public.market_publish_with_credit(p_listing_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_listings := public.market_own_listing(p_listing_id);
  v_paid text;
begin
  if v.status = 'removed' then
    raise exception 'LISTING_REMOVED';
  end if;
  if v.status = 'hidden' then
    raise exception 'UNDER_REVIEW';
  end if;
  if v.status <> 'pending_payment' then
    raise exception 'ALREADY_PUBLISHED' using errcode = '23514';
  end if;
  if v.listing_type = 'item' and v.stock_mode = 'quantity' and v.quantity <= 0 then
    raise exception 'OUT_OF_STOCK';
  end if;
  v_paid := public.market_spend_listing(v.seller_id, true);
  if v_paid is null then
    raise exception 'NO_CREDITS';
  end if;
  update public.market_listings l
     set status = 'active', published_with = v_paid, published_at = now(), expires_at = now() + interval '1 month'
   where l.id = v.id
  returning * into v;
  return public.market_publish_reply(v, v_paid);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_record_sale
-- ---------------------------------------------------------------------------------------------

-- Records a sale the seller made outside a request: how many (taken from a counted stock, which
-- sells out at 0), the price each and, optionally, who bought. Answers {sale_id, total, quantity
-- (left), status}. Codes: FORBIDDEN, NOT_FOUND, NOT_SELLABLE (not on the market), BAD_QUANTITY,
-- BAD_PRICE, NOT_ENOUGH_STOCK; a buyer label over 80 characters fails as a check violation.
create or replace function public.market_record_sale(p_listing_id uuid, p_quantity integer, p_unit_price numeric, p_buyer_label text default '')
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_listings := public.market_own_listing(p_listing_id);
  v_label text := btrim(coalesce(p_buyer_label, ''));
  v_sale public.market_sales;
begin
  if v.status = 'sold_out' then
    raise exception 'NOT_ENOUGH_STOCK';
  end if;
  if public.market_status(v) <> 'active' then
    raise exception 'NOT_SELLABLE';
  end if;
  if p_quantity is null or p_quantity < 1 or p_quantity > 999 then
    raise exception 'BAD_QUANTITY';
  end if;
  if p_unit_price is null or p_unit_price < 0 or p_unit_price > (public.market_rules() ->> 'max_price')::numeric then
    raise exception 'BAD_PRICE';
  end if;
  if char_length(v_label) > 80 then
    raise exception 'INVALID_SALE: the buyer label has at most 80 characters' using errcode = '23514';
  end if;
  if v.listing_type = 'item' and v.stock_mode = 'quantity' then
    if p_quantity > v.quantity then
      raise exception 'NOT_ENOUGH_STOCK';
    end if;
    update public.market_listings l
       set quantity = l.quantity - p_quantity,
           status = case when l.quantity - p_quantity = 0 then 'sold_out' else l.status end
     where l.id = v.id
    returning * into v;
  end if;
  insert into public.market_sales (listing_id, seller_id, hostel_id, title, quantity, unit_price, buyer_label)
  values (v.id, v.seller_id, v.hostel_id, v.title, p_quantity, round(p_unit_price, 2), v_label)
  returning * into v_sale;
  return jsonb_build_object('sale_id', v_sale.id, 'total', v_sale.total, 'quantity', v.quantity, 'status', public.market_status(v));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Rights
-- ---------------------------------------------------------------------------------------------

revoke execute on function
  public.market_clean_listing(jsonb, public.market_listings, boolean),
  public.market_live_count(uuid),
  public.market_spend_listing(uuid, boolean),
  public.market_publish_reply(public.market_listings, text),
  public.market_own_listing(uuid),
  public.market_cancel_open_requests(public.market_listings)
  from public, anon, authenticated;

revoke execute on function public.market_create_listing(uuid, jsonb), public.market_update_listing(uuid, jsonb),
  public.market_remove_listing(uuid), public.market_relist(uuid), public.market_publish_with_credit(uuid),
  public.market_record_sale(uuid, integer, numeric, text)
  from public, anon;
grant execute on function public.market_create_listing(uuid, jsonb), public.market_update_listing(uuid, jsonb),
  public.market_remove_listing(uuid), public.market_relist(uuid), public.market_publish_with_credit(uuid),
  public.market_record_sale(uuid, integer, numeric, text)
  to authenticated;

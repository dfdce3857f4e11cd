-- =============================================================================================
-- Campus market, buying and keeping order: purchase requests and the seller's answers, reports
-- of listings, and the hostel managers' switch and moderation. Each tells the people concerned
-- by push (queued in market_push_outbox); who they are comes from the database.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- market_request_item
-- ---------------------------------------------------------------------------------------------

-- Asks the seller for a listing the caller can see (in the hostel they live in, or shared to a
-- campus market they belong to): how many (1 for a service; up to the stock of a counted item,
-- up to 99 of another), "pickup" or "delivery" (as the listing offers), and an optional message
-- of up to 300 characters. One open request per listing and buyer, and at most 10 requests an
-- hour and 30 a day. Answers {id, request_id, status}. Codes: FORBIDDEN, NOT_FOUND,
-- OWN_LISTING, NOT_A_RESIDENT, NOT_ON_CAMPUS, MARKET_DISABLED, UNDER_REVIEW, NOT_AVAILABLE,
-- NOT_AVAILABLE_NOW, OUT_OF_SERVICE, BAD_QUANTITY, NOT_ENOUGH_STOCK, DELIVERY_NOT_OFFERED,
-- SLOW_DOWN; a bad handover choice or a long message fails as a check violation.
create or replace function public.market_request_item(
  p_listing_id uuid,
  p_quantity integer,
  p_delivery_choice text,
  p_message text default ''
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_rules jsonb := public.market_rules();
  v public.market_listings;
  v_same boolean;
  v_buyer_hostel uuid;
  v_message text := nullif(btrim(coalesce(p_message, '')), '');
  v_status text;
  v_request public.market_requests;
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  select l.* into v from public.market_listings l where l.id = p_listing_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v.seller_id = v_uid then
    raise exception 'OWN_LISTING';
  end if;
  v_same := public.market_lives_in(v_uid, v.hostel_id);
  if not v_same then
    if not v.share_to_campus then
      raise exception 'NOT_A_RESIDENT';
    end if;
    if not public.market_shares_campus(v_uid, v.hostel_id) then
      raise exception 'NOT_ON_CAMPUS';
    end if;
  end if;
  if not public.market_enabled(v.hostel_id) then
    raise exception 'MARKET_DISABLED';
  end if;
  v_status := public.market_status(v);
  if v_status = 'hidden' then
    raise exception 'UNDER_REVIEW';
  end if;
  if v_status <> 'active' then
    raise exception 'NOT_AVAILABLE';
  end if;
  if v.listing_type = 'service' then
    if not v.is_available then
      raise exception 'NOT_AVAILABLE_NOW';
    end if;
    if not public.market_in_service_hours(v.service_days, v.service_start, v.service_end, now()) then
      raise exception 'OUT_OF_SERVICE';
    end if;
    if p_quantity is distinct from 1 then
      raise exception 'BAD_QUANTITY';
    end if;
  elsif v.stock_mode = 'quantity' then
    if p_quantity is null or p_quantity < 1 then
      raise exception 'BAD_QUANTITY';
    end if;
    if p_quantity > v.quantity then
      raise exception 'NOT_ENOUGH_STOCK';
    end if;
  else
    if not v.is_available then
      raise exception 'NOT_AVAILABLE_NOW';
    end if;
    if p_quantity is null or p_quantity < 1 or p_quantity > 99 then
      raise exception 'BAD_QUANTITY';
    end if;
  end if;
  if p_delivery_choice is null or p_delivery_choice not in ('pickup', 'delivery') then
    raise exception 'INVALID_REQUEST: the handover is pickup or delivery' using errcode = '23514';
  end if;
  if (p_delivery_choice = 'pickup' and v.delivery = 'delivery') or (p_delivery_choice = 'delivery' and v.delivery = 'pickup') then
    raise exception 'DELIVERY_NOT_OFFERED';
  end if;
  if char_length(v_message) > 300 then
    raise exception 'INVALID_REQUEST: the message has at most 300 characters' using errcode = '23514';
  end if;

  -- A buyer's requests take turns, so the limits hold for requests sent at once.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('market_requests:' || v_uid::text));
  if exists (select 1 from public.market_requests q
              where q.listing_id = v.id and q.buyer_id = v_uid and q.status in ('pending', 'accepted')) then
    raise exception 'SLOW_DOWN: you already asked for this listing';
  end if;
  if (select count(*) from public.market_requests q where q.buyer_id = v_uid and q.created_at > now() - interval '1 hour')
       >= (v_rules ->> 'requests_per_hour')::integer
     or (select count(*) from public.market_requests q where q.buyer_id = v_uid and q.created_at > now() - interval '1 day')
       >= (v_rules ->> 'requests_per_day')::integer then
    raise exception 'SLOW_DOWN';
  end if;

  -- The buyer's hostel: the seller's own, or the buyer's home that shares a campus with it.
  v_buyer_hostel := case when v_same then v.hostel_id else (
    select home from public.market_homes(v_uid) home
     where exists (select 1 from public.market_hostel_campus_ids(home) c where c in (select public.market_hostel_campus_ids(v.hostel_id)))
     order by home limit 1) end;

  insert into public.market_requests (listing_id, seller_id, buyer_id, buyer_hostel_id, from_campus, quantity, unit_price,
                                      delivery_choice, message)
  values (v.id, v.seller_id, v_uid, v_buyer_hostel, not v_same, p_quantity, v.price, p_delivery_choice, v_message)
  returning * into v_request;

  perform public.market_queue_push(v.seller_id, '🛍️ New request',
    format('%s wants “%s”%s%s.', public.market_person_name(v_uid), v.title,
           case when p_quantity > 1 then format(' (×%s)', p_quantity) else '' end,
           case when not v_same then format(' · from %s', (select h.name from public.hostels h where h.id = v_buyer_hostel)) else '' end),
    jsonb_build_object('type', 'market', 'screen', 'my_shop', 'hostel_id', v.hostel_id, 'listing_id', v.id, 'request_id', v_request.id));

  return jsonb_build_object('id', v_request.id, 'request_id', v_request.id, 'status', v_request.status);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_cancel_request
-- ---------------------------------------------------------------------------------------------

-- The buyer withdraws an open request; the seller is told. Answers {id, status}. Codes:
-- FORBIDDEN (not the caller's, or no such request), NOT_OPEN.
create or replace function public.market_cancel_request(p_request_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_requests;
  v_title text;
begin
  select q.* into v from public.market_requests q where q.id = p_request_id for update;
  if auth.uid() is null or not found or v.buyer_id <> auth.uid() then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v.status not in ('pending', 'accepted') then
    raise exception 'NOT_OPEN';
  end if;
  update public.market_requests q set status = 'cancelled', closed_at = now() where q.id = v.id returning * into v;
  select l.title into v_title from public.market_listings l where l.id = v.listing_id;
  perform public.market_queue_push(v.seller_id, 'Request cancelled',
    format('%s cancelled their request for “%s”.', public.market_person_name(v.buyer_id), v_title),
    jsonb_build_object('type', 'market', 'screen', 'my_shop', 'listing_id', v.listing_id, 'request_id', v.id,
                       'hostel_id', (select l.hostel_id from public.market_listings l where l.id = v.listing_id)));
  return jsonb_build_object('id', v.id, 'status', v.status);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_respond_request
-- ---------------------------------------------------------------------------------------------

-- The seller answers a request: "accept" (a pending one; a buyer from another hostel who meets
-- the seller must be told where, in the note), "decline" (an open one, with an optional reason)
-- or "complete" (an open one: recorded as a sale at the price asked, taken from a counted
-- stock, which sells out at 0). The buyer is told of an acceptance or a refusal. Notes have up to
-- 300 characters. Answers {id, status} and, on completing, {sale_id, quantity_left}. Codes:
-- FORBIDDEN, NOT_PENDING, NOT_OPEN, NOTE_REQUIRED, NOT_ENOUGH_STOCK; another action, or a long
-- note, fails as a check violation.
create or replace function public.market_respond_request(p_request_id uuid, p_action text, p_note text default '')
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_requests;
  l public.market_listings;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_sale public.market_sales;
  v_counts boolean;
begin
  if p_action is null or p_action not in ('accept', 'decline', 'complete') then
    raise exception 'INVALID_ACTION: accept, decline or complete' using errcode = '23514';
  end if;
  -- The listing is locked before the request, in the order removing a listing takes them.
  select m.* into l
    from public.market_listings m
   where m.id = (select q.listing_id from public.market_requests q where q.id = p_request_id)
     for update;
  select q.* into v from public.market_requests q where q.id = p_request_id for update;
  if auth.uid() is null or not found or v.seller_id <> auth.uid() then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if char_length(v_note) > 300 then
    raise exception 'INVALID_NOTE: at most 300 characters' using errcode = '23514';
  end if;
  v_counts := l.listing_type = 'item' and l.stock_mode = 'quantity';

  if p_action = 'accept' then
    if v.status <> 'pending' then
      raise exception 'NOT_PENDING';
    end if;
    -- The buyer cannot see the seller's room, so they must hear where to meet.
    if v.from_campus and v.delivery_choice <> 'delivery' and v_note is null then
      raise exception 'NOTE_REQUIRED';
    end if;
    if v_counts and l.quantity < v.quantity then
      raise exception 'NOT_ENOUGH_STOCK';
    end if;
    update public.market_requests q
       set status = 'accepted', seller_note = v_note, responded_at = now()
     where q.id = v.id returning * into v;
  elsif p_action = 'decline' then
    if v.status not in ('pending', 'accepted') then
      raise exception 'NOT_OPEN';
    end if;
    update public.market_requests q
       set status = 'declined', seller_note = coalesce(v_note, q.seller_note), responded_at = now(), closed_at = now()
     where q.id = v.id returning * into v;
  else
    if v.status not in ('pending', 'accepted') then
      raise exception 'NOT_OPEN';
    end if;
    if v_counts then
      if l.quantity < v.quantity then
        raise exception 'NOT_ENOUGH_STOCK';
      end if;
      update public.market_listings m
         set quantity = m.quantity - v.quantity,
             status = case when m.quantity - v.quantity = 0 and m.status = 'active' then 'sold_out' else m.status end
       where m.id = l.id returning * into l;
    end if;
    insert into public.market_sales (listing_id, seller_id, hostel_id, request_id, buyer_id, title, quantity, unit_price, buyer_label)
    values (l.id, l.seller_id, l.hostel_id, v.id, v.buyer_id, l.title, v.quantity, v.unit_price, public.market_person_name(v.buyer_id))
    returning * into v_sale;
    update public.market_requests q
       set status = 'completed', seller_note = coalesce(v_note, q.seller_note), responded_at = coalesce(q.responded_at, now()),
           closed_at = now()
     where q.id = v.id returning * into v;
    return jsonb_build_object('id', v.id, 'status', v.status, 'sale_id', v_sale.id, 'quantity_left', l.quantity);
  end if;

  perform public.market_queue_push(v.buyer_id,
    case when v.status = 'accepted' then '✅ Request accepted' else 'Request declined' end,
    format('%s %s your request for “%s”.%s', public.market_person_name(v.seller_id),
           case when v.status = 'accepted' then 'accepted' else 'declined' end, l.title,
           case when v_note is not null then format(' “%s”', left(v_note, 300)) else '' end),
    jsonb_build_object('type', 'market', 'screen', 'market', 'hostel_id', v.buyer_hostel_id, 'listing_id', l.id,
                       'scope', case when v.from_campus then 'campus' end));
  return jsonb_build_object('id', v.id, 'status', v.status);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_report_listing
-- ---------------------------------------------------------------------------------------------

-- A student's report of a listing they can see, with one of the report sheet's reasons and an
-- optional note. Reporting again changes the reason. When three students have reported it, a
-- listing on the market is hidden until the hostel reviews it, and the hostel's managers are
-- told. Answers {reported: true}. Codes: FORBIDDEN, NOT_FOUND, OWN_LISTING; an unknown reason or
-- a long note fails as a check violation.
create or replace function public.market_report_listing(p_listing_id uuid, p_reason text, p_note text default '')
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v public.market_listings;
  v_note text := btrim(coalesce(p_note, ''));
begin
  if v_uid is null then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('prohibited', 'scam', 'wrong_info', 'offensive', 'sold_elsewhere', 'other') then
    raise exception 'INVALID_REASON' using errcode = '23514';
  end if;
  if char_length(v_note) > 300 then
    raise exception 'INVALID_NOTE: at most 300 characters' using errcode = '23514';
  end if;
  select l.* into v from public.market_listings l where l.id = p_listing_id for update;
  if not found then
    raise exception 'NOT_FOUND';
  end if;
  if v.seller_id = v_uid then
    raise exception 'OWN_LISTING';
  end if;
  -- Only what the caller can see, while it is on the market or already under review.
  if public.market_status(v) not in ('active', 'hidden')
     or not (public.market_lives_in(v_uid, v.hostel_id) or (v.share_to_campus and public.market_shares_campus(v_uid, v.hostel_id))) then
    raise exception 'NOT_FOUND';
  end if;

  insert into public.market_reports as r (listing_id, reporter_id, reason, note)
  values (v.id, v_uid, p_reason, v_note)
  on conflict (listing_id, reporter_id) where cleared_at is null
  do update set reason = excluded.reason, note = excluded.note, created_at = now();

  if v.status = 'active'
     and (select count(*) from public.market_reports r where r.listing_id = v.id and r.cleared_at is null)
         >= (public.market_rules() ->> 'report_threshold')::integer then
    update public.market_listings l set status = 'hidden', hidden_at = now() where l.id = v.id;
    perform public.market_queue_push(m, '🚩 Listing hidden for review',
      format('“%s” was reported by several students and is hidden until you review it.', v.title),
      jsonb_build_object('type', 'market', 'screen', 'market_manage', 'hostel_id', v.hostel_id, 'listing_id', v.id))
      from public.market_managers(v.hostel_id) m;
  end if;
  return jsonb_build_object('reported', true);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_set_enabled
-- ---------------------------------------------------------------------------------------------

-- Opens or closes a hostel's market to its residents; managers only. Listings stay as they are
-- and show again when it reopens. Answers {hostel_id, enabled}. Codes: FORBIDDEN.
create or replace function public.market_set_enabled(p_hostel_id uuid, p_enabled boolean)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_enabled boolean;
begin
  if auth.uid() is null or p_hostel_id is null or not public.can_manage_hostel(p_hostel_id, 'settings') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_enabled is null then
    raise exception 'INVALID_ARGUMENT: p_enabled is true or false' using errcode = '23514';
  end if;
  insert into public.market_settings as s (hostel_id, enabled, updated_by)
  values (p_hostel_id, p_enabled, auth.uid())
  on conflict (hostel_id) do update set enabled = excluded.enabled, updated_by = excluded.updated_by
  returning s.enabled into v_enabled;
  return jsonb_build_object('hostel_id', p_hostel_id, 'enabled', v_enabled);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- market_moderate
-- ---------------------------------------------------------------------------------------------

-- A hostel manager's decision on a listing of the hostel: "remove" it for good with a reason the
-- seller sees (up to 200 characters; it may be empty), cancelling its open requests, or
-- "restore" one that reports hid (its reports are then cleared). The seller is told. Answers
-- {id, status}. Codes: FORBIDDEN (not a manager of its hostel, or no such listing),
-- LISTING_REMOVED, NOT_HIDDEN; another action, or a long reason, fails as a check violation.
create or replace function public.market_moderate(p_listing_id uuid, p_action text, p_reason text default '')
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v public.market_listings;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_hostel text;
begin
  select l.* into v from public.market_listings l where l.id = p_listing_id for update;
  if auth.uid() is null or not found or not public.can_manage_hostel(v.hostel_id, 'settings') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if p_action is null or p_action not in ('remove', 'restore') then
    raise exception 'INVALID_ACTION: remove or restore' using errcode = '23514';
  end if;
  select h.name into v_hostel from public.hostels h where h.id = v.hostel_id;

  if p_action = 'remove' then
    if v.status = 'removed' then
      raise exception 'LISTING_REMOVED';
    end if;
    if char_length(v_reason) > 200 then
      raise exception 'INVALID_REASON: at most 200 characters' using errcode = '23514';
    end if;
    update public.market_listings l
       set status = 'removed', removed_at = now(), removed_by = auth.uid(), removed_reason = v_reason
     where l.id = v.id returning * into v;
    perform public.market_cancel_open_requests(v);
    perform public.market_queue_push(v.seller_id, 'Listing removed',
      format('%s removed “%s”%s', v_hostel, v.title, case when v_reason is not null then format(': %s', v_reason) else '.' end),
      jsonb_build_object('type', 'market', 'screen', 'my_shop', 'hostel_id', v.hostel_id, 'listing_id', v.id));
  else
    if v.status <> 'hidden' then
      raise exception 'NOT_HIDDEN';
    end if;
    update public.market_listings l set status = 'active', hidden_at = null where l.id = v.id returning * into v;
    update public.market_reports r set cleared_at = now() where r.listing_id = v.id and r.cleared_at is null;
    perform public.market_queue_push(v.seller_id, 'Listing restored',
      format('%s reviewed “%s”. It is back on the market.', v_hostel, v.title),
      jsonb_build_object('type', 'market', 'screen', 'my_shop', 'hostel_id', v.hostel_id, 'listing_id', v.id));
  end if;
  return jsonb_build_object('id', v.id, 'status', public.market_status(v));
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Rights
-- ---------------------------------------------------------------------------------------------

revoke execute on function public.market_request_item(uuid, integer, text, text), public.market_cancel_request(uuid),
  public.market_respond_request(uuid, text, text), public.market_report_listing(uuid, text, text),
  public.market_set_enabled(uuid, boolean), public.market_moderate(uuid, text, text)
  from public, anon;
grant execute on function public.market_request_item(uuid, integer, text, text), public.market_cancel_request(uuid),
  public.market_respond_request(uuid, text, text), public.market_report_listing(uuid, text, text),
  public.market_set_enabled(uuid, boolean), public.market_moderate(uuid, text, text)
  to authenticated;

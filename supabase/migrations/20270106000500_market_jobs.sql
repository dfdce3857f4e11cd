-- =============================================================================================
-- Campus market, background work for the service: handing queued pushes to market-notify,
-- finding photos that no listing uses for market-photo-sweep (which removes them through the
-- storage API, so their files go with their rows), and tidying the market's logs.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- market_claim_pushes
-- ---------------------------------------------------------------------------------------------

-- Up to p_limit queued pushes, oldest first, marked as taken so two senders never send one
-- twice, each with the device token of its user (null: nobody to send to). Pushes older than a
-- day are stale and never sent. For the service only.
create or replace function public.market_claim_pushes(p_limit integer default 100)
returns table (id bigint, user_id uuid, token text, title text, body text, data jsonb)
language sql
volatile
set search_path = ''
as $$
  with claimed as (
    update public.market_push_outbox o
       set claimed_at = now()
     where o.id in (
       select q.id from public.market_push_outbox q
        where q.claimed_at is null and q.created_at > now() - interval '1 day'
        order by q.id
        limit greatest(1, least(coalesce(p_limit, 100), 500))
        for update skip locked)
    returning o.id, o.user_id, o.title, o.body, o.data
  )
  select c.id, c.user_id, t.token, c.title, c.body, c.data
    from claimed c
    left join public.user_fcm_tokens t on t.user_id = c.user_id
   order by c.id
$$;

-- ---------------------------------------------------------------------------------------------
-- market_unused_photos
-- ---------------------------------------------------------------------------------------------

-- Stored market photos that no listing uses and that were uploaded over a day ago: a form left
-- without saving, or an upload that ended after its form closed. A day is long past any form's
-- life, so a photo is never taken from a listing about to be saved. For the service only.
create or replace function public.market_unused_photos(p_limit integer default 500)
returns setof text
language sql
stable
set search_path = ''
as $$
  select o.name
    from storage.objects o
   where o.bucket_id = 'market-images'
     and o.created_at < now() - interval '1 day'
     and not exists (select 1 from public.market_listings l where l.photos @> array[o.name])
   order by o.created_at, o.name
   limit greatest(1, least(coalesce(p_limit, 500), 1000))
$$;

-- ---------------------------------------------------------------------------------------------
-- market_housekeeping
-- ---------------------------------------------------------------------------------------------

-- Drops what has served its purpose: pushes sent over a week ago or never sent within a day, and
-- upload records older than the daily limit looks back. For the scheduler (SCHEDULED_FUNCTIONS
-- "public.market_housekeeping@3600"); answers how many rows went.
create or replace function public.market_housekeeping()
returns integer
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_pushes integer;
  v_uploads integer;
begin
  delete from public.market_push_outbox o
   where (o.claimed_at is not null and o.claimed_at < now() - interval '7 days')
      or (o.claimed_at is null and o.created_at < now() - interval '1 day');
  get diagnostics v_pushes = row_count;
  delete from public.market_photo_uploads u where u.created_at < now() - interval '2 days';
  get diagnostics v_uploads = row_count;
  return v_pushes + v_uploads;
end;
$$;

revoke execute on function public.market_claim_pushes(integer), public.market_unused_photos(integer), public.market_housekeeping()
  from public, anon, authenticated;
grant execute on function public.market_claim_pushes(integer), public.market_unused_photos(integer), public.market_housekeeping()
  to service_role;

-- =============================================================================================
-- Per-user limits count under the user's lock. The daily market-photo limit and the cap on a
-- reporter's pending hostel reports counted without one, so on PostgreSQL calls arriving together
-- all counted the same rows and all passed (45 parallel uploads stored 35 photos).
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- market_log_photo_upload
-- ---------------------------------------------------------------------------------------------

-- The upload policy answers early for the common case; the limit itself holds here, after the
-- row is in and under the uploader's lock, so the upload fails with its row when the day is full.
create or replace function public.market_log_photo_upload()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.owner is not null then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('market_photo_uploads:' || new.owner::text));
    if (select count(*) from public.market_photo_uploads u
         where u.user_id = new.owner and u.created_at > now() - interval '1 day')
       >= (public.market_rules() ->> 'photos_per_day')::integer then
      raise exception 'PHOTO_LIMIT: at most % market photos a day', public.market_rules() ->> 'photos_per_day'
        using errcode = '42501';
    end if;
    insert into public.market_photo_uploads (user_id, object_name) values (new.owner, new.name);
  end if;
  return null;
end;
$$;

revoke execute on function public.market_log_photo_upload() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- hostel_reports_limit
-- ---------------------------------------------------------------------------------------------

-- The same cap of 20 pending reports, counted under the reporter's lock.
create or replace function public.hostel_reports_limit()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('hostel_reports:' || new.reporter_id::text));
  if (select count(*) from public.hostel_reports r where r.reporter_id = new.reporter_id and r.status = 'pending') >= 20 then
    raise exception 'REPORT_LIMIT' using errcode = '23514';
  end if;
  return new;
end;
$$;

-- =============================================================================================
-- The payment webhook log for administrators: refused calls counted and stored only up to a bound,
-- the log's retention, and the console's list, counts and resolution of failed events.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Refused calls
-- ---------------------------------------------------------------------------------------------

-- Calls to the webhook endpoint whose signature did not hold, counted per source (a keyed hash of
-- the caller's address, never the address) and minute. Only the first few of each source and
-- minute become log rows, and only so many a minute in all, so anonymous posts cannot grow the
-- log without bound; the counts keep the rest.
create table public.paystack_webhook_refusals (
  source text not null constraint paystack_webhook_refusals_source_length check (char_length(source) between 1 and 128),
  minute timestamptz not null,
  refused integer not null default 0 constraint paystack_webhook_refusals_refused_check check (refused >= 0),
  logged integer not null default 0 constraint paystack_webhook_refusals_logged_check check (logged >= 0),
  primary key (minute, source)
);

alter table public.paystack_webhook_refusals enable row level security;

revoke all on public.paystack_webhook_refusals from anon, authenticated;

-- The webhook function records each refused call here (service only). Answers whether this one
-- was written to the log: the first 5 of a source in a minute, and 30 a minute from all sources
-- (counted on the row of source "*", whose lock makes concurrent calls take turns).
create or replace function public.log_refused_webhook(p_source text, p_error text default 'Invalid signature')
returns boolean
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_minute timestamptz := date_trunc('minute', now());
  v_source text := left(coalesce(nullif(btrim(p_source), ''), '-'), 128);
  v_all public.paystack_webhook_refusals%rowtype;
  v_one public.paystack_webhook_refusals%rowtype;
begin
  if v_source = '*' then
    v_source := '-';
  end if;
  insert into public.paystack_webhook_refusals as r (source, minute, refused)
  values ('*', v_minute, 1)
  on conflict (minute, source) do update set refused = r.refused + 1
  returning r.* into v_all;
  insert into public.paystack_webhook_refusals as r (source, minute, refused)
  values (v_source, v_minute, 1)
  on conflict (minute, source) do update set refused = r.refused + 1
  returning r.* into v_one;
  if v_one.logged >= 5 or v_all.logged >= 30 then
    return false;
  end if;

  update public.paystack_webhook_refusals r set logged = r.logged + 1
   where r.minute = v_minute and r.source in ('*', v_source);
  insert into public.paystack_webhook_log (signature_valid, processing_status, outcome, error_message)
  values (false, 'failed', 'refused', left(coalesce(p_error, 'Invalid signature'), 1000));
  return true;
end;
$$;

revoke execute on function public.log_refused_webhook(text, text) from public, anon, authenticated;
grant execute on function public.log_refused_webhook(text, text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Retention
-- ---------------------------------------------------------------------------------------------

-- Keeps the log to what is worth reading: refused calls and their counts for 30 days, everything
-- else for 180 days after it was dealt with. A failed or pending event nobody has resolved stays
-- until someone does. Run on a timer (SCHEDULED_FUNCTIONS "public.prune_paystack_webhook_log");
-- answers how many log rows it removed.
create or replace function public.prune_paystack_webhook_log()
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  delete from public.paystack_webhook_log l
   where (not l.signature_valid and l.created_at < now() - interval '30 days')
      or (l.signature_valid and l.processing_status in ('processed', 'resolved')
          and coalesce(l.resolved_at, l.processed_at, l.created_at) < now() - interval '180 days');
  get diagnostics v_count = row_count;
  delete from public.paystack_webhook_refusals r where r.minute < now() - interval '30 days';
  return v_count;
end;
$$;

revoke execute on function public.prune_paystack_webhook_log() from public, anon, authenticated;
grant execute on function public.prune_paystack_webhook_log() to service_role;

-- ---------------------------------------------------------------------------------------------
-- The console's log
-- ---------------------------------------------------------------------------------------------

-- One page of the log, newest first, with the booking, student and hostel each event matched
-- (through its booking or its payment) and the number of rows that match (total_count, the same
-- on every row). p_status: "pending", "processed", "failed", "resolved", or null for all;
-- p_search: reference, event, error, student or hostel containing it (any case). At most 500 a
-- page. Codes: FORBIDDEN, INVALID_STATUS.
create or replace function public.get_webhook_log(
  p_status text default null,
  p_limit integer default 300,
  p_offset integer default 0,
  p_search text default null
)
returns table (
  id bigint, processing_status text, signature_valid boolean, outcome text, reference text, event_type text,
  error_message text, student_name text, hostel_name text, created_at timestamptz, processed_at timestamptz,
  booking_id uuid, booking_status text, payment_id uuid, notes text, resolved_at timestamptz, total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_search text := nullif(btrim(coalesce(p_search, '')), '');
begin
  perform public.require_super_admin();
  if p_status is not null and p_status not in ('pending', 'processed', 'failed', 'resolved') then
    raise exception 'INVALID_STATUS' using errcode = '22023';
  end if;
  return query
    select l.id, l.processing_status, l.signature_valid, l.outcome, l.reference, l.event_type, l.error_message,
           m.student_name, m.hostel_name, l.created_at, l.processed_at,
           coalesce(l.booking_id, t.booking_id), b.status, l.payment_id, l.notes, l.resolved_at,
           count(*) over ()
      from public.paystack_webhook_log l
      left join public.payment_transactions t on t.id = l.payment_id
      left join public.bookings b on b.id = coalesce(l.booking_id, t.booking_id)
      left join lateral (
        select coalesce(nullif(btrim(d.guest_name), ''), p.username, u.email) as student_name, h.name as hostel_name
          from (select coalesce(b.user_id, t.user_id) as user_id, coalesce(b.hostel_id, t.hostel_id) as hostel_id) k
          left join public.booking_details d on d.booking_id = b.id
          left join public.profiles p on p.user_id = k.user_id
          left join auth.users u on u.id = k.user_id
          left join public.hostels h on h.id = k.hostel_id
      ) m on true
     where (p_status is null or l.processing_status = p_status)
       and (v_search is null
            or l.reference ilike public.contains_pattern(v_search)
            or l.event_type ilike public.contains_pattern(v_search)
            or l.error_message ilike public.contains_pattern(v_search)
            or m.student_name ilike public.contains_pattern(v_search)
            or m.hostel_name ilike public.contains_pattern(v_search))
     order by l.created_at desc, l.id desc
     limit public.page_size(p_limit, 300, 500)
    offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

revoke execute on function public.get_webhook_log(text, integer, integer, text) from public, anon;
grant execute on function public.get_webhook_log(text, integer, integer, text) to authenticated;

-- The log's rows by processing status (one row), with refused: the calls refused in the last 24
-- hours, stored or only counted. Code: FORBIDDEN.
create or replace function public.get_webhook_log_counts()
returns table (total bigint, pending bigint, processed bigint, failed bigint, resolved bigint, refused bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select count(*),
           count(*) filter (where l.processing_status = 'pending'),
           count(*) filter (where l.processing_status = 'processed'),
           count(*) filter (where l.processing_status = 'failed'),
           count(*) filter (where l.processing_status = 'resolved'),
           (select coalesce(sum(r.refused), 0)::bigint from public.paystack_webhook_refusals r
             where r.source = '*' and r.minute > now() - interval '24 hours')
      from public.paystack_webhook_log l;
end;
$$;

revoke execute on function public.get_webhook_log_counts() from public, anon;
grant execute on function public.get_webhook_log_counts() to authenticated;

-- Marks a failed event resolved once an administrator has dealt with it by hand, with their note
-- (blank is none). Answers the row's {id, processing_status, notes, resolved_at}.
-- Codes: FORBIDDEN, NOT_FOUND, NOT_FAILED.
create or replace function public.mark_webhook_resolved(p_log_id bigint, p_notes text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_row public.paystack_webhook_log%rowtype;
begin
  perform public.require_super_admin();
  select l.* into v_row from public.paystack_webhook_log l where l.id = p_log_id for update;
  if not found then
    raise exception 'NOT_FOUND' using errcode = 'P0002';
  end if;
  if v_row.processing_status <> 'failed' then
    raise exception 'NOT_FAILED';
  end if;
  update public.paystack_webhook_log l
     set processing_status = 'resolved', resolved_at = now(), resolved_by = auth.uid(),
         notes = nullif(left(btrim(coalesce(p_notes, '')), 1000), '')
   where l.id = p_log_id
  returning l.* into v_row;
  return jsonb_build_object('id', v_row.id, 'processing_status', v_row.processing_status, 'notes', v_row.notes,
    'resolved_at', v_row.resolved_at);
end;
$$;

revoke execute on function public.mark_webhook_resolved(bigint, text) from public, anon;
grant execute on function public.mark_webhook_resolved(bigint, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Refused webhook calls: a bounded count
-- ---------------------------------------------------------------------------------------------

-- A source's own row serves only its bound within the minute, so rows of a source outlive that
-- minute by one (a burst across a minute boundary still counts whole) and then go, cleared by the
-- next refused call; the per-minute totals (source "*") stay for the console's counts. Within a
-- minute at most 1,000 sources are told apart: beyond them, calls count together under "+", whose
-- bound they then share. The table so holds at most about 2,000 source rows whatever arrives.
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
  if v_source in ('*', '+') then
    v_source := '-';
  end if;
  -- The minute's total first: its row lock makes concurrent calls take turns.
  insert into public.paystack_webhook_refusals as r (source, minute, refused)
  values ('*', v_minute, 1)
  on conflict (minute, source) do update set refused = r.refused + 1
  returning r.* into v_all;

  delete from public.paystack_webhook_refusals r
   where r.source <> '*' and r.minute < v_minute - interval '1 minute';
  if not exists (select 1 from public.paystack_webhook_refusals r where r.minute = v_minute and r.source = v_source)
     and (select count(*) from public.paystack_webhook_refusals r where r.minute = v_minute and r.source <> '*') >= 1000 then
    v_source := '+';
  end if;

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

-- The timer's clean-up also drops sources' rows left by a quiet spell (no refused call to clear
-- them); the per-minute totals are kept 30 days as before.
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
  delete from public.paystack_webhook_refusals r
   where r.minute < now() - interval '30 days'
      or (r.source <> '*' and r.minute < date_trunc('minute', now()) - interval '1 minute');
  return v_count;
end;
$$;

revoke execute on function public.prune_paystack_webhook_log() from public, anon, authenticated;
grant execute on function public.prune_paystack_webhook_log() to service_role;

-- =============================================================================================
-- The hostel's side of maintenance reports: managers with the "maintenance" right mark a room's
-- reports seen when they first open them and resolve them, at the server's time (the stamping
-- trigger keeps the server's clock for the table's own writes too); the student is told of a
-- resolution once.
-- =============================================================================================

-- When the student was told their report was resolved (by notify-owner), so a resolution is
-- announced once however often the app asks.
alter table public.maintenance_reports add column resolution_announced_at timestamptz;

-- Marks the given reports seen now, those not seen yet; a report seen before keeps its time.
-- Every report must be of a hostel where the caller has the "maintenance" right. Answers
-- {seen: [{id, seen_at}]} for every report named. Codes: NOT_AUTHENTICATED, FORBIDDEN (also for
-- ids that name no report), TOO_MANY_REPORTS (more than 200 at once).
create or replace function public.mark_maintenance_reports_seen(p_report_ids uuid[])
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_ids uuid[] := array(select distinct i from unnest(coalesce(p_report_ids, '{}')) i where i is not null);
  v_found integer;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if cardinality(v_ids) > 200 then
    raise exception 'TOO_MANY_REPORTS' using errcode = '22023';
  end if;
  select count(*)::integer into v_found
    from public.maintenance_reports m
   where m.id = any (v_ids) and public.can_manage_hostel(m.hostel_id, 'maintenance');
  if v_found <> cardinality(v_ids) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  -- The stamping trigger keeps a first sighting and writes the server's clock for a new one.
  update public.maintenance_reports m set seen_at = now() where m.id = any (v_ids) and m.seen_at is null;
  return jsonb_build_object('seen', coalesce((
    select jsonb_agg(jsonb_build_object('id', m.id, 'seen_at', m.seen_at) order by m.created_at desc, m.id)
      from public.maintenance_reports m where m.id = any (v_ids)), '[]'::jsonb));
end;
$$;

revoke execute on function public.mark_maintenance_reports_seen(uuid[]) from public, anon;

-- Resolves one open report now (who resolved it is recorded); asking again answers the stored
-- resolution. Answers {id, status, resolved_at, already_resolved}. Codes: NOT_AUTHENTICATED,
-- FORBIDDEN (also a report that does not exist).
create or replace function public.resolve_maintenance_report(p_report_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_report public.maintenance_reports%rowtype;
  v_already boolean;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  select m.* into v_report from public.maintenance_reports m where m.id = p_report_id for update;
  if not found or not public.can_manage_hostel(v_report.hostel_id, 'maintenance') then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  v_already := v_report.status = 'resolved';
  if not v_already then
    update public.maintenance_reports m
       set status = 'resolved', seen_at = coalesce(m.seen_at, now())
     where m.id = p_report_id
    returning m.* into v_report;
  end if;
  return jsonb_build_object('id', v_report.id, 'status', v_report.status, 'resolved_at', v_report.resolved_at,
                            'already_resolved', v_already);
end;
$$;

revoke execute on function public.resolve_maintenance_report(uuid) from public, anon;

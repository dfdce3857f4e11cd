-- =============================================================================================
-- Hostel reports and tenancy agreements: what students report about a hostel to the platform's
-- team, the private bucket of the hostels' agreement PDFs, and the signatures students put to them.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Hostel reports
-- ---------------------------------------------------------------------------------------------

-- One report of a hostel by a signed-in user. The reporter is always the caller and a report
-- starts "pending"; the platform's administrators mark it "reviewed" or "dismissed". Reports are
-- anonymous to the hostel: its owner and staff read none of them.
create table public.hostel_reports (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  reporter_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  reason text not null constraint hostel_reports_reason_check check (reason in (
    'Fake or misleading listing', 'Incorrect pricing', 'Wrong location or photos', 'Scam or fraud attempt',
    'Poor conditions not disclosed', 'Hostel no longer exists', 'Other')),
  -- Absent rather than blank.
  description text constraint hostel_reports_description_check check (char_length(description) <= 500 and btrim(description) <> ''),
  status text not null default 'pending'
    constraint hostel_reports_status_check check (status in ('pending', 'reviewed', 'dismissed')),
  reviewed_at timestamptz,
  reviewed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index hostel_reports_created_at_idx on public.hostel_reports (created_at desc);
create index hostel_reports_hostel_id_idx on public.hostel_reports (hostel_id);
create index hostel_reports_reporter_pending_idx on public.hostel_reports (reporter_id) where status = 'pending';

create trigger hostel_reports_set_updated_at
  before update on public.hostel_reports
  for each row execute function public.set_updated_at();

-- A student has a few open reports at most; one account filling the administrators' queue is a
-- script, not a student.
create or replace function public.hostel_reports_limit()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select count(*) from public.hostel_reports r where r.reporter_id = new.reporter_id and r.status = 'pending') >= 20 then
    raise exception 'REPORT_LIMIT' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger hostel_reports_limit
  before insert on public.hostel_reports
  for each row execute function public.hostel_reports_limit();

-- Who decided a report, and when, is the server's to record.
create or replace function public.hostel_reports_stamp_review()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    new.reviewed_at := case when new.status = 'pending' then null else now() end;
    new.reviewed_by := case when new.status = 'pending' then null else auth.uid() end;
  end if;
  return new;
end;
$$;

create trigger hostel_reports_stamp_review
  before update on public.hostel_reports
  for each row execute function public.hostel_reports_stamp_review();

alter table public.hostel_reports enable row level security;

-- A report is written once with these columns; only its status changes afterwards.
revoke insert, update, delete, truncate on public.hostel_reports from anon, authenticated;
grant insert (hostel_id, reporter_id, reason, description, status) on public.hostel_reports to authenticated;
grant update (status) on public.hostel_reports to authenticated;

create policy "Signed-in users can report hostels they can see, as themselves"
  on public.hostel_reports for insert to authenticated
  with check (
    reporter_id = (select auth.uid())
    and status = 'pending'
    and exists (select 1 from public.hostels h where h.id = hostel_id));

create policy "Reporters can read their own reports"
  on public.hostel_reports for select to authenticated
  using (reporter_id = (select auth.uid()));

create policy "Super administrators can read every report"
  on public.hostel_reports for select to authenticated
  using ((select public.is_super_admin()));

create policy "Super administrators can review reports"
  on public.hostel_reports for update to authenticated
  using ((select public.is_super_admin()))
  with check ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Tenancy agreements
-- ---------------------------------------------------------------------------------------------

-- A hostel's agreement PDFs, each version its own object under "<hostel id>/" (the booking set-up
-- migration says who writes them); private, read as bytes by the signed-in user.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('tenancy-agreements', 'tenancy-agreements', false, 15728640, array['application/pdf'])
on conflict (id) do nothing;

-- The folder names the hostel; compared as text, so a folder that is no id matches nothing. The
-- object's name is qualified: inside the subqueries a bare "name" would be the hostel's.
create policy "Hostel owners and staff can read their hostels' agreements"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'tenancy-agreements'
    and exists (
      select 1 from public.hostels h
       where h.id::text = (storage.foldername(objects.name))[1]
         and public.can_manage_hostel(h.id)));

-- Before paying (a hold) and afterwards (My Room), and still after leaving: what one signed stays readable.
create policy "Students can read the agreements of hostels they hold or held a booking at"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'tenancy-agreements'
    and exists (
      select 1 from public.bookings b
       where b.hostel_id::text = (storage.foldername(objects.name))[1]
         and b.user_id = (select auth.uid())));

-- ---------------------------------------------------------------------------------------------
-- Tenancy signatures
-- ---------------------------------------------------------------------------------------------

-- A student's agreement to their hostel's tenancy agreement, one per booking. The student, the
-- hostel and the agreement are taken from the booking, never from the app.
create table public.tenancy_signatures (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null references public.bookings (id) on delete cascade,
  student_id uuid not null references auth.users (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  agreement_path text not null constraint tenancy_signatures_agreement_path_length check (char_length(agreement_path) between 1 and 300),
  signed_name text not null constraint tenancy_signatures_signed_name_length check (char_length(btrim(signed_name)) between 1 and 200),
  -- When the signed file was last replaced, so a later upload over the same path is told apart.
  agreement_updated_at timestamptz,
  signed_at timestamptz not null default now(),
  -- A second signature of the same booking fails with 23505, which the app reads as "signed already".
  constraint tenancy_signatures_booking_unique unique (booking_id)
);

create index tenancy_signatures_student_id_idx on public.tenancy_signatures (student_id);
create index tenancy_signatures_hostel_id_idx on public.tenancy_signatures (hostel_id);

-- Fills the student, hostel and agreement from the booking, and refuses a booking that is not the
-- caller's own live one, a hostel without an agreement, and any value the app sent that disagrees.
-- Security definer so the checks do not lean on what the caller's policies happen to show.
create or replace function public.tenancy_signatures_fill_from_booking()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_booking record;
  v_path text;
  v_object_updated timestamptz;
  v_api_caller boolean := current_user in ('anon', 'authenticated');
begin
  select b.user_id, b.hostel_id, b.status, b.expires_at, b.cancelled_at, b.archived_at
    into v_booking
    from public.bookings b
   where b.id = new.booking_id;
  -- Someone else's booking is refused like a missing one: nothing tells the caller it exists.
  if not found or (v_api_caller and v_booking.user_id is distinct from auth.uid()) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  if v_booking.cancelled_at is not null
     or v_booking.archived_at is not null
     or v_booking.status not in ('pending', 'paid', 'part_paid')
     or (v_booking.status = 'pending' and v_booking.expires_at <= now()) then
    raise exception 'BOOKING_NOT_ACTIVE' using errcode = 'P0001';
  end if;

  select nullif(btrim(h.tenancy_agreement_path), '') into v_path from public.hostels h where h.id = v_booking.hostel_id;
  if v_path is null then
    raise exception 'NO_AGREEMENT' using errcode = 'P0001';
  end if;

  if (new.student_id is not null and new.student_id <> v_booking.user_id)
     or (new.hostel_id is not null and new.hostel_id <> v_booking.hostel_id) then
    raise exception 'FORBIDDEN' using errcode = '42501';
  end if;
  -- The app sends the path it showed; another one means the hostel's agreement changed meanwhile.
  if new.agreement_path is not null and btrim(new.agreement_path) is distinct from v_path then
    raise exception 'AGREEMENT_CHANGED' using errcode = 'P0001';
  end if;

  select o.updated_at into v_object_updated
    from storage.objects o
   where o.bucket_id = 'tenancy-agreements' and o.name = v_path;

  new.student_id := v_booking.user_id;
  new.hostel_id := v_booking.hostel_id;
  new.agreement_path := v_path;
  new.agreement_updated_at := v_object_updated;
  new.signed_name := btrim(new.signed_name);
  new.signed_at := now();
  return new;
end;
$$;

revoke execute on function public.tenancy_signatures_fill_from_booking() from public, anon, authenticated;

create trigger tenancy_signatures_fill_from_booking
  before insert on public.tenancy_signatures
  for each row execute function public.tenancy_signatures_fill_from_booking();

alter table public.tenancy_signatures enable row level security;

-- A signature is a record: written once, never changed or removed by the app.
revoke insert, update, delete, truncate on public.tenancy_signatures from anon, authenticated;
grant insert (booking_id, student_id, hostel_id, agreement_path, signed_name) on public.tenancy_signatures to authenticated;

create policy "Students can sign for their own bookings"
  on public.tenancy_signatures for insert to authenticated
  with check (student_id = (select auth.uid()));

create policy "Students can read their own signatures"
  on public.tenancy_signatures for select to authenticated
  using (student_id = (select auth.uid()));

create policy "Hostel managers can read their hostels' signatures"
  on public.tenancy_signatures for select to authenticated
  using (public.can_manage_hostel(hostel_id));

create policy "Super administrators can read every signature"
  on public.tenancy_signatures for select to authenticated
  using ((select public.is_super_admin()));

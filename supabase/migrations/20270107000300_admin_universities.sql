-- =============================================================================================
-- The universities catalogue: each university's campus calendar, switches and notes on its row
-- of school_calendars (the table the app's universities list reads, so a save shows there at
-- once), and the administrators' list and save.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Calendar and switches
-- ---------------------------------------------------------------------------------------------

-- A day of the year as a month and a day that can exist (29 February counts: leap years have it).
create or replace function public.is_calendar_day(p_month integer, p_day integer)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select p_month between 1 and 12
     and p_day between 1 and (case when p_month = 2 then 29 when p_month in (4, 6, 9, 11) then 30 else 31 end)
$$;

-- When the booking season opens and the academic year starts (a day and month each; absent when
-- not known), whether those dates are confirmed rather than placeholders, whether featured
-- placement is allowed for hostels at this university, and the administrators' notes.
alter table public.school_calendars
  add column booking_opens_month smallint,
  add column booking_opens_day smallint,
  add column year_starts_month smallint,
  add column year_starts_day smallint,
  add column is_confirmed boolean not null default false,
  add column featured_enabled boolean not null default true,
  add column notes text constraint school_calendars_notes_length check (char_length(notes) <= 1000),
  add constraint school_calendars_booking_opens_check check (
    (booking_opens_month is null and booking_opens_day is null)
    or public.is_calendar_day(booking_opens_month, booking_opens_day)),
  add constraint school_calendars_year_starts_check check (
    (year_starts_month is null and year_starts_day is null)
    or public.is_calendar_day(year_starts_month, year_starts_day)),
  add constraint school_calendars_confirmed_dates_check check (not is_confirmed or booking_opens_month is not null);

-- The next day, from p_from on, with this month and day; 29 February falls on the 28th in other years.
create or replace function public.next_calendar_day(p_month integer, p_day integer, p_from date)
returns date
language sql
immutable
parallel safe
set search_path = ''
as $$
  select min(d)
    from (
      select make_date(y, p_month, least(p_day, extract(day from (make_date(y, p_month, 1) + interval '1 month - 1 day'))::integer)) as d
        from generate_series(extract(year from p_from)::integer, extract(year from p_from)::integer + 1) as y
    ) days
   where public.is_calendar_day(p_month, p_day) and d >= p_from
$$;

-- ---------------------------------------------------------------------------------------------
-- Administrators' list and save
-- ---------------------------------------------------------------------------------------------

-- Every university with its calendar, switches, notes, the number of hostels that list it and the
-- next day its booking season opens (Ghana's date), by name. Code: FORBIDDEN.
create or replace function public.get_universities_admin()
returns table (
  code text, name text, booking_opens_month integer, booking_opens_day integer, year_starts_month integer,
  year_starts_day integer, is_confirmed boolean, is_active boolean, featured_enabled boolean, notes text,
  hostel_count bigint, next_opens_on date
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select s.code, s.school, s.booking_opens_month::integer, s.booking_opens_day::integer,
           s.year_starts_month::integer, s.year_starts_day::integer, s.is_confirmed, s.is_active,
           s.featured_enabled, s.notes,
           (select count(*) from public.hostels h where s.code = any (h.universities)),
           case when s.booking_opens_month is not null
                then public.next_calendar_day(s.booking_opens_month, s.booking_opens_day, public.ghana_today()) end
      from public.school_calendars s
     order by s.school, s.code;
end;
$$;

revoke execute on function public.get_universities_admin() from public, anon;
grant execute on function public.get_universities_admin() to authenticated;

-- Adds the university with this code or changes it (the code itself never changes: hostels list
-- it by value). Blank notes are none. Turning featured placement off takes the featured mark off
-- every hostel that lists the university. The row is what the app's universities list reads, so
-- the change shows there at once. Answers the saved row's code.
-- Codes: FORBIDDEN, INVALID_CODE (not 2 to 20 of A-Z, 0-9, - and _), NAME_REQUIRED, INVALID_DATE
-- (a month and day that do not exist, or only one of the two), DATES_REQUIRED_TO_CONFIRM.
create or replace function public.upsert_university(
  p_code text,
  p_name text,
  p_booking_opens_month integer,
  p_booking_opens_day integer,
  p_year_starts_month integer,
  p_year_starts_day integer,
  p_notes text default null,
  p_confirmed boolean default false,
  p_is_active boolean default true,
  p_featured_enabled boolean default true
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_code text := btrim(coalesce(p_code, ''));
  v_name text := btrim(coalesce(p_name, ''));
begin
  perform public.require_super_admin();
  if v_code !~ '^[A-Z0-9_-]{2,20}$' then
    raise exception 'INVALID_CODE' using errcode = '22023';
  end if;
  if v_name = '' or char_length(v_name) > 160 then
    raise exception 'NAME_REQUIRED' using errcode = '22023';
  end if;
  if coalesce(p_confirmed, false) and (p_booking_opens_month is null or p_booking_opens_day is null) then
    raise exception 'DATES_REQUIRED_TO_CONFIRM' using errcode = '22023';
  end if;
  if ((p_booking_opens_month is null) <> (p_booking_opens_day is null))
     or (p_booking_opens_month is not null and not public.is_calendar_day(p_booking_opens_month, p_booking_opens_day))
     or ((p_year_starts_month is null) <> (p_year_starts_day is null))
     or (p_year_starts_month is not null and not public.is_calendar_day(p_year_starts_month, p_year_starts_day)) then
    raise exception 'INVALID_DATE' using errcode = '22023', detail = 'That day does not exist in that month.';
  end if;

  insert into public.school_calendars as s (
    code, school, is_active, booking_opens_month, booking_opens_day, year_starts_month, year_starts_day,
    is_confirmed, featured_enabled, notes)
  values (
    v_code, v_name, coalesce(p_is_active, true), p_booking_opens_month, p_booking_opens_day, p_year_starts_month,
    p_year_starts_day, coalesce(p_confirmed, false), coalesce(p_featured_enabled, true),
    nullif(left(btrim(coalesce(p_notes, '')), 1000), ''))
  on conflict (code) do update set
    school = excluded.school,
    is_active = excluded.is_active,
    booking_opens_month = excluded.booking_opens_month,
    booking_opens_day = excluded.booking_opens_day,
    year_starts_month = excluded.year_starts_month,
    year_starts_day = excluded.year_starts_day,
    is_confirmed = excluded.is_confirmed,
    featured_enabled = excluded.featured_enabled,
    notes = excluded.notes;

  if not coalesce(p_featured_enabled, true) then
    update public.hostels h set is_featured = false where h.is_featured and v_code = any (h.universities);
  end if;
  return v_code;
end;
$$;

revoke execute on function public.upsert_university(text, text, integer, integer, integer, integer, text, boolean, boolean, boolean)
  from public, anon;
grant execute on function public.upsert_university(text, text, integer, integer, integer, integer, text, boolean, boolean, boolean)
  to authenticated;

-- =============================================================================================
-- Core: shared helpers, profiles, universities (school calendars) and campuses.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- Keeps updated_at honest without trusting the client's clock.
create or replace function public.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- Whether an account's app metadata makes it a super administrator: "is_admin" is true, "true", 1
-- or "1" (the forms the app accepts too); anything else, other capitals and 1.0 included, is not.
create or replace function public.app_metadata_is_admin(p_app_metadata jsonb)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select coalesce(p_app_metadata ->> 'is_admin', '') in ('true', '1')
$$;

-- Super administrators carry app_metadata.is_admin, which only the service can set. Read from
-- auth.users rather than the token so a revoked right ends with the next request, not the token.
-- The one test of administrator rights: every administrative policy and RPC asks it.
create or replace function public.is_super_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select public.app_metadata_is_admin(u.raw_app_meta_data)
       from auth.users u
      where u.id = auth.uid()),
    false)
$$;

-- The price a student sees: on the "payments" plan the platform adds 5 % and rounds up to a whole
-- cedi. Computed in double precision, exactly as the app computes it, so server and card agree.
-- No search_path of its own, so searches can inline it; it names only pg_catalog.
create or replace function public.displayed_price(p_base numeric, p_billing_plan text default 'payments')
returns numeric
language sql
immutable
parallel safe
as $$
  select case
    when p_billing_plan = 'subscription' then p_base
    else pg_catalog.ceil(p_base::double precision * 1.05::double precision)::numeric
  end
$$;

-- ---------------------------------------------------------------------------------------------
-- Profiles
-- ---------------------------------------------------------------------------------------------

-- One row per account, made by the sign-up trigger below. The role decides the user's home in
-- the app; super administrators are recognised by their app metadata, not by this column.
create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  role text not null default 'student'
    constraint profiles_role_check check (role in ('student', 'hostel_owner', 'super_admin')),
  username text constraint profiles_username_length check (char_length(username) <= 120),
  email text,
  phone text constraint profiles_phone_length check (char_length(phone) <= 32),
  gender text constraint profiles_gender_check check (gender in ('male', 'female')),
  phone_verified boolean not null default false,
  verification_status text not null default 'unverified'
    constraint profiles_verification_status_check check (verification_status in ('unverified', 'verified')),
  -- The platform's rate agreed with an owner: a percentage of each payment with a floor in cedis.
  commission_percent numeric(5,2) constraint profiles_commission_percent_check check (commission_percent between 0 and 100),
  commission_floor_ghs numeric(12,2) constraint profiles_commission_floor_ghs_check check (commission_floor_ghs >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_set_updated_at
  before update on public.profiles
  for each row execute function public.set_updated_at();

-- The role, the verified flags and the platform's commission are the server's to set (sign-up,
-- role RPCs, verification, the platform's console);
-- a client's write of them is quietly kept at the stored value so its other changes still land.
create or replace function public.profiles_keep_server_columns()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'INSERT' then
      new.role := 'student';
      new.phone_verified := false;
      new.verification_status := 'unverified';
      new.commission_percent := null;
      new.commission_floor_ghs := null;
    else
      new.user_id := old.user_id;
      new.role := old.role;
      new.phone_verified := old.phone_verified;
      new.verification_status := old.verification_status;
      new.commission_percent := old.commission_percent;
      new.commission_floor_ghs := old.commission_floor_ghs;
    end if;
  end if;
  return new;
end;
$$;

create trigger profiles_keep_server_columns
  before insert or update on public.profiles
  for each row execute function public.profiles_keep_server_columns();

-- A new account gets its profile at once. Only "student" and "hostel_owner" may be asked for at
-- sign-up; anything else (including "super_admin") becomes a student.
create or replace function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_gender text := lower(btrim(v_meta ->> 'gender'));
begin
  insert into public.profiles (user_id, role, username, email, phone, gender)
  values (
    new.id,
    case when v_meta ->> 'requested_role' in ('student', 'hostel_owner') then v_meta ->> 'requested_role' else 'student' end,
    nullif(left(btrim(v_meta ->> 'username'), 120), ''),
    new.email,
    nullif(left(btrim(coalesce(nullif(new.phone, ''), v_meta ->> 'phone')), 32), ''),
    case when v_gender in ('male', 'female') then v_gender end
  )
  on conflict (user_id) do nothing;
  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

alter table public.profiles enable row level security;

-- People manage their own profile; the trigger above guards the server's columns.
create policy "Users can read their own profile"
  on public.profiles for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Users can create their own profile"
  on public.profiles for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "Users can update their own profile"
  on public.profiles for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- The console looks people up.
create policy "Super administrators can read every profile"
  on public.profiles for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- School calendars: the universities the platform serves
-- ---------------------------------------------------------------------------------------------

-- One row per university (its code is what hostels list in hostels.universities); inactive rows
-- stay for history but leave the app's list.
create table public.school_calendars (
  id uuid primary key default gen_random_uuid(),
  code text not null unique
    constraint school_calendars_code_format check (code ~ '^[A-Za-z0-9][A-Za-z0-9_-]{0,19}$'),
  school text not null constraint school_calendars_school_length check (char_length(btrim(school)) between 1 and 160),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger school_calendars_set_updated_at
  before update on public.school_calendars
  for each row execute function public.set_updated_at();

alter table public.school_calendars enable row level security;

-- The universities list is shown before sign-in too.
create policy "Anyone can read school calendars"
  on public.school_calendars for select to anon, authenticated
  using (true);

create policy "Super administrators can manage school calendars"
  on public.school_calendars for all to authenticated
  using ((select public.is_super_admin()))
  with check ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Campuses
-- ---------------------------------------------------------------------------------------------

-- A campus of a university; its slug is the first segment of a hostel's readable path
-- ("/<campus>/<hostel>").
create table public.campuses (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique
    constraint campuses_slug_format check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$' and char_length(slug) <= 60),
  name text not null constraint campuses_name_length check (char_length(btrim(name)) between 1 and 160),
  university text not null references public.school_calendars (code) on update cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index campuses_university_idx on public.campuses (university);

create trigger campuses_set_updated_at
  before update on public.campuses
  for each row execute function public.set_updated_at();

alter table public.campuses enable row level security;

-- Hostel links are built from the campus list at start-up, signed in or not.
create policy "Anyone can read campuses"
  on public.campuses for select to anon, authenticated
  using (true);

create policy "Super administrators can manage campuses"
  on public.campuses for all to authenticated
  using ((select public.is_super_admin()))
  with check ((select public.is_super_admin()));

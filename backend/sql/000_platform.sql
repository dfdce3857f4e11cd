-- What a hosted project has before its own migrations run: the API roles, the auth and storage
-- schemas, the helpers policies call, and the default grants. Row level security does the rest.

-- ---------------------------------------------------------------------------------------------
-- Roles. anon and authenticated are what requests run as; service_role bypasses row level security.
-- ---------------------------------------------------------------------------------------------
-- Roles belong to the whole server, so databases migrated side by side on a new server can race to
-- create them: the loser of a race takes the winner's role.
do $$
declare
  r record;
begin
  for r in select * from (values ('anon', 'nologin noinherit'), ('authenticated', 'nologin noinherit'),
                                 ('service_role', 'nologin noinherit bypassrls')) v(name, opts) loop
    if not exists (select 1 from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I %s', r.name, r.opts);
      exception when unique_violation or duplicate_object then null;
      end;
    end if;
  end loop;
end $$;

-- The connecting user switches to these roles per request.
do $$
begin
  execute format('grant anon, authenticated, service_role to %I', current_user);
end $$;

-- ---------------------------------------------------------------------------------------------
-- Extensions schema (hosted projects keep extension objects out of public).
-- ---------------------------------------------------------------------------------------------
create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- auth: the accounts the auth service keeps. Project tables reference auth.users(id).
-- ---------------------------------------------------------------------------------------------
create schema if not exists auth;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone text,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_super_admin boolean,
  is_anonymous boolean not null default false,
  banned_until timestamptz,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored
);
create unique index if not exists users_email_key on auth.users (lower(email)) where email is not null and email <> '';
create unique index if not exists users_phone_key on auth.users (phone) where phone is not null and phone <> '';

-- The JWT claims of the current request, set per transaction by the API.
create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select nullif(auth.jwt() ->> 'sub', '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select nullif(auth.jwt() ->> 'role', '')
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select nullif(auth.jwt() ->> 'email', '')
$$;

grant usage on schema auth to anon, authenticated, service_role;
grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;
-- auth.users is the auth service's; API roles read it only through security definer functions.
revoke all on auth.users from anon, authenticated;
grant all on auth.users to service_role;

-- ---------------------------------------------------------------------------------------------
-- storage: buckets and objects, decided by policies on storage.objects as on a hosted project.
-- ---------------------------------------------------------------------------------------------
create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);

-- The folders of an object's path, without the file name: 'a/b/c.png' → {a,b}.
create or replace function storage.foldername(name text) returns text[]
language sql immutable as $$
  select (string_to_array(name, '/'))[1 : greatest(array_length(string_to_array(name, '/'), 1) - 1, 0)]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable as $$
  select case when storage.filename(name) like '%.%' then lower(regexp_replace(storage.filename(name), '^.*\.', '')) else '' end
$$;

alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;
grant usage on schema storage to anon, authenticated, service_role;
grant all on storage.objects, storage.buckets to anon, authenticated, service_role;
grant execute on all functions in schema storage to anon, authenticated, service_role;

-- Everyone may see which buckets exist; who may touch objects is the projects' policies' business.
drop policy if exists "Anyone can read bucket definitions" on storage.buckets;
create policy "Anyone can read bucket definitions" on storage.buckets for select using (true);

-- ---------------------------------------------------------------------------------------------
-- public: hosted projects grant table rights to the API roles and leave access to row level security.
-- ---------------------------------------------------------------------------------------------
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Realtime: tables added to this publication by migrations stream their changes.
-- ---------------------------------------------------------------------------------------------
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end $$;

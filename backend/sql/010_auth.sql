-- The auth service's own state beside auth.users: identities, sessions, rotating refresh tokens,
-- one-time link tokens, PKCE flow state and sign-in rate-limit buckets. Secrets are stored only as
-- hashes. None of these tables is reachable through the API roles.

alter table auth.users add column if not exists confirmation_sent_at timestamptz;
alter table auth.users add column if not exists recovery_sent_at timestamptz;
-- A requested, not yet confirmed new e-mail address.
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_sent_at timestamptz;

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  email text generated always as (lower(identity_data ->> 'email')) stored,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz,
  -- Set on sign-out or when a reused refresh token ends the family. The row stays until its access
  -- tokens have expired, so those are refused as signed out rather than accepted as unknown.
  ended_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);
create index if not exists sessions_ended_at_idx on auth.sessions (ended_at) where ended_at is not null;

create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint references auth.refresh_tokens (id) on delete cascade,
  revoked_at timestamptz,
  -- The child that replaced this token, encrypted under this token: a client that raced itself and
  -- presents this token again within the grace period gets the same child back.
  child_sealed text,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index if not exists refresh_tokens_parent_id_idx on auth.refresh_tokens (parent_id);

create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  -- What the exchanged session was earned by: signup, recovery, email_change, magiclink or oauth.
  authentication_method text not null,
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists flow_state_user_id_idx on auth.flow_state (user_id);

create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'recovery', 'email_change', 'magiclink')),
  token_hash text not null unique,
  -- The address the link went to (for an e-mail change, the new address).
  relates_to text not null,
  redirect_to text,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index if not exists one_time_tokens_user_type_idx on auth.one_time_tokens (user_id, token_type);

-- Fixed-window counters, e.g. sign-in attempts per address.
create table if not exists auth.rate_limits (
  key text primary key,
  window_started_at timestamptz not null,
  hits integer not null
);

revoke all on auth.identities, auth.sessions, auth.refresh_tokens, auth.flow_state, auth.one_time_tokens,
  auth.rate_limits from public, anon, authenticated, service_role;

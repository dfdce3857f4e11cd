-- =============================================================================================
-- Shell: device push tokens, the send quota of notify-owner, app error reports and engagement.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Device push tokens
-- ---------------------------------------------------------------------------------------------

-- The one device a user's pushes go to (the device that registered last). A token belongs to one
-- user at a time, so whoever signs in next on a shared phone never gets the previous user's pushes.
create table public.user_fcm_tokens (
  user_id uuid primary key references auth.users (id) on delete cascade,
  token text not null
    constraint user_fcm_tokens_token_format check (token ~ '^[\x21-\x7e]{32,250}$'),
  platform text not null default 'web'
    constraint user_fcm_tokens_platform_check check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint user_fcm_tokens_token_unique unique (token)
);

create trigger user_fcm_tokens_set_updated_at
  before update on public.user_fcm_tokens
  for each row execute function public.set_updated_at();

alter table public.user_fcm_tokens enable row level security;

-- Tokens are written only through save_fcm_token, which also takes the token away from others.
revoke insert, update, delete, truncate on public.user_fcm_tokens from anon, authenticated;

create policy "Users can read their own device token"
  on public.user_fcm_tokens for select to authenticated
  using (user_id = (select auth.uid()));

-- Registers this device's token for the caller: the caller's row now holds it, and any other
-- user's row holding it is removed. updated_at is the server's clock, not the device's.
create or replace function public.save_fcm_token(p_token text, p_platform text default 'web')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if p_token is null or p_token !~ '^[\x21-\x7e]{32,250}$' then
    raise exception 'INVALID_TOKEN' using errcode = '22023';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'INVALID_PLATFORM' using errcode = '22023';
  end if;
  -- Two accounts registering one browser at once must not both keep it.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('user_fcm_tokens:' || p_token));
  delete from public.user_fcm_tokens t where t.token = p_token and t.user_id <> v_user;
  insert into public.user_fcm_tokens as t (user_id, token, platform)
  values (v_user, p_token, p_platform)
  on conflict (user_id) do update
    set token = excluded.token, platform = excluded.platform, updated_at = now();
end;
$$;

revoke execute on function public.save_fcm_token(text, text) from public, anon;
grant execute on function public.save_fcm_token(text, text) to authenticated;

-- Who a token is registered to. The realtime rule for "push:<token>" topics asks it, as the
-- server (every row) or under the subscriber's own policies (only their own token answers).
create or replace function public.push_token_owner(token text)
returns uuid
language sql
stable
set search_path = ''
as $$
  select t.user_id from public.user_fcm_tokens t where t.token = push_token_owner.token
$$;

revoke execute on function public.push_token_owner(text) from public, anon;
grant execute on function public.push_token_owner(text) to authenticated, service_role;

-- On a hosted project the same rule is a policy: a push topic is joined only by the token's owner,
-- and nobody but the server broadcasts on it (there is no insert policy).
create policy "Users can receive pushes sent to their own device token"
  on realtime.messages for select to authenticated
  using (
    extension = 'broadcast'
    and (select realtime.topic()) like 'push:%'
    and public.push_token_owner(substr((select realtime.topic()), 6)) = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Send quota of notify-owner
-- ---------------------------------------------------------------------------------------------

-- How many pushes each sender asked notify-owner for in the current window, per kind of send.
-- Only the function reaches it, through take_notification_quota.
create table public.notification_send_quota (
  user_id uuid not null references auth.users (id) on delete cascade,
  bucket text not null constraint notification_send_quota_bucket_length check (char_length(bucket) between 1 and 40),
  window_started_at timestamptz not null default now(),
  sends integer not null default 0,
  primary key (user_id, bucket)
);

alter table public.notification_send_quota enable row level security;
revoke all on public.notification_send_quota from anon, authenticated;

-- Counts one send and says whether it is within p_limit for the fixed window of p_window_seconds.
-- The row lock of the upsert serialises one sender's concurrent calls.
create or replace function public.take_notification_quota(
  p_user_id uuid,
  p_bucket text,
  p_limit integer,
  p_window_seconds integer
)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sends integer;
begin
  insert into public.notification_send_quota as q (user_id, bucket, window_started_at, sends)
  values (p_user_id, p_bucket, now(), 1)
  on conflict (user_id, bucket) do update
    set window_started_at = case
          when q.window_started_at <= now() - pg_catalog.make_interval(secs => p_window_seconds) then now()
          else q.window_started_at end,
        sends = case
          when q.window_started_at <= now() - pg_catalog.make_interval(secs => p_window_seconds) then 1
          else q.sends + 1 end
  returning q.sends into v_sends;
  return v_sends <= p_limit;
end;
$$;

revoke execute on function public.take_notification_quota(uuid, text, integer, integer) from public, anon, authenticated;
grant execute on function public.take_notification_quota(uuid, text, integer, integer) to service_role;

-- ---------------------------------------------------------------------------------------------
-- App error reports
-- ---------------------------------------------------------------------------------------------

-- Uncaught errors of signed-in users, for the platform administrators' health view. Written by
-- the app's error reporter (at most 20 a run, one per fingerprint in 10 minutes), never read by it.
create table public.app_errors (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null constraint app_errors_platform_check check (platform in ('android', 'ios', 'web')),
  screen text constraint app_errors_screen_length check (char_length(screen) <= 200),
  fingerprint text not null constraint app_errors_fingerprint_format check (fingerprint ~ '^[0-9a-f]{40}$'),
  error text not null constraint app_errors_error_length check (char_length(error) <= 1000),
  stack text constraint app_errors_stack_length check (char_length(stack) <= 8000),
  fatal boolean not null default false,
  created_at timestamptz not null default now()
);

create index app_errors_fingerprint_idx on public.app_errors (fingerprint, created_at desc);
create index app_errors_created_at_idx on public.app_errors (created_at desc);
create index app_errors_user_created_idx on public.app_errors (user_id, created_at desc);

-- A client that ignores its own limits (or a crash loop across many restarts) cannot fill the
-- table: past 100 rows in an hour, one account's further reports are dropped without an error.
create or replace function public.app_errors_drop_floods()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select count(*) from public.app_errors e
       where e.user_id = new.user_id and e.created_at > now() - interval '1 hour') >= 100 then
    return null;
  end if;
  return new;
end;
$$;

create trigger app_errors_drop_floods
  before insert on public.app_errors
  for each row execute function public.app_errors_drop_floods();

alter table public.app_errors enable row level security;

revoke update, delete, truncate on public.app_errors from anon, authenticated;

-- Reports are one's own; the time is the server's.
create policy "Users can report their own errors"
  on public.app_errors for insert to authenticated
  with check (user_id = (select auth.uid()) and created_at > now() - interval '1 minute');

-- Only the console reads them; students and owners never do, not even their own.
create policy "Super administrators can read app errors"
  on public.app_errors for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Engagement
-- ---------------------------------------------------------------------------------------------

-- When each user was last active and whether they want the occasional reminder ("nudge").
-- Written only through the engagement RPCs below.
create table public.user_engagement (
  user_id uuid primary key references auth.users (id) on delete cascade,
  last_active_at timestamptz not null default now(),
  nudges_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index user_engagement_last_active_idx on public.user_engagement (last_active_at) where nudges_enabled;

create trigger user_engagement_set_updated_at
  before update on public.user_engagement
  for each row execute function public.set_updated_at();

alter table public.user_engagement enable row level security;

revoke insert, update, delete, truncate on public.user_engagement from anon, authenticated;

create policy "Users can read their own engagement"
  on public.user_engagement for select to authenticated
  using (user_id = (select auth.uid()));

-- The app's "I am active" ping. Pings within a minute of the last one change nothing, so a
-- chatty client costs a read, not a write.
create or replace function public.engagement_touch()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  insert into public.user_engagement as e (user_id) values (auth.uid())
  on conflict (user_id) do update
    set last_active_at = now()
    where e.last_active_at < now() - interval '1 minute';
end;
$$;

-- The caller's reminder setting; on until they turn it off.
create or replace function public.engagement_settings()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  return pg_catalog.jsonb_build_object(
    'nudges_enabled',
    coalesce((select e.nudges_enabled from public.user_engagement e where e.user_id = auth.uid()), true));
end;
$$;

-- Turns the caller's reminders on or off and answers the setting as stored.
create or replace function public.engagement_set_nudges(p_enabled boolean)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_enabled boolean;
begin
  if auth.uid() is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if p_enabled is null then
    raise exception 'INVALID_ARGUMENT' using errcode = '22023';
  end if;
  insert into public.user_engagement as e (user_id, nudges_enabled) values (auth.uid(), p_enabled)
  on conflict (user_id) do update set nudges_enabled = excluded.nudges_enabled
  returning e.nudges_enabled into v_enabled;
  return pg_catalog.jsonb_build_object('nudges_enabled', v_enabled);
end;
$$;

revoke execute on function public.engagement_touch(), public.engagement_settings(), public.engagement_set_nudges(boolean)
  from public, anon;
grant execute on function public.engagement_touch(), public.engagement_settings(), public.engagement_set_nudges(boolean)
  to authenticated;

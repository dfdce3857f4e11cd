-- =============================================================================================
-- Phone sign-in: one-time SMS codes, the single-use proofs that a number was verified, the
-- development SMS outbox, and the profile's verified flags taken from the auth service's records.
-- Only the edge functions (service role) touch the tables and functions here.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- One-time codes
-- ---------------------------------------------------------------------------------------------

-- One row per code sent. The rows are also the send log the rate limits count, so a code that
-- was replaced or used stays until its windows have passed.
create table public.phone_otp_codes (
  id uuid primary key default gen_random_uuid(),
  phone text not null constraint phone_otp_codes_phone_format check (phone ~ '^\+[1-9][0-9]{6,14}$'),
  -- A keyed hash: six digits alone would fall to a table of all million codes.
  code_hash text not null,
  -- A keyed hash of the caller's address and API key, for the per-caller limit.
  caller_key text not null,
  attempts integer not null default 0 constraint phone_otp_codes_attempts_check check (attempts >= 0),
  expires_at timestamptz not null,
  -- Set when the code was verified or a newer code for the number replaced it.
  used_at timestamptz,
  created_at timestamptz not null default now()
);

create index phone_otp_codes_phone_idx on public.phone_otp_codes (phone, created_at desc);
create index phone_otp_codes_caller_idx on public.phone_otp_codes (caller_key, created_at desc);

alter table public.phone_otp_codes enable row level security;
revoke all on public.phone_otp_codes from anon, authenticated;

-- What verify-otp hands out for a right code: proof, for one phone-login or create-phone-account
-- call, that the caller holds that number. Stored as a hash; spent on first use.
create table public.phone_verification_tokens (
  token_hash text primary key,
  phone text not null constraint phone_verification_tokens_phone_format check (phone ~ '^\+[1-9][0-9]{6,14}$'),
  expires_at timestamptz not null,
  used_at timestamptz,
  created_at timestamptz not null default now()
);

alter table public.phone_verification_tokens enable row level security;
revoke all on public.phone_verification_tokens from anon, authenticated;

-- Records a new code for a number unless a limit refuses it; the number's older codes stop
-- working. Limits: per number, p_max_per_phone codes in p_phone_window_seconds and, against bursts,
-- p_max_per_phone_burst in p_phone_burst_seconds (sized so that a resend at each of the app's
-- cooldowns passes); per caller, p_max_per_caller in p_caller_window_seconds. Answers
-- {"sent": true} or {"sent": false, "limit": "phone"|"caller", "retry_after": s}.
create or replace function public.issue_phone_otp(
  p_phone text,
  p_code_hash text,
  p_caller_key text,
  p_lifetime_seconds integer,
  p_max_per_phone integer,
  p_phone_window_seconds integer,
  p_max_per_caller integer,
  p_caller_window_seconds integer,
  p_max_per_phone_burst integer,
  p_phone_burst_seconds integer
)
returns json
language plpgsql
set search_path = ''
as $$
declare
  v_now timestamptz := now();
  v_count integer;
  v_oldest timestamptz;
  v_burst integer;
  v_burst_oldest timestamptz;
  v_wait integer := 0;
begin
  -- Sends for one number, and for one caller, are counted one at a time: two requests at once
  -- must not both see room for one more. The number's lock is always taken first.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('phone_otp:' || p_phone, 0));
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('phone_otp_caller:' || p_caller_key, 0));

  select count(*), min(c.created_at),
         count(*) filter (where c.created_at > v_now - make_interval(secs => p_phone_burst_seconds)),
         min(c.created_at) filter (where c.created_at > v_now - make_interval(secs => p_phone_burst_seconds))
    into v_count, v_oldest, v_burst, v_burst_oldest
    from public.phone_otp_codes c
   where c.phone = p_phone and c.created_at > v_now - make_interval(secs => greatest(p_phone_window_seconds, p_phone_burst_seconds));
  -- The wait is until every refusing window has room again.
  if v_count >= p_max_per_phone then
    v_wait := ceil(extract(epoch from v_oldest + make_interval(secs => p_phone_window_seconds) - v_now))::integer;
  end if;
  if v_burst >= p_max_per_phone_burst then
    v_wait := greatest(v_wait, ceil(extract(epoch from v_burst_oldest + make_interval(secs => p_phone_burst_seconds) - v_now))::integer);
  end if;
  if v_count >= p_max_per_phone or v_burst >= p_max_per_phone_burst then
    return json_build_object('sent', false, 'limit', 'phone', 'retry_after', greatest(1, v_wait));
  end if;

  select count(*), min(c.created_at) into v_count, v_oldest
    from public.phone_otp_codes c
   where c.caller_key = p_caller_key and c.created_at > v_now - make_interval(secs => p_caller_window_seconds);
  if v_count >= p_max_per_caller then
    return json_build_object('sent', false, 'limit', 'caller', 'retry_after',
      greatest(1, ceil(extract(epoch from v_oldest + make_interval(secs => p_caller_window_seconds) - v_now)))::integer);
  end if;

  update public.phone_otp_codes set used_at = v_now where phone = p_phone and used_at is null;
  insert into public.phone_otp_codes (phone, code_hash, caller_key, expires_at)
  values (p_phone, p_code_hash, p_caller_key, v_now + make_interval(secs => p_lifetime_seconds));

  -- Rows past every window count for nothing any more.
  delete from public.phone_otp_codes
   where created_at < v_now - make_interval(secs => greatest(p_phone_window_seconds, p_caller_window_seconds, p_lifetime_seconds));
  return json_build_object('sent', true);
end;
$$;

revoke execute on function public.issue_phone_otp(text, text, text, integer, integer, integer, integer, integer, integer, integer)
  from public, anon, authenticated;
grant execute on function public.issue_phone_otp(text, text, text, integer, integer, integer, integer, integer, integer, integer) to service_role;

-- Checks a code against the number's live code, spending one of its tries. Answers "verified"
-- (and stores the verification token's hash), "invalid", "too_many" (the tries are used up) or
-- "expired" (no live code: none sent, run out, used, or replaced by a newer one).
create or replace function public.check_phone_otp(
  p_phone text,
  p_code_hash text,
  p_token_hash text,
  p_max_attempts integer,
  p_token_lifetime_seconds integer
)
returns text
language plpgsql
set search_path = ''
as $$
declare
  v_now timestamptz := now();
  v_code public.phone_otp_codes;
begin
  -- Tries on one number are counted one at a time, so parallel guesses cannot exceed the limit.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('phone_otp:' || p_phone, 0));

  select * into v_code
    from public.phone_otp_codes c
   where c.phone = p_phone and c.used_at is null and c.expires_at > v_now
   order by c.created_at desc
   limit 1;
  if not found then
    return 'expired';
  end if;
  if v_code.attempts >= p_max_attempts then
    return 'too_many';
  end if;

  update public.phone_otp_codes set attempts = attempts + 1 where id = v_code.id;
  if v_code.code_hash <> p_code_hash then
    return case when v_code.attempts + 1 >= p_max_attempts then 'too_many' else 'invalid' end;
  end if;

  update public.phone_otp_codes set used_at = v_now where id = v_code.id;
  insert into public.phone_verification_tokens (token_hash, phone, expires_at)
  values (p_token_hash, p_phone, v_now + make_interval(secs => p_token_lifetime_seconds));
  delete from public.phone_verification_tokens where expires_at < v_now - interval '1 day';
  return 'verified';
end;
$$;

revoke execute on function public.check_phone_otp(text, text, text, integer, integer) from public, anon, authenticated;
grant execute on function public.check_phone_otp(text, text, text, integer, integer) to service_role;

-- Spends a verification token of this number: true once, for a live token; false ever after.
create or replace function public.consume_phone_verification(p_phone text, p_token_hash text)
returns boolean
language sql
set search_path = ''
as $$
  with spent as (
    update public.phone_verification_tokens t
       set used_at = now()
     where t.token_hash = p_token_hash and t.phone = p_phone and t.used_at is null and t.expires_at > now()
    returning 1
  )
  select exists (select 1 from spent)
$$;

revoke execute on function public.consume_phone_verification(text, text) from public, anon, authenticated;
grant execute on function public.consume_phone_verification(text, text) to service_role;

-- The account that signs in with this number: one whose phone the server confirmed. (A profile's
-- phone is the user's own claim and never opens an account.) The auth service keeps numbers as
-- digits without "+".
create or replace function public.phone_account_user_id(p_phone text)
returns uuid
language sql
stable
set search_path = ''
as $$
  select u.id
    from auth.users u
   where u.phone = ltrim(p_phone, '+') and u.phone_confirmed_at is not null and u.deleted_at is null
$$;

revoke execute on function public.phone_account_user_id(text) from public, anon, authenticated;
grant execute on function public.phone_account_user_id(text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Development SMS outbox
-- ---------------------------------------------------------------------------------------------

-- Where the functions put SMS in development and tests (no SMS_API_URL): the development outbox
-- page can list them. Production never writes here.
create table public.dev_outbox_sms (
  id bigint generated always as identity primary key,
  to_phone text not null,
  message text not null,
  created_at timestamptz not null default now()
);

create index dev_outbox_sms_to_idx on public.dev_outbox_sms (to_phone, id desc);

alter table public.dev_outbox_sms enable row level security;
revoke all on public.dev_outbox_sms from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Verified flags of profiles
-- ---------------------------------------------------------------------------------------------

-- verification_status and phone_verified follow what the auth service confirmed: an e-mail by its
-- link, a phone by a code (create-phone-account). Clients cannot write them (the profiles guard
-- keeps their stored value), and nothing here ever takes a verification back. A confirmed phone
-- also becomes the profile's number, in international form.
create or replace function public.sync_profile_verification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone_confirmed boolean := new.phone_confirmed_at is not null and coalesce(new.phone, '') <> '';
begin
  if new.email_confirmed_at is null and not v_phone_confirmed then
    return null;
  end if;
  if tg_op = 'UPDATE'
     and old.email_confirmed_at is not distinct from new.email_confirmed_at
     and old.phone_confirmed_at is not distinct from new.phone_confirmed_at
     and old.phone is not distinct from new.phone then
    return null;
  end if;

  update public.profiles p
     set verification_status = 'verified',
         phone_verified = p.phone_verified or v_phone_confirmed,
         phone = case when v_phone_confirmed then '+' || ltrim(new.phone, '+') else p.phone end
   where p.user_id = new.id;
  return null;
end;
$$;

revoke execute on function public.sync_profile_verification() from public, anon, authenticated;

-- Named to run after on_auth_user_created (same event, name order), which makes the profile.
create trigger on_auth_user_verified
  after insert or update of email_confirmed_at, phone_confirmed_at, phone on auth.users
  for each row execute function public.sync_profile_verification();

-- Accounts confirmed before this migration.
update public.profiles p
   set verification_status = 'verified',
       phone_verified = p.phone_verified or (u.phone_confirmed_at is not null and coalesce(u.phone, '') <> '')
  from auth.users u
 where u.id = p.user_id
   and (u.email_confirmed_at is not null or (u.phone_confirmed_at is not null and coalesce(u.phone, '') <> ''));

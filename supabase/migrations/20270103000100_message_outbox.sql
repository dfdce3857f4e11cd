-- =============================================================================================
-- Mail and SMS the database decides to send (an owner told that where students pay has changed,
-- a tenant reminded to rebook): queued here by the RPCs in the same transaction as the change,
-- and sent by the send-outbox edge function on the platform's timer. And the in-app notification
-- those RPCs write beside them.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The queue
-- ---------------------------------------------------------------------------------------------

-- One message to one address. A message is tried a few times with a growing pause; after the last
-- failure it stays, marked failed, so nothing is dropped without a trace.
create table public.message_outbox (
  id bigint generated always as identity primary key,
  channel text not null constraint message_outbox_channel_check check (channel in ('email', 'sms')),
  to_address text not null constraint message_outbox_to_length check (char_length(btrim(to_address)) between 3 and 254),
  subject text constraint message_outbox_subject_length check (char_length(subject) <= 200),
  body text not null constraint message_outbox_body_length check (char_length(body) between 1 and 4000),
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  sent_at timestamptz,
  failed_at timestamptz,
  last_error text constraint message_outbox_last_error_length check (char_length(last_error) <= 500),
  created_at timestamptz not null default now(),
  constraint message_outbox_email_subject check (channel <> 'email' or subject is not null)
);

create index message_outbox_due_idx on public.message_outbox (next_attempt_at) where sent_at is null and failed_at is null;

alter table public.message_outbox enable row level security;
revoke all on public.message_outbox from anon, authenticated;

-- Queues an e-mail. Internal: the RPCs that cause a message call it; an address that is missing
-- queues nothing (the in-app notification still tells the person).
create or replace function public.queue_email(p_to text, p_subject text, p_body text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.message_outbox (channel, to_address, subject, body)
  select 'email', btrim(p_to), left(p_subject, 200), left(p_body, 4000)
   where nullif(btrim(p_to), '') is not null
$$;

revoke execute on function public.queue_email(text, text, text) from public, anon, authenticated;

-- Queues an SMS to a number in international form; internal, like queue_email.
create or replace function public.queue_sms(p_to text, p_body text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.message_outbox (channel, to_address, body)
  select 'sms', btrim(p_to), left(p_body, 4000)
   where nullif(btrim(p_to), '') is not null
$$;

revoke execute on function public.queue_sms(text, text) from public, anon, authenticated;

-- An in-app notification (the bell's list), written in the same transaction as what it reports.
-- Internal; the caller decides who is told.
create or replace function public.notify_user(p_user_id uuid, p_type text, p_title text, p_body text, p_data jsonb default '{}')
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.notifications (user_id, type, title, body, data)
  select p_user_id, p_type, left(p_title, 200), left(p_body, 2000), coalesce(p_data, '{}'::jsonb)
   where p_user_id is not null
$$;

revoke execute on function public.notify_user(uuid, text, text, text, jsonb) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Sending (the service only)
-- ---------------------------------------------------------------------------------------------

-- Takes up to p_limit messages that are due, oldest first, and moves their next try on, so two
-- senders running at once never take the same message and a sender that dies mid-way retries it.
create or replace function public.claim_outbox_messages(p_limit integer default 50)
returns setof public.message_outbox
language sql
volatile
security definer
set search_path = ''
as $$
  with due as (
    select m.id
      from public.message_outbox m
     where m.sent_at is null and m.failed_at is null and m.next_attempt_at <= now()
     order by m.id
     limit greatest(1, least(coalesce(p_limit, 50), 200))
       for update skip locked
  )
  update public.message_outbox m
     set attempts = m.attempts + 1,
         next_attempt_at = now() + make_interval(mins => (5 * power(2, m.attempts))::integer)
    from due
   where m.id = due.id
  returning m.*
$$;

revoke execute on function public.claim_outbox_messages(integer) from public, anon, authenticated;
grant execute on function public.claim_outbox_messages(integer) to service_role;

-- Records how a try went: sent (p_error null), or the error, which fails the message for good
-- after its fifth try. Answers whether a queued message was changed.
create or replace function public.finish_outbox_message(p_id bigint, p_error text default null)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update public.message_outbox m
     set sent_at = case when p_error is null then now() end,
         failed_at = case when p_error is not null and m.attempts >= 5 then now() end,
         last_error = left(p_error, 500)
   where m.id = p_id and m.sent_at is null and m.failed_at is null;
  return found;
end;
$$;

revoke execute on function public.finish_outbox_message(bigint, text) from public, anon, authenticated;
grant execute on function public.finish_outbox_message(bigint, text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Development e-mail outbox
-- ---------------------------------------------------------------------------------------------

-- Where send-outbox puts e-mail in development and tests (no MAIL_API_URL), beside the SMS of
-- dev_outbox_sms, so the development outbox page lists them. Production never writes here.
create table public.dev_outbox_email (
  id bigint generated always as identity primary key,
  to_email text not null,
  subject text not null,
  message text not null,
  created_at timestamptz not null default now()
);

create index dev_outbox_email_to_idx on public.dev_outbox_email (lower(to_email), id desc);

alter table public.dev_outbox_email enable row level security;
revoke all on public.dev_outbox_email from anon, authenticated;

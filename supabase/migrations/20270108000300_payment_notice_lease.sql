-- =============================================================================================
-- A payment's messages are marked sent once they have gone out, not as they are handed over: the
-- claim is a lease, and a process that stops between the claim and the send leaves the lease to
-- run out, after which the scheduled run sends them.
-- =============================================================================================

-- When the messages of a confirmed payment were last handed to a sender; notified_at is set once
-- they went out.
alter table public.payment_transactions add column notify_claimed_at timestamptz;

create index payment_transactions_notice_lease_idx on public.payment_transactions (notify_claimed_at)
  where notified_at is null and notify_claimed_at is not null;

-- The booking's confirmed payments whose messages are due and not being sent by someone else (no
-- claim, or one older than two minutes), each with its reference for confirm_payment_notifications.
create or replace function public.claim_payment_notifications(p_booking_id uuid)
returns jsonb
language sql
volatile
set search_path = ''
as $$
  with claimed as (
    update public.payment_transactions t
       set notify_claimed_at = now()
     where t.booking_id = p_booking_id and t.confirmed_at is not null and t.notified_at is null
       and (t.notify_claimed_at is null or t.notify_claimed_at < now() - interval '2 minutes')
    returning t.reference, t.purpose, t.amount, t.user_id, t.installment_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'reference', c.reference,
           'purpose', c.purpose,
           'amount', c.amount,
           'student_id', c.user_id,
           'owner_id', h.owner_id,
           'hostel_name', h.name,
           'room_number', r.room_number,
           'booking_id', b.id,
           'booking_status', b.status,
           'balance_due_date', b.balance_due_date,
           'installment_no', i.installment_no)), '[]'::jsonb)
    from claimed c
    join public.bookings b on b.id = p_booking_id
    join public.hostels h on h.id = b.hostel_id
    join public.rooms r on r.id = b.room_id
    left join public.part_payment_installments i on i.id = c.installment_id
$$;

-- Marks the payments' messages sent; answers how many it marked.
create or replace function public.confirm_payment_notifications(p_references text[])
returns integer
language sql
volatile
set search_path = ''
as $$
  with sent as (
    update public.payment_transactions t
       set notified_at = now()
     where t.reference = any (p_references) and t.notified_at is null
    returning 1
  )
  select count(*)::integer from sent
$$;

-- The bookings with payments whose messages were claimed more than two minutes ago and never went
-- out (the sender stopped), newest first, at most p_limit.
create or replace function public.bookings_with_lapsed_notices(p_limit integer default 50)
returns uuid[]
language sql
stable
set search_path = ''
as $$
  select coalesce(array_agg(l.booking_id order by l.claimed desc), '{}')
    from (
      select t.booking_id, max(t.notify_claimed_at) as claimed
        from public.payment_transactions t
       where t.notified_at is null and t.notify_claimed_at < now() - interval '2 minutes'
         and t.confirmed_at is not null and t.booking_id is not null
       group by t.booking_id
       order by max(t.notify_claimed_at) desc
       limit least(greatest(coalesce(p_limit, 50), 1), 200)
    ) l
$$;

revoke execute on function public.claim_payment_notifications(uuid), public.confirm_payment_notifications(text[]),
  public.bookings_with_lapsed_notices(integer) from public, anon, authenticated;
grant execute on function public.claim_payment_notifications(uuid), public.confirm_payment_notifications(text[]),
  public.bookings_with_lapsed_notices(integer) to service_role;

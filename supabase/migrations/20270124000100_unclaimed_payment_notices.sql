-- =============================================================================================
-- A confirmed payment whose confirmer stopped before it claimed the messages (a process killed
-- between confirming and sending, while the student's retry learns it was already confirmed) was
-- never claimed, so no lease ran out and the scheduled run never sent them. The run now also
-- takes those, once they have waited as long as a lease.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Messages due for the scheduled run
-- ---------------------------------------------------------------------------------------------

-- The bookings with confirmed payments whose messages never went out: claimed more than two
-- minutes ago, or never claimed though confirmed more than two minutes (and less than an hour, so
-- older records never written by this flow stay quiet) ago. Newest first, at most p_limit.
create or replace function public.bookings_with_lapsed_notices(p_limit integer default 50)
returns uuid[]
language sql
stable
set search_path = ''
as $$
  select coalesce(array_agg(l.booking_id order by l.due desc), '{}')
    from (
      select t.booking_id, max(coalesce(t.notify_claimed_at, t.confirmed_at)) as due
        from public.payment_transactions t
       where t.notified_at is null and t.confirmed_at is not null and t.booking_id is not null
         and (t.notify_claimed_at < now() - interval '2 minutes'
              or (t.notify_claimed_at is null and t.confirmed_at < now() - interval '2 minutes'
                  and t.confirmed_at > now() - interval '1 hour'))
       group by t.booking_id
       order by max(coalesce(t.notify_claimed_at, t.confirmed_at)) desc
       limit least(greatest(coalesce(p_limit, 50), 1), 200)
    ) l
$$;

revoke execute on function public.bookings_with_lapsed_notices(integer) from public, anon, authenticated;
grant execute on function public.bookings_with_lapsed_notices(integer) to service_role;

-- ---------------------------------------------------------------------------------------------
-- More functions a rush calls often keep their plans on each connection
-- ---------------------------------------------------------------------------------------------
-- As for the hostel page's reads before: these SQL functions with a SET clause were planned again on
-- every call (the administrator check that policies ask, the forms fee owed, the owner's card).
-- Written in PL/pgSQL, a connection plans each once. Names, arguments, results, rights, search paths
-- and grants are as before; only the language changes.

-- Super administrators carry app_metadata.is_admin, which only the service can set. Read from
-- auth.users rather than the token so a revoked right ends with the next request, not the token.
-- The one test of administrator rights: every administrative policy and RPC asks it.
create or replace function public.is_super_admin()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return coalesce(
    (select public.app_metadata_is_admin(u.raw_app_meta_data)
       from auth.users u
      where u.id = auth.uid()),
    false);
end
$$;

-- What a student still owes a hostel in forms fee (base cedis): none once a forms fee paid since
-- the hostel's last academic-year reset covers the hostel (whichever room they hold), none for
-- returning tenants where the hostel waives it, else the hostel's fee.
create or replace function public.forms_fee_owed(p_hostel_id uuid, p_user_id uuid)
returns numeric
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return coalesce((
    select case
      when h.forms_fee <= 0 then 0
      when exists (
        select 1 from public.payment_transactions t
         where t.hostel_id = h.id and t.user_id = p_user_id and t.purpose = 'forms_fee'
           and t.status = 'paid' and t.settled_at > coalesce(h.academic_year_reset_date, '-infinity'::timestamptz)) then 0
      when h.waive_forms_on_renewal and exists (
        select 1 from public.bookings b
         where b.hostel_id = h.id and b.user_id = p_user_id and b.status in ('paid', 'part_paid')) then 0
      else h.forms_fee
    end
    from public.hostels h
   where h.id = p_hostel_id), 0);
end
$$;

-- The e-mail is the account's own address once confirmed (none until then), never the profile's,
-- which the owner edits freely.
create or replace function public.get_owner_public_profile(p_owner_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return (
    select jsonb_build_object(
             'username', nullif(btrim(p.username), ''),
             'email', case when u.email_confirmed_at is not null then nullif(btrim(u.email), '') end,
             'phone', nullif(btrim(p.phone), ''))
      from public.profiles p
      join auth.users u on u.id = p.user_id
     where p.user_id = p_owner_id
       and exists (
         select 1 from public.hostels h
          where h.owner_id = p_owner_id and h.status = 'approved' and not h.is_private));
end
$$;

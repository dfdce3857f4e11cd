-- =============================================================================================
-- The owner's home read its hostels in two steps, the ids the caller manages and then those rows,
-- each waiting for the other on a slow link. One call gives the rows at once.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- get_my_managed_hostel_rows: every column of the hostels the caller owns or staffs
-- ---------------------------------------------------------------------------------------------

-- As the caller (no definer rights): the hostels' own policies still decide which rows come
-- back, exactly as a read of those ids would. No order is promised, as with that read.
create or replace function public.get_my_managed_hostel_rows()
returns setof public.hostels
language sql
stable
set search_path = ''
as $$
  select h.*
    from public.hostels h
   where h.id = any (array(select m.id from public.get_my_managed_hostels() m))
$$;

revoke execute on function public.get_my_managed_hostel_rows() from public, anon;
grant execute on function public.get_my_managed_hostel_rows() to authenticated;

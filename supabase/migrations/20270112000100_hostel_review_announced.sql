-- =============================================================================================
-- The owner hears of the review of their hostel: an approval or a rejection writes the owner's
-- notification in the same transaction as the change, and tells verify-hostel what to push.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- admin_set_hostel_review
-- ---------------------------------------------------------------------------------------------

-- As before, and when the status becomes approved or rejected (not when it already was), the owner's
-- notification row is written and the reply's "announce" holds the owner and the words to push.
-- "announce" is null when nothing was announced.
create or replace function public.admin_set_hostel_review(
  p_hostel_id uuid,
  p_status text default null,
  p_is_verified boolean default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_before text;
  v_hostel public.hostels%rowtype;
  v_type text;
  v_title text;
  v_body text;
  v_announce jsonb;
begin
  perform public.require_super_admin();
  if p_status is null and p_is_verified is null then
    raise exception 'NOTHING_TO_CHANGE' using errcode = '22023';
  end if;
  if p_status is not null and p_status not in ('pending_review', 'approved', 'rejected') then
    raise exception 'INVALID_STATUS' using errcode = '22023';
  end if;
  select h.status into v_before from public.hostels h where h.id = p_hostel_id for update;
  update public.hostels h
     set status = coalesce(p_status, h.status),
         is_verified = coalesce(p_is_verified, h.is_verified)
   where h.id = p_hostel_id
  returning h.* into v_hostel;
  if not found then
    raise exception 'HOSTEL_NOT_FOUND' using errcode = 'P0002';
  end if;

  if v_hostel.status is distinct from v_before and v_hostel.status in ('approved', 'rejected') and v_hostel.owner_id is not null then
    if v_hostel.status = 'approved' then
      v_type := 'hostel_approved';
      v_title := 'Hostel approved';
      v_body := v_hostel.name || ' is approved and students can now find it.';
    else
      v_type := 'hostel_rejected';
      v_title := 'Hostel not approved';
      v_body := v_hostel.name || ' was not approved. Students cannot see it; contact Lodgio support to find out what to change.';
    end if;
    perform public.notify_user(v_hostel.owner_id, v_type, v_title, v_body, jsonb_build_object('type', v_type, 'hostel_id', v_hostel.id));
    v_announce := jsonb_build_object(
      'user_id', v_hostel.owner_id,
      'title', left(v_title, 200),
      'body', left(v_body, 2000),
      'data', jsonb_build_object('type', v_type, 'hostel_id', v_hostel.id)
    );
  end if;

  return jsonb_build_object('id', v_hostel.id, 'status', v_hostel.status, 'is_verified', v_hostel.is_verified, 'announce', v_announce);
end;
$$;
revoke execute on function public.admin_set_hostel_review(uuid, text, boolean) from public, anon;
grant execute on function public.admin_set_hostel_review(uuid, text, boolean) to authenticated;

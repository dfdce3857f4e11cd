-- =============================================================================================
-- The student's own profile save and the tax lines of a booking receipt.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Platform tax registration
-- ---------------------------------------------------------------------------------------------

-- The platform's own VAT registration (one row). Until a date is set, Lodgio's fees carry no
-- VAT; from that date they are treated as VAT-inclusive, and receipts show the TIN. Written by
-- the console's tax RPCs (service side), never by API callers.
create table public.platform_tax_settings (
  id boolean primary key default true constraint platform_tax_settings_single_row check (id),
  company_tin text constraint platform_tax_settings_company_tin_length check (char_length(company_tin) <= 40),
  vat_number text constraint platform_tax_settings_vat_number_length check (char_length(vat_number) <= 40),
  vat_effective_from date,
  updated_at timestamptz not null default now()
);

insert into public.platform_tax_settings (id) values (true) on conflict (id) do nothing;

create trigger platform_tax_settings_set_updated_at
  before update on public.platform_tax_settings
  for each row execute function public.set_updated_at();

alter table public.platform_tax_settings enable row level security;

revoke insert, update, delete, truncate on public.platform_tax_settings from anon, authenticated;

create policy "Super administrators can read the platform tax settings"
  on public.platform_tax_settings for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- save_user_profile
-- ---------------------------------------------------------------------------------------------

-- Stores the caller's own phone (the name and e-mail live in the auth account). p_booking_id,
-- when given, must be one of the caller's bookings: its guest phone is brought in line too.
-- Answers {success} or {success: false, error}; only a missing session raises.
create or replace function public.save_user_profile(p_phone text default null, p_booking_id uuid default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_phone text := nullif(btrim(coalesce(p_phone, '')), '');
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if v_phone is not null and (char_length(v_phone) > 32 or v_phone !~ '^\+?[0-9 ()-]{6,32}$') then
    return jsonb_build_object('success', false, 'error', 'INVALID_PHONE');
  end if;

  if p_booking_id is not null then
    if not exists (select 1 from public.bookings b where b.id = p_booking_id and b.user_id = v_uid) then
      return jsonb_build_object('success', false, 'error', 'FORBIDDEN');
    end if;
    update public.booking_details d
       set guest_phone = v_phone
     where d.booking_id = p_booking_id and d.user_id = v_uid;
  end if;

  insert into public.profiles as p (user_id, phone)
  values (v_uid, v_phone)
  on conflict (user_id) do update set phone = excluded.phone;

  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.save_user_profile(text, uuid) from public, anon;
grant execute on function public.save_user_profile(text, uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- tax_receipt
-- ---------------------------------------------------------------------------------------------

-- The tax lines of one of the caller's paid or part-paid bookings. Booking amounts are stored as the
-- student pays them (the platform fee included), so Lodgio's fee is the fee's share of what was paid:
-- the paid amount less its part of the room's base price. Once VAT applies
-- at the payment's date, the fee is VAT-inclusive: taxable = fee / 1.20, then VAT 15 %, NHIL
-- 2.5 % and GETFund 2.5 % of the taxable value, each to the pesewa. Codes: NOT_AUTHENTICATED,
-- NOT_FOUND (also for someone else's booking, so ids cannot be probed).
create or replace function public.tax_receipt(p_booking_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_booking public.bookings%rowtype;
  v_settings public.platform_tax_settings%rowtype;
  v_price numeric;
  v_fee numeric;
  v_taxable numeric;
  v_vat numeric := 0;
  v_nhil numeric := 0;
  v_getfund numeric := 0;
  v_charged boolean;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;

  select b.* into v_booking from public.bookings b
   where b.id = p_booking_id and b.user_id = v_uid and b.status in ('paid', 'part_paid');
  if not found then
    raise exception 'NOT_FOUND';
  end if;

  select s.* into v_settings from public.platform_tax_settings s;

  select r.price_per_year into v_price from public.rooms r where r.id = v_booking.room_id;
  v_fee := case
    when coalesce(v_booking.total_amount, 0) <= 0 or v_price is null then 0
    else greatest(v_booking.amount_paid - round(v_booking.amount_paid * v_price / v_booking.total_amount, 2), 0)
  end;

  v_charged := v_settings.vat_effective_from is not null
    and coalesce(btrim(v_settings.company_tin), '') <> ''
    and (coalesce(v_booking.paid_at, v_booking.created_at) at time zone 'Africa/Accra')::date >= v_settings.vat_effective_from;

  if v_charged then
    v_taxable := round(v_fee / 1.20, 2);
    v_vat := round(v_taxable * 0.15, 2);
    v_nhil := round(v_taxable * 0.025, 2);
    v_getfund := round(v_taxable * 0.025, 2);
  end if;

  return jsonb_build_object(
    'booking_id', v_booking.id,
    'vat_charged', v_charged,
    'company_tin', case when v_charged then btrim(v_settings.company_tin) else '' end,
    'fee', round(v_fee, 2),
    'vat', v_vat,
    'nhil', v_nhil,
    'getfund', v_getfund,
    'tax_total', v_vat + v_nhil + v_getfund);
end;
$$;

revoke execute on function public.tax_receipt(uuid) from public, anon;
grant execute on function public.tax_receipt(uuid) to authenticated;

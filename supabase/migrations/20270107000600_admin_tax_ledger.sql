-- =============================================================================================
-- Lodgio's own fees for the revenue authority: every fee the platform earns (the booking fee in a
-- booking payment, the forms-fee markup, the reservation fee) and every refund of one as a credit
-- note, in a numbered ledger; the VAT registration that decides which of them carry VAT; and the
-- monthly summary and ledger the console files from. Fees are VAT-inclusive: switching VAT on
-- changes no price, it splits the fee into the value before tax, VAT 15 %, NHIL 2.5 % and GETFund
-- 2.5 % of that value. Whether a fee carries VAT is decided when it is read, from its tax point
-- and the registration date, so a backdated registration splits the right months.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The split
-- ---------------------------------------------------------------------------------------------

-- VAT with its levies on the value before tax: 15 % + 2.5 % + 2.5 %.
create or replace function public.vat_inclusive_rate()
returns numeric
language sql
immutable
parallel safe
set search_path = ''
as $$
  select 0.20::numeric
$$;

-- A VAT-inclusive amount split to the pesewa: the value before tax (the amount / 1.20), NHIL and
-- GETFund at 2.5 % of it, and VAT as the rest, so the parts always add up to the amount exactly.
-- A credit note's negative amount splits the same way, negatively.
create or replace function public.vat_inclusive_split(p_gross numeric)
returns table (taxable numeric, vat numeric, nhil numeric, getfund numeric, tax_total numeric)
language sql
immutable
parallel safe
set search_path = ''
as $$
  select t.taxable,
         p_gross - t.taxable - 2 * t.levy,
         t.levy,
         t.levy,
         p_gross - t.taxable
    from (
      select round(p_gross / 1.20, 2) as taxable, round(round(p_gross / 1.20, 2) * 0.025, 2) as levy
    ) t
$$;

-- Whether Lodgio's fees carry VAT on this day (Ghana's date): the platform is registered (a TIN)
-- and the day is on or after the date on its VAT certificate.
create or replace function public.platform_vat_applies(p_day date)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select s.vat_effective_from is not null
       and coalesce(btrim(s.company_tin), '') <> ''
       and p_day >= s.vat_effective_from
      from public.platform_tax_settings s), false)
$$;

revoke execute on function public.platform_vat_applies(date) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The fee ledger
-- ---------------------------------------------------------------------------------------------

-- One numbered entry per fee Lodgio earned (kind "fee", a positive gross) and per refund of one
-- (kind "credit_note", the same gross negated). The tax point is when the money was taken, or
-- given back. Written only by the trigger below.
create table public.platform_fee_entries (
  entry_no bigint generated always as identity primary key,
  kind text not null constraint platform_fee_entries_kind_check check (kind in ('fee', 'credit_note')),
  source text not null constraint platform_fee_entries_source_check check (source in ('booking_fee', 'forms_fee', 'reservation_fee')),
  payment_id uuid not null references public.payment_transactions (id) on delete restrict,
  source_ref text not null,
  hostel_id uuid not null references public.hostels (id) on delete restrict,
  tax_point timestamptz not null,
  gross_amount numeric(12,2) not null,
  note text constraint platform_fee_entries_note_length check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  constraint platform_fee_entries_sign_check check ((kind = 'fee') = (gross_amount > 0) and gross_amount <> 0),
  constraint platform_fee_entries_one_per_kind unique (payment_id, kind)
);

create index platform_fee_entries_tax_point_idx on public.platform_fee_entries (tax_point);

alter table public.platform_fee_entries enable row level security;

revoke insert, update, delete, truncate on public.platform_fee_entries from anon, authenticated;

create policy "Super administrators can read the fee ledger"
  on public.platform_fee_entries for select to authenticated
  using ((select public.is_super_admin()));

-- Lodgio's part of a payment, in cedis: of a booking payment, its share of the platform fee in
-- the booking's fee-inclusive price; of a forms fee, the markup over the hostel's fee; of a
-- reservation fee, the fee without the processor's charge passed on with it.
create or replace function public.platform_fee_of(p_payment public.payment_transactions)
returns numeric
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_total numeric;
  v_price numeric;
  v_forms numeric;
begin
  if p_payment.purpose in ('booking', 'booking_deposit', 'booking_installment') then
    select b.total_amount, r.price_per_year into v_total, v_price
      from public.bookings b
      join public.rooms r on r.id = b.room_id
     where b.id = p_payment.booking_id;
    if coalesce(v_total, 0) <= 0 or v_price is null then
      return 0;
    end if;
    return greatest(p_payment.amount - round(p_payment.amount * v_price / v_total, 2), 0);
  elsif p_payment.purpose = 'forms_fee' then
    select h.forms_fee into v_forms from public.hostels h where h.id = p_payment.hostel_id;
    return least(greatest(p_payment.amount - coalesce(v_forms, p_payment.amount), 0), p_payment.amount);
  elsif p_payment.purpose = 'reservation_fee' then
    return public.reservation_fee_kept(p_payment);
  end if;
  return 0;
end;
$$;

revoke execute on function public.platform_fee_of(public.payment_transactions) from public, anon, authenticated;

-- Enters a fee when a payment is taken (it becomes paid) and a credit note when a payment whose fee
-- was entered is refunded.
create or replace function public.payment_transactions_record_fee()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_fee numeric;
  v_source text := case
    when new.purpose in ('booking', 'booking_deposit', 'booking_installment') then 'booking_fee'
    else new.purpose end;
begin
  if new.status in ('paid', 'used') and (tg_op = 'INSERT' or old.status not in ('paid', 'used')) then
    v_fee := public.platform_fee_of(new);
    if v_fee > 0 then
      insert into public.platform_fee_entries (kind, source, payment_id, source_ref, hostel_id, tax_point, gross_amount)
      values ('fee', v_source, new.id, new.reference, new.hostel_id, coalesce(new.paid_at, now()), v_fee)
      on conflict (payment_id, kind) do nothing;
    end if;
  elsif new.status = 'refunded' and (tg_op = 'INSERT' or old.status <> 'refunded') then
    insert into public.platform_fee_entries (kind, source, payment_id, source_ref, hostel_id, tax_point, gross_amount, note)
    select 'credit_note', e.source, e.payment_id, e.source_ref, e.hostel_id, coalesce(new.refunded_at, now()),
           -e.gross_amount, 'Refund of entry ' || e.entry_no
      from public.platform_fee_entries e
     where e.payment_id = new.id and e.kind = 'fee'
    on conflict (payment_id, kind) do nothing;
  end if;
  return null;
end;
$$;

revoke execute on function public.payment_transactions_record_fee() from public, anon, authenticated;

create trigger payment_transactions_record_fee
  after insert or update of status on public.payment_transactions
  for each row execute function public.payment_transactions_record_fee();

-- Fees taken before the ledger existed, in the order they were taken.
insert into public.platform_fee_entries (kind, source, payment_id, source_ref, hostel_id, tax_point, gross_amount)
select 'fee',
       case when t.purpose like 'booking%' then 'booking_fee' else t.purpose end,
       t.id, t.reference, t.hostel_id, coalesce(t.paid_at, t.created_at), public.platform_fee_of(t)
  from public.payment_transactions t
 where t.status in ('paid', 'used', 'refunded') and t.settled_at is not null and public.platform_fee_of(t) > 0
 order by coalesce(t.paid_at, t.created_at)
on conflict (payment_id, kind) do nothing;

-- Each entry with its tax lines, by Ghana's date of its tax point. Internal.
create or replace function public.platform_fee_ledger(p_from date, p_to date)
returns table (
  entry_no bigint, kind text, source text, source_ref text, tax_point date, hostel_name text, gross_amount numeric,
  vat_applicable boolean, taxable_amount numeric, vat_amount numeric, nhil_amount numeric, getfund_amount numeric,
  note text
)
language sql
stable
security definer
set search_path = ''
as $$
  select e.entry_no, e.kind, e.source, e.source_ref, d.day, h.name, e.gross_amount, v.applies,
         case when v.applies then s.taxable else 0 end,
         case when v.applies then s.vat else 0 end,
         case when v.applies then s.nhil else 0 end,
         case when v.applies then s.getfund else 0 end,
         e.note
    from public.platform_fee_entries e
    cross join lateral (select (e.tax_point at time zone 'Africa/Accra')::date as day) d
    cross join lateral (select public.platform_vat_applies(d.day) as applies) v
    cross join lateral public.vat_inclusive_split(e.gross_amount) s
    join public.hostels h on h.id = e.hostel_id
   where e.tax_point >= (p_from::timestamp at time zone 'Africa/Accra')
     and e.tax_point < ((p_to + 1)::timestamp at time zone 'Africa/Accra')
   order by e.entry_no
$$;

revoke execute on function public.platform_fee_ledger(date, date) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The console's RPCs
-- ---------------------------------------------------------------------------------------------

-- The platform's VAT registration as one object {company_tin, vat_number, vat_effective_from
-- ("yyyy-MM-dd" or null), vat_rate}. Code: FORBIDDEN.
create or replace function public.admin_get_tax_settings()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return (
    select jsonb_build_object(
             'company_tin', coalesce(s.company_tin, ''),
             'vat_number', coalesce(s.vat_number, ''),
             'vat_effective_from', to_char(s.vat_effective_from, 'YYYY-MM-DD'),
             'vat_rate', public.vat_inclusive_rate())
      from public.platform_tax_settings s);
end;
$$;

-- Stores the registration: the TIN (a capital letter and ten digits, or blank), the VAT
-- certificate number (optional) and the date VAT applies from (null switches VAT off; a date
-- needs a TIN and lies between 1 January 2026 and the end of next year). A refusal's detail is the
-- sentence to show. Answers the settings as admin_get_tax_settings does.
-- Codes: FORBIDDEN, INVALID_TIN, INVALID_VAT_NUMBER, TIN_REQUIRED, INVALID_VAT_DATE.
create or replace function public.admin_update_tax_settings(
  p_company_tin text,
  p_vat_number text,
  p_vat_effective_from date
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_tin text := nullif(upper(btrim(coalesce(p_company_tin, ''))), '');
  v_vat_number text := nullif(btrim(coalesce(p_vat_number, '')), '');
begin
  perform public.require_super_admin();
  if v_tin is not null and v_tin !~ '^[A-Z][0-9]{10}$' then
    raise exception 'INVALID_TIN' using errcode = '22023',
      detail = 'A TIN is a capital letter followed by ten digits, for example C0012345678.';
  end if;
  if v_vat_number is not null and v_vat_number !~ '^[A-Za-z0-9][A-Za-z0-9 /-]{0,39}$' then
    raise exception 'INVALID_VAT_NUMBER' using errcode = '22023',
      detail = 'The VAT certificate number is up to 40 letters, digits, spaces, dashes or slashes.';
  end if;
  if p_vat_effective_from is not null and v_tin is null then
    raise exception 'TIN_REQUIRED' using errcode = '22023', detail = 'Enter the company TIN before switching VAT on.';
  end if;
  if p_vat_effective_from is not null
     and (p_vat_effective_from < date '2026-01-01'
          or p_vat_effective_from > make_date(extract(year from public.ghana_today())::integer + 1, 12, 31)) then
    raise exception 'INVALID_VAT_DATE' using errcode = '22023',
      detail = 'The VAT start date must be between 1 Jan 2026 and the end of next year.';
  end if;
  update public.platform_tax_settings s
     set company_tin = v_tin, vat_number = v_vat_number, vat_effective_from = p_vat_effective_from
   where s.id;
  return public.admin_get_tax_settings();
end;
$$;

-- One row per month with fees or credit notes between p_from and p_to (Ghana's dates, both
-- included), newest first: month ("yyyy-MM"), fees and credit_notes (counts), gross and its parts
-- (booking_fees, forms_fees, reservation_fees; null when none), and for the entries that carry VAT
-- taxable, vat, nhil, getfund and tax_total (null when none does) with not_taxed_gross, the fees
-- of a taxed month dated before the VAT start (null when none). Code: FORBIDDEN.
create or replace function public.admin_vat_summary(p_from date, p_to date)
returns table (
  month text, fees bigint, credit_notes bigint, gross numeric, booking_fees numeric, forms_fees numeric,
  reservation_fees numeric, taxable numeric, vat numeric, nhil numeric, getfund numeric, tax_total numeric,
  not_taxed_gross numeric
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query
    select to_char(l.tax_point, 'YYYY-MM'),
           count(*) filter (where l.kind = 'fee'),
           count(*) filter (where l.kind = 'credit_note'),
           sum(l.gross_amount),
           sum(l.gross_amount) filter (where l.source = 'booking_fee'),
           sum(l.gross_amount) filter (where l.source = 'forms_fee'),
           sum(l.gross_amount) filter (where l.source = 'reservation_fee'),
           sum(l.taxable_amount) filter (where l.vat_applicable),
           sum(l.vat_amount) filter (where l.vat_applicable),
           sum(l.nhil_amount) filter (where l.vat_applicable),
           sum(l.getfund_amount) filter (where l.vat_applicable),
           sum(l.gross_amount - l.taxable_amount) filter (where l.vat_applicable),
           case when bool_or(l.vat_applicable) then sum(l.gross_amount) filter (where not l.vat_applicable) end
      from public.platform_fee_ledger(p_from, p_to) l
     group by to_char(l.tax_point, 'YYYY-MM')
     order by 1 desc;
end;
$$;

-- The ledger's entries between p_from and p_to (Ghana's dates, both included), in entry order,
-- with the thirteen columns of the export. Code: FORBIDDEN.
create or replace function public.admin_tax_ledger(p_from date, p_to date)
returns table (
  entry_no bigint, kind text, source text, source_ref text, tax_point date, hostel_name text, gross_amount numeric,
  vat_applicable boolean, taxable_amount numeric, vat_amount numeric, nhil_amount numeric, getfund_amount numeric,
  note text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_super_admin();
  return query select * from public.platform_fee_ledger(p_from, p_to);
end;
$$;

revoke execute on function public.admin_get_tax_settings(), public.admin_update_tax_settings(text, text, date),
  public.admin_vat_summary(date, date), public.admin_tax_ledger(date, date)
  from public, anon;
grant execute on function public.admin_get_tax_settings(), public.admin_update_tax_settings(text, text, date),
  public.admin_vat_summary(date, date), public.admin_tax_ledger(date, date)
  to authenticated;

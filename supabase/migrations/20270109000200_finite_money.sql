-- =============================================================================================
-- Money is a finite number. Postgres orders NaN above every number, so the ">= 0" checks let
-- 'NaN' through as a price: a room at NaN wrote a NaN fee into the ledger and the month's VAT
-- summary read NaN. Every numeric column refuses NaN and both infinities from here on (a column
-- with a precision cannot hold an infinity already; the check says so for every column alike).
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Finite checks, one per numeric column
-- ---------------------------------------------------------------------------------------------

alter table public.bookings
  add constraint bookings_amount_paid_finite check (amount_paid > '-Infinity'::numeric and amount_paid < 'Infinity'::numeric),
  add constraint bookings_forms_fee_due_finite check (forms_fee_due > '-Infinity'::numeric and forms_fee_due < 'Infinity'::numeric),
  add constraint bookings_total_amount_finite check (total_amount > '-Infinity'::numeric and total_amount < 'Infinity'::numeric);

alter table public.hostel_expenses
  add constraint hostel_expenses_amount_finite check (amount > '-Infinity'::numeric and amount < 'Infinity'::numeric);

alter table public.hostels
  add constraint hostels_forms_fee_finite check (forms_fee > '-Infinity'::numeric and forms_fee < 'Infinity'::numeric),
  add constraint hostels_price_finite check (price > '-Infinity'::numeric and price < 'Infinity'::numeric),
  add constraint hostels_rating_finite check (rating > '-Infinity'::numeric and rating < 'Infinity'::numeric);

alter table public.market_listings
  add constraint market_listings_price_finite check (price > '-Infinity'::numeric and price < 'Infinity'::numeric);

alter table public.market_requests
  add constraint market_requests_unit_price_finite check (unit_price > '-Infinity'::numeric and unit_price < 'Infinity'::numeric);

alter table public.market_sales
  add constraint market_sales_total_finite check (total > '-Infinity'::numeric and total < 'Infinity'::numeric),
  add constraint market_sales_unit_price_finite check (unit_price > '-Infinity'::numeric and unit_price < 'Infinity'::numeric);

alter table public.market_seller_accounts
  add constraint market_seller_accounts_fees_paid_finite check (fees_paid > '-Infinity'::numeric and fees_paid < 'Infinity'::numeric);

alter table public.offline_payments
  add constraint offline_payments_amount_finite check (amount > '-Infinity'::numeric and amount < 'Infinity'::numeric);

alter table public.part_payment_installments
  add constraint part_payment_installments_amount_finite check (amount > '-Infinity'::numeric and amount < 'Infinity'::numeric);

alter table public.payment_receipts
  add constraint payment_receipts_amount_claimed_finite check (amount_claimed > '-Infinity'::numeric and amount_claimed < 'Infinity'::numeric),
  add constraint payment_receipts_amount_received_finite check (amount_received > '-Infinity'::numeric and amount_received < 'Infinity'::numeric);

alter table public.payment_transactions
  add constraint payment_transactions_amount_finite check (amount > '-Infinity'::numeric and amount < 'Infinity'::numeric);

alter table public.payout_delays
  add constraint payout_delays_expected_amount_finite check (expected_amount > '-Infinity'::numeric and expected_amount < 'Infinity'::numeric);

alter table public.platform_fee_entries
  add constraint platform_fee_entries_gross_amount_finite check (gross_amount > '-Infinity'::numeric and gross_amount < 'Infinity'::numeric);

alter table public.profiles
  add constraint profiles_commission_floor_ghs_finite check (commission_floor_ghs > '-Infinity'::numeric and commission_floor_ghs < 'Infinity'::numeric),
  add constraint profiles_commission_percent_finite check (commission_percent > '-Infinity'::numeric and commission_percent < 'Infinity'::numeric);

alter table public.reservation_fee_settings
  add constraint reservation_fee_settings_amount_finite check (amount > '-Infinity'::numeric and amount < 'Infinity'::numeric),
  add constraint reservation_fee_settings_processing_fee_rate_finite check (processing_fee_rate > '-Infinity'::numeric and processing_fee_rate < 'Infinity'::numeric);

alter table public.reservations
  add constraint reservations_quoted_price_finite check (quoted_price > '-Infinity'::numeric and quoted_price < 'Infinity'::numeric);

alter table public.rooms
  add constraint rooms_price_per_year_finite check (price_per_year > '-Infinity'::numeric and price_per_year < 'Infinity'::numeric);

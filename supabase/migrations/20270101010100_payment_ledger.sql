-- =============================================================================================
-- Payments through the processor: every transaction the paystack-webhook function opens, and the
-- log of the processor's webhook calls. Only the service (the edge function) writes here.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Payment transactions
-- ---------------------------------------------------------------------------------------------

-- One row per transaction opened with the processor, made before the processor is asked so that
-- a webhook can never arrive for a reference we do not know. The amount is the database's own
-- figure at that moment; the processor's answer is recorded beside it and compared before any
-- payment counts. Status: "pending" until settled; "paid" once the server has verified it and
-- applied it (a forms fee, a reservation fee; booking payments once confirmed); "used" for a
-- reservation fee that a hostel's confirmation has consumed; "refund_due" and "refunded" for
-- money we must give back (a second reservation fee paid by mistake).
create table public.payment_transactions (
  id uuid primary key default gen_random_uuid(),
  reference text not null unique
    constraint payment_transactions_reference_format check (reference ~ '^[A-Za-z0-9.=-]{8,100}$'),
  purpose text not null
    constraint payment_transactions_purpose_check check (purpose in ('booking', 'booking_deposit', 'forms_fee', 'reservation_fee')),
  user_id uuid not null references auth.users (id) on delete restrict,
  hostel_id uuid not null references public.hostels (id) on delete restrict,
  booking_id uuid references public.bookings (id) on delete set null,
  reservation_id uuid references public.reservations (id) on delete set null,
  -- What the student pays, in cedis; the processor is sent the same figure in pesewas.
  amount numeric(12,2) not null constraint payment_transactions_amount_check check (amount > 0),
  amount_pesewas bigint generated always as ((amount * 100)::bigint) stored,
  currency text not null default 'GHS' constraint payment_transactions_currency_check check (currency = 'GHS'),
  -- The fee lines shown to the student when a reservation fee was opened.
  breakdown jsonb,
  status text not null default 'pending'
    constraint payment_transactions_status_check check (status in ('pending', 'paid', 'used', 'refund_due', 'refunded')),
  -- The last answer of the processor's verification, as the server itself asked for it.
  verified_status text,
  verified_amount_pesewas bigint,
  verified_currency text,
  verified_at timestamptz,
  paid_at timestamptz,
  settled_at timestamptz,
  refund_attempts integer not null default 0 constraint payment_transactions_refund_attempts_check check (refund_attempts between 0 and 6),
  refunded_at timestamptz,
  note text constraint payment_transactions_note_length check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index payment_transactions_user_idx on public.payment_transactions (user_id, purpose, status);
create index payment_transactions_hostel_idx on public.payment_transactions (hostel_id, purpose, created_at desc);
create index payment_transactions_booking_idx on public.payment_transactions (booking_id) where booking_id is not null;
create index payment_transactions_reservation_idx on public.payment_transactions (reservation_id) where reservation_id is not null;

create trigger payment_transactions_set_updated_at
  before update on public.payment_transactions
  for each row execute function public.set_updated_at();

alter table public.payment_transactions enable row level security;

-- Opened, verified and settled by the payment function with the service key only.
revoke insert, update, delete, truncate on public.payment_transactions from anon, authenticated;

create policy "Students can read their own payment transactions"
  on public.payment_transactions for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Super administrators can read every payment transaction"
  on public.payment_transactions for select to authenticated
  using ((select public.is_super_admin()));

-- ---------------------------------------------------------------------------------------------
-- Webhook log
-- ---------------------------------------------------------------------------------------------

-- Every call the processor (or anyone) makes to the webhook endpoint, for the administrators'
-- webhook log: what arrived, whether its signature held, how far processing got and what it
-- matched. A call with a bad signature is logged without its body, which nobody vouches for.
create table public.paystack_webhook_log (
  id bigint generated always as identity primary key,
  event_type text constraint paystack_webhook_log_event_type_length check (char_length(event_type) <= 100),
  reference text constraint paystack_webhook_log_reference_length check (char_length(reference) <= 100),
  signature_valid boolean not null,
  processing_status text not null default 'pending'
    constraint paystack_webhook_log_processing_status_check check (processing_status in ('pending', 'processed', 'failed', 'resolved')),
  -- What processing did: settled, already_settled, recorded, not_settled, refunded, not_ours, ignored.
  outcome text constraint paystack_webhook_log_outcome_length check (char_length(outcome) <= 40),
  error_message text constraint paystack_webhook_log_error_length check (char_length(error_message) <= 1000),
  payment_id uuid references public.payment_transactions (id) on delete set null,
  booking_id uuid references public.bookings (id) on delete set null,
  payload jsonb,
  created_at timestamptz not null default now(),
  processed_at timestamptz,
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  notes text constraint paystack_webhook_log_notes_length check (char_length(notes) <= 1000)
);

create index paystack_webhook_log_created_idx on public.paystack_webhook_log (created_at desc);
create index paystack_webhook_log_status_idx on public.paystack_webhook_log (processing_status, created_at desc);
create index paystack_webhook_log_reference_idx on public.paystack_webhook_log (reference) where reference is not null;

alter table public.paystack_webhook_log enable row level security;

revoke insert, update, delete, truncate on public.paystack_webhook_log from anon, authenticated;

-- The console's webhook tab reads it; resolving rows comes with that tab's RPCs.
create policy "Super administrators can read the webhook log"
  on public.paystack_webhook_log for select to authenticated
  using ((select public.is_super_admin()));

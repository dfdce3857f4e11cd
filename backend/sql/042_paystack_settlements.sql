-- What the stand-in processor pays out of each successful transaction: one row per receiving
-- account (a subaccount, or null for the merchant's own account), due the day after the payment
-- (T+1, Ghana's calendar) and settled once that day has come, unless it is held (a test's or the
-- demo's way to make a bank late). Only the backend's paystack module reads these.
create table if not exists paystack_standin.settlements (
  id bigint generated always as identity (start with 5200001) primary key,
  transaction_id bigint not null references paystack_standin.transactions (id),
  subaccount_code text,
  -- Pesewas.
  amount bigint not null check (amount > 0),
  due_on date not null,
  held boolean not null default false,
  settled_at timestamptz,
  created_at timestamptz not null default now(),
  unique (transaction_id, subaccount_code)
);
create index if not exists settlements_due_idx on paystack_standin.settlements (due_on);
create index if not exists settlements_open_idx on paystack_standin.settlements (due_on) where settled_at is null;

revoke all on all tables in schema paystack_standin from public, anon, authenticated, service_role;
revoke all on all sequences in schema paystack_standin from public, anon, authenticated, service_role;

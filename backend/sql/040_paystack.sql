-- The local payment processor stand-in's own books. Only the backend's paystack module reads them;
-- API roles get nothing here (a hosted project has no such schema: the processor keeps these).
create schema if not exists paystack_standin;
revoke all on schema paystack_standin from public, anon, authenticated, service_role;

create table if not exists paystack_standin.transactions (
  id bigint generated always as identity (start with 4100000001) primary key,
  reference text not null unique,
  access_code text not null unique,
  -- Pesewas.
  amount bigint not null check (amount > 0),
  currency text not null,
  email text not null,
  callback_url text,
  metadata jsonb,
  channels text[],
  subaccount text,
  split_code text,
  bearer text,
  transaction_charge bigint check (transaction_charge >= 0),
  status text not null default 'pending' check (status in ('pending', 'success', 'failed', 'abandoned')),
  channel text check (channel in ('card', 'mobile_money')),
  gateway_response text,
  fees bigint check (fees >= 0),
  paid_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists paystack_standin.refunds (
  id bigint generated always as identity (start with 7100001) primary key,
  transaction_id bigint not null references paystack_standin.transactions (id),
  amount bigint not null check (amount > 0),
  currency text not null,
  status text not null default 'processed',
  customer_note text,
  merchant_note text,
  created_at timestamptz not null default now()
);
create index if not exists refunds_transaction_idx on paystack_standin.refunds (transaction_id);

-- One row per attempt to post a webhook.
create table if not exists paystack_standin.webhook_deliveries (
  id bigint generated always as identity primary key,
  event text not null,
  reference text,
  url text not null,
  attempt int not null check (attempt >= 1),
  status_code int,
  error text,
  created_at timestamptz not null default now()
);
create index if not exists webhook_deliveries_reference_idx on paystack_standin.webhook_deliveries (reference);

revoke all on all tables in schema paystack_standin from public, anon, authenticated, service_role;
revoke all on all sequences in schema paystack_standin from public, anon, authenticated, service_role;

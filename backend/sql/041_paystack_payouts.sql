-- The stand-in's side of payouts: the accounts its banks and wallets hold (so a look-up answers a
-- holder's name), the subaccounts merchants register, and the splits between them. As with its
-- transactions, only the backend's paystack module reads these.

-- Accounts whose holder the stand-in knows by name (the demo data's, a test's). Any other number
-- resolves to a made-up name, unless it begins with "000".
create table if not exists paystack_standin.bank_accounts (
  bank_code text not null,
  account_number text not null,
  account_name text not null,
  primary key (bank_code, account_number)
);

create table if not exists paystack_standin.subaccounts (
  id bigint generated always as identity (start with 810001) primary key,
  subaccount_code text not null unique,
  business_name text not null,
  description text,
  settlement_bank text not null,
  account_number text not null,
  account_name text not null,
  percentage_charge numeric(6,3) not null check (percentage_charge between 0 and 100),
  primary_contact_email text,
  primary_contact_name text,
  primary_contact_phone text,
  metadata jsonb,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists paystack_standin.splits (
  id bigint generated always as identity (start with 3100001) primary key,
  split_code text not null unique,
  name text not null,
  type text not null check (type in ('percentage', 'flat')),
  currency text not null,
  bearer_type text not null check (bearer_type in ('account', 'subaccount', 'all-proportional', 'all')),
  bearer_subaccount text,
  active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists paystack_standin.split_shares (
  split_id bigint not null references paystack_standin.splits (id) on delete cascade,
  subaccount_id bigint not null references paystack_standin.subaccounts (id),
  share numeric(14,3) not null check (share > 0),
  position int not null,
  primary key (split_id, subaccount_id)
);

revoke all on all tables in schema paystack_standin from public, anon, authenticated, service_role;
revoke all on all sequences in schema paystack_standin from public, anon, authenticated, service_role;

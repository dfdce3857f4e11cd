-- =============================================================================================
-- The sign-up role, chosen once: which accounts have settled their role, so set_signup_role can
-- refuse a change after the account is complete, whatever its user metadata says later.
-- =============================================================================================

-- One row per account whose role is settled. The user metadata is the user's own to rewrite, so
-- the settling is kept here, where only server code writes: an account settles when it is made
-- with a requested role or a gender (e-mail and phone sign-ups), or once its metadata first holds
-- a gender (the completion screen of an external sign-in saves it last). Clearing the gender later
-- does not open the choice again; an administrator changes a settled role.
create table public.signup_role_settlements (
  user_id uuid primary key references auth.users (id) on delete cascade,
  settled_at timestamptz not null default now()
);

alter table public.signup_role_settlements enable row level security;
revoke all on public.signup_role_settlements from anon, authenticated;

-- Settles an account's role from what its user row now holds. Security definer: it runs as part of
-- the auth service's writes, whose role may not write this table.
create or replace function public.settle_signup_role()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  if btrim(coalesce(v_meta ->> 'gender', '')) <> ''
     or (tg_op = 'INSERT' and v_meta ->> 'requested_role' in ('student', 'hostel_owner')) then
    insert into public.signup_role_settlements (user_id) values (new.id) on conflict (user_id) do nothing;
  end if;
  return new;
end;
$$;

revoke execute on function public.settle_signup_role() from public, anon, authenticated;

create trigger on_auth_user_settles_signup_role
  after insert or update of raw_user_meta_data on auth.users
  for each row execute function public.settle_signup_role();

-- Accounts made before this table: those whose metadata shows a finished sign-up.
insert into public.signup_role_settlements (user_id)
select u.id
  from auth.users u
 where btrim(coalesce(u.raw_user_meta_data ->> 'gender', '')) <> ''
    or u.raw_user_meta_data ->> 'requested_role' in ('student', 'hostel_owner')
on conflict (user_id) do nothing;

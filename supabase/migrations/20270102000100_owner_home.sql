-- =============================================================================================
-- The owner's home: the notifications the dashboard's bell lists and marks read. Hostels in every
-- status, profiles, rooms and bookings are already readable by the people who run them; the
-- deletion of an owner's own account is checked by account_deletion_blocker (discovery).
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- Notifications
-- ---------------------------------------------------------------------------------------------

-- Messages for one user (new bookings, payments, late instalments, reviews), written by the
-- service and the RPCs that cause them. "data" carries what the message is about, e.g.
-- {"days_late": 3, "hostel_id": …}. The user only reads them and marks them read.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null constraint notifications_type_format check (type ~ '^[a-z][a-z0-9_]{0,39}$'),
  title text constraint notifications_title_length check (char_length(title) <= 200),
  body text constraint notifications_body_length check (char_length(body) <= 2000),
  data jsonb not null default '{}'::jsonb constraint notifications_data_object check (jsonb_typeof(data) = 'object'),
  is_read boolean not null default false,
  read_at timestamptz,
  created_at timestamptz not null default now()
);

-- The bell reads a user's newest unread rows.
create index notifications_user_unread_idx on public.notifications (user_id, created_at desc) where not is_read;
create index notifications_user_created_idx on public.notifications (user_id, created_at desc);

-- When a row was read is the server's clock, whatever the device sends; un-reading clears it.
create or replace function public.notifications_stamp_read()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.is_read and not old.is_read then
    new.read_at := now();
  elsif not new.is_read then
    new.read_at := null;
  else
    new.read_at := old.read_at;
  end if;
  return new;
end;
$$;

create trigger notifications_stamp_read
  before update on public.notifications
  for each row execute function public.notifications_stamp_read();

alter table public.notifications enable row level security;

-- Written by the server only; the app may change nothing but the read flag.
revoke insert, update, delete, truncate on public.notifications from anon, authenticated;
grant update (is_read) on public.notifications to authenticated;

create policy "Users can read their own notifications"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

-- Marking by id alone reaches only the caller's own rows; anyone else's id changes nothing.
create policy "Users can mark their own notifications read"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

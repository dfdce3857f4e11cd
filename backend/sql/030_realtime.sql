-- Realtime: the schema private channels are authorised through (policies on realtime.messages that
-- read realtime.topic(), as on a hosted project), and the trigger function that feeds table changes
-- to the websocket server. The server installs the trigger on every table of the publication
-- supabase_realtime (syncRealtimeTriggers), so migrations only add tables to the publication.

create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

-- Rows are never kept: the server inserts a probe (or tries the subscriber's insert) inside a
-- transaction it rolls back, so the table holds only what policies are evaluated against.
create table if not exists realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean not null default false,
  inserted_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;

-- The topic being authorised (the channel name without the "realtime:" prefix), set per check.
create or replace function realtime.topic() returns text
language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- One notification per row change on channel lodgio_realtime. The trigger's arguments are the
-- table's primary key columns. `record` is the new row (the old one for DELETE, which the server
-- uses only to match filters and never forwards). A notification must stay under 8000 bytes, so a
-- big row goes out with its small values only and `partial`, and the server re-reads the rest.
create or replace function realtime.notify_change() returns trigger
language plpgsql security definer
set search_path = '' set timezone = 'UTC'
as $$
declare
  rec jsonb;
  old_rec jsonb;
  keys jsonb := '{}';
  old_keys jsonb;
  head jsonb;
  body text;
  k text;
begin
  if tg_op = 'DELETE' then
    rec := pg_catalog.to_jsonb(old);
  else
    rec := pg_catalog.to_jsonb(new);
  end if;
  foreach k in array tg_argv loop
    keys := keys || pg_catalog.jsonb_build_object(k, rec -> k);
  end loop;
  if tg_op = 'UPDATE' then
    old_rec := pg_catalog.to_jsonb(old);
    old_keys := '{}';
    foreach k in array tg_argv loop
      old_keys := old_keys || pg_catalog.jsonb_build_object(k, old_rec -> k);
    end loop;
  end if;

  head := pg_catalog.jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', pg_catalog.to_char(pg_catalog.now(), 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'keys', keys,
    'old_keys', old_keys);

  body := (head || pg_catalog.jsonb_build_object('record', rec))::text;
  if pg_catalog.octet_length(body) > 7900 then
    body := (head || pg_catalog.jsonb_build_object(
      'partial', true,
      'record', coalesce(
        (select pg_catalog.jsonb_object_agg(e.key, e.value)
           from pg_catalog.jsonb_each(rec) e
          where pg_catalog.octet_length(e.value::text) <= 200),
        '{}'::jsonb)))::text;
  end if;
  if pg_catalog.octet_length(body) > 7900 then
    body := (head || '{"partial": true, "record": {}}'::jsonb)::text;
  end if;
  if pg_catalog.octet_length(body) > 7900 then
    -- Only a huge primary key gets here; the write itself must still succeed.
    raise warning 'realtime: a change on %.% is not streamed: its primary key is too large', tg_table_schema, tg_table_name;
    return null;
  end if;
  perform pg_catalog.pg_notify('lodgio_realtime', body);
  return null;
end
$$;
revoke all on function realtime.notify_change() from public;

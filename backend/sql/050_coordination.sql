-- Coordination of backend processes that share one database: which processes are up, realtime
-- presence and topic membership across them, messages too big for one notification, and which
-- process ran each scheduled function in each interval. Only the backend reads these; the API
-- roles get nothing here (a hosted project has its own realtime and cron services for this).
create schema if not exists coordination;
revoke all on schema coordination from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Processes
-- ---------------------------------------------------------------------------------------------

-- One row per running process, by the application_name of its connections. A process is gone when
-- none of its connections is left (session_visible: it could see its own, so the check works) or
-- when it has not been seen for the timeout. Unlogged: after a server crash the running processes
-- register again, so nothing here has to survive one.
create unlogged table if not exists coordination.processes (
  id text primary key,
  session_visible boolean not null,
  started_at timestamptz not null default now(),
  seen_at timestamptz not null default now()
);

-- Who is present on a realtime topic, one row per tracked channel. The presence key and meta are
-- kept as the JSON texts clients sent, so any text they hold (even \u0000) round-trips.
create unlogged table if not exists coordination.presences (
  process text not null,
  member text not null,
  room text not null,
  key_json text not null,
  meta_json text not null,
  primary key (process, member)
);
create index if not exists presences_by_room on coordination.presences (room);

-- Which processes have subscribers on a topic, so a server-side send can tell whether anyone got it.
create unlogged table if not exists coordination.rooms (
  room text not null,
  process text not null,
  primary key (room, process)
);

-- A notification carries at most 8000 bytes; a bigger message waits here and the notification
-- names it. Rows older than a few minutes have been read by every process that was listening.
create unlogged table if not exists coordination.relayed (
  id bigint generated always as identity primary key,
  body text not null,
  created_at timestamptz not null default now()
);

-- Sends a message to every listening process, through the relay table when it is too big.
create or replace function coordination.publish(p_channel text, p_message text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_id bigint;
begin
  if pg_catalog.octet_length(p_message) <= 7900 then
    perform pg_catalog.pg_notify(p_channel, p_message);
  else
    insert into coordination.relayed (body) values (p_message) returning id into v_id;
    perform pg_catalog.pg_notify(p_channel, pg_catalog.json_build_object('relayed', v_id)::text);
  end if;
end
$$;

-- Removes processes and what they held, and tells everyone their presences left: one message per
-- topic. Two processes removing the same one at once send its leaves once (the rows go to one).
create or replace function coordination.remove_processes(p_channel text, p_ids text[])
returns void
language plpgsql
set search_path = ''
as $$
begin
  delete from coordination.processes p where p.id = any (p_ids);
  delete from coordination.rooms r where r.process = any (p_ids);
  perform coordination.publish_leaves(p_channel, p_ids);
end
$$;

-- Deletes the presences of these processes, and those of processes no longer registered, and
-- publishes them as leaves.
create or replace function coordination.publish_leaves(p_channel text, p_ids text[])
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_rooms text[];
  v_leaves text[];
begin
  with gone as (
    delete from coordination.presences m
     where m.process = any (p_ids)
        or not exists (select 1 from coordination.processes p where p.id = m.process)
    returning m.room, m.key_json, m.meta_json
  ), by_key as (
    select g.room, g.key_json, pg_catalog.string_agg(g.meta_json, ',') as metas
      from gone g group by g.room, g.key_json
  ), by_room as (
    select b.room, pg_catalog.string_agg(b.key_json || ':{"metas":[' || b.metas || ']}', ',') as leaves
      from by_key b group by b.room
  )
  select pg_catalog.array_agg(r.room), pg_catalog.array_agg(r.leaves) into v_rooms, v_leaves from by_room r;
  for i in 1 .. coalesce(pg_catalog.array_length(v_rooms, 1), 0) loop
    perform coordination.publish(p_channel,
      '{"room":' || pg_catalog.to_json(v_rooms[i])::text || ',"presence":{"joins":{},"leaves":{' || v_leaves[i] || '}}}');
  end loop;
end
$$;

-- Run by every process on its heartbeat: removes the processes that are gone, and old relayed
-- messages.
create or replace function coordination.reap_processes(p_channel text, p_self text, p_timeout_seconds integer)
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform coordination.remove_processes(p_channel, array(
    select p.id from coordination.processes p
     where p.id <> p_self
       and (p.seen_at < pg_catalog.now() - pg_catalog.make_interval(secs => p_timeout_seconds)
            or (p.session_visible and not exists (
                  select 1 from pg_catalog.pg_stat_activity a where a.application_name = p.id)))));
  delete from coordination.relayed where created_at < pg_catalog.now() - interval '5 minutes';
end
$$;

revoke all on function coordination.publish(text, text) from public;
revoke all on function coordination.remove_processes(text, text[]) from public;
revoke all on function coordination.publish_leaves(text, text[]) from public;
revoke all on function coordination.reap_processes(text, text, integer) from public;

-- ---------------------------------------------------------------------------------------------
-- Scheduled functions
-- ---------------------------------------------------------------------------------------------

-- The last interval each scheduled function ran in (intervals counted from the epoch, by the
-- database's clock): a process runs a function only when it moves this on, so of all the processes
-- one runs it per interval.
create table if not exists coordination.scheduled_runs (
  fn text primary key,
  slot bigint not null default -1,
  ran_at timestamptz
);

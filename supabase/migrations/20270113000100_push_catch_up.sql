-- =============================================================================================
-- Pushes an open tab missed. In development the backend delivers a push to the tab holding the
-- device token over realtime; a tab whose socket is moving to another process misses what is sent
-- meanwhile. Each push is kept here for a day, and a tab asks for those after the last one it got
-- each time its push channel (re)joins.
-- =============================================================================================

-- ---------------------------------------------------------------------------------------------
-- The kept pushes
-- ---------------------------------------------------------------------------------------------

-- One row per push to a registered token, with the user the token belonged to when it was sent, so
-- whoever registers the token next never reads the previous user's pushes. Only the server writes.
create table public.push_messages (
  id bigint generated always as identity primary key,
  token text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  payload jsonb not null,
  sent_at timestamptz not null default now()
);

create index push_messages_token_id on public.push_messages (token, id);

alter table public.push_messages enable row level security;
revoke all on public.push_messages from anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Catching up
-- ---------------------------------------------------------------------------------------------

-- The caller's pushes on their token after p_after (oldest first, each payload with its `seq`), and
-- the newest seq there is. Without p_after only the newest seq: where a new listener starts from.
-- Pushes sent up to ten seconds before p_after's come back too, since two sends can commit out of
-- the order of their seqs; the tab drops those it already has by their message_id.
create or replace function public.push_messages_since(p_token text, p_after bigint default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_from timestamptz;
begin
  if v_user is null then
    raise exception 'NOT_AUTHENTICATED' using errcode = '42501';
  end if;
  if p_after is not null then
    select m.sent_at - interval '10 seconds' into v_from from public.push_messages m where m.id = p_after;
  end if;
  return jsonb_build_object(
    'last_seq', (select coalesce(max(m.id), 0) from public.push_messages m where m.token = p_token and m.user_id = v_user),
    'messages', case when p_after is null then '[]'::jsonb else coalesce((
      select jsonb_agg(m.payload || jsonb_build_object('seq', m.id) order by m.id)
        from public.push_messages m
       where m.token = p_token and m.user_id = v_user
         and (m.id > p_after or m.sent_at >= v_from)
    ), '[]'::jsonb) end);
end;
$$;

revoke execute on function public.push_messages_since(text, bigint) from public, anon;
grant execute on function public.push_messages_since(text, bigint) to authenticated;

import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { getBackendClient } from './backendClient.ts';
import { loadRealtimeCode } from '../platform/backendClientCode/RealtimeOnDemand.ts';
import type { ChatRow } from './ChatRepository.ts';

/** An open realtime channel of a chat screen; `remove` closes it (safe to call twice). */
export interface ChatSubscription {
  remove(): void;
}

/** Which rows of chat_messages a channel listens to. */
export interface MessageFeed {
  /** The channel's name, e.g. "chat_room_<room id>". */
  name: string;
  column: 'room_id' | 'hostel_id';
  value: string;
  onInsert?: (row: ChatRow) => void;
  onUpdate?: (row: ChatRow) => void;
  /** The channel is joined (again, after a reconnect): from now on every insert arrives. */
  onJoined?: () => void;
}

const isRow = (v: unknown): v is ChatRow => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The change's new row; null when it is empty (a deletion). */
function newRow(payload: RealtimePostgresChangesPayload<ChatRow>): ChatRow | null {
  const row = payload.new;
  return isRow(row) && Object.keys(row).length > 0 ? row : null;
}

/**
 * Opens a channel once the socket carries the session's token (private joins and the per-subscriber
 * row rules need it). A channel of the same name still closing is removed first: the client would
 * otherwise hand back that one, whose listeners the server no longer serves.
 */
function open(
  name: string,
  config: Record<string, unknown>,
  build: (channel: RealtimeChannel) => RealtimeChannel,
  onSubscribed?: (channel: RealtimeChannel) => void,
): ChatSubscription {
  const client = getBackendClient();
  let channel: RealtimeChannel | null = null;
  let removed = false;
  void (async () => {
    const stale = client.getChannels().find((c) => c.topic === `realtime:${name}`);
    if (stale) await client.removeChannel(stale);
    await loadRealtimeCode();
    await client.realtime.setAuth();
    if (removed) return;
    const made = build(client.channel(name, { config }));
    channel = made;
    made.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') onSubscribed?.(made);
      else if (status === 'CHANNEL_ERROR') {
        logFailure('Chat', `channel ${name.replace(/_[0-9a-f-]{36}.*$/, '')} failed`, error ?? status);
        // A refused join is not retried: the client would ask again and again.
        if (/unauthori[sz]ed/i.test(String(error?.message ?? ''))) void client.removeChannel(made);
      }
    });
  })().catch((error: unknown) => logFailure('Chat', 'channel open failed', error));
  return {
    remove() {
      removed = true;
      if (channel) void client.removeChannel(channel);
      channel = null;
    },
  };
}

/** The room chat's live channels: new and changed messages, the hostel's access, presence. */
export const ChatRealtime = {
  messages(feed: MessageFeed): ChatSubscription {
    const filter = `${feed.column}=eq.${feed.value}`;
    const base = { schema: 'public', table: 'chat_messages', filter } as const;
    return open(
      feed.name,
      {},
      (channel) => {
        let ch = channel;
        const { onInsert, onUpdate } = feed;
        if (onInsert)
          ch = ch.on<ChatRow>('postgres_changes', { ...base, event: 'INSERT' }, (p) => {
            const row = newRow(p);
            if (row) onInsert(row);
          });
        if (onUpdate)
          ch = ch.on<ChatRow>('postgres_changes', { ...base, event: 'UPDATE' }, (p) => {
            const row = newRow(p);
            if (row) onUpdate(row);
          });
        return ch;
      },
      () => feed.onJoined?.(),
    );
  },

  /** Every change of the room's access row; null for an empty new row. */
  ownerAccess(name: string, roomId: string, onChange: (row: ChatRow | null) => void): ChatSubscription {
    return open(name, {}, (channel) =>
      channel.on<ChatRow>(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'chat_owner_access', filter: `room_id=eq.${roomId}` },
        (p) => onChange(newRow(p)),
      ),
    );
  },

  /**
   * The room's presence channel (private: only its students and the hostel's chat staff may join):
   * tracks {"user_id"} once joined and reports the distinct user ids present on every sync.
   */
  presence(roomId: string, userId: string, onSync: (userIds: string[]) => void): ChatSubscription {
    const config = { private: true, broadcast: { ack: false, self: true }, presence: { key: '' } };
    return open(
      `presence_room_${roomId}`,
      config,
      (channel) =>
        channel.on('presence', { event: 'sync' }, () => {
          const ids = new Set<string>();
          for (const metas of Object.values(channel.presenceState())) {
            for (const meta of metas) {
              const id = (meta as { user_id?: unknown }).user_id;
              if (typeof id === 'string') ids.add(id);
            }
          }
          onSync([...ids]);
        }),
      (channel) => {
        void channel.track({ user_id: userId }).catch((error: unknown) => logFailure('Chat', 'presence track failed', error));
      },
    );
  },
};

import type { RealtimeChannel } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { loadRealtimeCode } from '../platform/backendClientCode/RealtimeOnDemand.ts';
import { type PushMessage, type PushReceiver, readPushMessage } from '../platform/push/PushReceiver.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
// How many delivered message ids a listener remembers, to drop a push it gets twice (live and again
// when catching up).
const REMEMBERED = 200;
const CATCH_UP_TRIES = 5;

interface CatchUp {
  last_seq: number;
  messages: unknown[];
}

/**
 * The push layer's delivery to a running app: broadcasts "push" on the private realtime topic
 * "push:<token>", which only the user the token is registered to may join. Each time the channel
 * (re)joins, it fetches what was sent since the last push it got (public.push_messages_since), so
 * a socket that moved to another backend process loses nothing; each push is handed on once.
 */
export class RealtimePushReceiver implements PushReceiver {
  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  listen(token: string, onMessage: (message: PushMessage) => void): () => void {
    const client = this.client();
    let channel: RealtimeChannel | null = null;
    let stopped = false;
    let lastSeq: number | null = null;
    const seen: string[] = [];
    const take = (payload: unknown) => {
      if (stopped || !isObject(payload)) return;
      const id = typeof payload.message_id === 'string' ? payload.message_id : null;
      if (id !== null) {
        if (seen.includes(id)) return;
        seen.push(id);
        if (seen.length > REMEMBERED) seen.shift();
      }
      if (typeof payload.seq === 'number') lastSeq = Math.max(lastSeq ?? 0, payload.seq);
      const message = readPushMessage(payload);
      if (message) onMessage(message);
    };
    // A failed fetch is tried again (a request the backend's restart dropped, say) while listening.
    const retrying = async (attempt: () => Promise<boolean>) => {
      for (let n = 0; n < CATCH_UP_TRIES && !stopped; n++) {
        if (n) await new Promise((r) => setTimeout(r, 1000 * 2 ** (n - 1)));
        if (await attempt()) return;
      }
    };
    const ask = async (after: number | null): Promise<CatchUp | null> => {
      const { data, error } = await client.rpc('push_messages_since', { p_token: token, p_after: after ?? undefined });
      if (error) logFailure('Push', 'missed pushes could not be fetched', error);
      return error ? null : (data as unknown as CatchUp);
    };
    // Where this listener starts, asked at once: a push sent while the channel is still joining
    // is fetched when it has joined.
    const start = retrying(async () => {
      const got = await ask(null);
      if (got) lastSeq = Math.max(lastSeq ?? 0, got.last_seq);
      return got !== null;
    });
    const catchUp = async () => {
      await start;
      await retrying(async () => {
        const got = await ask(lastSeq);
        if (!got) return false;
        for (const payload of got.messages) take(payload);
        lastSeq = Math.max(lastSeq ?? 0, got.last_seq);
        return true;
      });
    };
    // A private join carries the session's access token, which the socket must have first.
    void loadRealtimeCode()
      .then(() => client.realtime.setAuth())
      .then(() => {
        if (stopped) return;
        channel = client
          .channel(`push:${token}`, { config: { private: true } })
          .on('broadcast', { event: 'push' }, ({ payload }) => take(payload))
          .subscribe((status, error) => {
            if (status === 'SUBSCRIBED') catchUp().catch((e: unknown) => logFailure('Push', 'missed pushes could not be fetched', e));
            // The topic names the token: it stays out of the log.
            if (status === 'CHANNEL_ERROR') logFailure('Push', 'push channel failed', error ?? status);
          });
      })
      .catch((error: unknown) => logFailure('Push', 'push channel auth failed', error));
    return () => {
      stopped = true;
      if (channel) void client.removeChannel(channel);
    };
  }
}

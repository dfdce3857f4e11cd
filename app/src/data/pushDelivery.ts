import type { RealtimeChannel } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { loadRealtimeCode } from '../platform/backendClientCode/RealtimeOnDemand.ts';
import { type PushMessage, type PushReceiver, readPushMessage } from '../platform/push/PushReceiver.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';

/**
 * The push layer's delivery to a running app: broadcasts "push" on the private realtime topic
 * "push:<token>", which only the user the token is registered to may join.
 */
export class RealtimePushReceiver implements PushReceiver {
  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  listen(token: string, onMessage: (message: PushMessage) => void): () => void {
    const client = this.client();
    let channel: RealtimeChannel | null = null;
    let stopped = false;
    // A private join carries the session's access token, which the socket must have first.
    void loadRealtimeCode()
      .then(() => client.realtime.setAuth())
      .then(() => {
        if (stopped) return;
        channel = client
          .channel(`push:${token}`, { config: { private: true } })
          .on('broadcast', { event: 'push' }, ({ payload }) => {
            const message = readPushMessage(payload);
            if (message) onMessage(message);
          })
          .subscribe((status, error) => {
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

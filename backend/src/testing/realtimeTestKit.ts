import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend, TestUser } from './testBackend.ts';

// What tests of realtime screens need on a listening test backend: clients whose joins carry the
// user's token, subscriptions that resolve or reject with the server's reason, and inboxes that
// wait for the event they expect.

const WAIT_MS = 10_000;

export interface Inbox<T> {
  readonly items: T[];
  push(item: T): void;
  /** The first item, past or future, that matches; rejects after ten seconds. */
  next(match?: (item: T) => boolean): Promise<T>;
}

export function inbox<T>(what: string): Inbox<T> {
  const items: T[] = [];
  const waiting = new Set<{ match: (item: T) => boolean; found: (item: T) => void }>();
  return {
    items,
    push(item) {
      items.push(item);
      for (const w of waiting) {
        if (!w.match(item)) continue;
        waiting.delete(w);
        w.found(item);
      }
    },
    next(match = () => true) {
      const seen = items.find(match);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(entry);
          reject(new Error(`no ${what} came; got ${JSON.stringify(items)}`));
        }, WAIT_MS);
        const entry = { match, found: (item: T) => (clearTimeout(timer), resolve(item)) };
        waiting.add(entry);
      });
    },
  };
}

/** Signed-in clients, set to authorise their joins before any is made; all closed by closeAll. */
export class RealtimeClients {
  private readonly clients: SupabaseClient[] = [];

  constructor(private readonly tb: TestBackend) {}

  async of(user: TestUser): Promise<SupabaseClient> {
    const client = this.tb.as(user);
    this.clients.push(client);
    await client.realtime.setAuth(user.token);
    return client;
  }

  async closeAll(): Promise<void> {
    for (const c of this.clients.splice(0)) {
      await c.removeAllChannels().catch(() => {});
      c.realtime.disconnect();
    }
  }
}

/** Resolves once subscribed; rejects with the server's reason when the join is refused. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/** "subscribed", or why the join was refused; a refused channel is removed so it stops retrying. */
export async function joinOutcome(client: SupabaseClient, channel: RealtimeChannel): Promise<string> {
  const outcome = await subscribed(channel).then(
    () => 'subscribed',
    (e: Error) => e.message,
  );
  if (outcome !== 'subscribed') await client.removeChannel(channel);
  return outcome;
}

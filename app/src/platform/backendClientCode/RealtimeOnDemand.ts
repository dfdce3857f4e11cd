import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as Realtime,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';

/**
 * The backend client's realtime socket, with its code (a quarter of the client's) loaded only when a
 * live channel is first wanted rather than before every first screen. The app build hands this
 * module to the backend client in place of its realtime package (app/build/backendClientOnDemand.ts);
 * the client creates it as it would the real one, and it becomes the real one once loaded.
 * Channel users call loadRealtimeCode() before they open one.
 */
export class RealtimeClient {
  private real: Realtime | null = null;
  /** What the client's token bookkeeping asked for before the code was there (setAuth's argument). */
  private auth: { token: string | null } | null = null;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {
    waiting.add(this);
    if (Real) this.become(Real);
  }

  /** @internal Called once the realtime code is in. */
  become(RealClass: typeof Realtime): void {
    waiting.delete(this);
    this.real = new RealClass(this.endPoint, this.options);
    if (this.auth) void this.real.setAuth(this.auth.token).catch(() => {});
  }

  private loaded(what: string): Realtime {
    if (!this.real) throw new Error(`realtime ${what} before its code loaded: await loadRealtimeCode() first`);
    return this.real;
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    return this.loaded('channel').channel(topic, params);
  }

  async setAuth(token: string | null = null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    // The client tells the socket of every sign-in and refresh; with no socket yet, the latest is kept.
    this.auth = { token };
  }

  getChannels(): RealtimeChannel[] {
    return this.real ? this.real.getChannels() : [];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return this.loaded('removeChannel').removeChannel(channel);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.real ? this.real.removeAllChannels() : [];
  }

  async disconnect(code?: number, reason?: string): Promise<unknown> {
    return this.real?.disconnect(code, reason);
  }

  isConnected(): boolean {
    return this.real?.isConnected() ?? false;
  }
}

let Real: typeof Realtime | null = null;
const waiting = new Set<RealtimeClient>();
let loading: Promise<void> | null = null;

/** Loads the realtime code once; every socket made before then becomes real. */
export function loadRealtimeCode(): Promise<void> {
  if (!loading) {
    loading = import('@supabase/realtime-js').then((m) => {
      Real = m.RealtimeClient;
      for (const socket of [...waiting]) socket.become(m.RealtimeClient);
    });
    // A failed download is tried again by the next caller.
    loading.catch(() => (loading = null));
  }
  return loading;
}

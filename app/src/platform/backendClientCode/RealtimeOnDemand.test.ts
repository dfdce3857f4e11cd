import { describe, expect, it, vi } from 'vitest';
import ws from 'ws';

// The module keeps its loaded code for good, and node test files share a worker's modules: an earlier
// file that opened a channel would leave it loaded. The query makes this file's copy its own.
const ownCopy = './RealtimeOnDemand.ts?own-copy';
const { loadRealtimeCode, RealtimeClient }: typeof import('./RealtimeOnDemand.ts') = await import(ownCopy);

// Node has no WebSocket of its own.
const OPTIONS = { params: { apikey: 'anon' }, transport: ws as never };

describe('a realtime socket whose code loads on demand', () => {
  it('holds no channels and refuses to open one before its code is in', async () => {
    // Files share a worker's modules: another one may have loaded the code already, so this takes its own copy.
    vi.resetModules();
    const fresh = await import('./RealtimeOnDemand.ts');
    const socket = new fresh.RealtimeClient('ws://backend.test/realtime/v1', OPTIONS);
    expect(socket.getChannels()).toEqual([]);
    expect(() => socket.channel('room')).toThrow(/await loadRealtimeCode\(\) first/);
  });

  it('becomes a real socket once loaded, with the token it was last given', async () => {
    const early = new RealtimeClient('ws://backend.test/realtime/v1', OPTIONS);
    await early.setAuth('first-token');
    await early.setAuth('latest-token');
    await loadRealtimeCode();
    const later = new RealtimeClient('ws://backend.test/realtime/v1', OPTIONS);
    for (const socket of [early, later]) {
      const channel = socket.channel('room');
      expect(socket.getChannels()).toEqual([channel]);
      await socket.removeChannel(channel);
    }
    // The real client keeps a token set by hand for its joins.
    expect((early as unknown as { real: { accessTokenValue: string | null } }).real.accessTokenValue).toBe('latest-token');
  });
});

/*
 * Checks the activity ping, the reminder setting and the switch that shows it. The ping tests run
 * the real service over a fake backend client and a hand-moved clock, counting recorded requests
 * instead of waiting. One test goes through the test database to see what is stored. The switch
 * tests replace the service with promises they hold open, so the state between a request and its
 * answer can be looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackendClient, type Reply } from './session/testing/fakeBackendClient.ts';
import { FakeAuth } from './session/testing/FakeAuth.ts';
import { EngagementService } from './EngagementService.ts';
import { NudgeSettingTileState, NUDGE_SAVE_FAILED } from '../widgets/NudgeSettingTileState.ts';
import type { AppLifecycle, LifecycleState } from '../platform/AppLifecycle.ts';
import { getTestBackend } from '../../../backend/src/testing/testBackend.ts';
import { engagementBackend } from '../data/userEngagement.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * The clock starts at 0 and moves only through `advance`, so a first stamp is 0: a truthiness
 * check in the service, instead of its comparison with null, would let repeated pings through.
 */
function service(reply: () => Reply, signedIn = true) {
  let now = 0;
  const backend = fakeBackendClient(reply);
  const engagement = new EngagementService({
    backend: engagementBackend(() => backend.client),
    userId: async () => (signedIn ? 'u-1' : null),
    now: () => now,
  });
  const pings = () => backend.requests.filter((r) => r.url.pathname === '/rest/v1/rpc/engagement_touch').length;
  return { engagement, pings, advance: (ms: number) => (now += ms) };
}

class FakeLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  listeners: ((s: LifecycleState) => void)[] = [];
  subscribe(l: (s: LifecycleState) => void) {
    this.listeners.push(l);
    return () => {};
  }
  resume() {
    for (const l of this.listeners) l('resumed');
  }
}

/**
 * The pings are started without being awaited; a zero timer lets their queued promise steps run
 * before the count is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EngagementService.touch', () => {
  it('pings at start, then at most once in 10 minutes however it is triggered', async () => {
    const { engagement, pings, advance } = service(() => ({ status: 204 }));
    const lifecycle = new FakeLifecycle();
    const auth = new FakeAuth();
    engagement.followApp(lifecycle, auth);
    lifecycle.resume();
    void auth.emit('SIGNED_IN');
    await flush();
    // Start, resume and sign-in each called touch; the first past the user lookup stamped 0, and
    // the others found 0 - 0 below the interval.
    expect(pings()).toBe(1);
    advance(9 * 60_000);
    lifecycle.resume();
    await flush();
    expect(pings()).toBe(1);
    // 9 + 1 minutes make exactly 600,000 ms. The service skips only below that, so the limit
    // itself pings.
    advance(60_000);
    lifecycle.resume();
    await flush();
    expect(pings()).toBe(2);
  });

  it('tries again at the next trigger after a failed ping, and never pings signed out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const { engagement, pings } = service(() => (fail ? { status: 503, body: { message: 'offline' } } : { status: 204 }));
    await engagement.touch();
    fail = false;
    await engagement.touch();
    await engagement.touch();
    // The clock stands still: the failure cleared the stamp, so the second touch pings, and its
    // stamp holds back the third.
    expect(pings()).toBe(2);
    expect(console.warn).toHaveBeenCalledWith('[Engagement] touch failed: offline');

    const signedOut = service(() => ({ status: 204 }), false);
    await signedOut.engagement.touch();
    expect(signedOut.pings()).toBe(0);
  });
});

describe('the nudge setting', () => {
  // Only a boolean false in a map turns nudges off; every other answer, a failure included, reads
  // as on.
  it.each([
    ['exactly false', { body: { nudges_enabled: false } }, false],
    ['true', { body: { nudges_enabled: true } }, true],
    ['not a map', { body: [false] }, true],
    ['a text "false"', { body: { nudges_enabled: 'false' } }, true],
    ['a failure', { status: 500, body: { message: 'down' } }, true],
  ] as const)('reads %s as %s', async (_what, reply, on) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await service(() => reply).engagement.nudgesEnabled()).toBe(on);
  });

  it('is stored per user on the backend, on until turned off', async () => {
    const tb = await getTestBackend();
    const user = await tb.createUser();
    const engagement = new EngagementService({ backend: engagementBackend(() => tb.as(user)), userId: async () => user.id, now: Date.now });
    expect(await engagement.nudgesEnabled()).toBe(true);
    expect(await engagement.setNudgesEnabled(false)).toBe(false);
    expect(await engagement.nudgesEnabled()).toBe(false);
    // The ping comes after the setting, to show that it stamps the same row without switching
    // nudges back on.
    await engagement.touch();
    const rows = await tb.backend.db.query('select nudges_enabled, last_active_at from public.user_engagement where user_id = $1', [
      user.id,
    ]);
    expect(rows.rows).toEqual([{ nudges_enabled: false, last_active_at: expect.any(Date) }]);
    // Nobody else's row is reachable, nor written directly.
    const direct = await tb.as(user).from('user_engagement').update({ nudges_enabled: true }).eq('user_id', user.id);
    // 42501 is PostgreSQL's insufficient_privilege: the update is refused outright, even on the
    // user's own row.
    expect(direct.error?.code).toBe('42501');
  });
});

describe('NudgeSettingTileState', () => {
  // `init` is not awaited because it waits for the setting, which arrives only when the test calls
  // `load`.
  function tile(save: (on: boolean) => Promise<boolean>) {
    let loaded!: (on: boolean) => void;
    const snacks: unknown[][] = [];
    const state = new NudgeSettingTileState(
      { nudgesEnabled: () => new Promise((r) => (loaded = r)), setNudgesEnabled: save },
      (...args) => void snacks.push(args),
    );
    void state.init();
    return { state, snacks, load: (on: boolean) => loaded(on) };
  }

  it('shows on and cannot be touched until loaded, nor while a change is saving', async () => {
    let stored!: (on: boolean) => void;
    const { state, load } = tile(() => new Promise((r) => (stored = r)));
    expect([state.switchOn, state.switchDisabled]).toEqual([true, true]);
    // Nothing is loaded yet, so this must leave `enabled` null.
    await state.toggle(false);
    expect(state.enabled).toBeNull();

    load(true);
    await flush();
    const saving = state.toggle(false);
    expect([state.switchOn, state.switchDisabled]).toEqual([false, true]);
    // Ignored because the first change is still saving; otherwise the switch would not end at off.
    await state.toggle(true);
    stored(false);
    await saving;
    expect([state.switchOn, state.switchDisabled]).toEqual([false, false]);
  });

  it('flips back and says so when the change fails', async () => {
    const { state, snacks, load } = tile(() => Promise.reject(new Error('offline')));
    load(true);
    await flush();
    await state.toggle(false);
    expect([state.enabled, state.saving]).toEqual([true, false]);
    expect(snacks).toEqual([[NUDGE_SAVE_FAILED, { kind: 'failure', seconds: 4 }]]);
  });
});

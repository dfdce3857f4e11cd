/*
 * Checks that SupabaseService keeps the auth client's latest session readable at once, and that
 * its start-up wait ends when it should. The first group signs in and out through a fake backend
 * client, once with a storage shared by two clients. The second swaps in a stub whose one event
 * the test fires by hand under fake timers. The service is attached first in each case, since its
 * own subscription has to hear an event before other listeners do.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupabaseService } from './SupabaseService.ts';
import { fakeBackendClient, sessionReply } from '../services/session/testing/fakeBackendClient.ts';

describe('SupabaseService', () => {
  it('follows the session, and every later listener sees the session of its own event', async () => {
    const { client } = fakeBackendClient(({ url }) =>
      url.pathname === '/auth/v1/token' ? { body: sessionReply('u1', { gender: 'female' }) } : { status: 204 },
    );
    const service = new SupabaseService();
    service.attach(client.auth);
    await service.waitForRestoredSession();
    expect([service.currentUserId, service.isLoggedIn]).toEqual([null, false]);

    const seen: (string | null)[] = [];
    service.onAuthStateChange((event) => {
      // Each new listener is also handed INITIAL_SESSION, so it is left out and the list holds
      // only the events this test causes.
      if (event !== 'INITIAL_SESSION') seen.push(`${event}:${service.currentUserId}`);
    });
    await client.auth.signInWithPassword({ email: 'u1@example.com', password: 'secret-123' });
    expect(service.currentUser?.user_metadata).toEqual({ gender: 'female' });
    await client.auth.signOut();
    // The ids were read inside the listener, so they prove the order: the subscription made by
    // attach had already stored u1, then null, when the listener ran.
    expect(seen).toEqual(['SIGNED_IN:u1', 'SIGNED_OUT:null']);
    expect(service.isLoggedIn).toBe(false);
    expect(() => service.attach(client.auth)).toThrow(/already attached/);
  });

  it('knows a stored session after the wait at start-up', async () => {
    const stored = new Map<string, string>();
    const storage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
      removeItem: (key: string) => void stored.delete(key),
    };
    const first = fakeBackendClient(() => ({ body: sessionReply('u7') }), storage);
    await first.client.auth.signInWithPassword({ email: 'u7@example.com', password: 'secret-123' });

    // This client shares only the storage with the first and gets a 500 for any request, so u7 can
    // come from nowhere but the stored session.
    const restarted = fakeBackendClient(() => ({ status: 500 }), storage);
    const service = new SupabaseService();
    service.attach(restarted.client.auth);
    await service.waitForRestoredSession();
    expect(service.currentUserId).toBe('u7');
  });
});

describe('SupabaseService.waitForRestoredSession', () => {
  afterEach(() => vi.useRealTimers());

  function silentAuth() {
    // Does nothing until attach subscribes below, which puts in a function that hands
    // INITIAL_SESSION to the service.
    let emit: (session: unknown) => void = () => {};
    const auth = {
      onAuthStateChange: (callback: (event: string, session: unknown) => void) => {
        emit = (session) => callback('INITIAL_SESSION', session);
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    };
    const service = new SupabaseService();
    service.attach(auth as unknown as Parameters<SupabaseService['attach']>[0]);
    return { service, emit: (session: unknown) => emit(session) };
  }

  it('gives up after 6 s without an auth event', async () => {
    vi.useFakeTimers();
    const { service } = silentAuth();
    const done = vi.fn();
    void service.waitForRestoredSession().then(done);
    // 5999 ms and then 1 ms more make up the default 6000 ms, which pins the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('ends at the first auth event, with or without a session', async () => {
    vi.useFakeTimers();
    const { service, emit } = silentAuth();
    const done = vi.fn();
    void service.waitForRestoredSession().then(done);
    await vi.advanceTimersByTimeAsync(100);
    emit(null);
    // Advancing by zero moves no clock but lets the pending promise callbacks run, so done is
    // reached after the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
    // The event came at 100 ms with the 6 s timer still running; a count of zero shows that the
    // wait cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

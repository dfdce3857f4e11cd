/*
 * Drives an AppSessionHolder with a recording function in place of the app's router and a real
 * SessionResolver over a fake sign-in. One test takes a holder from unset to set, then through two
 * refreshes that end on different homes. The other records whether the release comes before the
 * move, and what a rejected refresh still does.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '../session/testing/FakeAuth.ts';
import { AppSessionHolder } from './appSession.ts';
import { SessionResolver } from './SessionResolver.ts';

describe('AppSessionHolder', () => {
  it('is set once, and a refresh then sends the router to the new home', async () => {
    const go = vi.fn();
    const holder = new AppSessionHolder(go);
    expect(() => holder.get()).toThrow(/before start-up/);
    const auth = new FakeAuth();
    const resolver = new SessionResolver({ auth, cachedRoleFor: () => 'hostelOwner', hasManagedHostels: async () => false });
    holder.set(resolver);
    expect(() => holder.set(resolver)).toThrow(/already set/);

    auth.currentUser = testUser('u1');
    await holder.refresh();
    expect(go).toHaveBeenCalledExactlyOnceWith('/manage');

    // The cached role is still 'hostelOwner', yet the home changes: each refresh resolves the
    // current user afresh.
    auth.currentUser = testUser('u1', {});
    holder.routeToBootstrapScreen();
    // The call returns while the refresh is still pending, so only the first move is recorded;
    // waitFor then catches the second.
    expect(go).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(go).toHaveBeenLastCalledWith('/onboarding/gender'));
  });

  it('releases a hold in the same step as the move home, also when the refresh fails', async () => {
    const order: string[] = [];
    const holder = new AppSessionHolder((path) => order.push(`go ${path}`));
    const auth = new FakeAuth();
    const resolver = new SessionResolver({ auth, cachedRoleFor: () => 'student', hasManagedHostels: async () => false });
    holder.set(resolver);
    await holder.refresh(() => order.push('release'));
    expect(order).toEqual(['release', 'go /']);

    const release = vi.fn();
    // Fails just the next refresh, which takes the catch branch: release runs, then the error is
    // thrown on.
    vi.spyOn(resolver, 'refresh').mockRejectedValueOnce(new Error('offline'));
    await expect(holder.refresh(release)).rejects.toThrow('offline');
    expect(release).toHaveBeenCalledOnce();
  });
});

/*
 * These tests check how the repository takes a first name from the latest guest name, using a fake
 * user and a fake look-up. They also cover the signed-out user and a failed read.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfileRepository } from './ProfileRepository.ts';
import { testUser } from '../services/session/testing/FakeAuth.ts';

describe('ProfileRepository.fetchFirstName', () => {
  // The name is cut at the first space without trimming, so ' Kofi' has an empty first part and
  // gives null, as an empty name does.
  it.each([
    ['Ama Serwaa Mensah', 'Ama'],
    ['Kofi', 'Kofi'],
    [' Kofi', null],
    ['', null],
    [null, null],
  ])('%j gives %j', async (guestName, expected) => {
    const latestGuestName = vi.fn(async () => guestName);
    const repo = new ProfileRepository({ currentUser: testUser('u1') }, { latestGuestName });
    await expect(repo.fetchFirstName()).resolves.toBe(expected);
    expect(latestGuestName).toHaveBeenCalledWith('u1');
  });

  it('asks nothing when signed out and lets a failed read reach the caller', async () => {
    const latestGuestName = vi.fn(async () => Promise.reject(new Error('offline')));
    await expect(new ProfileRepository({ currentUser: null }, { latestGuestName }).fetchFirstName()).resolves.toBeNull();
    expect(latestGuestName).not.toHaveBeenCalled();
    await expect(new ProfileRepository({ currentUser: testUser('u1') }, { latestGuestName }).fetchFirstName()).rejects.toThrow('offline');
  });
});

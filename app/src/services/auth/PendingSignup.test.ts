/*
 * Runs the sign-up link record against a frozen clock and an in-memory storage, so that age and
 * stored text can be checked exactly. Each case writes through `remember`, may move the clock or
 * overwrite a key, then asks `hasLiveLinkFor` and looks at the raw keys to see whether the record
 * survived the question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPreferences } from '../../platform/Preferences.ts';
import { resetPlatform, setPlatform } from '../../platform/platform.ts';
import { MemoryStorage } from '../../platform/testing/MemoryStorage.ts';
import { PendingSignup } from './PendingSignup.ts';

const SENT = new Date('2027-03-01T08:00:00.000Z');
const HOUR = 3600_000;
let storage: Storage;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(SENT);
  // Kept in a variable so that cases can read and corrupt the raw keys behind the preferences.
  storage = new MemoryStorage();
  setPlatform({ preferences: new WebPreferences(storage) });
});
afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
});

describe('PendingSignup', () => {
  it('remembers the trimmed, lower-cased address and the time in UTC', () => {
    PendingSignup.remember('  Ama.Mensah@Test.Lodgio ');
    expect(storage.getItem('pending_signup_email')).toBe('ama.mensah@test.lodgio');
    expect(storage.getItem('pending_signup_sent_at')).toBe('2027-03-01T08:00:00.000Z');
    expect(PendingSignup.hasLiveLinkFor('AMA.MENSAH@test.lodgio  ')).toBe(true);
  });

  // The limit is a strict less-than: 86,399,999 ms is still live, while 86,400,000 ms is not, and
  // asking then removes the record.
  it.each<[string, number, boolean, 'kept' | 'cleared']>([
    ['just sent', 0, true, 'kept'],
    ['a moment short of 24 hours', 24 * HOUR - 1, true, 'kept'],
    ['exactly 24 hours', 24 * HOUR, false, 'cleared'],
    ['days old', 72 * HOUR, false, 'cleared'],
  ])('a link %s old: live %s, record %s', (_case, age, live, record) => {
    PendingSignup.remember('ama@test.lodgio');
    vi.setSystemTime(SENT.getTime() + age);
    expect(PendingSignup.hasLiveLinkFor('ama@test.lodgio')).toBe(live);
    expect(storage.getItem('pending_signup_email') === null ? 'cleared' : 'kept').toBe(record);
  });

  it('answers false for another address or an unreadable time, and leaves the record', () => {
    PendingSignup.remember('ama@test.lodgio');
    // At 48 hours the record has expired, yet asking for another address must not drop it: the
    // address is compared before the age.
    vi.setSystemTime(SENT.getTime() + 48 * HOUR);
    expect(PendingSignup.hasLiveLinkFor('kojo@test.lodgio')).toBe(false);
    expect(storage.getItem('pending_signup_email')).toBe('ama@test.lodgio');

    // `Date.parse` gives NaN here, which answers false before the expiry branch that clears.
    storage.setItem('pending_signup_sent_at', 'yesterday');
    expect(PendingSignup.hasLiveLinkFor('ama@test.lodgio')).toBe(false);
    expect(storage.getItem('pending_signup_email')).toBe('ama@test.lodgio');

    PendingSignup.clear();
    expect([storage.getItem('pending_signup_email'), storage.getItem('pending_signup_sent_at')]).toEqual([null, null]);
  });
});

/*
 * Checks the storage-backed preferences against an in-memory store. Values written through the
 * setters must come back unchanged under the same key, while missing or malformed ones must read
 * as null rather than throw. Each test builds its own store, so no key carries over.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from './Preferences.ts';
import { MemoryStorage } from './testing/MemoryStorage.ts';

describe('WebPreferences', () => {
  it('round-trips each kind under the key as given', () => {
    const storage = new MemoryStorage();
    const prefs = new WebPreferences(storage);
    prefs.setString('pending_signup_email', 'ama@example.com');
    prefs.setBool('tour_done_home_u1', true);
    prefs.setInt('phone_prompt_last_u1', 1798761600000);
    prefs.setJson('banks', [{ code: 'GCB', name: 'GCB Bank' }]);

    expect(prefs.getString('pending_signup_email')).toBe('ama@example.com');
    expect(prefs.getBool('tour_done_home_u1')).toBe(true);
    expect(prefs.getInt('phone_prompt_last_u1')).toBe(1798761600000);
    expect(prefs.getJson('banks')).toEqual([{ code: 'GCB', name: 'GCB Bank' }]);
    // Reads the store directly to pin the saved form, which getBool depends on: it accepts only
    // the exact texts true and false.
    expect(storage.getItem('tour_done_home_u1')).toBe('true');

    prefs.remove('pending_signup_email');
    expect(prefs.getString('pending_signup_email')).toBeNull();
  });

  it.each([
    ['getBool', 'yes'],
    ['getInt', '12.5'],
    ['getInt', '12abc'],
    ['getInt', '99999999999999999999'],
    ['getJson', '{oops'],
  ] as const)('%s of a malformed value (%s) is null', (getter, raw) => {
    // The raw text goes in past the setters, which could not write these values. The twenty-digit
    // case passes the digit pattern and is refused only by the safe-integer check.
    const storage = new MemoryStorage();
    storage.setItem('k', raw);
    expect(new WebPreferences(storage)[getter]('k')).toBeNull();
  });

  it('missing keys read as null and integers are checked on write', () => {
    const prefs = new WebPreferences(new MemoryStorage());
    expect([prefs.getString('x'), prefs.getBool('x'), prefs.getInt('x'), prefs.getJson('x')]).toEqual([null, null, null, null]);
    expect(() => prefs.setInt('x', 1.5)).toThrow(RangeError);
  });
});

/*
 * Checks the format of stored password hashes, and that verification answers false, without
 * throwing, for values it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './hashPassword.ts';

describe('password hashes', () => {
  it('are salted scrypt strings that verify only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('pässword'), hashPassword('pässword')]);
    // A 16-byte salt is 22 base64url characters and a 64-byte key is 86.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('pässword', a)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('pa\u0308ssword', a)).toBe(true);
    expect(await verifyPassword('password', a)).toBe(false);
  });

  it('never match a missing, foreign or tampered stored value', async () => {
    const good = await hashPassword('secret');
    const parts = good.split('$');
    // 'AAAA' decodes to 3 bytes, below the 16-byte minimum, and 99999999 exceeds the 2^20 limit on
    // N, so neither reaches scrypt.
    for (const stored of [
      null,
      '',
      'secret',
      '$2a$10$abcdefghijklmnopqrstuv',
      [...parts.slice(0, 5), 'AAAA'].join('$'),
      good.replace('$16384$', '$99999999$'),
    ]) {
      expect(await verifyPassword('secret', stored)).toBe(false);
    }
  });
});

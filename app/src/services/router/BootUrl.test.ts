/*
 * Pins down how BootUrl reads the link the app was opened with, as two tables. The first checks
 * three separate yes-or-no questions about a link; the second checks the single intent chosen from
 * the link and whether a session exists.
 */
import { describe, expect, it } from 'vitest';
import { BootUrl } from './BootUrl.ts';

const app = 'https://lodgio.app';
/**
 * Ends in one slash and each row adds another, giving `://reset-callback`, where a URL parser sees
 * the callback's name as the host, not the path.
 */
const scheme = 'com.lodgio.app:/';

describe('BootUrl', () => {
  // Near misses matter here: `codes` is not `code`, while a bare `#` already counts as a callback.
  // Upper-case values match too.
  it.each([
    // link, isResetCallback, looksLikeAuthCallback, hasExpiredLinkError
    [`${app}/reset-callback?code=abc`, true, true, false],
    [`${scheme}/reset-callback?code=abc`, true, true, false],
    [`${scheme}/Reset-Callback`, true, true, false],
    [`${app}/login-callback?code=abc`, false, true, false],
    [`${scheme}/login-callback`, false, true, false],
    [`${app}/hostels?type=RECOVERY`, true, true, false],
    [`${app}/#access_token=t&type=recovery`, true, true, false],
    [`${app}/hostels#`, false, true, false],
    [`${app}/hostels#section`, false, true, false],
    [`${app}/hostels?code=abc`, false, true, false],
    [`${app}/hostels?access_token=t`, false, true, false],
    [`${app}/hostels?refresh_token=t`, false, true, false],
    [`${app}/hostels?codes=abc`, false, false, false],
    [`${app}/ug/volta-hall`, false, false, false],
    [`${app}/login-callback?error=access_denied&error_code=otp_expired`, false, true, true],
    [`${app}/login-callback#error=access_denied`, false, true, true],
    [`${app}/reset-callback?error_code=OTP_EXPIRED`, true, true, true],
    [`${app}/login-callback?error=server_error&error_description=Link+has+expired`, false, true, true],
    [`${app}/login-callback?error=server_error`, false, true, false],
    [`${app}/login-callback?message=expired`, false, true, false],
    ['/reset-callback?code=abc', true, true, false],
  ])('%s', (link, reset, callback, expired) => {
    // Compared as one array, so a failure shows all three answers together.
    expect([BootUrl.isResetCallback(link), BootUrl.looksLikeAuthCallback(link), BootUrl.hasExpiredLinkError(link)]).toEqual([
      reset,
      callback,
      expired,
    ]);
  });

  // The same reset link with an error gives linkExpired without a session but resetPassword with
  // one. Absent and unparsable links give normal.
  it.each([
    [true, `${app}/reset-callback?code=abc`, 'resetPassword'],
    [false, `${app}/reset-callback?code=abc`, 'normal'],
    [false, `${app}/reset-callback?code=abc&error=access_denied`, 'linkExpired'],
    [true, `${app}/reset-callback?error=access_denied`, 'resetPassword'],
    [true, `${app}/login-callback?error=access_denied`, 'normal'],
    [false, `${app}/login-callback?error=access_denied`, 'linkExpired'],
    [false, `${app}/login-callback?code=abc`, 'normal'],
    [true, `${app}/hostel/6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f`, 'normal'],
    [true, null, 'normal'],
    [false, undefined, 'normal'],
    [false, 'http://[broken', 'normal'],
  ] as const)('with a session %s, %s is %s', (hasSession, link, intent) => {
    expect(BootUrl.classify(hasSession, link)).toBe(intent);
  });
});

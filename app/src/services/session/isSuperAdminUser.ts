import type { SessionUser } from '../../data/AuthSource.ts';

/**
 * Whether the session's app metadata marks a super administrator. The server sets "is_admin" and
 * re-checks it on every call; this only chooses the home screen.
 */
export function isSuperAdminUser(user: SessionUser | null): boolean {
  const flag = user?.app_metadata?.is_admin;
  return flag === true || flag === 'true' || flag === 1 || flag === '1';
}

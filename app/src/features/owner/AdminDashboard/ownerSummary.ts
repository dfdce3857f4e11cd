import type { OwnerUser } from '../../../data/OwnerHomeRepository.ts';
import type { TableRow } from '../../../data/tables.ts';

/** The profile columns the owner's summary reads; a caller may have read only some of them. */
export type OwnerProfileFields = Partial<Pick<TableRow<'profiles'>, 'username' | 'phone' | 'gender' | 'verification_status'>>;

/** The dashboard's owner summary: the keys its header and profile sheet read, all texts. */
export interface OwnerSummary {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly gender: string;
  readonly verification_status: string;
}

/** The first candidate that is text with something besides blanks, trimmed; null when none is. */
export function firstFilled(...candidates: unknown[]): string | null {
  for (const c of candidates) if (typeof c === 'string' && c.trim() !== '') return c.trim();
  return null;
}

/** The name the owner goes by: the profile's, the account's names, the e-mail's local part, else "Owner". */
export function ownerNameOf(profile: OwnerProfileFields | null, user: OwnerUser): string {
  const meta = user.metadata;
  const local = user.email ? user.email.split('@')[0] : null;
  return firstFilled(profile?.username, meta.full_name, meta.name, meta.username, local) ?? 'Owner';
}

/** The owner's phone: the profile's, the account's, the metadata's, else empty. */
export function ownerPhoneOf(profile: OwnerProfileFields | null, user: OwnerUser): string {
  return firstFilled(profile?.phone, user.phone, user.metadata.phone) ?? '';
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

export function ownerSummaryOf(profile: OwnerProfileFields | null, user: OwnerUser): OwnerSummary {
  return {
    name: ownerNameOf(profile, user),
    email: user.email ?? '',
    phone: ownerPhoneOf(profile, user),
    gender: textOr(profile?.gender, ''),
    verification_status: textOr(profile?.verification_status, 'pending'),
  };
}

/** The avatar's letter: the name's first character upper-cased, "O" for an empty name. */
export const avatarLetter = (name: string): string => (name.charAt(0) || 'O').toUpperCase();

/** "1 hostel", otherwise "<n> hostels". */
export const hostelCountText = (n: number): string => (n === 1 ? '1 hostel' : `${n} hostels`);

/** The bell's badge: none at 0, the count up to 49, "49+" from 50 (the read's limit). */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 50 ? '49+' : String(count);
}

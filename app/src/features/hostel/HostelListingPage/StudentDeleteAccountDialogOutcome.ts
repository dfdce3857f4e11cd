import { FunctionsHttpError } from '@supabase/supabase-js';
import type { AccountRepository } from '../../../data/AccountRepository.ts';
import { logFailure } from '../../../core/log.ts';

export type DeletionOutcome =
  | { readonly deleted: true }
  | { readonly deleted: false; readonly code: string | null; readonly message: string };

export const genericDeletionMessage = (supportEmail: string) => `Could not delete account. Please contact ${supportEmail}`;

/**
 * What a refused deletion tells the student: its own sentence for active bookings, the server's
 * text otherwise, the generic message when the reply says nothing usable. AUTH_DELETE_FAILED is a
 * failure like any other: the sign-in account still exists.
 */
export function deletionFailure(body: unknown, supportEmail: string): DeletionOutcome & { deleted: false } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { deleted: false, code: null, message: genericDeletionMessage(supportEmail) };
  }
  const { code, error } = body as Record<string, unknown>;
  const codeText = typeof code === 'string' ? code : null;
  if (codeText === 'HAS_ACTIVE_BOOKINGS') {
    return { deleted: false, code: codeText, message: 'You have active bookings. Please cancel them before deleting your account.' };
  }
  const message = typeof error === 'string' && error.trim() !== '' ? error : genericDeletionMessage(supportEmail);
  return { deleted: false, code: codeText, message };
}

/** Asks `delete-user-account` to delete the signed-in student's account. Never fails. */
export async function requestAccountDeletion(
  account: Pick<AccountRepository, 'deleteAccount'>,
  supportEmail: string,
  hasSignedInUser: () => Promise<boolean>,
): Promise<DeletionOutcome> {
  try {
    if (!(await hasSignedInUser())) return deletionFailure(null, supportEmail);
    const { error } = await account.deleteAccount();
    if (!error) return { deleted: true };
    if (error instanceof FunctionsHttpError) {
      const reply = error.context as Response;
      const body: unknown = await reply.json().catch(() => null);
      return deletionFailure(body, supportEmail);
    }
    logFailure('DeleteAccount', 'delete-user-account call failed', error);
    return deletionFailure(null, supportEmail);
  } catch (e) {
    logFailure('DeleteAccount', 'delete-user-account call failed', e);
    return deletionFailure(null, supportEmail);
  }
}

import { FunctionsHttpError } from '@supabase/supabase-js';
import { logFailure } from '../../core/log.ts';

export type DeletionOutcome =
  | { readonly deleted: true }
  | { readonly deleted: false; readonly code: string | null; readonly message: string };

export const deletionSupportMessage = (supportEmail: string) => `Could not delete account. Please contact ${supportEmail}`;

/**
 * What a refused deletion tells the user, students and owners alike: the two known refusals in
 * their own words, else the server's text, else the support message. AUTH_DELETE_FAILED is a
 * refusal too: the sign-in account still exists, so nothing was deleted.
 */
export function deletionFailure(body: unknown, supportEmail: string): DeletionOutcome & { deleted: false } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { deleted: false, code: null, message: deletionSupportMessage(supportEmail) };
  }
  const { code, error } = body as Record<string, unknown>;
  const codeText = typeof code === 'string' ? code : null;
  if (codeText === 'HAS_ACTIVE_HOSTELS') {
    return {
      deleted: false,
      code: codeText,
      message: 'You still own active hostels. Please remove or transfer all your hostels before deleting your account.',
    };
  }
  if (codeText === 'HAS_ACTIVE_BOOKINGS') {
    return { deleted: false, code: codeText, message: 'You have active bookings. Please cancel them before deleting your account.' };
  }
  const message = typeof error === 'string' && error.trim() !== '' ? error : deletionSupportMessage(supportEmail);
  return { deleted: false, code: codeText, message };
}

/**
 * Asks `delete-user-account` (through `invoke`) to delete the signed-in user; without one, nothing
 * is asked. Never fails: every failure is an outcome that says so.
 */
export async function requestAccountDeletion(
  invoke: () => Promise<{ error: unknown }>,
  supportEmail: string,
  tag: string,
  signedIn: () => Promise<boolean> = async () => true,
): Promise<DeletionOutcome> {
  try {
    if (!(await signedIn())) return deletionFailure(null, supportEmail);
    const { error } = await invoke();
    if (!error) return { deleted: true };
    logFailure(tag, 'delete-user-account refused', error);
    if (error instanceof FunctionsHttpError) {
      const body: unknown = await (error.context as Response).json().catch(() => null);
      return deletionFailure(body, supportEmail);
    }
    return deletionFailure(null, supportEmail);
  } catch (e) {
    logFailure(tag, 'delete-user-account call failed', e);
    return deletionFailure(null, supportEmail);
  }
}

import { FunctionsHttpError } from '@supabase/supabase-js';
import { logFailure } from '../../core/log.ts';

export type OwnerDeletionOutcome =
  | { readonly deleted: true }
  | { readonly deleted: false; readonly code: string | null; readonly message: string };

export const supportMessage = (supportEmail: string) => `Could not delete account. Please contact ${supportEmail}`;

/**
 * What a refused deletion tells the owner, the same on the dashboard and the profile page: the two
 * known refusals in their own words, else the server's text, else the support message.
 * AUTH_DELETE_FAILED is a refusal too: the sign-in account still exists, so nothing was deleted.
 */
export function ownerDeletionFailure(body: unknown, supportEmail: string): OwnerDeletionOutcome & { deleted: false } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { deleted: false, code: null, message: supportMessage(supportEmail) };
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
  const message = typeof error === 'string' && error.trim() !== '' ? error : supportMessage(supportEmail);
  return { deleted: false, code: codeText, message };
}

/** Asks `delete-user-account` to delete the signed-in owner. Never fails. */
export async function requestOwnerDeletion(
  invoke: () => Promise<{ error: unknown }>,
  supportEmail: string,
  tag: string,
): Promise<OwnerDeletionOutcome> {
  try {
    const { error } = await invoke();
    if (!error) return { deleted: true };
    logFailure(tag, 'DeleteAccount error', error);
    if (error instanceof FunctionsHttpError) {
      const body: unknown = await (error.context as Response).json().catch(() => null);
      return ownerDeletionFailure(body, supportEmail);
    }
    return ownerDeletionFailure(null, supportEmail);
  } catch (e) {
    logFailure(tag, 'DeleteAccount error', e);
    return ownerDeletionFailure(null, supportEmail);
  }
}

/** The deletion's steps as the owner's screens run them; the app wires the dialogs and the backend. */
export interface AccountDeletion {
  /** The owner's deletion dialog with the number of hostels held; true only for a confirmed deletion. */
  confirm(hostelCount: number): Promise<boolean>;
  /** The blocking "Deleting your account…" card; returns its close. */
  showProgress(): () => void;
  request(tag: string): Promise<OwnerDeletionOutcome>;
  /** This device only; a failure is logged and ignored. */
  signOutLocal(): Promise<void>;
  /** "Account Deleted", settled by its "OK". */
  showDeleted(): Promise<void>;
}

import { logFailure } from '../core/log.ts';
import { AccountRepository } from '../data/AccountRepository.ts';

// The steps after a confirmed deletion that students and owners share. The dialogs' code loads only
// when a deletion runs, so the screens that offer it stay small.

/** The blocking "Deleting your account…" card; returns its close, which also works before it shows. */
export function showDeletingProgress(): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  void import('./AccountDeletionDialogs.tsx').then(({ showDeletingProgress: show }) => {
    if (!closed) close = show();
  });
  return () => {
    closed = true;
    close?.();
  };
}

/** "Account Deleted", settled by its "OK". */
export async function showAccountDeleted(): Promise<void> {
  await (await import('./AccountDeletionDialogs.tsx')).showAccountDeletedDialog();
}

/** Ends the deleted account's session here, even when the server cannot be told; a failure is logged. */
export function signOutAfterDeletion(tag: string): Promise<void> {
  return AccountRepository.instance.signOutThisDevice().catch((e: unknown) => logFailure(tag, 'sign-out after deletion failed', e));
}

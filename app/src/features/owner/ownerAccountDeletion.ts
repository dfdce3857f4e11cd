import type { DeletionOutcome } from '../../services/auth/accountDeletion.ts';

/** The deletion's steps as the owner's screens run them; the app wires the dialogs and the backend. */
export interface AccountDeletion {
  /** The owner's deletion dialog with the number of hostels held; true only for a confirmed deletion. */
  confirm(hostelCount: number): Promise<boolean>;
  /** The blocking "Deleting your account…" card; returns its close. */
  showProgress(): () => void;
  request(tag: string): Promise<DeletionOutcome>;
  /** This device only; a failure is logged and ignored. */
  signOutLocal(): Promise<void>;
  /** "Account Deleted", settled by its "OK". */
  showDeleted(): Promise<void>;
}

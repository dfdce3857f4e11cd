import { DeleteAccountConfirmState } from '../../../widgets/DeleteAccountConfirmState.ts';

export type DeleteAccountFace = 'blocked' | 'warning' | 'final';

/** "You still own 1 hostel. …", "… 3 hostels. …". */
export const blockedText = (count: number): string =>
  `You still own ${count} ${count === 1 ? 'hostel' : 'hostels'}. Please delete or transfer all your hostels before deleting your account.`;

/** The owner's confirmation before deletion: refused while hostels remain, then a warning and the typed word. */
export class DeleteAccountDialogState extends DeleteAccountConfirmState {
  /** Fixed when the dialog opens. */
  constructor(readonly hostelCount: number) {
    super();
  }

  get face(): DeleteAccountFace {
    if (this.hostelCount > 0 && this.step === 0) return 'blocked';
    return this.step === 0 ? 'warning' : 'final';
  }
}

import { ScreenState } from '../../../core/state/ScreenState.ts';

export type DeleteAccountFace = 'blocked' | 'warning' | 'final';

/** The typed word enables the final button in any case, with blanks around it. */
export const confirmEnabledFor = (typed: string): boolean => typed.trim().toUpperCase() === 'DELETE';

/** "You still own 1 hostel. …", "… 3 hostels. …". */
export const blockedText = (count: number): string =>
  `You still own ${count} ${count === 1 ? 'hostel' : 'hostels'}. Please delete or transfer all your hostels before deleting your account.`;

/** The owner's confirmation before deletion: refused while hostels remain, then a warning and the typed word. */
export class DeleteAccountDialogState extends ScreenState {
  step: 0 | 1 = 0;
  confirmText = '';

  /** Fixed when the dialog opens. */
  constructor(readonly hostelCount: number) {
    super();
  }

  get face(): DeleteAccountFace {
    if (this.hostelCount > 0 && this.step === 0) return 'blocked';
    return this.step === 0 ? 'warning' : 'final';
  }

  get confirmEnabled(): boolean {
    return confirmEnabledFor(this.confirmText);
  }

  continueToConfirm(): void {
    this.setState(() => (this.step = 1));
  }

  back(): void {
    this.setState(() => {
      this.step = 0;
      this.confirmText = '';
    });
  }

  setConfirmText(text: string): void {
    this.setState(() => (this.confirmText = text));
  }
}

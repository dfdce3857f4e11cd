import { ScreenState } from '../core/state/ScreenState.ts';

/** The final button is enabled by the word, in any case and with blanks around it. */
export const confirmEnabledFor = (typed: string): boolean => typed.trim().toUpperCase() === 'DELETE';

/** The two steps before an account is deleted: the warning (0), then typing DELETE (1). */
export class DeleteAccountConfirmState extends ScreenState {
  step: 0 | 1 = 0;
  confirmText = '';

  get confirmEnabled(): boolean {
    return confirmEnabledFor(this.confirmText);
  }

  /** The field turns every letter to a capital as it is typed. */
  setConfirmText(text: string): void {
    this.setState(() => (this.confirmText = text.toUpperCase()));
  }

  continueToConfirm(): void {
    this.setState(() => (this.step = 1));
  }

  /** Back to the warning; coming forward again starts with an empty field. */
  back(): void {
    this.setState(() => {
      this.step = 0;
      this.confirmText = '';
    });
  }
}

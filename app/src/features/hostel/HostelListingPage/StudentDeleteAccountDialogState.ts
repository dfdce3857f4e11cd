import { ScreenState } from '../../../core/state/ScreenState.ts';
import { confirmEnabledFor, type DeletionStep } from './StudentDeleteAccountDialogOutcome.ts';

/** The two steps of the student's deletion dialog: the warning, then typing DELETE. */
export class StudentDeleteAccountDialogState extends ScreenState {
  private _step: DeletionStep = 0;
  private _confirmText = '';

  get step(): DeletionStep {
    return this._step;
  }

  get confirmText(): string {
    return this._confirmText;
  }

  get confirmEnabled(): boolean {
    return confirmEnabledFor(this._confirmText);
  }

  /** The field turns every letter to a capital as it is typed. */
  setConfirmText(text: string): void {
    this.setState(() => (this._confirmText = text.toUpperCase()));
  }

  continueToConfirm(): void {
    this.setState(() => (this._step = 1));
  }

  /** Back to the warning; coming forward again starts with an empty field. */
  back(): void {
    this.setState(() => {
      this._step = 0;
      this._confirmText = '';
    });
  }
}

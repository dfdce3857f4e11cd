import { ScreenState } from '../core/state/ScreenState.ts';
import { OnboardingManager } from '../services/onboarding/OnboardingManager.ts';
import { SAVE_FAILED } from './NamePromptSheetState.ts';

export const PHONE_TOO_SHORT = 'Please enter a valid phone number';
/** Dialling code included. */
const MIN_PHONE_LENGTH = 10;

/** The phone prompt: the number as the field builds it, the save in progress and the message. */
export class PhonePromptSheetState extends ScreenState {
  phone = '';
  saving = false;
  error: string | null = null;

  constructor(
    readonly required: boolean,
    /** Closes the sheet: true when a number was saved. */
    private readonly onClose: (saved: boolean) => void,
    private readonly savePhone: (phone: string) => Promise<void> = (phone) => OnboardingManager.savePhone(phone),
  ) {
    super();
  }

  setPhone(phone: string): void {
    this.setState(() => (this.phone = phone));
  }

  /** The field's own check does not hold the save back; only the length does. */
  async save(): Promise<void> {
    if (this.saving) return;
    const phone = this.phone.trim();
    if (phone.length < MIN_PHONE_LENGTH) {
      this.setState(() => (this.error = PHONE_TOO_SHORT));
      return;
    }
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      await this.savePhone(phone);
      this.onClose(true);
    } catch {
      this.setState(() => {
        this.saving = false;
        this.error = SAVE_FAILED;
      });
    }
  }

  notNow(): void {
    if (!this.required && !this.saving) this.onClose(false);
  }
}

import { limitNationalNumber } from '../core/phoneCountries.ts';
import { DEFAULT_PHONE_COUNTRY, hasValidLength, internationalPhoneNumber, type CountryCode } from '../core/phoneNumbers.ts';
import { ScreenState } from '../core/state/ScreenState.ts';
import { OnboardingManager } from '../services/onboarding/OnboardingManager.ts';
import { SAVE_FAILED } from './NamePromptSheetState.ts';

export const PHONE_TOO_SHORT = 'Please enter a valid phone number';
/** Dialling code included. */
const MIN_PHONE_LENGTH = 10;

/** The phone prompt: the field's country and national number, the save in progress and the message. */
export class PhonePromptSheetState extends ScreenState {
  country: CountryCode = DEFAULT_PHONE_COUNTRY;
  national = '';
  saving = false;
  error: string | null = null;

  constructor(
    readonly required: boolean,
    /** Closes the sheet: true when a number was saved. */
    private readonly onClose: (saved: boolean) => void,
    private readonly savePhone: (phone: string) => Promise<void> = (phone) => OnboardingManager.instance.savePhone(phone),
  ) {
    super();
  }

  /** The number the field stands for, in international form: "0244123456" in Ghana is "+233244123456". */
  get phone(): string {
    return internationalPhoneNumber(this.national, this.country);
  }

  get phoneValid(): boolean {
    return hasValidLength(this.national, this.country);
  }

  setNational(text: string): void {
    this.setState(() => (this.national = limitNationalNumber(text, this.country)));
  }

  setCountry(country: CountryCode): void {
    this.setState(() => (this.country = country));
  }

  /** The field's own check does not hold the save back; only the length does. */
  async save(): Promise<void> {
    if (this.saving) return;
    const phone = this.phone;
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

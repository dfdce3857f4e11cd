import { ScreenState } from '../../../core/state/ScreenState.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { DEFAULT_PHONE_COUNTRY, hasValidLength, internationalPhoneNumber, type CountryCode } from '../../../core/phoneNumbers.ts';
import { SmsCodeRetriever } from '../../../services/auth/SmsCodeRetriever.ts';
import { failureText } from './failureText.ts';
import { limitNationalNumber } from '../../../core/phoneCountries.ts';

/** A resend is offered this long after a code was sent (61, so the label starts at 0:61). */
export const RESEND_COOLDOWN_SECONDS = 61;
export const CODE_LENGTH = 6;
/** The code entry takes the focus this long after the section opened, once its animation is under way. */
const FOCUS_DELAY_MS = 300;

export interface PhoneCodeDeps {
  /** Completes when the backend sent a code; fails with the sentence to show. */
  sendOtp(phone: string): Promise<void>;
  smsRetriever: SmsCodeRetriever;
  showSnack(message: string): void;
}

export const defaultPhoneCodeDeps = (sendOtp: (phone: string) => Promise<void>): PhoneCodeDeps => ({
  sendOtp,
  smsRetriever: SmsCodeRetriever.forPlatform(),
  showSnack: (message) => showSnack(message),
});

/**
 * What the phone sign-in and sign-up screens share: the number, the code request and its resend
 * countdown, the six-digit code with its SMS reading, and the inline error. Each screen says what
 * must hold before a code is sent, what a code does, and which failures close the code section.
 */
export abstract class PhoneCodeState extends ScreenState {
  /** The field's national number, digits as typed. */
  phoneText = '';
  country: CountryCode = DEFAULT_PHONE_COUNTRY;
  /** The number in international form, as sent; empty after a change of country. */
  phoneNumber = '';
  phoneValid = false;
  codeSent = false;
  sending = false;
  verifying = false;
  errorText = '';
  secondsLeft = 0;
  code = '';
  /** Goes up each time the code entry should take the focus. */
  codeFocusRequest = 0;

  private cancelCooldown: (() => void) | null = null;
  private readingSms = false;

  protected constructor(protected readonly phoneDeps: PhoneCodeDeps) {
    super();
  }

  /** The message of the first rule a code request breaks, or null. */
  protected abstract checkBeforeSend(): string | null;

  /** Lower-case words of a failed code's message that send the user back to request a new code. */
  protected abstract readonly closingWords: readonly string[];

  /** What a complete code does: sign in, or create the account. */
  protected abstract submitCode(phone: string, code: string): Promise<void>;

  /** Where diagnostic lines of this screen start ("[LoginMobile] …"). */
  protected abstract readonly tag: string;

  get countdownLabel(): string {
    return `0:${String(this.secondsLeft).padStart(2, '0')}`;
  }

  /** Whether the resend controls answer a tap. */
  get canResend(): boolean {
    return this.secondsLeft === 0 && !this.sending;
  }

  /** The submit button and the keyboard's submit. */
  get canSubmit(): boolean {
    return this.codeSent && !this.verifying;
  }

  override dispose(): void {
    this.cancelCooldown?.();
    this.phoneDeps.smsRetriever.dispose();
    super.dispose();
  }

  onPhoneChanged(text: string): void {
    if (this.codeSent) return;
    const national = limitNationalNumber(text, this.country);
    this.setState(() => {
      this.phoneText = national;
      this.phoneNumber = internationalPhoneNumber(national, this.country);
      this.phoneValid = hasValidLength(national, this.country);
    });
  }

  onCountryChanged(country: CountryCode): void {
    if (this.codeSent || country === this.country) return;
    this.setState(() => {
      this.country = country;
      this.phoneText = limitNationalNumber(this.phoneText, country);
      this.phoneNumber = '';
      this.phoneValid = false;
    });
  }

  /** The code entry's text; six characters start the submit unless one runs. */
  onCodeChanged(text: string): void {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (code === this.code) return;
    this.setState(() => (this.code = code));
    if (code.length === CODE_LENGTH && !this.verifying) void this.verify();
  }

  setError(text: string): void {
    this.setState(() => (this.errorText = text));
  }

  showSnackBar(text: string): void {
    if (this.mounted) this.phoneDeps.showSnack(text);
  }

  /** Requests a code for the number; also every resend. */
  async sendOtp(): Promise<void> {
    if (this.sending) return;
    const problem = this.checkBeforeSend();
    if (problem !== null) {
      this.setError(problem);
      return;
    }
    const phone = this.phoneNumber;
    this.setState(() => {
      this.sending = true;
      this.errorText = '';
    });
    try {
      await this.phoneDeps.sendOtp(phone);
      if (!this.mounted) return;
      this.setState(() => (this.codeSent = true));
      this.startResendCooldown();
      this.setTimer(FOCUS_DELAY_MS, () => this.setState(() => this.codeFocusRequest++));
      this.showSnackBar(`OTP sent to ${phone}`);
      void this.readSmsCodes();
    } catch (error) {
      if (this.mounted) this.setError(failureText(error, this.tag));
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }

  startResendCooldown(): void {
    this.cancelCooldown?.();
    this.setState(() => (this.secondsLeft = RESEND_COOLDOWN_SECONDS));
    const stop = this.setInterval(1000, () => {
      if (this.secondsLeft !== 0) this.setState(() => this.secondsLeft--);
      else stop();
    });
    this.cancelCooldown = stop;
  }

  /** Closes the code section and unlocks the number, which must then be changed before a new send. */
  editPhoneNumber(): void {
    this.cancelCooldown?.();
    this.setState(() => {
      this.code = '';
      this.codeSent = false;
      this.secondsLeft = 0;
      this.errorText = '';
      this.phoneValid = false;
    });
  }

  /** Submits the entered code (the button, the keyboard, or the sixth digit). */
  async verify(): Promise<void> {
    if (this.verifying) return;
    const code = this.code;
    if (code.length !== CODE_LENGTH) {
      this.setError('Please enter the 6-digit code.');
      return;
    }
    this.setState(() => {
      this.verifying = true;
      this.errorText = '';
    });
    try {
      await this.submitCode(this.phoneNumber, code);
    } catch (error) {
      if (!this.mounted) return;
      const message = failureText(error, this.tag);
      const lower = message.toLowerCase();
      if (this.closingWords.some((w) => lower.includes(w))) {
        this.cancelCooldown?.();
        this.setState(() => {
          this.codeSent = false;
          this.secondsLeft = 0;
        });
      }
      this.setState(() => {
        this.code = '';
        this.errorText = message;
      });
    } finally {
      if (this.mounted) this.setState(() => (this.verifying = false));
    }
  }

  /**
   * Fills the code from incoming SMS while the section is open. One read at a time: a read still
   * waiting when the section closes serves it again when it reopens. The retriever is released with
   * the screen, so a new code after "Edit number" is read as well.
   */
  private async readSmsCodes(): Promise<void> {
    if (this.readingSms) return;
    this.readingSms = true;
    const retriever = this.phoneDeps.smsRetriever;
    try {
      while (this.mounted && this.codeSent && retriever.keepListening) {
        const code = await retriever.getSmsCode();
        if (!this.mounted || !this.codeSent) break;
        if (code?.length === CODE_LENGTH) this.onCodeChanged(code);
      }
    } finally {
      this.readingSms = false;
    }
  }
}

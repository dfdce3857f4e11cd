import { AuthService } from '../../../services/auth/AuthService.ts';
import { completePhoneSignUp, type PhoneSignUp } from '../../../services/auth/completePhoneSignUp.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { UserRole } from '../../../services/session/UserRole.ts';
import { defaultPhoneCodeDeps, PhoneCodeState, type PhoneCodeDeps } from '../phone/PhoneCodeState.ts';

export type Gender = 'male' | 'female';

export interface CreateAccountMobileDeps extends PhoneCodeDeps {
  /** Checks the code, creates and signs in the account, stores the profile, reloads the role. */
  completePhoneSignUp(input: PhoneSignUp): Promise<unknown>;
  routeToBootstrapScreen(): void;
  /** Covers the screen with the legal documents: 0 the terms, 1 the privacy policy. */
  openLegal(tab: 0 | 1): void;
  /** Covers the screen with the e-mail sign-up. */
  openEmailSignUp(): void;
}

export type CreateAccountMobileScreenDeps = Omit<CreateAccountMobileDeps, 'openLegal' | 'openEmailSignUp'>;

export function defaultCreateAccountMobileDeps(): CreateAccountMobileScreenDeps {
  const auth = AuthService.instance;
  return {
    ...defaultPhoneCodeDeps((phone) => auth.sendOtp(phone)),
    completePhoneSignUp: (input) => completePhoneSignUp(input),
    routeToBootstrapScreen,
  };
}

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 50;

/** Phone sign-up: who the user is, then the number and its texted code. */
export class CreateAccountMobileState extends PhoneCodeState {
  protected readonly tag = 'CreateAccountMobile';
  protected readonly closingWords = ['expired', 'too many', 'invalid phone'];

  name = '';
  email = '';
  role: UserRole = UserRole.student;
  gender: Gender = 'male';
  termsAccepted = false;

  constructor(private readonly deps: CreateAccountMobileDeps) {
    super(deps);
  }

  /** Role, name, e-mail, gender and number are fixed while a code is out. */
  get detailsLocked(): boolean {
    return this.codeSent;
  }

  setName(text: string): void {
    if (!this.detailsLocked) this.setState(() => (this.name = text));
  }

  setEmail(text: string): void {
    if (!this.detailsLocked) this.setState(() => (this.email = text));
  }

  setRole(role: UserRole): void {
    if (!this.detailsLocked) this.setState(() => (this.role = role));
  }

  setGender(gender: Gender): void {
    if (!this.detailsLocked) this.setState(() => (this.gender = gender));
  }

  setTermsAccepted(accepted: boolean): void {
    this.setState(() => (this.termsAccepted = accepted));
  }

  openLegal(tab: 0 | 1): void {
    this.deps.openLegal(tab);
  }

  openEmailSignUp(): void {
    this.deps.openEmailSignUp();
  }

  /** The message of the first rule that fails, or null. */
  validateFields(): string | null {
    if (!this.termsAccepted) return 'You must agree to the Terms & Conditions.';
    const name = this.name.trim();
    if (name === '') return 'Please enter your name.';
    if (name.length < NAME_MIN_LENGTH) return 'Name must be at least 2 characters.';
    if (name.length > NAME_MAX_LENGTH) return 'Name must be 50 characters or fewer.';
    const email = this.email.trim();
    if (email === '') return 'Please enter your email address.';
    if (!email.includes('@') || !email.includes('.')) return 'Please enter a valid email address.';
    if (!this.phoneValid) return 'Please enter a valid phone number.';
    return null;
  }

  protected checkBeforeSend(): string | null {
    return this.validateFields();
  }

  /** The "Sign Up" button. */
  verifyOtp(): Promise<void> {
    return this.verify();
  }

  protected async submitCode(phone: string, code: string): Promise<void> {
    await this.deps.completePhoneSignUp({
      email: this.email.trim(),
      gender: this.gender,
      phone,
      role: this.role,
      code,
      username: this.name.trim(),
    });
    // The sign-up signed the user in part-way, and the router may have closed this screen on a home
    // judged before the role was stored: the routing runs either way (it touches no screen state).
    this.deps.routeToBootstrapScreen();
  }
}

import { AuthService } from '../../../services/auth/AuthService.ts';
import { routeToBootstrapScreen } from '../../../services/router/appSession.ts';
import { ensureRoleLoaded } from '../../../services/session/RoleCache.ts';
import { defaultPhoneCodeDeps, PhoneCodeState, type PhoneCodeDeps } from '../phone/PhoneCodeState.ts';

export interface LoginMobileDeps extends PhoneCodeDeps {
  /** Checks the code and signs the user in; fails with the sentence to show. */
  signInWithPhone(phone: string, code: string): Promise<unknown>;
  /** Registers this device's push token for the user; never awaited. */
  saveToken(): Promise<void>;
  ensureRoleLoaded(force: boolean): Promise<void>;
  routeToBootstrapScreen(): void;
}

export function defaultLoginMobileDeps(): LoginMobileDeps {
  const auth = AuthService.instance;
  return {
    ...defaultPhoneCodeDeps((phone) => auth.sendOtp(phone)),
    signInWithPhone: (phone, code) => auth.signInWithPhone(phone, code),
    // Start-up has loaded the push service already; this only reaches it.
    saveToken: async () => (await import('../../../services/NotificationService.ts')).NotificationService.instance.saveToken(),
    ensureRoleLoaded,
    routeToBootstrapScreen,
  };
}

/** Phone sign-in: a number, a texted code, and the user's home. */
export class LoginMobileState extends PhoneCodeState {
  protected readonly tag = 'LoginMobile';
  // The code is spent, the tries are used up or the number has no account: a new code (or another
  // number) is what helps, so the number unlocks.
  protected readonly closingWords = ['expired', 'too many', 'no account'];

  constructor(private readonly deps: LoginMobileDeps = defaultLoginMobileDeps()) {
    super(deps);
  }

  protected checkBeforeSend(): string | null {
    return this.phoneValid ? null : 'Please enter a valid phone number.';
  }

  protected async submitCode(phone: string, code: string): Promise<void> {
    await this.deps.signInWithPhone(phone, code);
    // Signed in. The router may close this screen at once, on a state the resolver judged before the
    // role cache reloaded (the auth listeners run side by side), which can be the wrong home: so the
    // role reload and the routing run to the end either way. Neither touches the screen.
    this.deps.saveToken().catch(() => {});
    await this.deps.ensureRoleLoaded(true);
    this.deps.routeToBootstrapScreen();
  }
}

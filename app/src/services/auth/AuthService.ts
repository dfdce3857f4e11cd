import { isAuthError, isAuthRetryableFetchError, type AuthError, type Session, type User } from '@supabase/supabase-js';
import { AppConfig } from '../../config/AppConfig.ts';
import { normalisePhoneNumber } from '../../core/phoneNumbers.ts';
import { getBackendClient, type BackendClient } from '../../data/backendClient.ts';
import { userRoleWireValue, type UserRole } from '../session/UserRole.ts';
import { friendlyAuthError } from './friendlyAuthError.ts';
import { isRow } from '../../models/RowReader.ts';

export interface EmailSignUp {
  email: string;
  gender: 'male' | 'female';
  password: string;
  role: UserRole;
  username: string;
}

/** What verify-otp said: whether the code was right, and the proof that comes with a right one. */
export interface PhoneVerification {
  verified: boolean;
  /** Single-use, bound to the number, for phone-login or create-phone-account. */
  verificationToken: string | null;
}

export interface SignedIn {
  user: User | null;
  session: Session | null;
}

export interface AuthServiceOptions {
  client: () => BackendClient;
  /** Where the edge functions are: the backend URL followed by "/functions/v1". */
  functionsUrl: () => string;
  publishableKey: () => string;
  /** The app's own origin, where confirmation links and Google sign-in return ("/login-callback"). */
  appOrigin: () => string;
  /** Opens the provider's sign-in page; true when it was opened. */
  openAuthPage: (url: string) => boolean | Promise<boolean>;
  fetch: typeof fetch;
  /** The limit of each one-time-code call. */
  timeoutMs: number;
}

const CALL_TIMEOUT_MS = 20_000;

class CallTimedOut extends Error {
  constructor() {
    super('the call took too long');
    this.name = 'CallTimedOut';
  }
}

/**
 * An error of the auth service itself (rejected credentials, unconfirmed e-mail, weak password, a
 * missing session…), which callers show through friendlyAuthError. A request that never got an
 * answer, or got a server failure or an unreadable one, is not: it is a connection problem.
 */
export function isAuthServiceError(e: unknown): e is AuthError {
  return isAuthError(e) && !isAuthRetryableFetchError(e) && e.name !== 'AuthUnknownError';
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
/** Numbers go out in E.164 form; what cannot be read as one is sent as typed, for the server to refuse. */
const phoneForServer = (phone: string) => normalisePhoneNumber(phone) ?? phone.trim();

/**
 * What the sign-in and sign-up screens ask of the backend's auth service and of the one-time-code
 * functions. Failures are errors whose message is the sentence to show; auth-service errors pass
 * through for the screens' own tables. Nothing here navigates.
 */
export class AuthService {
  private static shared: AuthService | null = null;

  static get instance(): AuthService {
    return (AuthService.shared ??= new AuthService());
  }

  static readonly friendlyAuthError = friendlyAuthError;

  private readonly options: AuthServiceOptions;

  constructor(options: Partial<AuthServiceOptions> = {}) {
    this.options = {
      client: getBackendClient,
      functionsUrl: () => `${AppConfig.backendUrl}/functions/v1`,
      publishableKey: () => AppConfig.backendPublishableKey,
      appOrigin: () => window.location.origin,
      openAuthPage: (url) => {
        window.location.assign(url);
        return true;
      },
      fetch: (input, init) => globalThis.fetch(input, init),
      timeoutMs: CALL_TIMEOUT_MS,
      ...options,
    };
  }

  private get client(): BackendClient {
    return this.options.client();
  }

  private callbackUrl(): string {
    return `${this.options.appOrigin()}/login-callback`;
  }

  async signUpWithEmail(input: EmailSignUp): Promise<SignedIn> {
    try {
      const { data, error } = await this.client.auth.signUp({
        email: input.email,
        password: input.password,
        options: {
          data: { username: input.username, gender: input.gender, requested_role: userRoleWireValue(input.role) },
          emailRedirectTo: this.callbackUrl(),
        },
      });
      if (error) throw error;
      return data;
    } catch (e) {
      throw isAuthServiceError(e) ? e : new Error('Sign-up failed. Check your connection and try again.');
    }
  }

  async signInWithEmail(email: string, password: string): Promise<SignedIn> {
    try {
      const { data, error } = await this.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return data;
    } catch (e) {
      throw isAuthServiceError(e) ? e : new Error('Sign-in failed. Check your connection and try again.');
    }
  }

  /** Sends the browser to Google's page (the PKCE flow); the session arrives by "/login-callback". */
  async signInWithGoogle(): Promise<boolean> {
    try {
      const { data, error } = await this.client.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: this.callbackUrl(), skipBrowserRedirect: true },
      });
      if (error) throw error;
      return data.url ? await this.options.openAuthPage(data.url) : false;
    } catch (e) {
      throw isAuthServiceError(e) ? e : new Error('Google sign-in failed. Please try again.');
    }
  }

  async resendSignupVerification(email: string): Promise<void> {
    const { error } = await this.client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: this.callbackUrl() } });
    if (error) throw error;
  }

  async sendOtp(phone: string): Promise<void> {
    const offline = 'Could not send OTP. Check your connection and try again.';
    const { status, reply } = await this.callOrFail('send-otp', { phone: phoneForServer(phone) }, offline);
    if (!isRow(reply)) throw new Error(offline);
    if (status !== 200) throw new Error(textOr(reply.error, 'Could not send OTP.'));
  }

  async verifyOtp(phone: string, code: string): Promise<boolean> {
    return (await this.verifyPhoneCode(phone, code)).verified;
  }

  /** verifyOtp with the proof a right code earns, for the calls that require it. */
  async verifyPhoneCode(phone: string, code: string): Promise<PhoneVerification> {
    const { status, reply } = await this.callOrFail(
      'verify-otp',
      { phone: phoneForServer(phone), code },
      'Verification failed. Check your connection and try again.',
    );
    if (!isRow(reply)) throw new Error('Verification failed. Please try again.');
    if (status !== 200) throw new Error(textOr(reply.error, 'Verification failed.'));
    const verified = reply.verified === true;
    const token = reply.verification_token;
    return { verified, verificationToken: verified && typeof token === 'string' && token ? token : null };
  }

  /** Checks the code, then signs in with the session phone-login opens for the verified number. */
  async signInWithPhone(phone: string, code: string): Promise<SignedIn> {
    const number = phoneForServer(phone);
    const check = await this.verifyPhoneCode(number, code);
    if (!check.verified || !check.verificationToken) throw new Error('Verification failed. Please try again.');

    const offline = 'Could not log in. Check your connection and try again.';
    let reply: unknown;
    try {
      ({ reply } = await this.call('phone-login', { phone: number, verification_token: check.verificationToken }));
    } catch {
      throw new Error(offline);
    }
    if (!isRow(reply)) throw new Error(offline);

    if (reply.success === true) {
      const session = isRow(reply.session) ? reply.session : {};
      const { access_token: accessToken, refresh_token: refreshToken } = session;
      if (typeof accessToken !== 'string' || !accessToken || typeof refreshToken !== 'string' || !refreshToken) {
        throw new Error('Could not log in. Please request a new code.');
      }
      // The client keeps the session as it keeps any other; the tokens go nowhere else.
      const { data, error } = await this.client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (error) throw error;
      return data;
    }
    switch (reply.code) {
      case 'no_account':
        throw new Error('No account found for this number. Please sign up first.');
      case 'otp_required':
        throw new Error('Your code has expired. Please request a new one.');
      default:
        throw new Error(textOr(reply.error, 'Could not log in. Please try again.'));
    }
  }

  /** A call whose time-out becomes `timeoutSentence`; other failures pass through. */
  private async callOrFail(name: string, body: Record<string, unknown>, timeoutSentence: string) {
    try {
      return await this.call(name, body);
    } catch (e) {
      throw e instanceof CallTimedOut ? new Error(timeoutSentence) : e;
    }
  }

  /**
   * A plain POST to a one-time-code function with the publishable key, its reply read as JSON,
   * all within the time limit. An unreadable reply throws its SyntaxError.
   */
  private async call(name: string, body: Record<string, unknown>): Promise<{ status: number; reply: unknown }> {
    const key = this.options.publishableKey();
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new CallTimedOut());
        abort.abort();
      }, this.options.timeoutMs);
    });
    const answered = (async () => {
      const res = await this.options.fetch(`${this.options.functionsUrl()}/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}`, apikey: key },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      const text = await res.text();
      return { status: res.status, reply: JSON.parse(text) as unknown };
    })();
    // Once the time-out has won, the aborted call's own failure is nobody's concern.
    answered.catch(() => {});
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

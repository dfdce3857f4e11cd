import { describeError } from '../../core/log.ts';
import type { SmsCodeRetriever } from './SmsCodeRetriever.ts';

/** What the Web OTP API adds to a credentials request and its answer. */
interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<{ code?: unknown } | null>;
}

function browserOtpCredentials(): OtpCredentials | null {
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return null;
  return navigator.credentials as unknown as OtpCredentials;
}

/**
 * The Web OTP API (Chrome on Android): the browser offers the code of an SMS whose last line is
 * "@<this site's host> #<code>" and hands it over once the user agrees. Where the API is missing the
 * retriever answers nothing and stops at once.
 */
export class WebOtpCodeRetriever implements SmsCodeRetriever {
  private stopped = false;
  private pending: AbortController | null = null;

  constructor(private readonly credentials: OtpCredentials | null = browserOtpCredentials()) {}

  get keepListening(): boolean {
    return !this.stopped;
  }

  async getSmsCode(): Promise<string | null> {
    if (this.stopped) return null;
    if (!this.credentials) {
      this.stopped = true;
      return null;
    }
    const abort = new AbortController();
    this.pending = abort;
    try {
      const credential = await this.credentials.get({ otp: { transport: ['sms'] }, signal: abort.signal });
      const code = credential?.code;
      if (this.stopped) return null;
      if (typeof code !== 'string' || !code) {
        this.stopped = true;
        return null;
      }
      return code;
    } catch (e) {
      // Our own dispose aborts the wait: that is no failure worth a line.
      if (!this.stopped) console.warn(`[SmsCodeRetriever] ${describeError(e)}`);
      this.stopped = true;
      return null;
    } finally {
      if (this.pending === abort) this.pending = null;
    }
  }

  dispose(): void {
    this.stopped = true;
    try {
      this.pending?.abort();
    } catch {
      // Nothing to release.
    }
    this.pending = null;
  }
}

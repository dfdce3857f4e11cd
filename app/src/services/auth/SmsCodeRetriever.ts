import { WebOtpCodeRetriever } from './WebOtpCodeRetriever.ts';

/**
 * Reads a code from an incoming SMS with the user's consent. A code entry asks `getSmsCode` again
 * after each answer while `keepListening` holds; the first refusal or failure stops it for good.
 */
export interface SmsCodeRetriever {
  /** The code of the next SMS, or null when the user declined, the wait ended or it has stopped. */
  getSmsCode(): Promise<string | null>;
  readonly keepListening: boolean;
  dispose(): void;
}

export const SmsCodeRetriever = {
  /** The retriever of this platform: the browser's Web OTP API where it has one. */
  forPlatform(): SmsCodeRetriever {
    return new WebOtpCodeRetriever();
  },
};

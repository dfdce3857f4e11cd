import { logFailure } from '../../core/log.ts';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';
import type { CheckoutTarget } from './checkoutTarget.ts';

/** What the processor's page posts to its parent (and opener) when it is done. */
export const CLOSE_MESSAGE_TYPE = 'paystack.close';

/** The app's own page the processor returns to; only its address matters, the app draws nothing there. */
export const DEFAULT_CALLBACK_PATH = '/payment-callback';

/** A message as the window's "message" event gives it. */
export interface FrameMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

const TAG = 'Checkout';

/** The page's status word as an outcome; one we do not know means "verify now". */
function outcomeOf(status: unknown): CheckoutOutcome {
  switch (status) {
    case 'failed':
      return 'error';
    case 'abandoned':
    case 'cancelled':
      return 'cancelled';
    default:
      return 'completed';
  }
}

/**
 * One showing of the checkout page: turns what the frame does (a message, a load of the callback
 * page, the close button) into exactly one outcome. Messages count only from the frame's own window,
 * on the processor's origin, for the reference this checkout opened; nothing here decides that a
 * payment went through — the caller verifies on the server.
 */
export class CheckoutSession {
  private result: CheckoutOutcome | null = null;

  constructor(
    private readonly target: CheckoutTarget,
    /** An absolute URL of the app's own origin. */
    private readonly callbackUrl: URL,
    private readonly onFinish: (outcome: CheckoutOutcome) => void,
  ) {}

  get outcome(): CheckoutOutcome | null {
    return this.result;
  }

  /** A window message; `frameWindow` is the checkout frame's window (null once it is gone). */
  handleMessage(message: FrameMessage, frameWindow: unknown): void {
    if (this.result || frameWindow === null || message.source !== frameWindow) return;
    if (message.origin !== this.target.origin) return;
    const data = message.data;
    if (!data || typeof data !== 'object') return;
    const { type, reference, status } = data as Record<string, unknown>;
    if (type !== CLOSE_MESSAGE_TYPE || reference !== this.target.reference) return;
    this.finish(outcomeOf(status));
  }

  /**
   * The frame finished loading a document; `href` is its address when the app may read it (the
   * app's own origin), null otherwise. Landing on the callback page ends the checkout.
   */
  handleFrameLoad(href: string | null): void {
    if (this.result || !href) return;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return;
    }
    if (url.origin !== this.callbackUrl.origin || url.pathname !== this.callbackUrl.pathname) return;
    const reference = url.searchParams.get('reference') ?? url.searchParams.get('trxref');
    if (reference !== this.target.reference) {
      logFailure(TAG, 'callback for another payment', `expected ${this.target.reference}, got ${reference ?? 'none'}`);
      this.finish('error');
      return;
    }
    this.finish(url.searchParams.get('cancelled') === 'true' ? 'cancelled' : 'completed');
  }

  /** The student closed the page (the close button, back, Escape) or the screen went away. */
  cancel(): void {
    this.finish('cancelled');
  }

  private finish(outcome: CheckoutOutcome): void {
    if (this.result) return;
    this.result = outcome;
    this.onFinish(outcome);
  }
}

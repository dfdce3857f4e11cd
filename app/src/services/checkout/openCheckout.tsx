import { navigatorKey, type AppNavigator } from '../../core/navigation/AppNavigator.ts';
import { CheckoutFrame } from './CheckoutFrame.tsx';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';
import { CheckoutSession, DEFAULT_CALLBACK_PATH } from './CheckoutSession.ts';
import { checkoutTarget, type CheckoutSite, type CheckoutTarget, type CheckoutTransaction } from './checkoutTarget.ts';

export interface CheckoutOptions {
  /** Shown in the title bar ("Forms fee"); "Payment" when left out. */
  title?: string;
  /** The app's page the processor returns to: a path or a URL of the app's own origin. */
  callbackUrl?: string;
  /** Aborted when the screen that opened the checkout closes: the page closes as cancelled. */
  signal?: AbortSignal;
  /** Tests: another navigator than the app's root one. */
  navigator?: AppNavigator;
  /** Tests: another build setting than AppConfig's. */
  site?: CheckoutSite;
}

/** The checkout page cannot be shown at all: a bad address, or no app on screen to show it over. */
export class CheckoutUnavailableError extends Error {
  override readonly name = 'CheckoutUnavailableError';
}

function callbackFor(option: string | undefined): URL {
  const here = window.location.origin;
  const url = new URL(option ?? DEFAULT_CALLBACK_PATH, here);
  if (url.origin !== here) throw new CheckoutUnavailableError('the callback page must be on the app’s own origin');
  return url;
}

/**
 * Shows the processor's checkout page for a started payment, full screen over the app, and answers
 * how it ended: "completed" (the page says paid, or cannot say — verify now), "cancelled" (closed by
 * the student or by the screen's own closing) or "error" (the page says the payment failed). It never
 * tells whether money moved: the caller verifies the reference on the server, whatever the answer.
 * Rejects with CheckoutUnavailableError when the page cannot be shown.
 */
export async function openCheckout(transaction: CheckoutTransaction, options: CheckoutOptions = {}): Promise<CheckoutOutcome> {
  const { title = 'Payment', signal } = options;
  let target: CheckoutTarget;
  let callback: URL;
  try {
    target = checkoutTarget(transaction, options.site);
    callback = callbackFor(options.callbackUrl);
  } catch (e) {
    throw e instanceof CheckoutUnavailableError ? e : new CheckoutUnavailableError((e as Error).message);
  }
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator) throw new CheckoutUnavailableError('the app is not on screen');
  if (signal?.aborted) return 'cancelled';

  let closeFrame: ((outcome: CheckoutOutcome) => void) | null = null;
  const session = new CheckoutSession(target, callback, (outcome) => closeFrame?.(outcome));
  const onAbort = () => session.cancel();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const result = await navigator.pushModal<CheckoutOutcome>((props) => {
      if (props.open) closeFrame = props.close;
      return <CheckoutFrame {...props} session={session} target={target} title={title} />;
    }, 'Checkout');
    // Closed by back or a route change: that is a cancel, and later messages are ignored.
    session.cancel();
    return result ?? 'cancelled';
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}

import { AppConfig, type AppConfigValues } from '../../config/AppConfig.ts';

/** A started payment as the checkout needs it; an `InitializedTransaction` is one. */
export interface CheckoutTransaction {
  readonly reference: string;
  readonly accessCode: string;
  /** The processor's `authorization_url`, when the caller kept it. */
  readonly authorizationUrl?: string | null;
}

/** The page to show and the only origin whose messages count. */
export interface CheckoutTarget {
  readonly url: string;
  readonly origin: string;
  readonly reference: string;
}

/** Where the processor serves its hosted checkout in production. */
export const PROCESSOR_CHECKOUT_ORIGIN = 'https://checkout.paystack.com';

export type CheckoutSite = Pick<AppConfigValues, 'appEnv' | 'backendUrl'>;

/** Development and test builds pay on the backend's stand-in page, production on the processor's. */
function checkoutOrigin(site: CheckoutSite): string {
  return site.appEnv === 'production' ? PROCESSOR_CHECKOUT_ORIGIN : new URL(site.backendUrl).origin;
}

function checkoutBase(site: CheckoutSite): string {
  return site.appEnv === 'production' ? `${PROCESSOR_CHECKOUT_ORIGIN}/` : `${site.backendUrl.replace(/\/+$/, '')}/paystack/checkout/`;
}

/**
 * The checkout page of a transaction and the origin it must come from. A given authorization URL is
 * used only when it lies on the expected checkout origin (a reply that points elsewhere is refused,
 * not followed); without one the page is found by the access code.
 */
export function checkoutTarget(transaction: CheckoutTransaction, site: CheckoutSite = AppConfig): CheckoutTarget {
  const { reference, accessCode, authorizationUrl } = transaction;
  if (!reference) throw new Error('the transaction has no reference');
  const expected = checkoutOrigin(site);
  if (authorizationUrl) {
    let url: URL;
    try {
      url = new URL(authorizationUrl);
    } catch {
      throw new Error('the checkout address is not a valid URL');
    }
    if (url.origin !== expected) throw new Error(`the checkout address is not on ${expected}`);
    return { url: url.href, origin: url.origin, reference };
  }
  if (!accessCode) throw new Error('the transaction has no access code');
  return { url: checkoutBase(site) + encodeURIComponent(accessCode), origin: expected, reference };
}

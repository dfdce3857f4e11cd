/**
 * Configuration fixed when the app is built (import.meta.env.VITE_*, filled in by
 * app/build/appBuildEnv.ts with the development values by default). Nothing here is read at run
 * time from anywhere else; addresses left empty mean "this page's own origin".
 */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Public key for web push subscriptions. */
  vapidKey: string;
}

export interface SupportContacts {
  email: string;
  phone: string;
  /** International number without "+" or spaces, as wa.me links take it. */
  whatsApp: string;
}

export interface AppConfigValues {
  appEnv: 'development' | 'test' | 'production';
  backendUrl: string;
  backendPublishableKey: string;
  paystackPublicKey: string;
  /** Null when the build carries no push settings. */
  push: PushOptions | null;
  /** Origin put in share links, e.g. "https://lodgio.app". */
  webDomain: string;
  support: SupportContacts;
  /** The host of the chat app's click-to-chat links (a seller's WhatsApp button). */
  chatLinkHost: string;
  buildVersion: string;
  buildNumber: number;
  locale: 'en-US';
}

const env = import.meta.env;
const pageOrigin = () => (typeof window !== 'undefined' ? window.location.origin : 'http://localhost');
const trimSlash = (s: string) => s.replace(/\/+$/, '');

function pushOptions(): PushOptions | null {
  const push: PushOptions = {
    apiKey: env.VITE_PUSH_API_KEY ?? '',
    appId: env.VITE_PUSH_APP_ID ?? '',
    messagingSenderId: env.VITE_PUSH_SENDER_ID ?? '',
    projectId: env.VITE_PUSH_PROJECT_ID ?? '',
    storageBucket: env.VITE_PUSH_STORAGE_BUCKET ?? '',
    vapidKey: env.VITE_PUSH_VAPID_KEY ?? '',
  };
  return push.apiKey || push.vapidKey ? push : null;
}

/** The payment processor's live public keys begin with this; test keys with "pk_test_". */
export const LIVE_PAYSTACK_KEY_PREFIX = 'pk_live_';

/** Refuses a public key that is not a live one (a production build must never take test payments). */
export function assertLivePaystackKey(publicKey: string): void {
  if (!publicKey.startsWith(LIVE_PAYSTACK_KEY_PREFIX)) {
    throw new Error(
      `CONFIG ERROR: production build must use a LIVE Paystack key (${LIVE_PAYSTACK_KEY_PREFIX}...). Refusing to start on a non-live key.`,
    );
  }
}

const values: Readonly<AppConfigValues> = Object.freeze({
  appEnv: (env.VITE_APP_ENV || 'development') as AppConfigValues['appEnv'],
  backendUrl: trimSlash(env.VITE_BACKEND_URL || pageOrigin()),
  backendPublishableKey: env.VITE_BACKEND_PUBLISHABLE_KEY ?? '',
  paystackPublicKey: env.VITE_PAYSTACK_PUBLIC_KEY ?? '',
  push: pushOptions(),
  webDomain: trimSlash(env.VITE_WEB_DOMAIN || pageOrigin()),
  support: Object.freeze({
    email: env.VITE_SUPPORT_EMAIL || 'support@lodgio.app',
    phone: env.VITE_SUPPORT_PHONE ?? '',
    whatsApp: env.VITE_SUPPORT_WHATSAPP ?? '',
  }),
  chatLinkHost: env.VITE_CHAT_LINK_HOST || 'wa.me',
  buildVersion: env.VITE_BUILD_VERSION || '0.0.0',
  buildNumber: Number(env.VITE_BUILD_NUMBER) || 0,
  locale: 'en-US',
});

export const AppConfig: Readonly<AppConfigValues> & { assertPaymentConfig(): void } = Object.freeze({
  ...values,
  /** Start-up calls it in production builds; development and test builds run on the stand-in's test key. */
  assertPaymentConfig: () => assertLivePaystackKey(values.paystackPublicKey),
});

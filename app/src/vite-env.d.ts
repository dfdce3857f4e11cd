/// <reference types="vite/client" />

// Build-time settings (see app/build/appBuildEnv.ts); all are strings, empty when unset.
interface ImportMetaEnv {
  /**
   * Vite writes variables with the VITE_ prefix into the client bundle, so whoever loads the app
   * can read these values; none may hold a secret.
   */
  readonly VITE_APP_ENV?: string;
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_PUBLISHABLE_KEY?: string;
  readonly VITE_PAYSTACK_PUBLIC_KEY?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_STORAGE_BUCKET?: string;
  readonly VITE_PUSH_VAPID_KEY?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_BUILD_VERSION?: string;
  /**
   * Text like the rest: convert it before comparing, since "10" sorts before "9" as a string.
   */
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_MAPS_WEB_URL?: string;
  readonly VITE_CHAT_LINK_HOST?: string;
}

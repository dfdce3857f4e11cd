import { loadEnv } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');

/**
 * The build-time settings the app reads as import.meta.env.VITE_*. Each falls back to the matching
 * development setting of .env.development, except in a production build, which gets only what its
 * environment sets (so a production bundle never carries development keys by accident).
 */
export function resolveAppBuildEnv(mode: string, processEnv: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const appEnv = processEnv.APP_ENV || 'development';
  const dev = appEnv === 'production' ? {} : loadEnv('development', repoRoot, '');
  const own = loadEnv(mode, repoRoot, '');
  const pick = (key: string, devKey?: string, fallback = '') =>
    processEnv[key] ?? own[key] ?? (devKey ? (processEnv[devKey] ?? dev[devKey]) : undefined) ?? fallback;
  const version = (JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;
  return {
    VITE_APP_ENV: appEnv,
    VITE_BACKEND_URL: pick('VITE_BACKEND_URL'),
    VITE_BACKEND_PUBLISHABLE_KEY: pick('VITE_BACKEND_PUBLISHABLE_KEY', 'SUPABASE_ANON_KEY'),
    VITE_PAYSTACK_PUBLIC_KEY: pick('VITE_PAYSTACK_PUBLIC_KEY', 'PAYSTACK_PUBLIC_KEY'),
    VITE_PUSH_API_KEY: pick('VITE_PUSH_API_KEY'),
    VITE_PUSH_APP_ID: pick('VITE_PUSH_APP_ID'),
    VITE_PUSH_SENDER_ID: pick('VITE_PUSH_SENDER_ID'),
    VITE_PUSH_PROJECT_ID: pick('VITE_PUSH_PROJECT_ID'),
    VITE_PUSH_STORAGE_BUCKET: pick('VITE_PUSH_STORAGE_BUCKET'),
    VITE_PUSH_VAPID_KEY: pick('VITE_PUSH_VAPID_KEY'),
    VITE_WEB_DOMAIN: pick('VITE_WEB_DOMAIN'),
    VITE_SUPPORT_EMAIL: pick('VITE_SUPPORT_EMAIL', undefined, 'support@lodgio.app'),
    VITE_SUPPORT_PHONE: pick('VITE_SUPPORT_PHONE', undefined, '+233 30 000 0000'),
    VITE_SUPPORT_WHATSAPP: pick('VITE_SUPPORT_WHATSAPP', undefined, '233300000000'),
    VITE_BUILD_VERSION: pick('VITE_BUILD_VERSION', undefined, version),
    VITE_BUILD_NUMBER: pick('VITE_BUILD_NUMBER', undefined, '1'),
    VITE_MAP_TILE_URL: pick('VITE_MAP_TILE_URL'),
    VITE_MAP_TILE_ATTRIBUTION: pick('VITE_MAP_TILE_ATTRIBUTION'),
    VITE_MAPS_WEB_URL: pick('VITE_MAPS_WEB_URL', undefined, 'https://www.google.com'),
    VITE_CHAT_LINK_HOST: pick('VITE_CHAT_LINK_HOST', undefined, 'wa.me'),
  };
}

/** The same settings as Vite `define` entries, so they are fixed into the bundle. */
export function appEnvDefines(env: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]));
}

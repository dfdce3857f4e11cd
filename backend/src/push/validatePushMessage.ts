export interface PushNotification {
  title: string;
  body: string;
}

// A device token is a long random secret (the push service's are ~150 characters); data stays
// within what push services carry (4 KB).
const TOKEN = /^[\x21-\x7e]{32,250}$/;
const MAX_DATA_BYTES = 4096;
const MAX_TITLE = 200;
const MAX_BODY = 2000;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function validateToken(token: unknown): string | null {
  return typeof token === 'string' && TOKEN.test(token) ? null : 'a device token is 32 to 250 printable characters';
}

/** What is wrong with a push message, or null. */
export function validatePushMessage(notification: unknown, data: unknown): string | null {
  if (notification !== null) {
    if (!isObject(notification) || typeof notification.title !== 'string' || typeof notification.body !== 'string') {
      return 'notification must be null or {title, body} with text values';
    }
    if (notification.title.length > MAX_TITLE || notification.body.length > MAX_BODY) {
      return `a notification title is at most ${MAX_TITLE} characters and its body ${MAX_BODY}`;
    }
  }
  if (!isObject(data) || !Object.values(data).every((v) => typeof v === 'string')) {
    return 'data must be an object of text values';
  }
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DATA_BYTES) return `data is at most ${MAX_DATA_BYTES} bytes`;
  return null;
}

/** The last characters of a token, enough to tell tokens apart in replies and logs. */
export const tokenSuffix = (token: string) => token.slice(-6);

/** A push message as the push layer delivers it. */
export interface PushMessage {
  /** Null for a data-only message, which shows nothing. */
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/** Push messages addressed to this device's token, while someone listens. */
export interface PushReceiver {
  listen(token: string, onMessage: (message: PushMessage) => void): () => void;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The broadcast's payload as a message, or null when it is not one. */
export function readPushMessage(payload: unknown): PushMessage | null {
  if (!isObject(payload) || !isObject(payload.data)) return null;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload.data)) if (typeof v === 'string') data[k] = v;
  const n = payload.notification;
  if (n === null || n === undefined) return { notification: null, data };
  if (!isObject(n) || typeof n.title !== 'string' || typeof n.body !== 'string') return null;
  return { notification: { title: n.title, body: n.body }, data };
}

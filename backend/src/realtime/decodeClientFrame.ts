/**
 * The frames of the realtime protocol at vsn 2.0.0: JSON text arrays
 * `[join_ref, ref, topic, event, payload]`, and the client's binary broadcast push
 * `[3][len joinRef][len ref][len topic][len event][len meta][encoding] joinRef ref topic event meta payload`.
 */
export interface ClientFrame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
  /** For a binary broadcast whose payload is raw bytes. */
  binaryPayload?: Buffer;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const JSON_ENCODING = 1;
const BINARY_ENCODING = 0;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const refOrNull = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : v == null ? null : undefined);

/** The frame, or null when it is not one (the caller ignores it). */
export function decodeClientFrame(data: Buffer, isBinary: boolean): ClientFrame | null {
  return isBinary ? decodeBinary(data) : decodeText(data.toString('utf8'));
}

function decodeText(text: string): ClientFrame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return null;
  const [jr, r, topic, event, payload] = parsed;
  const joinRef = refOrNull(jr);
  const ref = refOrNull(r);
  if (joinRef === undefined || ref === undefined || typeof topic !== 'string' || typeof event !== 'string') return null;
  if (!isObject(payload)) return null;
  return { joinRef, ref, topic, event, payload };
}

function decodeBinary(buf: Buffer): ClientFrame | null {
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const lengths = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const fields: string[] = [];
  for (const len of lengths) {
    if (offset + len > buf.length) return null;
    fields.push(buf.subarray(offset, offset + len).toString('utf8'));
    offset += len;
  }
  const [joinRef, ref, topic, userEvent, meta] = fields;
  const body = buf.subarray(offset);
  const payload: Record<string, unknown> = { type: 'broadcast', event: userEvent };
  if (meta) {
    try {
      payload.meta = JSON.parse(meta);
    } catch {
      return null;
    }
  }
  const frame: ClientFrame = { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
  if (encoding === JSON_ENCODING) {
    try {
      payload.payload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  } else if (encoding === BINARY_ENCODING) {
    frame.binaryPayload = Buffer.from(body);
  } else {
    return null;
  }
  return frame;
}

/** A server broadcast with a raw-bytes payload: `[4][len topic][len event][len meta][0] topic event meta payload`. */
export function encodeBinaryBroadcast(topic: string, event: string, payload: Buffer): Buffer | null {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  if (t.length > 255 || e.length > 255) return null;
  return Buffer.concat([Buffer.from([KIND_USER_BROADCAST, t.length, e.length, 0, BINARY_ENCODING]), t, e, payload]);
}

/** A server frame as JSON text. */
export const encodeFrame = (joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown) =>
  JSON.stringify([joinRef, ref, topic, event, payload]);

import { randomInt } from 'node:crypto';
import type { TestBackend } from '../../backend/src/testing/testBackend.ts';

// Numbers, callers and SMS for tests of the phone functions on the worker's shared backend. Every
// test takes its own number and caller address, so the send limits of one never reach another.

/** A Ghanaian mobile number no other test uses (in E.164 form). */
export const ghanaMobile = (): string => `+23324${randomInt(1_000_000, 10_000_000)}`;

/** A caller address of its own (the per-caller limit counts by it). */
export const callerIp = (): string => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

export interface FunctionReply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A plain POST to an edge function with the publishable key, as the app's phone calls make it. */
export async function postFunction(tb: TestBackend, name: string, body: unknown, ip: string): Promise<FunctionReply> {
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${tb.anonKey}`, 'x-forwarded-for': ip },
      body: JSON.stringify(body),
    }),
  );
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

/** The SMS the development outbox holds for a number, newest first. */
export async function smsTo(tb: TestBackend, phone: string): Promise<string[]> {
  const { rows } = await tb.backend.db.query<{ message: string }>(
    'select message from public.dev_outbox_sms where to_phone = $1 order by id desc',
    [phone],
  );
  return rows.map((r) => r.message);
}

/** The code of the newest SMS to a number. */
export async function latestCode(tb: TestBackend, phone: string): Promise<string> {
  const [text] = await smsTo(tb, phone);
  const code = text?.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/** Sends a code and verifies it: the verification token for the number. */
export async function verifiedToken(tb: TestBackend, phone: string, ip = callerIp()): Promise<string> {
  const sent = await postFunction(tb, 'send-otp', { phone }, ip);
  if (sent.status !== 200) throw new Error(`send-otp answered ${sent.status} ${JSON.stringify(sent.body)}`);
  const verified = await postFunction(tb, 'verify-otp', { phone, code: await latestCode(tb, phone) }, ip);
  if (typeof verified.body.verification_token !== 'string') throw new Error(`verify-otp answered ${JSON.stringify(verified.body)}`);
  return verified.body.verification_token;
}

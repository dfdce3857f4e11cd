import { paymentRefusal } from './paymentReply.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// As the processor allows them.
const REFERENCE = /^[A-Za-z0-9.=-]{1,100}$/;

/** A request value that must be an id (a booking's, hostel's or reservation's). */
export function requireId(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || !UUID.test(v.trim())) throw paymentRefusal(400, 'invalid_request', `${key} must be an id`);
  return v.trim().toLowerCase();
}

/** A request value that must be a transaction reference. */
export function requireReference(body: Record<string, unknown>): string {
  const v = body.reference;
  if (typeof v !== 'string' || !REFERENCE.test(v.trim()))
    throw paymentRefusal(400, 'invalid_request', 'reference must be a transaction reference');
  return v.trim();
}

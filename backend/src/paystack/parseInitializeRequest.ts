/*
 * Turns an untyped request body into a checked InitializeRequest or a single failure message.
 * Fields are handled in turn and the first bad one returns at once, so the order of the blocks
 * decides which message a caller sees. Optional fields that are missing, null or empty become
 * null, except the currency, which becomes GHS. Nothing is looked up or stored here, so a
 * well-formed subaccount or split code may still name nothing.
 */
import { PAY_CHANNELS, type NewTransaction, type PayChannel } from './TransactionStore.ts';
import { parsePesewas } from './money.ts';

/**
 * The access code is left out because the request does not supply it, and the reference is null
 * when the caller sent none.
 */
export type InitializeRequest = Omit<NewTransaction, 'reference' | 'accessCode'> & { reference: string | null };

/**
 * The failure branch does not depend on T, so a failed Parsed<string> can be returned unchanged as
 * a failed Parsed<InitializeRequest>.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const REFERENCE = /^[A-Za-z0-9.=-]{1,100}$/;
const CODE = /^[A-Za-z0-9_]{1,64}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BEARERS = ['account', 'subaccount', 'all', 'all-proportional'];
const MAX_METADATA_CHARS = 20_000;

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });
/**
 * An empty string counts as missing, but 0 and false count as given, so a transaction_charge of 0
 * is still read.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

export function isReference(v: unknown): v is string {
  return typeof v === 'string' && REFERENCE.test(v);
}

/**
 * Accepts an object or a string holding the JSON of one; arrays, null and plain values are refused
 * in either form.
 */
function parseMetadata(v: unknown): Parsed<unknown> {
  let value = v;
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v);
    } catch {
      return fail('Invalid metadata: expected a JSON object');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return fail('Invalid metadata: expected a JSON object');
  // The size is measured on the serialised form, so whitespace in a JSON string does not count
  // towards the 20,000 characters.
  if (JSON.stringify(value).length > MAX_METADATA_CHARS) return fail('Invalid metadata: too large');
  return { ok: true, value };
}

function parseCallbackUrl(v: unknown): Parsed<string> {
  if (typeof v !== 'string' || v.length > 2048) return fail('Invalid callback_url');
  // The URL constructor throws on relative or malformed input, which the catch turns into the same
  // failure.
  try {
    const url = new URL(v);
    // The checkout page navigates here, so nothing but web addresses.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return fail('Invalid callback_url');
    // Returns the normalised form, which can differ from the text sent: a bare host gains a
    // trailing slash.
    return { ok: true, value: url.toString() };
  } catch {
    return fail('Invalid callback_url');
  }
}

/** Checks a POST /transaction/initialize body the way the processor does; unknown keys are ignored. */
export function parseInitializeRequest(body: Record<string, unknown>): Parsed<InitializeRequest> {
  const amount = parsePesewas(body.amount);
  if (amount === null) return fail('Invalid Amount Sent');

  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (!email || email.length > 254 || !EMAIL.test(email)) return fail('Invalid Email Address Passed');

  const currency = given(body.currency) ? String(body.currency).toUpperCase() : 'GHS';
  if (currency !== 'GHS') return fail('Currency not supported by merchant');

  let reference: string | null = null;
  if (given(body.reference)) {
    if (!isReference(body.reference)) return fail('Invalid transaction reference: only -, ., = and alphanumeric characters allowed');
    reference = body.reference;
  }

  let callbackUrl: string | null = null;
  if (given(body.callback_url)) {
    const r = parseCallbackUrl(body.callback_url);
    if (!r.ok) return r;
    callbackUrl = r.value;
  }

  let metadata: unknown = null;
  if (given(body.metadata)) {
    const r = parseMetadata(body.metadata);
    if (!r.ok) return r;
    metadata = r.value;
  }

  let channels: PayChannel[] | null = null;
  if (given(body.channels)) {
    const list = body.channels;
    if (!Array.isArray(list) || !list.length || !list.every((c) => PAY_CHANNELS.includes(c as PayChannel))) {
      return fail(`Invalid channels: choose from ${PAY_CHANNELS.join(', ')}`);
    }
    // Repeated channels are dropped and the order of first appearance is kept.
    channels = [...new Set(list as PayChannel[])];
  }

  // Applies one rule to both keys: a missing value succeeds with null, and a malformed one fails
  // with the key's name in the message.
  const code = (key: 'subaccount' | 'split_code'): Parsed<string | null> => {
    const v = body[key];
    if (!given(v)) return { ok: true, value: null };
    return typeof v === 'string' && CODE.test(v) ? { ok: true, value: v } : fail(`Invalid ${key}`);
  };
  const subaccount = code('subaccount');
  if (!subaccount.ok) return subaccount;
  const splitCode = code('split_code');
  if (!splitCode.ok) return splitCode;

  let bearer: string | null = null;
  if (given(body.bearer)) {
    if (typeof body.bearer !== 'string' || !BEARERS.includes(body.bearer)) return fail('Invalid bearer');
    bearer = body.bearer;
  }

  let transactionCharge: number | null = null;
  if (given(body.transaction_charge)) {
    const v = body.transaction_charge;
    // Zero is handled first because parsePesewas accepts only positive amounts, while a charge of
    // 0 is valid. The charge may equal the amount: for 5000 pesewas, 5000 passes and 5001 is
    // refused.
    const n = v === 0 || v === '0' ? 0 : parsePesewas(v);
    if (n === null || n > amount) return fail('Invalid transaction_charge');
    transactionCharge = n;
  }

  return {
    ok: true,
    value: {
      amount,
      email,
      currency,
      reference,
      callbackUrl,
      metadata,
      channels,
      subaccount: subaccount.value,
      splitCode: splitCode.value,
      bearer,
      transactionCharge,
    },
  };
}

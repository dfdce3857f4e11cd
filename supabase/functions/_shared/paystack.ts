// The functions' client of the payment processor: its REST API at PAYSTACK_API_URL (the local
// stand-in under <SUPABASE_URL>/paystack when that is empty) and the check of its webhook signature.
// Web APIs only (fetch, crypto.subtle), so it runs in the hosted edge runtime as well.
import { getEnv } from './env.ts';

export interface PaystackOptions {
  /** Defaults to paystackApiUrl(). */
  apiUrl?: string;
  /** Defaults to PAYSTACK_SECRET_KEY. */
  secretKey?: string;
}

/** The processor said no ({status:false, message}), or could not be reached (httpStatus 0). */
export class PaystackError extends Error {
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message);
    this.name = 'PaystackError';
  }
}

export type PaystackChannel = 'card' | 'mobile_money' | 'bank' | 'ussd' | 'qr' | 'bank_transfer' | 'apple_pay';

export interface InitializeTransactionParams {
  /** Whole pesewas, from the database. */
  amount: number | string;
  email: string;
  currency?: string;
  reference?: string;
  callback_url?: string;
  metadata?: Record<string, unknown>;
  channels?: PaystackChannel[];
  subaccount?: string;
  split_code?: string;
  bearer?: 'account' | 'subaccount' | 'all' | 'all-proportional';
  /** Pesewas kept by the main account when paying into a subaccount. */
  transaction_charge?: number;
}

export interface InitializedTransaction {
  authorization_url: string;
  access_code: string;
  reference: string;
}

export type TransactionStatus = 'success' | 'failed' | 'abandoned' | 'ongoing' | 'pending' | 'processing' | 'queued' | 'reversed';

export interface PaystackTransaction {
  id: number;
  status: TransactionStatus;
  reference: string;
  /** Pesewas. */
  amount: number;
  currency: string;
  paid_at: string | null;
  created_at: string;
  channel: string | null;
  gateway_response: string | null;
  /** Pesewas. */
  fees: number | null;
  customer: { email: string; [key: string]: unknown };
  metadata: unknown;
  authorization: Record<string, unknown>;
  subaccount: Record<string, unknown> | null;
  split: Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface RefundParams {
  /** The transaction's reference or id. */
  transaction: string | number;
  /** Pesewas; the whole unrefunded balance when left out. */
  amount?: number;
  currency?: string;
  customer_note?: string;
  merchant_note?: string;
}

export interface PaystackRefund {
  id: number;
  status: string;
  amount: number;
  currency: string;
  transaction: { id: number; reference: string; amount: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** A webhook body: {event:"charge.success", data: a transaction}, {event:"refund.processed", data: a refund}, … */
export interface PaystackEvent<T = Record<string, unknown>> {
  event: string;
  data: T;
}

export function paystackApiUrl(): string {
  const configured = (getEnv('PAYSTACK_API_URL') ?? '').trim();
  if (configured) return configured.replace(/\/+$/, '');
  const supabaseUrl = (getEnv('SUPABASE_URL') ?? '').trim();
  if (!supabaseUrl) throw new Error('Neither PAYSTACK_API_URL nor SUPABASE_URL is set');
  return `${supabaseUrl.replace(/\/+$/, '')}/paystack`;
}

async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, body: unknown, options: PaystackOptions): Promise<T> {
  const secretKey = options.secretKey ?? getEnv('PAYSTACK_SECRET_KEY') ?? '';
  if (!secretKey) throw new Error('PAYSTACK_SECRET_KEY is not set');
  const url = `${(options.apiUrl ?? paystackApiUrl()).replace(/\/+$/, '')}${path}`;
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: {
        authorization: `Bearer ${secretKey}`,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (e) {
    throw new PaystackError(`Could not reach the payment processor: ${e instanceof Error ? e.message : String(e)}`, 0);
  }
  let json: { status?: unknown; message?: unknown; data?: unknown } | null = null;
  try {
    json = await res.json();
  } catch {
    // handled below
  }
  if (!res.ok || json?.status !== true) {
    const message = typeof json?.message === 'string' ? json.message : `Payment processor answered ${res.status}`;
    throw new PaystackError(message, res.status);
  }
  return json.data as T;
}

function wholePesewas(name: string, v: number | string | undefined): void {
  if (v === undefined) return;
  const ok = typeof v === 'number' ? Number.isSafeInteger(v) && v >= 0 : /^\d+$/.test(v);
  if (!ok) throw new TypeError(`${name} must be whole pesewas, got ${v}`);
}

export async function initializeTransaction(
  params: InitializeTransactionParams,
  options: PaystackOptions = {},
): Promise<InitializedTransaction> {
  wholePesewas('amount', params.amount);
  wholePesewas('transaction_charge', params.transaction_charge);
  return call('POST', '/transaction/initialize', params, options);
}

export async function verifyTransaction(reference: string, options: PaystackOptions = {}): Promise<PaystackTransaction> {
  return call('GET', `/transaction/verify/${encodeURIComponent(reference)}`, undefined, options);
}

export async function refundTransaction(params: RefundParams, options: PaystackOptions = {}): Promise<PaystackRefund> {
  wholePesewas('amount', params.amount);
  return call('POST', '/refund', params, options);
}

/** One entry of the processor's bank list: `name` and `code` are what the app reads; the rest passes through. */
export interface PaystackBank {
  name: string;
  code: string;
  type?: string;
  [key: string]: unknown;
}

export interface ResolvedAccount {
  account_number: string;
  account_name: string;
  [key: string]: unknown;
}

export interface SubaccountParams {
  business_name: string;
  /** The bank's or mobile-money network's settlement code. */
  settlement_bank: string;
  account_number: string;
  /** The share of each payment the main account keeps, in percent. */
  percentage_charge: number;
  description?: string;
  primary_contact_email?: string;
  primary_contact_name?: string;
  metadata?: Record<string, unknown>;
}

export interface PaystackSubaccount {
  id: number;
  subaccount_code: string;
  business_name: string;
  account_number: string;
  active: boolean;
  [key: string]: unknown;
}

export interface SplitParams {
  name: string;
  type: 'percentage' | 'flat';
  currency: string;
  subaccounts: { subaccount: string; share: number }[];
  bearer_type: 'account' | 'subaccount' | 'all-proportional' | 'all';
  bearer_subaccount?: string;
}

export interface PaystackSplit {
  id: number;
  split_code: string;
  active: boolean;
  [key: string]: unknown;
}

/** Ghana's banks and mobile-money networks, in the processor's order. */
export async function listBanks(options: PaystackOptions = {}): Promise<PaystackBank[]> {
  return call('GET', '/bank?country=ghana&currency=GHS&perPage=100', undefined, options);
}

/** The holder of an account as its bank or network has it. */
export async function resolveAccount(accountNumber: string, bankCode: string, options: PaystackOptions = {}): Promise<ResolvedAccount> {
  const q = new URLSearchParams({ account_number: accountNumber, bank_code: bankCode });
  return call('GET', `/bank/resolve?${q}`, undefined, options);
}

export async function createSubaccount(params: SubaccountParams, options: PaystackOptions = {}): Promise<PaystackSubaccount> {
  return call('POST', '/subaccount', params, options);
}

/** Changes a subaccount by its code; `active: false` sets it aside. */
export async function updateSubaccount(
  code: string,
  params: Partial<SubaccountParams> & { active?: boolean },
  options: PaystackOptions = {},
): Promise<PaystackSubaccount> {
  return call('PUT', `/subaccount/${encodeURIComponent(code)}`, params, options);
}

export async function createSplit(params: SplitParams, options: PaystackOptions = {}): Promise<PaystackSplit> {
  return call('POST', '/split', params, options);
}

/** Changes a split by its id; `active: false` ends it. */
export async function updateSplit(
  id: number | string,
  params: { active?: boolean; name?: string },
  options: PaystackOptions = {},
): Promise<PaystackSplit> {
  return call('PUT', `/split/${encodeURIComponent(String(id))}`, params, options);
}

/** One payout of the processor to an account: the merchant's own (subaccount null) or a subaccount's. */
export interface PaystackSettlement {
  id: number;
  status: 'success' | 'pending' | 'processing' | 'failed' | string;
  /** Pesewas. */
  total_amount: number;
  settlement_date: string;
  settled_at?: string | null;
  subaccount: { subaccount_code: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}

export interface SettlementQuery {
  status?: 'success' | 'pending';
  /** Settlement days, both included ("yyyy-MM-dd"). */
  from?: string;
  to?: string;
  page?: number;
  perPage?: number;
}

/** One page of the processor's settlements, newest first. */
export async function listSettlements(query: SettlementQuery = {}, options: PaystackOptions = {}): Promise<PaystackSettlement[]> {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined) q.set(k, String(v));
  return call('GET', `/settlement?${q}`, undefined, options);
}

/** The transactions a settlement paid out. */
export async function settlementTransactions(id: number | string, options: PaystackOptions = {}): Promise<PaystackTransaction[]> {
  return call('GET', `/settlement/${encodeURIComponent(String(id))}/transactions`, undefined, options);
}

const encoder = new TextEncoder();

function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * Whether x-paystack-signature is the HMAC-SHA512 (hex) of the raw body under the secret key.
 * Check the body exactly as received, before parsing it. crypto.subtle.verify compares in constant time.
 */
export async function verifyWebhookSignature(
  rawBody: string | Uint8Array,
  signatureHeader: string | null | undefined,
  secret: string,
): Promise<boolean> {
  const signature = signatureHeader?.trim().toLowerCase() ?? '';
  if (!secret || !/^[0-9a-f]{128}$/.test(signature)) return false;
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-512' }, false, ['verify']);
  const data = typeof rawBody === 'string' ? encoder.encode(rawBody) : new Uint8Array(rawBody);
  return crypto.subtle.verify('HMAC', key, hexBytes(signature), data);
}

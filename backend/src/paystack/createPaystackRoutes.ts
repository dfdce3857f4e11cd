import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { bodyLimit } from 'hono/body-limit';
import { identify, type JwtKeys } from '../core/jwt.ts';
import type { PaystackStandIn } from './PaystackStandIn.ts';
import { parseInitializeRequest } from './parseInitializeRequest.ts';
import { transactionData } from './transactionData.ts';
import { parsePesewas } from './money.ts';
import { renderCheckoutPage, renderInvalidCheckoutPage } from './renderCheckoutPage.ts';
import { addPayoutRoutes } from './addPayoutRoutes.ts';
import { addSettlementRoutes } from './addSettlementRoutes.ts';
import { objectBody, refuse } from './standInRequests.ts';

export interface PaystackRoutesOptions {
  standIn: PaystackStandIn;
  /** The merchant's secret key every API call must carry; empty refuses every call. */
  secretKey: string;
  /**
   * Used for the delivery log alone, to identify its caller from the authorization and apikey
   * headers.
   */
  jwt: JwtKeys;
}

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws when its inputs differ in length.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * The Bearer scheme matches in upper or lower case, and the key itself may not contain whitespace.
 * An empty configured key returns false before any comparison.
 */
function keyMatches(header: string | undefined, secretKey: string): boolean {
  const given = header?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
  if (!given || !secretKey) return false;
  return timingSafeEqual(digest(given), digest(secretKey));
}

/**
 * Notes are never a reason to refuse a refund: blank or non-string ones become null and long ones
 * are cut to 500 characters.
 */
const note = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim().slice(0, 500) : null);

/** The processor's REST API (secret key), its hosted checkout page (access code) and the delivery log (service role). */
export function createPaystackRoutes({ standIn, secretKey, jwt }: PaystackRoutesOptions): Hono {
  const routes = new Hono();
  // The limit is 65,536 bytes and applies to the payout and settlement routes as well, since they
  // are added to this same router later.
  routes.use('*', bodyLimit({ maxSize: 64 * 1024, onError: (c) => refuse(c, 413, 'Request body too large') }));

  // The key is checked before the simulated outage, so a wrong key gets 401 even while an endpoint
  // is down.
  const requireKey = createMiddleware(async (c, next) => {
    if (!keyMatches(c.req.header('authorization'), secretKey)) return refuse(c, 401, 'Invalid key');
    // The mount prefix is removed so that isDown sees the path as the API names it, for example
    // /bank instead of /paystack/bank.
    if (standIn.isDown(c.req.path.replace(/^\/paystack/, ''))) return c.json({ status: false, message: 'Service unavailable' }, 503);
    await next();
  });

  routes.post('/transaction/initialize', requireKey, async (c) => {
    const body = await objectBody(c);
    if (!body) return refuse(c, 400, 'Invalid request body');
    const parsed = parseInitializeRequest(body);
    if (!parsed.ok) return refuse(c, 400, parsed.message);
    const r = await standIn.initialize(parsed.value);
    if (!r.ok) return refuse(c, r.httpStatus, r.message);
    return c.json({ status: true, message: 'Authorization URL created', data: r.data });
  });

  routes.get('/transaction/verify/:reference', requireKey, async (c) => {
    const t = await standIn.verify(c.req.param('reference'));
    if (!t) return refuse(c, 400, 'Transaction reference not found');
    return c.json({ status: true, message: 'Verification successful', data: transactionData(t) });
  });

  routes.post('/refund', requireKey, async (c) => {
    const body = await objectBody(c);
    if (!body) return refuse(c, 400, 'Invalid request body');
    const tx = body.transaction;
    const transaction = typeof tx === 'number' && Number.isSafeInteger(tx) ? String(tx) : typeof tx === 'string' ? tx.trim() : '';
    if (!transaction || transaction.length > 100) return refuse(c, 400, 'Transaction reference or id is required');
    // Null means that the caller named no amount, and it is passed on as such. An amount that was
    // sent but cannot be parsed is refused instead of being treated as missing.
    let amount: number | null = null;
    if (body.amount !== undefined && body.amount !== null && body.amount !== '') {
      amount = parsePesewas(body.amount);
      if (amount === null) return refuse(c, 400, 'Invalid amount');
    }
    if (body.currency !== undefined && String(body.currency).toUpperCase() !== 'GHS') {
      return refuse(c, 400, 'Currency does not match the transaction');
    }
    const r = await standIn.refund(transaction, amount, {
      customerNote: note(body.customer_note),
      merchantNote: note(body.merchant_note),
    });
    if (!r.ok) return refuse(c, r.httpStatus, r.message);
    return c.json({ status: true, message: 'Refund processed', data: r.data });
  });

  routes.get('/checkout/:accessCode', async (c) => {
    // A fresh nonce for each response. The policy blocks scripts and styles that do not carry it,
    // so the same value goes into the header and into the rendered page.
    const nonce = randomBytes(16).toString('base64');
    c.header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
    );
    c.header('Cache-Control', 'no-store');
    // The access code is in the URL; keep it from the callback site.
    c.header('Referrer-Policy', 'no-referrer');
    // Looked up after the headers are set, so the 404 page carries them too.
    const t = await standIn.byAccessCode(c.req.param('accessCode'));
    if (!t) return c.html(renderInvalidCheckoutPage(nonce), 404);
    return c.html(renderCheckoutPage(t, nonce));
  });

  // The pattern admits just these three actions, which is what makes the cast below hold; another
  // word falls through to the 404 at the end.
  routes.post('/checkout/:accessCode/:action{pay|fail|cancel}', async (c) => {
    const body = await objectBody(c);
    if (!body) return refuse(c, 400, 'Invalid request body');
    const action = c.req.param('action') as 'pay' | 'fail' | 'cancel';
    const r = await standIn.finish(c.req.param('accessCode'), action, body.channel);
    if (!r.ok) return refuse(c, r.httpStatus, r.message);
    return c.json({
      status: true,
      message: 'Checkout finished',
      data: { status: r.status, reference: r.reference, redirect_url: r.redirectUrl },
    });
  });

  routes.get('/_deliveries', async (c) => {
    const who = await identify(jwt, c.req.header('authorization'), c.req.header('apikey'));
    if (!who.ok || who.identity.role !== 'service_role') return refuse(c, 401, 'Service role required');
    return c.json({ status: true, data: await standIn.deliveries(c.req.query('reference') || undefined) });
  });

  addPayoutRoutes(routes, requireKey, standIn.payouts);
  addSettlementRoutes(routes, requireKey, standIn);

  // Must stay last: Hono runs matching handlers in the order they were registered, so routes added
  // after this one would not be reached.
  routes.all('*', (c) => refuse(c, 404, 'Not found'));
  return routes;
}

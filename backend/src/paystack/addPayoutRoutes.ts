/*
 * Registers the bank, subaccount and split endpoints on a Hono router, each behind the key
 * middleware it is handed. A handler reads the query or JSON body, checks the values and answers
 * through refuse at the first failure, so the PayoutStore is written to only once the handler's
 * own checks have passed. Account names come from the store's holderName rather than from the
 * caller. Subaccounts have to exist before a split can name them, because parseSplit looks each
 * one up. The handlers keep nothing between requests; lasting state is in the store.
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bankByCode, GHANA_BANKS } from './ghanaBanks.ts';
import { splitData, subaccountData } from './payoutData.ts';
import type { PayoutStore, SubaccountChanges } from './PayoutStore.ts';
import { objectBody, refuse } from './standInRequests.ts';

/**
 * Account numbers stay strings so that leading zeros survive: "0012345678" passes as ten digits,
 * while "12345" is one digit short.
 */
const ACCOUNT_NUMBER = /^[0-9]{6,30}$/;
const BEARERS = ['account', 'subaccount', 'all-proportional', 'all'];

/**
 * Null counts as not sent, so a PUT that carries null for a checked field leaves that field out of
 * the changes instead of failing.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Gives the trimmed text, or null when the value is not a string, is blank or is still longer than
 * max after trimming. Overlong text is turned down here, whereas optionalText cuts it to fit.
 */
const shortText = (v: unknown, max: number) => (typeof v === 'string' && v.trim() && v.trim().length <= max ? v.trim() : null);
/**
 * Cannot lead to a refusal: a blank or non-string value becomes null, and longer text is trimmed
 * and then cut to max characters.
 */
const optionalText = (v: unknown, max: number) => (typeof v === 'string' ? v.trim().slice(0, max) || null : null);
/**
 * Takes a number or a numeric string, so "12.5" gives 12.5, and both 0 and 100 are allowed. A
 * blank string is left as it is and fails the number test; Number() alone would have turned it
 * into 0.
 */
const percentage = (v: unknown) => {
  const n = typeof v === 'string' && v.trim() ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 100 ? n : null;
};

/** The contact and description fields a subaccount may carry, as given. */
function contactFields(body: Record<string, unknown>): SubaccountChanges {
  // Null becomes undefined, so a contact field that is missing, blank or not a string looks the
  // same to both callers. Creation turns it back into null; an update passes the undefined on.
  return {
    description: optionalText(body.description, 500) ?? undefined,
    primaryContactEmail: optionalText(body.primary_contact_email, 254) ?? undefined,
    primaryContactName: optionalText(body.primary_contact_name, 200) ?? undefined,
    primaryContactPhone: optionalText(body.primary_contact_phone, 32) ?? undefined,
  };
}

/**
 * The processor's payout API as the functions use it: the bank list and account look-up, the
 * subaccounts payments settle into, and the splits between them. Answers in the processor's
 * shape, {status, message, data}, with its error statuses.
 */
export function addPayoutRoutes(routes: Hono, requireKey: MiddlewareHandler, payouts: PayoutStore): void {
  routes.get('/bank', requireKey, (c) => {
    const country = (c.req.query('country') ?? 'ghana').toLowerCase();
    const type = c.req.query('type');
    // Another country gets an empty list with status true, not an error. Without a type the whole
    // list is returned, and an unknown type matches nothing.
    const data = country === 'ghana' ? GHANA_BANKS.filter((b) => !type || b.type === type) : [];
    return c.json({ status: true, message: 'Banks retrieved', data, meta: { next: null, previous: null, perPage: data.length } });
  });

  routes.get('/bank/resolve', requireKey, async (c) => {
    const number = c.req.query('account_number') ?? '';
    const bank = bankByCode(c.req.query('bank_code') ?? '');
    if (!ACCOUNT_NUMBER.test(number) || !bank) return refuse(c, 422, 'Could not resolve account name. Check parameters or try again.');
    // The store gets the code as sent, not the one of the matched entry: for "VOD" the bank found
    // is the "VDF" entry, yet holderName sees "VOD". A missing code finds no bank and was refused
    // above, which is why the assertion holds.
    const name = await payouts.holderName(c.req.query('bank_code')!, number);
    if (!name) return refuse(c, 422, 'Could not resolve account name. Check parameters or try again.');
    return c.json({
      status: true,
      message: 'Account number resolved',
      data: { account_number: number, account_name: name, bank_id: bank.id },
    });
  });

  routes.post('/subaccount', requireKey, async (c) => {
    const body = await objectBody(c);
    if (!body) return refuse(c, 400, 'Invalid request body');
    const businessName = shortText(body.business_name, 200);
    const settlementBank = typeof body.settlement_bank === 'string' ? body.settlement_bank.trim() : '';
    const accountNumber = typeof body.account_number === 'string' ? body.account_number.trim() : '';
    const charge = percentage(body.percentage_charge);
    if (!businessName) return refuse(c, 400, 'Business name is required');
    if (!bankByCode(settlementBank)) return refuse(c, 400, 'Settlement bank is invalid');
    if (!ACCOUNT_NUMBER.test(accountNumber)) return refuse(c, 400, 'Account number is invalid');
    // Compared with null because 0 is a valid charge and would fail a plain truth test.
    if (charge === null) return refuse(c, 400, 'Percentage charge must be a number from 0 to 100');
    // Runs after the format checks, so the store is asked only about a listed bank and a
    // well-formed number. The name found here is the one saved.
    const accountName = await payouts.holderName(settlementBank, accountNumber);
    if (!accountName) return refuse(c, 400, 'Account details are invalid: the account could not be resolved');
    const contacts = contactFields(body);
    // Optional fields that were not given are passed as explicit nulls. Metadata is kept only when
    // it is an object, arrays included; a string or number is dropped without a refusal.
    const created = await payouts.createSubaccount({
      businessName,
      settlementBank,
      accountNumber,
      accountName,
      percentageCharge: charge,
      description: contacts.description ?? null,
      primaryContactEmail: contacts.primaryContactEmail ?? null,
      primaryContactName: contacts.primaryContactName ?? null,
      primaryContactPhone: contacts.primaryContactPhone ?? null,
      metadata: typeof body.metadata === 'object' ? (body.metadata ?? null) : null,
    });
    return c.json({ status: true, message: 'Subaccount created', data: subaccountData(created) }, 201);
  });

  routes.get('/subaccount/:code', requireKey, async (c) => {
    const s = await payouts.subaccount(c.req.param('code'));
    if (!s) return refuse(c, 404, 'Subaccount not found');
    return c.json({ status: true, message: 'Subaccount retrieved', data: subaccountData(s) });
  });

  // A partial update: the checks gather accepted values in one changes object, and the store is
  // written to once at the end, so a refusal halfway leaves the subaccount as it was.
  routes.put('/subaccount/:code', requireKey, async (c) => {
    const body = await objectBody(c);
    if (!body) return refuse(c, 400, 'Invalid request body');
    const current = await payouts.subaccount(c.req.param('code'));
    if (!current) return refuse(c, 404, 'Subaccount not found');
    const changes: SubaccountChanges = contactFields(body);
    if (present(body.business_name)) {
      const name = shortText(body.business_name, 200);
      if (!name) return refuse(c, 400, 'Business name is invalid');
      changes.businessName = name;
    }
    if (present(body.settlement_bank)) {
      if (typeof body.settlement_bank !== 'string' || !bankByCode(body.settlement_bank.trim()))
        return refuse(c, 400, 'Settlement bank is invalid');
      changes.settlementBank = body.settlement_bank.trim();
    }
    if (present(body.account_number)) {
      if (typeof body.account_number !== 'string' || !ACCOUNT_NUMBER.test(body.account_number.trim()))
        return refuse(c, 400, 'Account number is invalid');
      changes.accountNumber = body.account_number.trim();
    }
    if (present(body.percentage_charge)) {
      const charge = percentage(body.percentage_charge);
      if (charge === null) return refuse(c, 400, 'Percentage charge must be a number from 0 to 100');
      changes.percentageCharge = charge;
    }
    // Only a real boolean will do; the string "true" is refused, unlike percentages, which may
    // come as text.
    if (present(body.active)) {
      if (typeof body.active !== 'boolean') return refuse(c, 400, 'Active must be true or false');
      changes.active = body.active;
    }
    // A new bank or number makes the saved holder's name stale, so it is resolved again from the
    // merged pair. If only settlement_bank is sent, the new bank is tried with the stored account
    // number, and the update is refused when that pair has no holder.
    if (changes.settlementBank || changes.accountNumber) {
      const name = await payouts.holderName(
        changes.settlementBank ?? current.settlementBank,
        changes.accountNumber ?? current.accountNumber,
      );
      if (!name) return refuse(c, 400, 'Account details are invalid: the account could not be resolved');
      changes.accountName = name;
    }
    const updated = await payouts.updateSubaccount(String(current.id), changes);
    return c.json({ status: true, message: 'Subaccount updated', data: subaccountData(updated!) });
  });

  routes.post('/split', requireKey, async (c) => {
    const body = await objectBody(c);
    if (!body) return refuse(c, 400, 'Invalid request body');
    const parsed = await parseSplit(body, payouts);
    // A string from parseSplit is the refusal's message and an object is the checked split, so the
    // type alone tells them apart.
    if (typeof parsed === 'string') return refuse(c, 400, parsed);
    return c.json({ status: true, message: 'Split created', data: splitData(await payouts.createSplit(parsed)) });
  });

  routes.get('/split/:id', requireKey, async (c) => {
    const s = await payouts.split(c.req.param('id'));
    if (!s) return refuse(c, 404, 'Split not found');
    return c.json({ status: true, message: 'Split retrieved', data: splitData(s) });
  });

  routes.put('/split/:id', requireKey, (c) => updateSplit(c, payouts));
}

/**
 * Changes only the active flag, the name and the bearer settings; type, currency and shares in the
 * body are not read. Everything is checked before the single store call.
 */
async function updateSplit(c: Context, payouts: PayoutStore): Promise<Response> {
  const body = await objectBody(c);
  if (!body) return refuse(c, 400, 'Invalid request body');
  const current = await payouts.split(c.req.param('id') ?? '');
  if (!current) return refuse(c, 404, 'Split not found');
  if (present(body.active) && typeof body.active !== 'boolean') return refuse(c, 400, 'Active must be true or false');
  if (present(body.name) && !shortText(body.name, 200)) return refuse(c, 400, 'Name is invalid');
  if (present(body.bearer_type) && !BEARERS.includes(String(body.bearer_type))) return refuse(c, 400, 'Bearer type is invalid');
  // Values that were not sent go to the store as undefined. A bad name was refused above, so a
  // null from shortText here means that no name was given.
  const updated = await payouts.updateSplit(String(current.id), {
    active: present(body.active) ? (body.active as boolean) : undefined,
    name: shortText(body.name, 200) ?? undefined,
    bearerType: present(body.bearer_type) ? String(body.bearer_type) : undefined,
    bearerSubaccount: typeof body.bearer_subaccount === 'string' ? body.bearer_subaccount : undefined,
  });
  return c.json({ status: true, message: 'Split group updated', data: splitData(updated!) });
}

/** A new split's fields, or the refusal's message. */
async function parseSplit(body: Record<string, unknown>, payouts: PayoutStore) {
  const name = shortText(body.name, 200);
  if (!name) return 'Name is required';
  const type = body.type;
  if (type !== 'percentage' && type !== 'flat') return 'Type must be percentage or flat';
  if (typeof body.currency !== 'string' || body.currency.toUpperCase() !== 'GHS') return 'Currency is not supported for this integration';
  // Only a missing bearer_type gets the default "all"; null turns into the text "null" and is
  // refused by the next check.
  const bearerType = body.bearer_type === undefined ? 'all' : String(body.bearer_type);
  if (!BEARERS.includes(bearerType)) return 'Bearer type is invalid';
  if (!Array.isArray(body.subaccounts) || !body.subaccounts.length || body.subaccounts.length > 20) return 'Subaccounts are required';
  const shares: { subaccountId: number; share: number; code: string }[] = [];
  for (const item of body.subaccounts as unknown[]) {
    // A null entry is treated as an empty object, so it ends in the refusal below instead of
    // throwing on a property read.
    const entry = (item ?? {}) as Record<string, unknown>;
    const share = typeof entry.share === 'number' && Number.isFinite(entry.share) && entry.share > 0 ? entry.share : null;
    const sub = typeof entry.subaccount === 'string' ? await payouts.subaccount(entry.subaccount) : null;
    // The subaccount is reported before the share, so an entry with both wrong gets this message.
    // The echoed value is cut to 40 characters to keep the answer short.
    if (!sub || !sub.active) return `Subaccount ${String(entry.subaccount).slice(0, 40)} is not an active subaccount`;
    if (share === null) return 'Each subaccount needs a share above 0';
    // Duplicates are found by the stored id, not by the text the caller sent.
    if (shares.some((s) => s.subaccountId === sub.id)) return 'A subaccount can be in a split only once';
    shares.push({ subaccountId: sub.id, share, code: sub.subaccountCode });
  }
  // Percentage shares may add up to less than 100 but not more: 60 and 40 pass, 60 and 41 are
  // refused. Flat shares have no upper bound here.
  if (type === 'percentage' && shares.reduce((t, s) => t + s.share, 0) > 100) return 'Total share cannot be more than 100';
  const bearerSubaccount = typeof body.bearer_subaccount === 'string' ? body.bearer_subaccount : null;
  // Has to follow the loop, since the bearer is compared with the codes collected there. With no
  // bearer_subaccount nothing matches, so that case is refused too.
  if (bearerType === 'subaccount' && !shares.some((s) => s.code === bearerSubaccount)) return 'Bearer subaccount must be in the split';
  return { name, type: type as 'percentage' | 'flat', currency: 'GHS', bearerType, bearerSubaccount, shares };
}

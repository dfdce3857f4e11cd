import type { User } from '@supabase/supabase-js';
import { serviceClient } from '../_shared/clients.ts';
import { payoutRpc, endSplitsAtProcessor, processorFailure, type EndedSplit } from '../_shared/payouts.ts';
import { createSubaccount, listBanks, PaystackError, resolveAccount, updateSubaccount } from '../_shared/paystack.ts';
import { HttpError, json } from '../_shared/json.ts';
import type { ActionHandler } from './ActionHandler.ts';
import { paymentOk, paymentRefusal } from './paymentReply.ts';
import { requireId } from './readParams.ts';

// The owner's payout accounts: the bank list, the look-up of an account's holder, adding,
// changing and setting aside an account, the primary account and each hostel's account. Each
// change is made at the processor first and then recorded; the database checks that the hostel
// and every account named are the caller's (payout functions of its payout migration).

/** Settlement codes of the mobile-money networks (Telecel's wallets settle under "VOD"). */
const MOMO_CODES = new Set(['MTN', 'VOD', 'VDF', 'ATL']);
const CODE = /^[A-Za-z0-9]{2,20}$/;
const SUBACCOUNT_CODE = /^[A-Za-z0-9_]{1,60}$/;

type Row = Record<string, unknown>;

interface AccountFields {
  accountType: 'bank' | 'momo';
  bankCode: string;
  bankName: string;
  accountNumber: string;
  businessName: string;
}

const invalid = (message: string) => paymentRefusal(400, 'invalid_request', message);
const rpc = <T = Row>(fn: string, args: Row) => payoutRpc<T>(fn, args, paymentRefusal);

function text(body: Row, key: string, max: number): string {
  const v = body[key];
  if (typeof v !== 'string' || !v.trim() || v.trim().length > max) throw invalid(`${key} must be a text of 1 to ${max} characters`);
  return v.trim();
}

/** The account a request describes. The holder's name is never taken from it. */
function accountFields(body: Row): AccountFields {
  const bankCode = typeof body.settlement_bank === 'string' ? body.settlement_bank.trim() : '';
  if (!CODE.test(bankCode)) throw invalid('settlement_bank must be a bank or network code');
  const accountType = MOMO_CODES.has(bankCode.toUpperCase()) ? 'momo' : 'bank';
  if (body.account_type !== undefined && body.account_type !== accountType) {
    throw invalid('account_type does not match the settlement code');
  }
  const accountNumber = typeof body.account_number === 'string' ? body.account_number.trim() : '';
  const numberOk = accountType === 'momo' ? /^[0-9]{10}$/.test(accountNumber) : /^[0-9]{6,20}$/.test(accountNumber);
  if (!numberOk) throw invalid(accountType === 'momo' ? 'A MoMo number has 10 digits' : 'An account number has 6 to 20 digits');
  return { accountType, bankCode, accountNumber, bankName: text(body, 'bank_name', 120), businessName: text(body, 'business_name', 200) };
}

function subaccountCode(body: Row): string {
  const v = typeof body.subaccount_code === 'string' ? body.subaccount_code.trim() : '';
  if (!SUBACCOUNT_CODE.test(v)) throw invalid('subaccount_code must be a subaccount code');
  return v;
}

/** The holder's name as the account's bank or network has it, from the owner's look-up budget. */
async function holderName(user: User, accountNumber: string, bankCode: string): Promise<string> {
  await rpc('take_payout_account_lookup', { p_owner_id: user.id });
  let name: unknown;
  try {
    name = (await resolveAccount(accountNumber, bankCode)).account_name;
  } catch (e) {
    if (!(e instanceof PaystackError)) throw e;
    if (e.httpStatus === 0 || e.httpStatus >= 500) throw processorFailure(e, 'account look-up', paymentRefusal);
    name = null;
  }
  if (typeof name !== 'string' || !name.trim()) {
    throw paymentRefusal(404, 'ACCOUNT_NOT_FOUND', 'Account not found. Check the number and the bank or provider.');
  }
  return name.trim().slice(0, 200);
}

const saveArgs = (user: User, f: AccountFields, accountName: string, code: string) => ({
  p_owner_id: user.id,
  p_account_type: f.accountType,
  p_bank_name: f.bankName,
  p_bank_code: f.bankCode,
  p_account_number: f.accountNumber,
  p_account_name: accountName,
  p_business_name: f.businessName,
  p_subaccount_code: code,
});

const getBanks: ActionHandler = async () => {
  try {
    return paymentOk(await listBanks(), 'Banks retrieved');
  } catch (e) {
    if (e instanceof PaystackError) throw processorFailure(e, 'bank list', paymentRefusal);
    throw e;
  }
};

/** {account_number, account_name}: for hostel owners, who verify accounts before adding them. */
const resolveAccountAction: ActionHandler = async (user, body) => {
  const { data, error } = await serviceClient().from('profiles').select('role').eq('user_id', user.id).maybeSingle();
  if (error) throw new Error(`profile read failed: ${error.message}`);
  if (data?.role !== 'hostel_owner') throw paymentRefusal(403, 'FORBIDDEN', 'Unauthorized: only hostel owners verify payout accounts.');
  const bankCode = typeof body.bank_code === 'string' ? body.bank_code.trim() : '';
  const accountNumber = typeof body.account_number === 'string' ? body.account_number.trim() : '';
  if (!CODE.test(bankCode)) throw invalid('bank_code must be a bank or network code');
  if (!/^[0-9]{6,20}$/.test(accountNumber)) throw invalid('account_number must be 6 to 20 digits');
  try {
    return paymentOk(
      { account_number: accountNumber, account_name: await holderName(user, accountNumber, bankCode) },
      'Account number resolved',
    );
  } catch (e) {
    // A look-up that finds no holder is an answer, not a failure: the owner mistyped a number. It
    // goes out as the processor's own envelope does, {status: false}, so browsers log no failed request.
    if (e instanceof HttpError && e.error === 'ACCOUNT_NOT_FOUND')
      return json({ status: false, data: null, error: e.error, message: e.message });
    throw e;
  }
};

/**
 * Registers the account at the processor and stores it for the caller (their primary one when
 * they have none). "subaccount_id", or an active row of the same number that never reached the
 * processor, names a row to replace rather than a second account. Answers the stored row.
 */
const createSubaccountAction: ActionHandler = async (user, body) => {
  const hostelId = requireId(body, 'hostel_id');
  const replaceId = body.subaccount_id === undefined || body.subaccount_id === null ? null : requireId(body, 'subaccount_id');
  const f = accountFields(body);
  const change = await rpc<{ account: Row | null }>('payout_account_change', {
    p_owner_id: user.id,
    p_hostel_id: hostelId,
    p_account_id: replaceId,
    p_subaccount_code: null,
    p_bank_code: f.bankCode,
    p_account_number: f.accountNumber,
  });
  if (change.account?.paystack_subaccount_code) {
    throw paymentRefusal(409, 'ACCOUNT_REGISTERED', 'Could not add it again: this account is registered already; edit it instead.');
  }
  const accountName = await holderName(user, f.accountNumber, f.bankCode);
  let code: string;
  try {
    code = (
      await createSubaccount({
        business_name: f.businessName,
        settlement_bank: f.bankCode,
        account_number: f.accountNumber,
        // The platform's share is set on each payment, not kept from the owner's account.
        percentage_charge: 0,
        primary_contact_email: user.email,
        metadata: { owner_id: user.id, hostel_id: hostelId },
      })
    ).subaccount_code;
  } catch (e) {
    if (e instanceof PaystackError) throw processorFailure(e, 'subaccount creation', paymentRefusal);
    throw e;
  }
  try {
    const row = await rpc('save_payout_account', {
      ...saveArgs(user, f, accountName, code),
      p_hostel_id: hostelId,
      p_account_id: (change.account?.id as string | undefined) ?? null,
    });
    return paymentOk(row, 'Subaccount created');
  } catch (e) {
    await updateSubaccount(code, { active: false }).catch((x: unknown) => {
      console.error(`[paystack-webhook] unrecorded subaccount ${code} stays active: ${x instanceof Error ? x.message : String(x)}`);
    });
    throw e;
  }
};

/** Changes the caller's account at the processor and in its row. Answers the updated row. */
const updateSubaccountAction: ActionHandler = async (user, body) => {
  const code = subaccountCode(body);
  const f = accountFields(body);
  const change = await rpc<{ account: Row }>('payout_account_change', {
    p_owner_id: user.id,
    p_hostel_id: null,
    p_account_id: null,
    p_subaccount_code: code,
    p_bank_code: f.bankCode,
    p_account_number: f.accountNumber,
  });
  const accountName = await holderName(user, f.accountNumber, f.bankCode);
  try {
    await updateSubaccount(code, { business_name: f.businessName, settlement_bank: f.bankCode, account_number: f.accountNumber });
  } catch (e) {
    if (e instanceof PaystackError) throw processorFailure(e, 'subaccount update', paymentRefusal);
    throw e;
  }
  const row = await rpc('save_payout_account', {
    ...saveArgs(user, f, accountName, code),
    p_hostel_id: null,
    p_account_id: change.account.id,
  });
  return paymentOk(row, 'Subaccount updated');
};

const setSubaccountPrimary: ActionHandler = async (user, body) => {
  const accountId = requireId(body, 'subaccount_id');
  return paymentOk(await rpc('set_primary_payout_account', { p_owner_id: user.id, p_account_id: accountId }), 'Primary account set');
};

/** "subaccount_id" null: the hostel follows the owner's primary account. */
const setHostelDefaultSubaccount: ActionHandler = async (user, body) => {
  const hostelId = requireId(body, 'hostel_id');
  if (body.subaccount_id === undefined) throw invalid('subaccount_id must be an account id or null');
  const accountId = body.subaccount_id === null ? null : requireId(body, 'subaccount_id');
  const out = await rpc('set_hostel_payout_account', { p_owner_id: user.id, p_hostel_id: hostelId, p_account_id: accountId });
  return paymentOk(out, accountId ? 'Hostel default set' : 'Hostel follows the primary account');
};

/**
 * Sets the caller's account aside at the processor and here; the splits that used it end and the
 * hostels that named it follow the primary account again. Answers the row as it now stands.
 */
const deactivateSubaccount: ActionHandler = async (user, body) => {
  const code = subaccountCode(body);
  const change = await rpc<{ account: Row }>('payout_account_change', {
    p_owner_id: user.id,
    p_hostel_id: null,
    p_account_id: null,
    p_subaccount_code: code,
    p_bank_code: null,
    p_account_number: null,
  });
  try {
    await updateSubaccount(code, { active: false });
  } catch (e) {
    if (!(e instanceof PaystackError)) throw e;
    // One the processor does not know cannot receive anything: setting it aside here is enough.
    if (e.httpStatus !== 404) throw processorFailure(e, 'subaccount deactivation', paymentRefusal);
  }
  const out = await rpc<{ account: Row; ended_splits: EndedSplit[] }>('deactivate_payout_account', {
    p_owner_id: user.id,
    p_account_id: change.account.id,
  });
  await endSplitsAtProcessor(out.ended_splits);
  return paymentOk(out.account, 'Subaccount deactivated');
};

export const payoutActions: Record<string, ActionHandler> = {
  get_banks: getBanks,
  resolve_account: resolveAccountAction,
  create_subaccount: createSubaccountAction,
  update_subaccount: updateSubaccountAction,
  set_subaccount_primary: setSubaccountPrimary,
  set_hostel_default_subaccount: setHostelDefaultSubaccount,
  deactivate_subaccount: deactivateSubaccount,
};

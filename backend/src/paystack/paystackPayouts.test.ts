import { randomInt } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../testing/testBackend.ts';
import { ANON, SERVICE, runAs } from '../db/runAs.ts';
import { paystackStandIn } from './index.ts';

// The stand-in's payout API as the functions call it: banks, account look-up, subaccounts, splits.

let tb: TestBackend;
/**
 * Unset until `beforeAll` runs. `call` may still use it as a default, because a default parameter
 * is evaluated at each call and not when the function is defined.
 */
let key: string;

/**
 * Leaving `auth` out sends the secret key, null sends no authorization header at all, and any
 * other string goes out as the bearer token.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = key) {
  const res = await tb.backend.fetch(
    new Request(`${tb.url}/paystack${path}`, {
      method,
      headers: { ...(auth === null ? {} : { authorization: `Bearer ${auth}` }), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  // The body is parsed as JSON whatever the status, so this helper suits only endpoints that
  // answer errors in JSON too.
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * The upper bound of `randomInt` is exclusive, so it yields eleven digits and the result has
 * thirteen, such as 2012345678901. The fixed "20" keeps a number from starting with "000", which
 * the look-up refuses.
 */
const number = () => `20${randomInt(1e10, 9e10)}`;
/**
 * `extra` is spread last, so it can replace any default field. The 201 check sits here so that a
 * failed set-up shows up at once and not as a puzzling mismatch later in the test.
 */
const subaccount = async (extra: Record<string, unknown> = {}) => {
  const r = await call('POST', '/subaccount', {
    business_name: 'Asante Rooms',
    settlement_bank: '130100',
    account_number: number(),
    percentage_charge: 0,
    ...extra,
  });
  expect(r.status).toBe(201);
  return r.json.data as { id: number; subaccount_code: string; account_number: string };
};

beforeAll(async () => {
  tb = await getTestBackend();
  key = tb.backend.settings.env.PAYSTACK_SECRET_KEY;
});

describe('payment processor stand-in: payouts', () => {
  it('needs the secret key for every payout call', async () => {
    // The list mixes reads and writes, and the split in it need not exist: the key has to be
    // checked before the id is looked up, or the answer would not be 401.
    for (const [method, path] of [
      ['GET', '/bank'],
      ['GET', '/bank/resolve?account_number=1234567890&bank_code=MTN'],
      ['POST', '/subaccount'],
      ['PUT', '/split/1'],
    ]) {
      // The anon key is a token this backend issues, but not the processor's secret key. A GET
      // must go without a body, since the `Request` constructor throws otherwise; `path` is the
      // message that names the failing case.
      expect((await call(method, path, method === 'GET' ? undefined : {}, tb.anonKey)).status, path).toBe(401);
    }
  });

  it('lists Ghana’s banks and networks, by type when asked', async () => {
    const all = (await call('GET', '/bank?country=ghana&currency=GHS')).json;
    expect(all).toMatchObject({ status: true, message: 'Banks retrieved' });
    expect(all.data[0]).toEqual(
      expect.objectContaining({ name: expect.any(String), code: expect.any(String), type: 'ghipss', currency: 'GHS' }),
    );
    const wallets = (await call('GET', '/bank?country=ghana&type=mobile_money')).json.data.map((b: { code: string }) => b.code);
    // `toEqual` on the array pins the order of the networks as well as their codes.
    expect(wallets).toEqual(['MTN', 'VDF', 'ATL']);
    expect((await call('GET', '/bank?country=nigeria')).json.data).toEqual([]);
  });

  it('resolves the holder it was told of, makes one up for other numbers, and finds no "000" number', async () => {
    const known = number();
    // Must come before the look-up, which would otherwise make up a name for this number.
    await paystackStandIn(tb.backend.ctx).payouts.registerAccount('040100', known, 'KOJO ADDO');
    const resolve = (n: string, bank: string) => call('GET', `/bank/resolve?account_number=${n}&bank_code=${bank}`);
    expect((await resolve(known, '040100')).json.data).toMatchObject({ account_number: known, account_name: 'KOJO ADDO' });
    const other = number();
    const made = (await resolve(other, '040100')).json.data.account_name;
    expect(made).toMatch(/^[A-Z]+ [A-Z]+$/);
    // A made-up name has to be stable: looking the same number up twice gives the same holder.
    expect((await resolve(other, '040100')).json.data.account_name).toBe(made);
    // Three separate reasons to fail: the "000" prefix, an unknown bank code even though the
    // number is registered under another bank, and a number that contains letters.
    for (const [n, bank] of [
      ['0001112223', '040100'],
      [known, 'XYZ'],
      ['12ab', '040100'],
    ]) {
      expect(await resolve(n, bank)).toEqual({
        status: 422,
        json: { status: false, message: 'Could not resolve account name. Check parameters or try again.' },
      });
    }
  });

  it('registers, changes, reads and sets aside a subaccount, re-resolving the holder on a new number', async () => {
    const s = await subaccount();
    expect(s).toMatchObject({ subaccount_code: expect.stringMatching(/^ACCT_/), settlement_bank: 'Ecobank Ghana', active: true });
    // Each entry spoils one field of an otherwise valid body, so the message can only come from
    // that field. The charge of 101 is one above the allowed range.
    const refused: [Record<string, unknown>, string][] = [
      [{ settlement_bank: 'NOPE' }, 'Settlement bank is invalid'],
      [{ account_number: '0001234567' }, 'Account details are invalid: the account could not be resolved'],
      [{ percentage_charge: 101 }, 'Percentage charge must be a number from 0 to 100'],
      [{ business_name: ' ' }, 'Business name is required'],
    ];
    for (const [change, message] of refused) {
      const r = await call('POST', '/subaccount', {
        business_name: 'B',
        settlement_bank: '130100',
        account_number: number(),
        percentage_charge: 0,
        ...change,
      });
      // Comparing `change` with itself adds nothing to the check, but prints the failing case in
      // the diff.
      expect([change, r.status, r.json.message]).toEqual([change, 400, message]);
    }
    await paystackStandIn(tb.backend.ctx).payouts.registerAccount('MTN', '0244000111', 'YAW OSEI');
    // Only the bank and number are sent. The unchanged business name below shows that a PUT leaves
    // omitted fields alone, while the holder's name follows the new number.
    const moved = await call('PUT', `/subaccount/${s.subaccount_code}`, { settlement_bank: 'MTN', account_number: '0244000111' });
    expect(moved.json.data).toMatchObject({
      settlement_bank: 'MTN Mobile Money',
      account_number: '0244000111',
      account_name: 'YAW OSEI',
      business_name: 'Asante Rooms',
    });
    expect((await call('PUT', `/subaccount/${s.subaccount_code}`, { active: false })).json.data.active).toBe(false);
    // Reads by numeric id what was changed by code; both identify the same subaccount.
    expect((await call('GET', `/subaccount/${s.id}`)).json.data).toMatchObject({ subaccount_code: s.subaccount_code, active: false });
    expect((await call('PUT', '/subaccount/ACCT_none', { active: false })).status).toBe(404);
  });

  it('splits between active subaccounts whose shares fit in 100 %, and ends a split', async () => {
    const [a, b] = [await subaccount(), await subaccount()];
    const body = { name: 'Hostel', type: 'percentage', currency: 'GHS', bearer_type: 'all-proportional' };
    // 70 + 30 is exactly 100, the highest total that is accepted.
    const made = await call('POST', '/split', {
      ...body,
      subaccounts: [
        { subaccount: a.subaccount_code, share: 70 },
        { subaccount: b.subaccount_code, share: 30 },
      ],
    });
    expect(made.json.data).toMatchObject({
      split_code: expect.stringMatching(/^SPL_/),
      active: true,
      total_subaccounts: 2,
      subaccounts: [
        { subaccount: { subaccount_code: a.subaccount_code }, share: 70 },
        { subaccount: { subaccount_code: b.subaccount_code }, share: 30 },
      ],
    });
    const inactive = await subaccount();
    await call('PUT', `/subaccount/${inactive.subaccount_code}`, { active: false });
    // 70 + 31 = 101 goes one over the limit. The repeated subaccount uses 50 + 50 = 100, so its
    // refusal can't be put down to the total.
    const refused: [unknown, string][] = [
      [
        [
          { subaccount: a.subaccount_code, share: 70 },
          { subaccount: b.subaccount_code, share: 31 },
        ],
        'Total share cannot be more than 100',
      ],
      [
        [
          { subaccount: a.subaccount_code, share: 50 },
          { subaccount: a.subaccount_code, share: 50 },
        ],
        'A subaccount can be in a split only once',
      ],
      [[{ subaccount: inactive.subaccount_code, share: 50 }], `Subaccount ${inactive.subaccount_code} is not an active subaccount`],
      [[{ subaccount: a.subaccount_code, share: 0 }], 'Each subaccount needs a share above 0'],
      [[], 'Subaccounts are required'],
    ];
    for (const [subaccounts, message] of refused) {
      const r = await call('POST', '/split', { ...body, subaccounts });
      expect([message, r.status, r.json.message]).toEqual([message, 400, message]);
    }
    // Ended by numeric id, then read back by split code, so both forms of address are covered.
    const ended = await call('PUT', `/split/${made.json.data.id}`, { active: false });
    expect(ended.json).toMatchObject({ status: true, data: { id: made.json.data.id, active: false } });
    expect((await call('GET', `/split/${made.json.data.split_code}`)).json.data.active).toBe(false);
  });

  it("keeps its payout books out of the API roles' reach", async () => {
    for (const who of [ANON, SERVICE]) {
      for (const table of ['bank_accounts', 'subaccounts', 'splits', 'split_shares']) {
        const read = runAs(tb.backend.db, who, (tx) => tx.query(`select * from paystack_standin.${table}`));
        // 42501 is PostgreSQL's insufficient_privilege: the role must be refused outright, not
        // merely shown an empty table.
        await expect(read, table).rejects.toMatchObject({ code: '42501' });
      }
    }
  });
});

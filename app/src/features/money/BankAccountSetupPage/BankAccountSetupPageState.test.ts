/*
 * Exercises the page's state class against in-memory fakes, without rendering React. setup builds
 * a small world of accounts, hostels, split, banks and stored preferences, and the fakes read it
 * at call time, so a test can load, change the world and load again. Writes, snacks and dialogs
 * are logged in arrays, which lets the tests check order as well as content. The cases move from
 * the cached bank list through loading and account actions to the wording of errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayoutAccount, PayoutHostel, PayoutSplit } from '../../../data/PayoutRepository.ts';
import {
  BANKS_CACHE_KEY,
  BANKS_CACHE_MS,
  BANKS_CACHE_TS_KEY,
  BankAccountSetupPageState,
  friendly,
  type BankAccountSetupDeps,
  type DeleteAccountDialog,
} from './BankAccountSetupPageState.ts';
import { account, BANKS, deferred, hostelRow, split } from './payoutFakes.ts';

/**
 * The clock stands still at this value, so the age of a stored bank list is exact to the
 * millisecond and the one-day boundary can be tested on both sides.
 */
const NOW = 1_800_000_000_000;

/**
 * Describes what the fake backend and device will answer. An Error in accounts, split or banks
 * makes that read reject instead of returning data. stored holds strings alone, numbers included,
 * and confirm is the owner's answer to the delete dialog.
 */
interface World {
  accounts: PayoutAccount[] | Error;
  hostels: PayoutHostel[];
  split: PayoutSplit | null | Error;
  banks: typeof BANKS | Error;
  stored: Map<string, string>;
  confirm: boolean;
}

function setup(world: Partial<World> = {}) {
  // The overrides come last and win over the defaults. The default Map is created on each call, so
  // nothing stored in one test leaks into the next.
  const w: World = { accounts: [], hostels: [], split: null, banks: BANKS, stored: new Map(), confirm: true, ...world };
  const calls: string[] = [];
  const snacks: [string, string | undefined][] = [];
  const dialogs: DeleteAccountDialog[] = [];
  // Turns a value from the world into a promise, rejecting when it is an Error. The fakes call it
  // inside their own bodies, which is why changing w.banks or w.accounts later affects the next
  // request.
  const answer = <T>(v: T | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  // The reads are vi.fn fakes whose calls are counted, while the writes also go into calls.
  // getBanks hands out copies of its entries, so code under test cannot alter the shared BANKS.
  const deps: BankAccountSetupDeps = {
    currentUserId: async () => 'o1',
    payouts: {
      accounts: vi.fn(async () => answer(w.accounts)),
      hostels: vi.fn(async () => w.hostels),
      activeSplit: vi.fn(async () => answer(w.split)),
      removeSplit: vi.fn(async (id: string) => {
        calls.push(`removeSplit ${id}`);
      }),
    },
    paystack: {
      getBanks: vi.fn(async () => answer(w.banks).then((b) => b.map((x) => ({ ...x })))),
      setSubaccountPrimary: vi.fn(async (id: string) => {
        calls.push(`primary ${id}`);
      }),
      setHostelDefaultSubaccount: vi.fn(async (h: string, a: string | null) => {
        calls.push(`default ${h} ${a}`);
      }),
      deactivateSubaccount: vi.fn(async (code: string) => {
        // Deactivation is logged with the processor's code and not the account id, so a2 appears
        // as "deactivate ACCT_a2" here but as "primary a2" when it is made primary.
        calls.push(`deactivate ${code}`);
      }),
    },
    preferences: {
      getString: (k) => w.stored.get(k) ?? null,
      setString: (k, v) => void w.stored.set(k, v),
      // The presence check comes first because Number(undefined) is NaN, and a missing key has to
      // read as null.
      getInt: (k) => (w.stored.has(k) ? Number(w.stored.get(k)) : null),
      setInt: (k, v) => void w.stored.set(k, String(v)),
      remove: (k) => void w.stored.delete(k),
    },
    now: () => NOW,
    snack: (m, o) => snacks.push([m, o?.kind]),
    confirmDelete: async (d) => {
      // Logged before the answer is given, so a cancelled dialog is recorded too.
      dialogs.push(d);
      return w.confirm;
    },
    openAccountSheet: vi.fn(),
    openSplitSheet: vi.fn(),
  };
  return { state: new BankAccountSetupPageState(deps), deps, w, calls, snacks, dialogs };
}

const codes = (s: BankAccountSetupPageState) => s.banks.map((b) => b.code);
/**
 * Builds the stored preferences for a list of a given age. Null leaves the time stamp out
 * altogether, and a negative age puts it in the future: -60_000 is stored as NOW + 60 000.
 */
const cache = (entries: unknown[], ageMs: number | null) =>
  new Map([
    [BANKS_CACHE_KEY, JSON.stringify(entries)],
    ...(ageMs === null ? [] : [[BANKS_CACHE_TS_KEY, String(NOW - ageMs)] as [string, string]]),
  ]);

beforeEach(() => {
  // Keeps expected warnings out of the test output; restoreAllMocks below puts the real
  // console.warn back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the bank list and its day on the device', () => {
  // One bank and one mobile network. The network is there to be filtered out: showing this list
  // must yield 999100 alone. That code also differs from the fetched ones, which reveals where a
  // list came from.
  const cached = [
    { name: 'Cached Bank', code: '999100' },
    { name: 'Telecel Cash', code: 'VDF' },
  ];

  // The boundary is exclusive: one millisecond under a day is still fresh, exactly a day is not. A
  // list without a time counts as stale, while a future stamp gives a negative age and counts as
  // fresh.
  it.each<[string, number | null, boolean]>([
    ['stored a moment under a day ago', BANKS_CACHE_MS - 1, false],
    ['stored exactly a day ago', BANKS_CACHE_MS, true],
    ['stored without its time', null, true],
    ['stamped in the future', -60_000, false],
  ])('a list %s is fetched again: %s', async (_case, age, fetched) => {
    const { state, deps, w } = setup({ stored: cache(cached, age) });
    await state.loadBanks();
    expect(deps.paystack.getBanks).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(codes(state)).toEqual(fetched ? ['040100', '130100'] : ['999100']);
    if (fetched) {
      // The whole list is kept, networks included, with the time of the fetch.
      expect(JSON.parse(w.stored.get(BANKS_CACHE_KEY) ?? '[]')).toHaveLength(BANKS.length);
      expect(w.stored.get(BANKS_CACHE_TS_KEY)).toBe(String(NOW));
    }
  });

  it('first opening offline with nothing kept shows the banner; the next load that reaches the processor clears it', async () => {
    const { state, w } = setup({ banks: new Error('offline') });
    await state.loadAll();
    expect(state.banks).toEqual([]);
    expect(state.banksUnavailable).toBe(true);

    w.banks = BANKS;
    await state.loadAll();
    expect(state.banksUnavailable).toBe(false);
    expect(codes(state)).toEqual(['040100', '130100']);
  });

  it('a failed fetch falls back on a two-day-old list without the banner, and never shows a network as a bank', async () => {
    // Two days is past the limit, so a fetch is tried first; the old list is used because that
    // fetch rejects.
    const { state } = setup({ banks: new Error('offline'), stored: cache(cached, 2 * BANKS_CACHE_MS) });
    await state.loadBanks();
    expect(codes(state)).toEqual(['999100']);
    expect(state.banksUnavailable).toBe(false);
  });

  it('an unreadable kept list counts as none', async () => {
    const { state, w } = setup({ banks: new Error('offline') });
    // This is valid JSON, so parsing succeeds. It is the check for an array that has to turn it
    // down.
    w.stored.set(BANKS_CACHE_KEY, '{"not": "a list"}');
    await state.loadBanks();
    expect(state.banksUnavailable).toBe(true);
  });
});

describe('loading the page', () => {
  it('signed out: the red banner and no request', async () => {
    const { state, deps } = setup();
    // Replaced after the state was constructed, so this works because the state looks up
    // currentUserId on deps when it loads and does not copy it earlier.
    deps.currentUserId = async () => null;
    await state.loadAll();
    expect(state).toMatchObject({ loading: false, error: 'Please log in to manage accounts.' });
    expect(deps.payouts.accounts).not.toHaveBeenCalled();
  });

  it('keeps the accounts on screen under the banner when a later read fails', async () => {
    const { state, w } = setup({ accounts: [account('a1'), account('a2')] });
    await state.loadAll();
    w.accounts = new Error('network');
    await state.loadAll();
    expect(state.accounts.map((a) => a.id)).toEqual(['a1', 'a2']);
    expect(state.error).toBe('Could not load accounts. Pull down to retry.');
  });

  it('shows no split when the read of it fails (two splits in force)', async () => {
    const { state } = setup({
      accounts: [account('a1'), account('a2')],
      split: new Error('JSON object requested, multiple rows returned'),
    });
    await state.loadAll();
    expect(state.activeSplit).toBeNull();
    // The section depends on the number of accounts, not on the split having been read, so the
    // owner is offered the promotion card here.
    expect(state.showsSplitSection).toBe(true);
  });

  it('uses only the newest answer when two reads of the accounts overlap', async () => {
    const { state, deps } = setup();
    // Deferred promises let the test choose the order of arrival. The second request is answered
    // first, and the late "old" answer must then be dropped instead of overwriting "new".
    const first = deferred<PayoutAccount[]>();
    const second = deferred<PayoutAccount[]>();
    vi.mocked(deps.payouts.accounts).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = state.loadAccounts();
    const b = state.loadAccounts();
    second.resolve([account('new')]);
    await b;
    first.resolve([account('old')]);
    await a;
    expect(state.accounts.map((x) => x.id)).toEqual(['new']);
  });

  // Routing per hostel takes two accounts and two hostels, while a split takes two accounts
  // whatever the number of hostels. Three hostels with one account therefore show neither.
  it.each<[string, number, number, boolean, boolean]>([
    ['one account, three hostels', 1, 3, false, false],
    ['two accounts, one hostel', 2, 1, false, true],
    ['two accounts, two hostels', 2, 2, true, true],
  ])('%s: hostel payouts %s, split %s', async (_case, nAccounts, nHostels, payouts, splitSection) => {
    const { state } = setup({
      accounts: Array.from({ length: nAccounts }, (_, i) => account(`a${i}`)),
      hostels: Array.from({ length: nHostels }, (_, i) => hostelRow(`h${i}`, `Hostel ${i}`)),
    });
    await state.loadAll();
    expect([state.showsHostelPayouts, state.showsSplitSection]).toEqual([payouts, splitSection]);
  });

  it('a hostel whose account was set aside follows the primary', async () => {
    const { state } = setup({ accounts: [account('a1')], hostels: [hostelRow('h1', 'Sunrise', 'gone'), hostelRow('h2', 'Volta', 'a1')] });
    await state.loadAll();
    expect(state.hostelAccount(state.hostels[0])).toBeNull();
    expect(state.hostelAccount(state.hostels[1])?.id).toBe('a1');
  });
});

describe('account actions', () => {
  it('deleting an account in the split and two hostels’ default: both notes, the split removed first, then a reload', async () => {
    // a2 is side B of the split and the default of h1 and h2, so both warnings apply. h3 has no
    // account of its own and must stay out of the list of names.
    const { state, calls, dialogs, snacks, deps } = setup({
      accounts: [account('a1', { is_primary: true }), account('a2', { bank_name: 'MTN Mobile Money', account_number: '0241234567' })],
      hostels: [hostelRow('h1', 'Sunrise Court', 'a2'), hostelRow('h2', 'Volta House', 'a2'), hostelRow('h3', 'Adum Heights')],
      split: split('h1', 'a1', 'a2'),
    });
    await state.loadAll();
    // Counted after the first load, so the later comparison with loads + 1 measures the reload
    // caused by the deletion alone.
    const loads = vi.mocked(deps.payouts.accounts).mock.calls.length;
    await state.deleteAccount(state.accounts[1]);
    expect(dialogs).toEqual([
      { bankName: 'MTN Mobile Money', lastFour: '4567', inActiveSplit: true, defaultForHostels: ['Sunrise Court', 'Volta House'] },
    ]);
    // The order is the point: the split has to be gone before one of its accounts is deactivated.
    expect(calls).toEqual(['removeSplit h1', 'deactivate ACCT_a2']);
    expect(vi.mocked(deps.payouts.accounts).mock.calls.length).toBe(loads + 1);
    expect(snacks).toEqual([['Account removed successfully', 'success']]);
  });

  it('sends nothing when the dialog is cancelled, and refuses an account without a processor code', async () => {
    const { state, calls, snacks, w } = setup({ accounts: [account('a1'), account('a2', { paystack_subaccount_code: '' })] });
    await state.loadAll();
    w.confirm = false;
    await state.deleteAccount(state.accounts[0]);
    expect(calls).toEqual([]);
    w.confirm = true;
    await state.deleteAccount(state.accounts[1]);
    // The dialog was confirmed this time, so the empty log is due to the empty processor code and
    // not to a cancellation.
    expect(calls).toEqual([]);
    expect(snacks).toEqual([['Account is missing a Paystack code; please contact support.', 'failure']]);
  });

  it('a refused deactivation shows the operation’s own message', async () => {
    const { state, deps, snacks } = setup({ accounts: [account('a1')] });
    await state.loadAll();
    vi.mocked(deps.paystack.deactivateSubaccount).mockRejectedValueOnce(new Error('Could not deactivate subaccount'));
    await state.deleteAccount(state.accounts[0]);
    expect(snacks).toEqual([['Could not deactivate subaccount', 'failure']]);
  });

  it('sets the primary and a hostel’s account, reloading only what changed', async () => {
    const { state, calls, snacks, deps } = setup({
      accounts: [account('a1'), account('a2')],
      hostels: [hostelRow('h1', 'A'), hostelRow('h2', 'B')],
    });
    await state.loadAll();
    // mockClear forgets the calls of the first load but keeps the fakes working. The counts below
    // then cover the three actions: one accounts read for setPrimary and two hostels reads for the
    // two setHostelDefault calls.
    vi.mocked(deps.payouts.accounts).mockClear();
    vi.mocked(deps.payouts.hostels).mockClear();
    await state.setPrimary(state.accounts[1]);
    await state.setHostelDefault('h1', 'a2');
    await state.setHostelDefault('h1', null);
    expect(calls).toEqual(['primary a2', 'default h1 a2', 'default h1 null']);
    expect(deps.payouts.accounts).toHaveBeenCalledTimes(1);
    expect(deps.payouts.hostels).toHaveBeenCalledTimes(2);
    expect(snacks.map(([m]) => m)).toEqual([
      'Primary account updated',
      'Default account updated for hostel',
      'Hostel reverted to owner primary',
    ]);
  });

  it('"Remove Split" says when the removal failed, after reading the split again', async () => {
    const { state, deps, snacks } = setup({ accounts: [account('a1'), account('a2')], split: split('h1', 'a1', 'a2') });
    await state.loadAll();
    // Fails the next call and no more, so the second removeSplit below succeeds with the same
    // fake.
    vi.mocked(deps.payouts.removeSplit).mockRejectedValueOnce(new Error('PROCESSOR_UNAVAILABLE'));
    await state.removeSplit();
    expect(snacks).toEqual([['Could not remove the payment split. Please try again.', 'failure']]);
    await state.removeSplit();
    expect(snacks[1]).toEqual(['Payment split removed', 'success']);
    // One read from loadAll, one after the failed removal and one after the successful one.
    // Reading again after a failure keeps the screen in step with what is really in force.
    expect(deps.payouts.activeSplit).toHaveBeenCalledTimes(3);
  });

  it('the split promotion opens the sheet only once hostels are loaded', async () => {
    const { state, deps, w } = setup({ accounts: [account('a1'), account('a2')] });
    await state.loadAll();
    state.openSplitSheet(true);
    expect(deps.openSplitSheet).not.toHaveBeenCalled();
    w.hostels = [hostelRow('h1', 'Sunrise')];
    // Loading the hostels alone is enough to lift the refusal; no full reload is needed.
    await state.loadHostels();
    state.openSplitSheet(true);
    expect(deps.openSplitSheet).toHaveBeenCalledWith(expect.objectContaining({ existing: null, hostels: w.hostels }));
  });
});

// Four outcomes: a readable message passes unchanged, one starting with "Unauthorized" becomes the
// permission text even though more detail follows, a leading "Exception: " is cut off, and a
// technical transport message gives way to the general one.
describe('friendly', () => {
  it.each<[string, string]>([
    ['This account is already linked to your profile.', 'This account is already linked to your profile.'],
    ['Unauthorized: Could not set primary account', "You don't have permission to do that."],
    ['Exception: Could not set hostel default', 'Could not set hostel default'],
    ['Failed to send a request to the Edge Function', 'Something went wrong. Please try again.'],
  ])('%s → %s', (message, shown) => {
    expect(friendly(new Error(message))).toBe(shown);
  });
});

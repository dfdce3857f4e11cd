/*
 * Drives the settings page's state through loading, editing, saving, leaving and picking a
 * deadline, with the repository, snacks, dialog and clock replaced by fakes. Tests of the state
 * build it with page(), await init() so the stored values are in, then change fields and look at
 * what reached the fakes. The split of a price into payments is also checked on its own, as a
 * plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PostgrestError } from '@supabase/supabase-js';
import { PART_PAYMENT_RAISES, backendRefusal } from '../../../data/backendRefusals.ts';
import type { PartPaymentSettingsChange, StoredPartPaymentSettings } from '../../../data/PartPaymentSettingsRepository.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { installmentBreakdown, PartPaymentSettingsPageState, type PartPaymentSettingsDeps } from './PartPaymentSettingsPageState.ts';

// Local morning of 10 Mar 2027.
const NOW = new Date(2027, 2, 10, 9, 30);
/**
 * Months count from 1 here, unlike in the Date constructor, so day(1, 6) is local midnight on 1
 * June 2027.
 */
const day = (d: number, m = 3, y = 2027) => new Date(y, m - 1, d);

const NONE: StoredPartPaymentSettings = { enabled: null, minDepositPercent: null, installments: null, balanceDeadline: null };

/**
 * An Error as `stored` makes load reject instead of resolve, and a price of 0 stands for a hostel
 * without a room price.
 */
function page(stored: StoredPartPaymentSettings | Error = NONE, price = 4500) {
  const snacks: [string, string | undefined][] = [];
  const saved: PartPaymentSettingsChange[] = [];
  const deps: PartPaymentSettingsDeps = {
    repository: {
      load: vi.fn(async () => {
        if (stored instanceof Error) throw stored;
        return stored;
      }),
      save: vi.fn(async (_id: string, change: PartPaymentSettingsChange) => {
        // Echoes the change back as the stored row. The page applies what save returns to both its
        // current and its saved fields, so this echo is what clears hasUnsavedChanges.
        saved.push(change);
        return {
          enabled: change.enabled,
          minDepositPercent: change.minDepositPercent,
          installments: change.installments,
          balanceDeadline: change.balanceDeadline,
        };
      }),
    },
    snack: (m, o) => snacks.push([m, o?.kind]),
    askDiscard: vi.fn(async () => true),
    close: vi.fn(),
    // A fixed clock makes tomorrow 11 March 2027 in the deadline checks and the picker range,
    // whatever day the tests run.
    now: () => NOW,
  };
  const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court', price });
  return { state: new PartPaymentSettingsPageState(hostel, deps), deps, snacks, saved };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the preview of the payments', () => {
  // The last payment absorbs the rounding: 1000 at 35 % gives 350, then 650 / 3 rounds to 216.67
  // twice, and 1000 - 783.34 leaves 216.66.
  it.each<[number, number, number, number[]]>([
    [1000, 35, 4, [350, 216.67, 216.67, 216.66]],
    [1000, 40, 2, [400, 600]],
    [4500, 40, 3, [1800, 1350, 1350]],
    [1000, 40, 1, [400]],
    [999.99, 33, 3, [330, 335, 334.99]],
  ])('price %d at %d percent in %d payments', (price, percent, n, amounts) => {
    const got = installmentBreakdown(price, percent, n);
    expect(got).toEqual(amounts);
    // A single payment is the deposit alone and does not add up to the price, so it is left out.
    // The comparison is approximate because adding cents as floating-point numbers can miss by a
    // tiny fraction.
    if (n > 1) expect(got.reduce((a, b) => a + b, 0)).toBeCloseTo(price, 9);
  });

  it('is unavailable without a room price', async () => {
    const { state } = page(NONE, 0);
    await state.init();
    expect(state.breakdown).toEqual([]);
  });
});

describe('loading', () => {
  it('a hostel with none of the four set opens off, 40 %, 2 payments, no deadline, nothing unsaved', async () => {
    const { state } = page();
    await state.init();
    expect(state).toMatchObject({
      enabled: false,
      minDepositPercent: 40,
      installments: 2,
      deadline: null,
      loaded: true,
      hasUnsavedChanges: false,
    });
  });

  it('a failed read never lets Save overwrite the stored settings with the defaults', async () => {
    const { state, deps } = page(new Error('network'));
    await state.init();
    expect(state).toMatchObject({ loading: false, loadFailed: true, canSave: false });
    // Edits still work after a failed load, and save() is called directly here, past canSave; it
    // has to return by itself while `loaded` is false.
    state.setEnabled(true);
    await state.save();
    expect(deps.repository.save).not.toHaveBeenCalled();
  });

  it('a stored value outside the page’s choices is shown and used as stored until changed', async () => {
    // 33 is not a multiple of 5 and 5 is not among the instalment choices, yet loading neither
    // rounds nor clamps them.
    const { state } = page({ enabled: true, minDepositPercent: 33, installments: 5, balanceDeadline: '2027-06-01' });
    await state.init();
    expect(state).toMatchObject({ minDepositPercent: 33, installments: 5, deadline: day(1, 6) });
    expect(state.breakdown).toHaveLength(5);
    // Setting even the same number rounds it: 33 / 5 is 6.6, which becomes 7 steps, so 35.
    state.setMinDepositPercent(33);
    expect(state.minDepositPercent).toBe(35);
  });
});

describe('saving', () => {
  // A null refusal means the save goes through. The deadline is checked only while part payments
  // are on, and by calendar day, so 10 March is refused at 9:30 on 10 March but accepted once they
  // are off.
  it.each<[string, StoredPartPaymentSettings, (s: PartPaymentSettingsPageState) => void, string | null]>([
    ['on without a deadline', NONE, (s) => s.setEnabled(true), 'Set a balance deadline before enabling part payments'],
    [
      'on with today’s deadline, kept from before',
      { ...NONE, enabled: true, balanceDeadline: '2027-03-10' },
      () => {},
      'Deadline must be at least tomorrow',
    ],
    ['off with today’s deadline', { ...NONE, enabled: true, balanceDeadline: '2027-03-10' }, (s) => s.setEnabled(false), null],
    ['on with tomorrow’s deadline', NONE, (s) => (s.setEnabled(true), s.setDeadline(day(11))), null],
  ])('%s', async (_case, stored, change, refusal) => {
    const { state, deps, snacks } = page(stored);
    await state.init();
    change(state);
    await state.save();
    if (refusal) {
      expect(snacks).toEqual([[refusal, 'failure']]);
      expect(deps.repository.save).not.toHaveBeenCalled();
    } else {
      expect(snacks).toEqual([['Settings saved', 'success']]);
      expect(deps.close).toHaveBeenCalledWith(true);
    }
  });

  it('sends all four, the deadline as its calendar day, and keeps them as saved', async () => {
    const { state, saved } = page();
    await state.init();
    state.setEnabled(true);
    state.setMinDepositPercent(52);
    state.setInstallments(4);
    // One minute before midnight on 31 May (month 4 counts from 0). The time of day is dropped and
    // the local date is sent, so the day must not shift.
    state.setDeadline(new Date(2027, 4, 31, 23, 59));
    await state.save();
    expect(saved).toEqual([{ enabled: true, minDepositPercent: 50, installments: 4, balanceDeadline: '2027-05-31' }]);
    expect(state.hasUnsavedChanges).toBe(false);
  });

  // The first two errors pass through the real backendRefusal, so its mapping to the error classes
  // that pick the text is covered as well. The TypeError matches neither class and gets the
  // general message.
  it.each<[unknown, string]>([
    [
      backendRefusal(new PostgrestError({ message: 'FORBIDDEN', code: '42501', details: '', hint: '' }), PART_PAYMENT_RAISES),
      'You do not have permission to change these settings.',
    ],
    [
      backendRefusal(
        new PostgrestError({ message: 'DEADLINE_NOT_AFTER_TODAY', code: '23514', details: '', hint: '' }),
        PART_PAYMENT_RAISES,
      ),
      'Deadline must be at least tomorrow',
    ],
    [new TypeError('Failed to fetch'), 'Failed to save settings. Please try again.'],
  ])('a refusal keeps the page and its changes: %s', async (error, shown) => {
    const { state, deps, snacks } = page();
    await state.init();
    vi.mocked(deps.repository.save).mockRejectedValueOnce(error);
    // Part payments stay off, so the page's own deadline checks are skipped and the rejection
    // comes from the repository.
    state.setInstallments(3);
    await state.save();
    expect(snacks).toEqual([[shown, 'failure']]);
    expect(deps.close).not.toHaveBeenCalled();
    expect(state).toMatchObject({ installments: 3, hasUnsavedChanges: true, saving: false });
  });
});

describe('leaving', () => {
  it('leaves at once when a change was undone, and asks when something is unsaved', async () => {
    const { state, deps } = page();
    await state.init();
    // Unsaved changes are found by comparing values with the saved ones, so going from 2 to 3 and
    // back to 2 counts as no change.
    state.setInstallments(3);
    state.setInstallments(2);
    expect(await state.confirmDiscard()).toBe(true);
    expect(deps.askDiscard).not.toHaveBeenCalled();

    state.setEnabled(true);
    // Only the first answer is "keep editing"; the second leave() falls back to the fake's default
    // of true and closes the page.
    vi.mocked(deps.askDiscard).mockResolvedValueOnce(false);
    await state.leave();
    expect(deps.close).not.toHaveBeenCalled();
    await state.leave();
    expect(deps.close).toHaveBeenCalledTimes(1);
  });
});

describe('the deadline picker', () => {
  // No deadline opens 60 days ahead, on 9 May; a past one moves up to tomorrow and one beyond the
  // range down to its last day. That day is 9 March 2029, not the 10th, because 29 February 2028
  // uses up one of the 730 days.
  it.each<[string | null, Date]>([
    [null, day(9, 5)],
    ['2027-01-05', day(11)],
    ['2030-01-01', day(9, 3, 2029)],
    ['2027-04-01', day(1, 4)],
  ])('with the deadline %j the picker opens within tomorrow and 730 days from now', async (stored, initial) => {
    const { state } = page({ ...NONE, balanceDeadline: stored });
    await state.init();
    expect(state.pickerBounds).toEqual({ first: day(11), last: day(9, 3, 2029), initial });
  });
});

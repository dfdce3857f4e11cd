/*
 * Runs the fee screen's state class against a mocked repository, with no component rendered. The
 * screen tests build fresh mocks through setup, await init so that the stored configuration is
 * applied, then type a text or call an action. They check both ends of the path: what reached the
 * repository and which snack or field came out. Init has to come first, because until then the
 * amount text is empty and a save would be refused. The last group calls the two pure helpers
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminRefusal, BackendFailure } from '../../../data/admin/adminCalls.ts';
import type { Row } from '../../../models/RowReader.ts';
import { AMOUNT_REFUSED, feeStatusLook, RATE_REFUSED, readConfig, ReservationFeeScreenState } from './ReservationFeeScreenState.ts';

/**
 * The breakdown adds up: 10.42 base plus 2.08 VAT (20%) gives the 12.50 amount, 1.95% of that is
 * 0.24, and the total is 12.74. The amount is deliberately not whole, so the two-decimal field
 * text gets exercised.
 */
const CONFIG: Row = {
  enabled: true,
  amount: 12.5,
  processing_fee_rate: 0.0195,
  hostels: [{ id: 'h1', name: 'Volta', mode: 'inherit', charges: true }],
  totals: { paid: 4, paid_ghs: 400, refund_due: 1, refunded: 2 },
  breakdown: { base: 10.42, vat: 2.08, vat_rate: 0.2, vat_applicable: true, processing_fee: 0.24, processing_rate: 0.0195, total: 12.74 },
};

/**
 * The two save mocks answer with the stored configuration changed by their arguments, so the state
 * ends up showing what was sent. A processing percentage of 5 comes back as the fraction 0.05,
 * matching the unit readConfig expects.
 */
function setup(config: Row = CONFIG) {
  const repo = {
    config: vi.fn(async () => config),
    fees: vi.fn(async (): Promise<Row[]> => [{ id: 'f1', status: 'refund_due', refund_attempts: 2 }]),
    setFee: vi.fn(async (enabled: boolean, amount: number): Promise<Row> => ({ ...CONFIG, enabled, amount })),
    setProcessingRate: vi.fn(async (percent: number): Promise<Row> => ({ ...CONFIG, processing_fee_rate: percent / 100 })),
    setHostelMode: vi.fn(async (): Promise<Row> => CONFIG),
    resolve: vi.fn(async () => {}),
  };
  const deps = { repo, snack: vi.fn(), askMarkRefunded: vi.fn(async () => true) };
  return { repo, deps, state: new ReservationFeeScreenState(deps) };
}

describe('the reservation fee page', () => {
  it('shows what the server stored, with its defaults', async () => {
    const { state } = setup();
    await state.init();
    expect([state.enabled, state.amountText, state.rateText]).toEqual([true, '12.50', '1.95']);
    expect(state.breakdown?.total).toBe(12.74);
    // An empty object still counts as a configuration: the amount falls back to 100, shown without
    // decimals, and the rate to 0.0195, shown as 1.95.
    const bare = setup({});
    await bare.state.init();
    expect([bare.state.enabled, bare.state.amountText, bare.state.rateText, bare.state.breakdown]).toEqual([false, '100', '1.95', null]);
  });

  it.each([
    ['1', true],
    ['5000', true],
    ['0.5', false],
    ['5000.01', false],
    ['', false],
    ['abc', false],
  ])('amount %j is %s', async (typed, accepted) => {
    // Both ends of the range are accepted, 1 and 5000, while 5000.01 is refused. Empty and
    // non-numeric texts take the same refusal path, so the repository must see no call at all.
    const { state, repo, deps } = setup();
    await state.init();
    state.setAmountText(typed);
    await state.saveGlobal();
    expect(repo.setFee).toHaveBeenCalledTimes(accepted ? 1 : 0);
    if (!accepted) expect(deps.snack).toHaveBeenCalledWith(AMOUNT_REFUSED, { kind: 'failure' });
  });

  it('stores the typed amount with the switch, and says which way it went', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    state.setAmountText('150');
    await state.saveGlobal(true);
    expect(repo.setFee).toHaveBeenLastCalledWith(true, 150);
    expect(deps.snack).toHaveBeenLastCalledWith('Reservation fee is ON: GH₵150', { kind: 'success' });
    await state.saveGlobal(false);
    expect(deps.snack).toHaveBeenLastCalledWith('Reservation fee is OFF (hostels set to Charge still charge)', { kind: 'success' });
    expect(state.enabled).toBe(false);
  });

  it('keeps the switch where it was when the switch is moved with a bad amount', async () => {
    const { state, repo } = setup();
    await state.init();
    // Zero parses as a number but lies below the minimum of 1, so saveGlobal returns before it
    // sends or applies anything and the switch keeps its stored position.
    state.setAmountText('0');
    await state.saveGlobal(false);
    expect(repo.setFee).not.toHaveBeenCalled();
    expect(state.enabled).toBe(true);
  });

  it('takes a reply that is not the configuration as a failed save', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    // The call itself succeeds here. The failure comes from readConfig, which throws because
    // hostels is a string, so the requested switch position is never applied and saving is
    // released again.
    repo.setFee.mockResolvedValueOnce({ hostels: 'none' });
    await state.saveGlobal(false);
    expect(deps.snack).toHaveBeenLastCalledWith('Could not save. Try again.', { kind: 'failure' });
    expect(state).toMatchObject({ enabled: true, saving: false });
    repo.setFee.mockRejectedValueOnce(adminRefusal(new BackendFailure('NOT_AUTHORIZED')));
    await state.saveGlobal();
    expect(deps.snack).toHaveBeenLastCalledWith('Could not save. Not allowed.', { kind: 'failure' });
  });

  // A null second value marks a refusal. The range includes 0 but excludes 10, unlike the amount,
  // whose upper bound is accepted.
  it.each([
    ['0', 0],
    ['9.99', 9.99],
    ['10', null],
    ['', null],
  ])('rate %j', async (typed, sent) => {
    const { state, repo, deps } = setup();
    await state.init();
    state.setRateText(typed);
    await state.saveRate();
    if (sent === null) expect(deps.snack).toHaveBeenCalledWith(RATE_REFUSED, { kind: 'failure' });
    else {
      expect(repo.setProcessingRate).toHaveBeenCalledWith(sent);
      expect(deps.snack).toHaveBeenLastCalledWith(`Paystack charge set to ${sent.toFixed(2)}% (reservation and market fees)`, {
        kind: 'success',
      });
    }
  });

  it('changes a hostel only to another mode', async () => {
    const { state, repo } = setup();
    await state.init();
    // The fixture already has this hostel on inherit, so the first call returns early and only the
    // change to free is sent.
    await state.setHostel(state.hostels[0], 'inherit');
    expect(repo.setHostelMode).not.toHaveBeenCalled();
    await state.setHostel(state.hostels[0], 'free');
    expect(repo.setHostelMode).toHaveBeenCalledWith('h1', 'free');
  });

  it('asks before marking a fee refunded, not before a retry', async () => {
    const { state, repo, deps } = setup();
    await state.init();
    deps.askMarkRefunded.mockResolvedValueOnce(false);
    await state.resolve('f1', 'mark_refunded');
    expect(repo.resolve).not.toHaveBeenCalled();
    await state.resolve('f1', 'retry');
    // One question after two actions proves that the retry did not ask, since the first action
    // accounts for it.
    expect(deps.askMarkRefunded).toHaveBeenCalledOnce();
    expect(repo.resolve).toHaveBeenCalledWith('f1', 'retry');
    expect(deps.snack).toHaveBeenCalledWith('Refund retry started', { kind: 'success' });
  });

  it('says who may change the fee when the server refuses the load', async () => {
    const { state, repo } = setup();
    repo.config.mockRejectedValue(adminRefusal(new BackendFailure('NOT_AUTHORIZED')));
    await state.init();
    expect(state.error).toBe('Only super admins can change the reservation fee.');
  });
});

describe('fee texts', () => {
  it.each([
    ['pending', 'Started, not paid'],
    ['refund_due', 'Refund due'],
    ['used', 'used'],
  ])('status %s reads %s', (status, label) => {
    // A status without an entry in the table, such as used, is shown as its own text.
    expect(feeStatusLook(status).label).toBe(label);
  });

  it('refuses a reply whose totals are not an object', () => {
    // An array is refused as totals even though JavaScript calls it an object.
    expect(() => readConfig({ totals: [] })).toThrow();
    expect(() => readConfig('ok')).toThrow();
  });
});

/*
 * Checks StudentPaymentDetailsPageState without rendering: what it offers, how it loads, and how
 * it changes the pay-by date, the accounts and the instructions. The page helper builds a state
 * over mocked service calls and dialogs with a fixed clock, and hands back all three, so a test
 * can script the answers and then inspect the calls. It does not load anything; a test calls
 * init() or load() itself before relying on details. Dates are built from local calendar fields,
 * as the state does, so the expectations do not depend on the time zone.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { HostelPaymentDetails } from '../../../data/HostelPaymentDetails.ts';
import { PayByResult } from '../../../data/PayByResult.ts';
import { PaymentMethod } from '../../../data/PaymentMethod.ts';
import { Hostel } from '../../../models/Hostel.ts';
import {
  fmtDate,
  payBySuccessText,
  StudentPaymentDetailsPageState,
  type PaymentDetailsBackend,
  type PaymentDetailsUi,
} from './StudentPaymentDetailsPageState.ts';

/**
 * The id h1 is what the service mocks are expected to receive as their first argument.
 */
const hostel = Hostel.fromMap({ id: 'h1', name: 'Volta House', owner_id: 'o1' });
/**
 * Builds a database refusal as the Supabase client represents it. P0001 is PostgreSQL's code for
 * an exception raised in a function, and 42501, passed with FORBIDDEN, is its code for
 * insufficient privilege.
 */
const refusal = (message: string, code = 'P0001') => new PostgrestError({ message, code, details: '', hint: '' });

/**
 * The index shows up in the id, the number and the place, so a test can tell accounts apart:
 * momo(1) has id m1, number 024 000 0010 and sort order 1.
 */
const momo = (i: number) =>
  new PaymentMethod({ id: `m${i}`, kind: 'momo', provider: 'MTN', accountName: 'Volta', accountNumber: `024 000 00${i}0`, sortOrder: i });

/**
 * Defaults describe an editor of a hostel with nothing stored. The ?? operator replaces only null
 * and undefined, so canEdit: false and methods: 0 survive.
 */
function details(fields: { canEdit?: boolean; methods?: number; instructions?: string | null; payBy?: Date | null } = {}) {
  const methods = Array.from({ length: fields.methods ?? 0 }, (_, i) => momo(i));
  return new HostelPaymentDetails(fields.payBy ?? null, fields.instructions ?? null, fields.canEdit ?? true, methods);
}

/** A page over fake details and dialogs; `answers` are what the dialogs give back. */
function page(
  loaded: HostelPaymentDetails | (() => Promise<HostelPaymentDetails>),
  answers: { date?: Date | null; confirm?: boolean; method?: PaymentMethod | null } = {},
) {
  // satisfies checks the object against the backend's shape but keeps the mock types, so tests can
  // still call mockResolvedValue or mockRejectedValue on its members.
  const service = {
    load: vi.fn(typeof loaded === 'function' ? loaded : async () => loaded),
    saveMethod: vi.fn<PaymentDetailsBackend['saveMethod']>(async () => 'new-id'),
    deleteMethod: vi.fn(async () => {}),
    setInstructions: vi.fn(async () => {}),
    setPayBy: vi.fn(async () => new PayByResult(0, 0)),
  } satisfies PaymentDetailsBackend;
  // Unless told otherwise, the date picker and the account sheet act as dismissed and the
  // confirmation as accepted. A test that expects a save therefore has to supply a date or a
  // method.
  const ui = {
    pickDate: vi.fn<PaymentDetailsUi['pickDate']>(async () => answers.date ?? null),
    confirm: vi.fn<PaymentDetailsUi['confirm']>(async () => answers.confirm ?? true),
    editMethod: vi.fn<PaymentDetailsUi['editMethod']>(async () => answers.method ?? null),
    snack: vi.fn(),
  };
  // Months count from zero, so this is 5 March 2026. The afternoon hour matters: dates offered to
  // the picker must come out at midnight, which shows that the time of day is dropped.
  const state = new StudentPaymentDetailsPageState(hostel, { service, ui, now: () => new Date(2026, 2, 5, 15, 30) });
  return { state, service, ui };
}

describe('what the page offers by right and by number of accounts', () => {
  // Six is the boundary, because the button needs fewer than MAX_METHODS accounts. The "no
  // accounts" sentence is for readers alone, since an editor with none gets the add button
  // instead.
  it.each<[string, { canEdit: boolean; methods: number }, { add: string | null; none: boolean }]>([
    ['an editor with no accounts', { canEdit: true, methods: 0 }, { add: 'Add a bank or Mobile Money account', none: false }],
    ['an editor with two', { canEdit: true, methods: 2 }, { add: 'Add another account', none: false }],
    ['an editor with six, the limit', { canEdit: true, methods: 6 }, { add: null, none: false }],
    ['a reader with no accounts', { canEdit: false, methods: 0 }, { add: null, none: true }],
    ['a reader with accounts', { canEdit: false, methods: 2 }, { add: null, none: false }],
  ])('%s', async (_case, fields, expected) => {
    const { state } = page(details(fields));
    await state.init();
    // addButtonLabel returns a text even when the button is hidden, so the hidden case is mapped
    // to null here.
    expect(state.showAddButton ? state.addButtonLabel : null).toBe(expected.add);
    expect(state.showNoAccounts).toBe(expected.none);
  });

  it('never offers to save instructions to someone who may not edit them, whatever is typed', async () => {
    const { state } = page(details({ canEdit: false }));
    await state.init();
    // The text now differs from the stored one and nothing is running, which leaves canEdit as the
    // sole reason for the false below.
    state.setInstructions('Pay me instead');
    expect(state.canSaveInstructions).toBe(false);
  });

  it('offers "Save instructions" only for a text that differs from the stored one once trimmed', async () => {
    const { state, service } = page(details({ instructions: '  Use your code.\n' }));
    await state.init();
    // Both are trimmed on load. If only one were, the page would offer a save before anything was
    // typed.
    expect([state.savedInstructions, state.instructions]).toEqual(['Use your code.', 'Use your code.']);
    state.setInstructions('  Use your code.  ');
    expect(state.canSaveInstructions).toBe(false);
    // Blanks trim to an empty text, which differs from the stored sentence, so clearing counts as
    // a change.
    state.setInstructions('   ');
    expect(state.canSaveInstructions).toBe(true);
    await state.saveInstructions();
    // An emptied field is sent as null, not as an empty string.
    expect(service.setInstructions).toHaveBeenCalledWith('h1', null);
  });
});

describe('loading', () => {
  it('keeps what it had when a later load fails, shows the sentence, and "Try again" shows the spinner first', async () => {
    // The loader reads this flag at each call, so one page can succeed, fail and succeed again.
    let fail = false;
    const { state } = page(async () => {
      if (fail) throw refusal('FORBIDDEN', '42501');
      return details({ methods: 1 });
    });
    await state.init();
    fail = true;
    await state.load();
    expect(state.errorMessage).toBe('You do not have permission to change payment details for this hostel.');
    // A failed load sets the message and leaves details untouched.
    expect(state.details.methods).toHaveLength(1);
    fail = false;
    // Not awaited yet: loading turns on synchronously inside retry(), and awaiting here would miss
    // it.
    const retry = state.retry();
    expect(state.loading).toBe(true);
    await retry;
    expect([state.loading, state.errorMessage]).toEqual([false, null]);
  });

  it('keeps only the newest answer when two loads overlap', async () => {
    // Collects the resolvers in call order, so the test decides which load is answered first.
    const answers: ((d: HostelPaymentDetails) => void)[] = [];
    const { state } = page(() => new Promise((resolve) => answers.push(resolve)));
    const first = state.load();
    const second = state.load();
    // The newer load answers first with 2 accounts, then the older one with 5. The older carries
    // generation 1 while the counter stands at 2, so its answer is dropped and 2 remain.
    answers[1](details({ methods: 2 }));
    answers[0](details({ methods: 5 }));
    await Promise.all([first, second]);
    expect(state.details.methods).toHaveLength(2);
  });
});

describe('the pay-by date', () => {
  it('offers today to today + 730 days and opens at today + 14 when the stored date has passed', async () => {
    const { state, ui, service } = page(details({ payBy: new Date(2026, 1, 1) }), { date: null });
    await state.init();
    await state.pickPayBy();
    // From 5 March 2026, 14 days lead to 19 March. 730 days lead to 4 March 2028, not 5 March,
    // because 29 February 2028 lies between. The stored 1 February is past, so the default opening
    // day applies.
    expect(ui.pickDate).toHaveBeenCalledWith({
      initial: new Date(2026, 2, 19),
      first: new Date(2026, 2, 5),
      last: new Date(2028, 2, 4),
      helpText: 'Students must pay by',
    });
    expect(ui.confirm).not.toHaveBeenCalled();
    expect(service.setPayBy).not.toHaveBeenCalled();
  });

  it('opens at the stored date when it is still ahead', async () => {
    const { state, ui } = page(details({ payBy: new Date(2026, 5, 30) }));
    await state.init();
    await state.pickPayBy();
    // 30 June 2026 lies between today and the last day allowed, so it is used unchanged.
    expect(ui.pickDate.mock.calls[0][0].initial).toEqual(new Date(2026, 5, 30));
  });

  it('asks before setting, then says what the new date did once the page has reloaded', async () => {
    const { state, ui, service } = page(details(), { date: new Date(2026, 3, 30) });
    // One reservation now due that day and two keeping a later date, which exercises the singular
    // and the third sentence at once.
    service.setPayBy.mockResolvedValue(new PayByResult(1, 2));
    await state.init();
    await state.pickPayBy();
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({ title: 'Pay by 30 Apr 2026?', confirmLabel: 'Set date' });
    expect(service.setPayBy).toHaveBeenCalledWith('h1', new Date(2026, 3, 30));
    // Once for init() and once for the reload after the change. pickPayBy gives run() no success
    // text and shows its own afterwards, because the sentence needs the result's counts.
    expect(service.load).toHaveBeenCalledTimes(2);
    expect(ui.snack).toHaveBeenCalledWith(
      'Pay-by date set to 30 Apr 2026. 1 current reservation is now due that day. 2 keep the later date they were given.',
      'success',
    );
  });

  it('sets nothing when the confirmation is declined', async () => {
    const { state, service } = page(details(), { date: new Date(2026, 3, 30), confirm: false });
    await state.init();
    await state.pickPayBy();
    expect(service.setPayBy).not.toHaveBeenCalled();
  });

  it('shows the server’s refusal to someone without the right, and no success sentence', async () => {
    const { state, ui, service } = page(details({ canEdit: false }), { date: new Date(2026, 3, 30) });
    service.setPayBy.mockRejectedValue(refusal('FORBIDDEN', '42501'));
    await state.init();
    await state.pickPayBy();
    // Comparing the whole call list also proves that no second snack followed.
    expect(ui.snack.mock.calls).toEqual([['You do not have permission to change payment details for this hostel.', 'failure']]);
    // A failed change skips the reload, so the one call is from init().
    expect(service.load).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  it('removes the date with its own sentence', async () => {
    const { state, ui, service } = page(details({ payBy: new Date(2026, 3, 1) }));
    await state.init();
    await state.clearPayBy();
    // Null is how the service is told to remove the date.
    expect(service.setPayBy).toHaveBeenCalledWith('h1', null);
    expect(ui.snack).toHaveBeenCalledWith('Pay-by date removed. New reservations get 7 days.', 'success');
  });

  // The counts are reservations now due and reservations keeping a later date. A count of zero
  // drops its sentence, and one due reservation switches the wording to the singular.
  it.each<[number, number, string]>([
    [0, 0, 'Pay-by date set to 5 Mar 2026.'],
    [1, 0, 'Pay-by date set to 5 Mar 2026. 1 current reservation is now due that day.'],
    [3, 0, 'Pay-by date set to 5 Mar 2026. 3 current reservations are now due that day.'],
    [0, 1, 'Pay-by date set to 5 Mar 2026. 1 keep the later date they were given.'],
  ])('%i due, %i kept later: %s', (live, kept, text) => {
    expect(payBySuccessText(new Date(2026, 2, 5), new PayByResult(live, kept))).toBe(text);
  });

  it('writes dates day first without a leading zero', () => {
    expect([fmtDate(new Date(2026, 2, 5)), fmtDate(new Date(2027, 11, 31))]).toEqual(['5 Mar 2026', '31 Dec 2027']);
  });
});

describe('accounts', () => {
  // Like the sheet's answer, it carries no id and no meaningful place; editMethod in the state
  // supplies both.
  const filled = new PaymentMethod({
    kind: 'bank',
    provider: 'GCB Bank',
    accountName: 'Volta House',
    accountNumber: '1441-0055',
    branch: 'Legon',
  });

  it('gives a new account the number listed before it as its place', async () => {
    const { state, service, ui } = page(details({ methods: 3 }), { method: filled });
    await state.init();
    await state.editMethod(null);
    expect(ui.editMethod).toHaveBeenCalledWith(null);
    // Three accounts hold places 0 to 2, so the new one gets 3.
    expect(service.saveMethod.mock.calls[0][1]).toMatchObject({ id: null, sortOrder: 3, provider: 'GCB Bank', branch: 'Legon' });
    expect(ui.snack).toHaveBeenCalledWith('Account added.', 'success');
  });

  it('keeps an edited account’s id and place', async () => {
    const { state, service, ui } = page(details({ methods: 3 }), { method: filled });
    await state.init();
    await state.editMethod(state.details.methods[1]);
    // Id and place come from the edited account, while the kind turns from momo to bank because
    // the remaining fields come from the sheet.
    expect(service.saveMethod.mock.calls[0][1]).toMatchObject({ id: 'm1', sortOrder: 1, kind: 'bank' });
    expect(ui.snack).toHaveBeenCalledWith('Account updated.', 'success');
  });

  it('saves nothing when the sheet is dismissed', async () => {
    const { state, service } = page(details(), { method: null });
    await state.init();
    await state.editMethod(null);
    expect(service.saveMethod).not.toHaveBeenCalled();
  });

  it('reloads after a change, which puts the stored instructions back in the field', async () => {
    const { state } = page(details({ instructions: 'Stored' }), { method: filled });
    await state.init();
    state.setInstructions('Typed, not saved');
    await state.editMethod(null);
    // A reload overwrites the field with the stored text, so unsaved typing is lost after any
    // successful change.
    expect(state.instructions).toBe('Stored');
  });

  it('asks before removing, and says so when someone else removed it meanwhile', async () => {
    const { state, service, ui } = page(details({ methods: 1 }));
    // Stands for an account that was deleted elsewhere after this page loaded it.
    service.deleteMethod.mockRejectedValue(refusal('NOT_FOUND'));
    await state.init();
    await state.deleteMethod(state.details.methods[0]);
    expect(ui.confirm.mock.calls[0][0]).toMatchObject({
      title: 'Remove this account?',
      message: 'MTN Mobile Money\n024 000 0000\n\nStudents will no longer see it.',
      destructive: true,
    });
    expect(ui.snack).toHaveBeenCalledWith('That account no longer exists. Pull down to refresh.', 'failure');
    expect(service.load).toHaveBeenCalledTimes(1);
  });

  it('runs one change at a time: a second one while the first runs does nothing', async () => {
    let finish = () => {};
    const { state, service } = page(details({ instructions: 'A' }));
    // Holds the save open until finish() is called, so the busy period can be observed.
    service.setInstructions.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await state.init();
    state.setInstructions('B');
    const first = state.saveInstructions();
    expect(state.busy).toBe(true);
    expect(state.canSaveInstructions).toBe(false);
    // run() returns null at once and never calls the action, so nothing is queued for later.
    expect(await state.run(async () => 'second')).toBeNull();
    finish();
    await first;
    expect(service.setInstructions).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  it('shows nothing once the page has closed', async () => {
    let finish = () => {};
    const { state, service, ui } = page(details(), { method: filled });
    // finish gets its real body only when saveMethod is called; before that it does nothing.
    service.saveMethod.mockImplementation(() => new Promise<string>((resolve) => (finish = () => resolve('id'))));
    await state.init();
    const saving = state.editMethod(null);
    // editMethod first awaits the sheet, so the save starts a little later. Calling finish()
    // without this wait could leave the save pending forever.
    await vi.waitFor(() => expect(service.saveMethod).toHaveBeenCalled());
    // Closing comes before the save answers, so run() finds the page no longer mounted and skips
    // the success snack.
    state.dispose();
    finish();
    await saving;
    expect(ui.snack).not.toHaveBeenCalled();
  });
});

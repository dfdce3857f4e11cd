/*
 * Exercises PaymentReceiptSheetState without rendering anything. The cases build their state
 * through sheet(), whose fake dependencies record submissions, messages and close results in
 * arrays, then call the same methods the component calls and compare the arrays and fields. A
 * fixed clock keeps the date limits stable.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RECEIPT_BYTES, type ReceiptSubmission } from '../../../data/ReceiptService.ts';
import { PaymentReceiptSheetState, type PaymentReceiptSheetDeps, type PickedFile } from './PaymentReceiptSheetState.ts';
import { shortDay } from '../../../core/shortDay.ts';

/**
 * Months count from 0, so this is 7 March 2026, 09:30 local time.
 */
const NOW = new Date(2026, 2, 7, 9, 30);

/**
 * The stated size and the bytes can be set apart, which lets a case claim a large file without
 * allocating it. Null bytes stand for a failed read.
 */
const file = (size: number, name = 'momo.JPG', bytes: Uint8Array | null = new Uint8Array(size)): PickedFile => ({
  name,
  size,
  read: async () => bytes,
});

/**
 * Overrides in `over` are spread last and win over the recording fakes, so an overridden submit
 * leaves `sent` empty.
 */
function sheet(amountOwed = 4500, over: Partial<PaymentReceiptSheetDeps> = {}) {
  const sent: ReceiptSubmission[] = [];
  const snacks: string[] = [];
  const closed: boolean[] = [];
  // pickFiles reads this variable when it is called, so the returned pick() decides what the next
  // state.pick() receives.
  let picked: readonly PickedFile[] | null = [file(2048)];
  const deps: PaymentReceiptSheetDeps = {
    pickFiles: async () => picked,
    // The comma expression records the submission and then yields 'rc1', the string the signature
    // asks for.
    submit: async (s) => (sent.push(s), 'rc1'),
    snack: (message) => void snacks.push(message),
    now: () => NOW,
    ...over,
  };
  const state = new PaymentReceiptSheetState({ hostelId: 'h9', hostelName: 'Volta Hall', reservationId: 'res1', amountOwed }, deps, (r) =>
    closed.push(r),
  );
  return { state, sent, snacks, closed, pick: (files: readonly PickedFile[] | null) => (picked = files) };
}

describe('the payment receipt sheet', () => {
  it('starts from what is owed', () => {
    // The field holds plain digits while the help text groups them: 4500 against 4,500.
    expect([sheet(4500).state.amountText, sheet(4500).state.owedHelp]).toEqual(['4500', 'You owe GH₵4,500. Part payments are fine.']);
    expect([sheet(0).state.amountText, sheet(0).state.owedHelp]).toEqual(['', null]);
    expect(sheet().state.method).toBe('momo');
    expect(shortDay(sheet().state.paidOn)).toBe('7/3/2026');
  });

  it('takes only amounts of digits with at most two decimals', () => {
    const { state } = sheet(0);
    // The rows share one state and depend on their order: '1,2' is refused, so the '12.50' left by
    // the row before it remains.
    for (const [typed, kept] of [
      ['12', '12'],
      ['12.5', '12.5'],
      ['12.50', '12.50'],
      ['12.505', '12.50'],
      ['1,2', '12.50'],
      ['', ''],
    ]) {
      state.setAmount(typed);
      expect(state.amountText).toBe(kept);
    }
  });

  it('sends the receipt with absent optional values and closes with true', async () => {
    const { state, sent, closed } = sheet();
    await state.pick();
    // 2048 / 1024 = 2.
    expect(state.fileLine).toBe('2 KB · tap to change');
    state.setAmount('1200');
    state.chooseMethod('bank');
    // Blanks trim to an empty text, which is sent as null, as is the empty note.
    state.setReference('  ');
    state.setNote('');
    await state.submit();
    expect(sent).toEqual([
      {
        amount: 1200,
        bytes: new Uint8Array(2048),
        extension: 'JPG',
        hostelId: 'h9',
        method: 'bank',
        note: null,
        paidOn: NOW,
        reference: null,
        reservationId: 'res1',
      },
    ]);
    expect(closed).toEqual([true]);
  });

  it.each<[string, boolean, string, string]>([
    ['no file', false, '4500', 'Attach your receipt first.'],
    ['an amount of 0', true, '0', 'Enter the amount you paid.'],
    ['only a point', true, '.', 'Enter the amount you paid.'],
    ['no amount', true, '', 'Enter the amount you paid.'],
  ])('refuses to send with %s', async (_name, attach, amount, message) => {
    // Nothing owed means the amount starts empty, so no prefilled value can hide a refused entry.
    const { state, sent, snacks } = sheet(0);
    if (attach) await state.pick();
    state.setAmount(amount);
    await state.submit();
    expect([sent, snacks]).toEqual([[], [message]]);
  });

  it('accepts a file of exactly 10 MB, refuses one byte more and keeps the earlier choice', async () => {
    const { state, snacks, pick } = sheet();
    pick([file(MAX_RECEIPT_BYTES, 'slip.pdf')]);
    await state.pick();
    // With null bytes, a read would end in "Could not read that file"; getting the size message
    // proves that the size is checked first.
    pick([file(MAX_RECEIPT_BYTES + 1, 'scan.pdf', null)]);
    await state.pick();
    expect(state.file?.name).toBe('slip.pdf');
    expect(snacks).toEqual(['That file is over 10MB. A photo is usually enough.']);
  });

  it.each<[string, () => Promise<readonly PickedFile[] | null>, string[]]>([
    ['a cancelled pick', async () => null, []],
    ['an empty pick', async () => [], []],
    ['an unreadable file', async () => [file(10, 'x.png', new Uint8Array(0))], ['Could not read that file. Try another.']],
    ['a failing picker', async () => Promise.reject(new Error('denied')), ['Could not open your files.']],
  ])('%s changes nothing', async (_name, pickFiles, messages) => {
    const { state, snacks } = sheet(4500, { pickFiles });
    await state.pick();
    expect([state.file, snacks]).toEqual([null, messages]);
  });

  it('shows the service’s sentence when sending fails and keeps the entries', async () => {
    const { state, snacks, closed } = sheet(4500, {
      submit: async () => Promise.reject(new Error('Exception: You already have a receipt waiting to be checked.')),
    });
    await state.pick();
    state.setReference('MP2403');
    await state.submit();
    expect(snacks).toEqual(['You already have a receipt waiting to be checked.']);
    // Submitting is false again and the entries remain, so the student can send once more.
    expect([closed, state.submitting, state.reference, state.file?.name]).toEqual([[], false, 'MP2403', 'momo.JPG']);
  });

  it('offers dates from 120 days back to today only', () => {
    const { state } = sheet();
    state.setPaidOn(new Date(2026, 2, 8));
    // 6 November 2025 lies 121 days before 7 March 2026, one too many; 7 November is exactly 120
    // and is taken below.
    state.setPaidOn(new Date(2025, 10, 6));
    expect(shortDay(state.paidOn)).toBe('7/3/2026');
    state.setPaidOn(new Date(2025, 10, 7));
    expect(shortDay(state.paidOn)).toBe('7/11/2025');
  });
});

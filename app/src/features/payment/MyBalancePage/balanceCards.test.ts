/*
 * Pins down the date rules and the card view of My Balance with fixed instants, so no result
 * depends on the machine's clock. The first group covers formatDate, isOverdue and daysUntil at
 * their day boundaries; the second feeds whole bookings through bookingCard, which builds on those
 * three. Its cases start from entry(), a part-paid booking, and override just the fields they are
 * about.
 */
import { describe, expect, it } from 'vitest';
import { bookingCard, daysUntil, formatDate, isOverdue, type BalanceEntry } from './balanceCards.ts';
import type { BalanceInstallment } from './myBalanceBackend.ts';

/** An instalment with only the columns the card reads. */
const instalment = (columns: Partial<BalanceInstallment>) => columns as BalanceInstallment;

// Ghana keeps UTC all year: these instants are Ghana's wall clock.
const at = (iso: string) => new Date(`${iso}Z`);

describe('My Balance dates', () => {
  // The two zoned texts fall on another day in UTC (6 Feb 04:30 and 30 Dec 23:10), yet keep the
  // date as written. 30 February is no real date and comes back unchanged.
  it.each<[unknown, string]>([
    [null, '—'],
    [undefined, '—'],
    ['2025-02-05', '5 Feb 2025'],
    // The stored calendar date, whatever the zone.
    ['2025-02-05T23:30:00-05:00', '5 Feb 2025'],
    ['2025-12-31T00:10:00+01:00', '31 Dec 2025'],
    ['next week', 'next week'],
    ['2025-02-30', '2025-02-30'],
  ])('formats %j as %j', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  // A bare date runs out at the following midnight, that instant included; a timestamp has no such
  // grace and is overdue an hour later. Unreadable text is not overdue.
  it.each<[string, string, boolean]>([
    ['2026-03-10T00:00:00', '2026-03-10', false],
    ['2026-03-10T23:59:59', '2026-03-10', false],
    // Due "by" the 10th: overdue from the next day, as the server's is_late counts.
    ['2026-03-11T00:00:00', '2026-03-10', true],
    ['2026-03-10T12:00:00', '2026-03-10T11:00:00+00:00', true],
    ['2026-03-10T12:00:00', 'soon', false],
  ])('at %s a balance due %s is overdue: %s', (now, due, overdue) => {
    expect(isOverdue(due, at(now))).toBe(overdue);
  });

  // From noon, the 11th is 0.5 days off and the 18th 7.5, cut to 0 and 7. The 10th is -0.5, which
  // truncates to -0; toBe tells -0 from 0, so daysUntil has to return a plain 0.
  it.each<[string, string | null, number]>([
    ['2026-03-10T12:00:00', '2026-03-11', 0],
    ['2026-03-10T12:00:00', '2026-03-10', 0],
    ['2026-03-10T12:00:00', '2026-03-18', 7],
    ['2026-03-10T12:00:00', '2026-03-19', 8],
    ['2026-03-10T12:00:00', null, 999],
  ])('at %s, %s is %d whole days away', (now, due, days) => {
    expect(daysUntil(due, at(now))).toBe(days);
  });
});

/**
 * Overrides replace whole top-level fields: passing installments drops all three default rows.
 * Those rows add up to the total, 1417 + 1418 + 1890 = 4725.
 */
function entry(fields: Partial<BalanceEntry> = {}): BalanceEntry {
  return {
    id: 'b1',
    status: 'part_paid',
    total_amount: 4725,
    amount_paid: 1890,
    balance_due_date: '2026-09-30',
    payment_type: 'part',
    hostels: { name: 'Bani Hostel' },
    rooms: { room_number: 'A12', price_per_year: 4500 },
    installments: [
      instalment({ id: 'i3', installment_no: 3, amount: 1417, status: 'pending', due_date: '2026-09-30', is_late: false }),
      instalment({ id: 'i2', installment_no: 2, amount: 1418, status: 'paid', paid_at: '2026-03-02T10:00:00+00:00', is_late: true }),
      instalment({ id: 'i1', installment_no: 1, amount: 1890, status: 'paid', paid_at: '2026-01-15T08:00:00+00:00', is_late: false }),
    ],
    ...fields,
  };
}

describe('bookingCard', () => {
  const now = at('2026-03-10T12:00:00');

  it('shows what is paid and left as stored (platform fee included), and the instalments as listed', () => {
    // The figures come from the booking's own columns, not from its rows or the room price: 4725 -
    // 1890 = 2835 left, and 1890 / 4725 is 40%, although instalment 2 is paid as well.
    const card = bookingCard(entry(), now);
    expect(card).toMatchObject({
      hostelName: 'Bani Hostel',
      roomText: 'Room A12',
      chip: null,
      border: null,
      paidText: 'GH₵1,890 paid',
      leftText: 'GH₵2,835 left',
      percentText: '40% paid',
      dueText: 'Due 30 Sep 2026',
      dueTone: 'grey',
    });
    expect(card.installments.map((i) => [i.label, i.line, i.amount, i.canPay])).toEqual([
      ['Installment 3', 'Due 30 Sep 2026', 'GH₵1,417', true],
      ['Installment 2', 'Paid late 2 Mar 2026', 'GH₵1,418', false],
      ['Deposit', 'Paid 15 Jan 2026', 'GH₵1,890', false],
    ]);
    // Paying late colours only the line orange; badge and amount are green for any paid row.
    expect(card.installments.map((i) => [i.badgeTone, i.lineTone, i.amountTone])).toEqual([
      ['orange', 'grey', 'orange'],
      ['green', 'orange', 'green'],
      ['green', 'green', 'green'],
    ]);
  });

  it('marks a fully paid booking, with no amount left, no due date and nothing to pay even on rows still unpaid', () => {
    const card = bookingCard(entry({ status: 'paid', amount_paid: 4725 }), now);
    expect(card).toMatchObject({
      chip: { text: 'Fully Paid', tone: 'green' },
      border: 'green',
      leftText: null,
      dueText: null,
      percentText: '100% paid',
    });
    // The default instalment 3 is still pending here, so it is the booking's paid status that
    // blocks it.
    expect(card.installments.some((i) => i.canPay)).toBe(false);
  });

  // The chip appears at 7 whole days or fewer. At noon on the 10th the 18th counts as 7 and the
  // 19th as 8; no date counts as 999 and gives no chip.
  it.each<[string | null, { text: string; tone: string } | null, string | null]>([
    ['2026-03-09', { text: 'Overdue', tone: 'red' }, 'red'],
    ['2026-03-10', { text: '0 days left', tone: 'orange' }, null],
    ['2026-03-18', { text: '7 days left', tone: 'orange' }, null],
    ['2026-03-19', null, null],
    [null, null, null],
  ])('due %s gives the chip %j and the border %s', (due, chip, border) => {
    const card = bookingCard(entry({ balance_due_date: due }), now);
    expect([card.chip, card.border]).toEqual([chip, border]);
    if (due === null) expect(card.dueText).toBe('Due —');
  });

  it('fills the bar at most, while the percentage may pass 100', () => {
    // 5000 / 4725 is about 1.058: the bar stops at 1 while the text is cut to 105%. A total of 0
    // gives 0% instead of a division by zero.
    const card = bookingCard(entry({ amount_paid: 5000, total_amount: 4725 }), now);
    expect([card.progress, card.percentText]).toEqual([1, '105% paid']);
    expect(bookingCard(entry({ total_amount: 0 }), now).percentText).toBe('0% paid');
  });

  it('names a booking without its hostel or room as such', () => {
    // The embeds come back empty when their rows are hidden from the student.
    const hidden = { hostels: null, rooms: null } as unknown as Partial<BalanceEntry>;
    expect(bookingCard(entry(hidden), now)).toMatchObject({ hostelName: 'Hostel', roomText: 'Room —' });
  });
});

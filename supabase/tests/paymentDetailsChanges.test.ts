/*
 * Changes a hostel's payment details as the owner and as staff with different rights, then checks
 * the error, the owner's notifications and the queued mail. Each test makes its own hostel with
 * the same three staff members, and mail is found by a subject that contains the hostel's name.
 * The queue is then followed through send-outbox to the delivered message. The owner is shared by
 * all the tests, so their notifications add up over the file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, student } from './fixtures.ts';

// Where students of a hostel that collects payment itself pay: who may change it, and that every
// change reaches the owner in the app and by e-mail (queued with the change, sent by send-outbox).

let tb: TestBackend;
let own: TestUser;
let cashier: TestUser; // "payments"
let manager: TestUser; // "settings"
let roster: TestUser; // "students"

beforeAll(async () => {
  tb = await getTestBackend();
  // The three staff members start as ordinary students; their rights exist only at the hostels
  // that ownHostel makes.
  [own, cashier, manager, roster] = await Promise.all([owner(tb), student(tb), student(tb), student(tb)]);
});

/**
 * Gives each staff member exactly one right, so a refusal or a success can be put down to that
 * right alone.
 */
async function ownHostel() {
  const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
  for (const [who, rights] of [[cashier, ['payments']], [manager, ['settings']], [roster, ['students']]] as const) {
    await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: who.id, permissions: rights });
  }
  return h;
}

/**
 * A null p_id adds a new account and answers its id. The given fields are spread last and replace
 * the defaults, which is how the tests below vary the number.
 */
const save = (who: TestUser, hostelId: string, fields: Record<string, unknown> = {}) =>
  tb.as(who).rpc('save_hostel_payment_method', {
    p_hostel_id: hostelId, p_id: null, p_kind: 'momo', p_provider: 'MTN', p_account_name: 'Kwame Boateng',
    p_account_number: '024 412 3456', p_branch: null, p_sort_order: 0, ...fields,
  });

/**
 * Ordered by id, the order of queueing. Sent rows are included too, since sent_at is not looked
 * at.
 */
const queuedMail = async (hostelName: string) =>
  (await tb.backend.db.query<{ to_address: string; subject: string; body: string }>(
    `select to_address, subject, body from public.message_outbox where channel = 'email' and subject = $1 order by id`,
    [`Payment details changed at ${hostelName}`],
  )).rows;

describe('changing where students pay', () => {
  it('refuses staff without the payments or settings right, and changes nothing', async () => {
    const h = await ownHostel();
    // Kept as functions so that each call starts only when the loop reaches it, one after another.
    const attempts = [
      () => save(roster, h.id),
      () => tb.as(roster).rpc('set_hostel_payment_instructions', { p_hostel_id: h.id, p_text: 'Pay me instead' }),
      () => tb.as(roster).rpc('set_reservation_pay_by', { p_hostel_id: h.id, p_date: '2099-01-01' }),
    ];
    for (const attempt of attempts) expect((await attempt()).error?.message).toBe('FORBIDDEN');
    // Reading is not refused to this member, but the answer says they cannot edit, and it shows no
    // account, instructions or date.
    const { data } = await tb.as(roster).rpc('get_hostel_payment_details', { p_hostel_id: h.id });
    expect(data).toMatchObject({ methods: [], instructions: null, pay_by: null, can_edit: false });
    expect(await queuedMail(h.name as string)).toEqual([]);
  });

  it('lets the payments and the settings right change them, and tells the owner of each change', async () => {
    const h = await ownHostel();
    const name = h.name as string;
    const id = (await save(cashier, h.id)).data as string;
    // The text is sent with spaces around it; the notification below quotes it without them.
    expect((await tb.as(manager).rpc('set_hostel_payment_instructions', { p_hostel_id: h.id, p_text: ' Use your code as reference. ' })).error).toBeNull();
    expect((await tb.as(manager).rpc('delete_hostel_payment_method', { p_id: id })).error).toBeNull();
    expect((await tb.as(manager).rpc('get_hostel_payment_details', { p_hostel_id: h.id })).data).toMatchObject({ can_edit: true });

    // Reads every notice of this type the owner has, not just this hostel's. The exact list
    // therefore holds only while no earlier test in the file has made a successful change.
    const { data: told } = await tb.as(own).from('notifications').select('type, body, data').eq('type', 'payment_details_changed').order('created_at');
    expect(told!.map((n) => n.body)).toEqual([
      `Test Student added the account MTN Mobile Money ending 3456 at ${name}.`,
      `Test Student changed the payment instructions to “Use your code as reference.” at ${name}.`,
      `Test Student removed the account MTN Mobile Money ending 3456 at ${name}.`,
    ]);
    expect(told!.every((n) => n.data.hostel_id === h.id)).toBe(true);
    const mail = await queuedMail(name);
    // The changes were made by two staff members, yet each mail goes to the owner.
    expect(mail.map((m) => m.to_address)).toEqual([own.email, own.email, own.email]);
    // The e-mail names the account by its last digits only.
    expect(mail[0].body).toContain('MTN Mobile Money ending 3456');
    // These are the middle digits of the saved number 024 412 3456, so finding them would mean
    // more than the ending was written out.
    expect(mail[0].body).not.toContain('412');
  });

  it('sends the queued e-mail through send-outbox, once', async () => {
    const h = await ownHostel();
    // Passing null clears the date, which counts as a change. The owner makes it here, so the mail
    // below speaks to them as "You".
    await tb.as(own).rpc('set_reservation_pay_by', { p_hostel_id: h.id, p_date: null });
    // Called with the service key as bearer and not with a user's token.
    const send = () =>
      tb.backend.fetch(new Request(`${tb.url}/functions/v1/send-outbox`, {
        method: 'POST',
        headers: { apikey: tb.anonKey, authorization: `Bearer ${tb.serviceKey}`, 'content-type': 'application/json' },
        body: '{}',
      }));
    expect((await send()).status).toBe(200);
    // The second run finds the message already sent. Had it gone out again, the delivered mail
    // below would have two rows instead of one.
    await send();
    const { rows } = await tb.backend.db.query<{ subject: string; message: string }>(
      'select subject, message from public.dev_outbox_email where lower(to_email) = lower($1) and subject = $2',
      [own.email, `Payment details changed at ${h.name}`]);
    expect(rows).toEqual([{ subject: `Payment details changed at ${h.name}`, message: expect.stringContaining('You removed the pay-by date') }]);
    expect((await queuedMail(h.name as string)).length).toBe(1);
    // A sent message stays in the queue with sent_at filled in, so the queue still holds one row
    // while none is waiting.
    const { rows: left } = await tb.backend.db.query(
      `select 1 from public.message_outbox where subject = $1 and sent_at is null`, [`Payment details changed at ${h.name}`]);
    expect(left).toEqual([]);
  });

  // The expected code is matched as part of the message, because the refused number is reported by
  // a check name inside a longer text.
  it.each([
    ['a seventh account', 'TOO_MANY_METHODS'],
    ['a number with letters', 'account_number_check'],
    ['a pay-by date in the past', 'PAY_BY_IN_PAST'],
  ])('refuses %s', async (which, code) => {
    const h = await ownHostel();
    let error: { message: string } | null = null;
    if (which === 'a seventh account') {
      // Saves 0244123450 to 0244123455, six different numbers. The seventh uses the default ending
      // in 3456, which is none of these, so it is refused for the count and not as a duplicate.
      for (let i = 0; i < 6; i++) expect((await save(own, h.id, { p_account_number: `02441234${50 + i}` })).error).toBeNull();
      error = (await save(own, h.id)).error;
    } else if (which === 'a number with letters') {
      error = (await save(own, h.id, { p_account_number: '0244ABC456' })).error;
    } else {
      error = (await tb.as(own).rpc('set_reservation_pay_by', { p_hostel_id: h.id, p_date: '2020-01-01' })).error;
    }
    expect(error?.message).toContain(code);
  });

  it('answers NOT_FOUND for an account someone removed meanwhile', async () => {
    const h = await ownHostel();
    const id = (await save(own, h.id)).data as string;
    expect((await tb.as(own).rpc('delete_hostel_payment_method', { p_id: id })).error).toBeNull();
    // The cashier has the payments right at this hostel, so the answer is about the missing
    // account and not about their rights.
    expect((await tb.as(cashier).rpc('delete_hostel_payment_method', { p_id: id })).error?.message).toBe('NOT_FOUND');
  });
});

/*
 * Runs the deployed function against a real test backend and checks who gets the opening alert,
 * how often, and which refusals come back. Users are made once and shared, while a test builds its
 * own hostel through closedHostel, opens it with openNow and then invokes the function with call.
 * The outbox is shared too and keeps growing, so pushes are counted against a number taken before
 * the opening.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FunctionsHttpError } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, rpcAs, student } from '../../tests/fixtures.ts';

// The alert to a hostel's watchers, called as the rooms page calls it after a save that opens
// bookings: {"hostelId"} with the manager's token, its reply not read by the app.

let tb: TestBackend;
let boss: TestUser;
let roomsStaff: TestUser;
let chatStaff: TestUser;
let watchers: TestUser[];
let bystander: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [boss, roomsStaff, chatStaff, bystander] = await Promise.all([owner(tb), student(tb), student(tb), student(tb)]);
  watchers = await Promise.all([student(tb), student(tb), student(tb)]);
  // All of these users hold a web token, so the bystander's empty outbox comes from not watching,
  // not from lacking a device.
  for (const u of [...watchers, bystander])
    await rpcAs(tb, u, 'save_fcm_token', { p_token: randomBytes(32).toString('hex'), p_platform: 'web' });
});

/** A closed hostel with the three watchers (the last without a device) and its two staff. */
async function closedHostel() {
  // Bookings open 1440 minutes from now, so the hostel starts closed and a test decides when the
  // opening happens.
  const h = await hostel(tb, boss.id, { booking_open_date: minutesFromNow(60 * 24), name: 'Cocoa Hill Hostel' });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roomsStaff.id, permissions: ['rooms'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: chatStaff.id, permissions: ['chat'] });
  for (const w of watchers) await insertRow(tb, 'hostel_watchlist', { hostel_id: h.id, user_id: w.id });
  return h;
}

/**
 * Saves as the given user, so the table's policies apply. The select returns the changed rows,
 * which lets a caller tell a real save from one that matched nothing. Without a close date, any
 * earlier one is cleared.
 */
const openNow = (who: TestUser, id: string, close: Date | null = null) =>
  tb
    .as(who)
    .from('hostels')
    .update({ booking_open_date: minutesFromNow(-1).toISOString(), booking_close_date: close?.toISOString() ?? null })
    .eq('id', id)
    .select('id');

/**
 * The client reports a non-2xx answer as an error whose context is the raw Response, so status and
 * body are read from there.
 */
async function call(who: TestUser | null, body: unknown) {
  const client = who ? tb.as(who) : tb.anon();
  const { data, error } = await client.functions.invoke('notify-hostel-watchers', { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data };
  const res = (error as FunctionsHttpError).context as Response;
  return { status: res.status, body: await res.json() };
}

const alertsTo = (u: TestUser) => tb.backend.ctx.outbox!.list({ kind: 'push', to: u.email }).filter((m) => m.subject === 'Booking is open');

describe('notify-hostel-watchers', () => {
  it('alerts the watchers once per opening, however often it is called', async () => {
    const h = await closedHostel();
    const before = watchers.map((w) => alertsTo(w).length);
    // One returned row proves that the rooms permission alone is enough to open bookings.
    expect((await openNow(roomsStaff, h.id)).data).toHaveLength(1);

    expect(await call(roomsStaff, { hostelId: h.id })).toEqual({
      status: 200,
      body: { recipients: 3, delivered: 0, already_notified: false },
    });
    // The claim belongs to the opening, not to the caller: the boss gets nothing after the staff
    // member's call.
    expect(await call(boss, { hostelId: h.id })).toEqual({ status: 200, body: { recipients: 0, delivered: 0, already_notified: true } });
    expect(watchers.map((w) => alertsTo(w).length - before[watchers.indexOf(w)])).toEqual([1, 1, 1]);
    const [alert] = alertsTo(watchers[0]).slice(-1);
    expect(alert.text).toContain('Cocoa Hill Hostel is taking bookings now');
    expect(alertsTo(bystander)).toEqual([]);

    // Closing and opening again is a new opening: one more alert each.
    await tb
      .as(boss)
      .from('hostels')
      .update({ booking_close_date: minutesFromNow(-0.5).toISOString() })
      .eq('id', h.id);
    // The save above ended the window half a minute ago; this one runs for ten more hours.
    await openNow(boss, h.id, minutesFromNow(600));
    expect((await call(boss, { hostelId: h.id })).body).toMatchObject({ recipients: 3, already_notified: false });
    // The baseline predates both openings, hence two and not one.
    expect(watchers.map((w) => alertsTo(w).length - before[watchers.indexOf(w)])).toEqual([2, 2, 2]);
  });

  it('alerts nobody for a caller who does not run the hostel’s rooms, and keeps the opening for one who does', async () => {
    const h = await closedHostel();
    await openNow(boss, h.id);
    const before = alertsTo(watchers[0]).length;
    for (const who of [chatStaff, bystander])
      expect(await call(who, { hostelId: h.id })).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect(alertsTo(watchers[0])).toHaveLength(before);
    // Still unclaimed: the two refused calls did not use up the opening.
    expect((await call(boss, { hostelId: h.id })).body).toMatchObject({ recipients: 3, already_notified: false });
  });

  it('alerts nobody while bookings are not open, or when a save opened nothing', async () => {
    const h = await closedHostel();
    expect(await call(boss, { hostelId: h.id })).toMatchObject({ status: 409, body: { error: 'BOOKING_NOT_OPEN' } });
    // Clearing the window opens bookings, but clearing is no opening to announce.
    await tb.as(boss).from('hostels').update({ booking_open_date: null, booking_close_date: null }).eq('id', h.id);
    // Here already_notified is true although nobody was told; it covers any claim that was not
    // granted.
    expect(await call(boss, { hostelId: h.id })).toMatchObject({ status: 200, body: { recipients: 0, already_notified: true } });
    // The window is open by date, so only the status can cause this refusal.
    const pending = await hostel(tb, boss.id, { status: 'pending_review', booking_open_date: minutesFromNow(-5) });
    expect(await call(boss, { hostelId: pending.id })).toMatchObject({ status: 409, body: { error: 'HOSTEL_NOT_LISTED' } });
  });

  it('answers 401 without a token and 400 without a hostel id', async () => {
    expect((await call(null, { hostelId: crypto.randomUUID() })).status).toBe(401);
    // Fails the handler's UUID pattern before the database is asked.
    expect(await call(boss, { hostelId: 'hostel-1' })).toMatchObject({ status: 400, body: { error: 'invalid_request' } });
  });
});

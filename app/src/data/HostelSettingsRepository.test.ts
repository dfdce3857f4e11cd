/*
 * Runs the hostel settings calls against a test backend as different users, and checks both what
 * each call answers and what a later read finds. The backend and four users are made once and
 * shared, while each test makes its own hostel. The client set by `as` is shared state: a test
 * picks a user before its first repository call, and that choice holds until the next `as` or the
 * hook that clears it. A refusal shows as an empty id list from a table update, but as a rejection
 * from an RPC or function.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, rpcAs, student } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { HostelSettingsRepository } from './HostelSettingsRepository.ts';
import { TenancyRepository } from './TenancyRepository.ts';

// The hostel settings the room tools change, as the app writes them, against the real backend.

let tb: TestBackend;
let own: TestUser;
/**
 * The three staff users start as ordinary student accounts; the `hostel_staff` rows that ownHostel
 * inserts give each a single right at that hostel.
 */
let roomsStaff: TestUser;
let chatStaff: TestUser;
let settingsStaff: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  // The backend must exist before this line, since the user makers take it. The results are
  // matched to the names by position.
  [own, roomsStaff, chatStaff, settingsStaff] = await Promise.all([owner(tb), student(tb), student(tb), student(tb)]);
});
afterEach(() => setBackendClient(null));

async function ownHostel(fields: Record<string, unknown> = {}) {
  const h = await hostel(tb, own.id, fields);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roomsStaff.id, permissions: ['rooms'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: chatStaff.id, permissions: ['chat'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: settingsStaff.id, permissions: ['settings'] });
  return h;
}

/**
 * Switches the user for every repository call that follows, TenancyRepository's included.
 */
const as = (who: TestUser) => setBackendClient(tb.as(who));
const alertsTo = (u: TestUser) => tb.backend.ctx.outbox!.list({ kind: 'push', to: u.email }).filter((m) => m.subject === 'Booking is open');

describe('HostelSettingsRepository', () => {
  it('saves the window as instants with their zone; staff without the right change no row', async () => {
    const h = await ownHostel();
    const open = new Date('2027-02-01T08:30:00.000Z');
    as(chatStaff);
    // The chat right does not cover the window, and the refusal is an empty list, not an error.
    expect(await HostelSettingsRepository.saveBookingWindow(h.id, open, null)).toEqual([]);
    as(roomsStaff);
    expect(await HostelSettingsRepository.saveBookingWindow(h.id, open, null)).toEqual([h.id]);
    const saved = await HostelSettingsRepository.bookingWindow(h.id);
    // Compared as milliseconds, because the stored text may write the same instant differently,
    // such as `+00:00` in place of `Z`.
    expect(new Date(saved!.booking_open_date!).getTime()).toBe(open.getTime());
    expect(saved!.booking_close_date).toBeNull();
  });

  it('alerts a hostel’s watchers once when a save opens its bookings', async () => {
    // Opens 1440 minutes ahead, so bookings are still closed and the save below is what opens
    // them.
    const h = await ownHostel({ booking_open_date: minutesFromNow(60 * 24) });
    const watcher = await student(tb);
    await rpcAs(tb, watcher, 'save_fcm_token', { p_token: randomBytes(32).toString('hex'), p_platform: 'web' });
    await insertRow(tb, 'hostel_watchlist', { hostel_id: h.id, user_id: watcher.id });
    as(roomsStaff);
    expect(await HostelSettingsRepository.saveBookingWindow(h.id, minutesFromNow(-1), null)).toEqual([h.id]);
    await HostelSettingsRepository.notifyWatchers(h.id);
    // The repeated call must succeed without adding an alert, so the count is taken after both.
    await HostelSettingsRepository.notifyWatchers(h.id);
    expect(alertsTo(watcher)).toHaveLength(1);
    as(chatStaff);
    await expect(HostelSettingsRepository.notifyWatchers(h.id)).rejects.toThrow();
  });

  it('shows the owner’s payout accounts to the owner only', async () => {
    const h = await ownHostel();
    await insertRow(tb, 'hostel_owner_subaccounts', {
      owner_id: own.id,
      bank_name: 'GCB Bank',
      account_number: '1234567890',
      is_primary: true,
    });
    // Differs from the account above in being inactive, so it must be missing even from the
    // owner's own list.
    await insertRow(tb, 'hostel_owner_subaccounts', { owner_id: own.id, bank_name: 'Old', account_number: '1111111111', is_active: false });
    as(own);
    expect((await HostelSettingsRepository.payoutAccounts(own.id)).map((a) => a.bank_name)).toEqual(['GCB Bank']);
    as(settingsStaff);
    expect(await HostelSettingsRepository.payoutAccounts(own.id)).toEqual([]);
    // The settings right is enough to change the fee, although the same user was just shown no
    // accounts.
    expect(
      await HostelSettingsRepository.saveFormsFee(h.id, {
        forms_fee: 50,
        waive_forms_on_renewal: true,
        forms_subaccount_id: null,
        forms_prepay_enabled: true,
      }),
    ).toEqual([h.id]);
    expect(await HostelSettingsRepository.formsFee(h.id)).toEqual({
      forms_fee: 50,
      waive_forms_on_renewal: true,
      forms_subaccount_id: null,
      forms_prepay_enabled: true,
    });
  });

  it('uploads an agreement version, points the hostel at it and clears it again', async () => {
    const h = await ownHostel();
    const path = `${h.id}/agreement-${Date.now()}.pdf`;
    as(settingsStaff);
    await TenancyRepository.uploadAgreementVersion(path, new TextEncoder().encode('%PDF-1.4\n%%EOF\n'));
    expect(await HostelSettingsRepository.setTenancyAgreementPath(h.id, path)).toEqual([h.id]);
    expect(await HostelSettingsRepository.tenancyAgreementPath(h.id)).toBe(path);
    // A version is never written over.
    await expect(TenancyRepository.uploadAgreementVersion(path, new TextEncoder().encode('%PDF-1.4\n'))).rejects.toThrow();
    as(roomsStaff);
    // Refused for the rooms right, so the path is still set when the settings user clears it next.
    expect(await HostelSettingsRepository.setTenancyAgreementPath(h.id, null)).toEqual([]);
    as(settingsStaff);
    expect(await HostelSettingsRepository.setTenancyAgreementPath(h.id, null)).toEqual([h.id]);
    // Null means the row was read and has no agreement; a row the user cannot see would give
    // undefined.
    expect(await HostelSettingsRepository.tenancyAgreementPath(h.id)).toBeNull();
  });

  it('gives a private hostel its link, replaces it, and keeps tokens from students', async () => {
    const h = await ownHostel({ billing_plan: 'subscription' });
    as(own);
    await HostelSettingsRepository.setOperatingMode(h.id, 'manager_allocates', true);
    const first = await HostelSettingsRepository.inviteToken(h.id);
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    const next = await HostelSettingsRepository.rotateInviteToken(h.id);
    expect(next).not.toBe(first);
    const stranger = await student(tb);
    as(stranger);
    // The two calls wrap their errors differently, one in a PostgrestError and one through
    // backendRefusal, yet both must keep the bare code as the message.
    await expect(HostelSettingsRepository.inviteToken(h.id)).rejects.toMatchObject({ message: 'FORBIDDEN' });
    await expect(HostelSettingsRepository.setOperatingMode(h.id, 'student_selects', false)).rejects.toMatchObject({ message: 'FORBIDDEN' });
  });
});

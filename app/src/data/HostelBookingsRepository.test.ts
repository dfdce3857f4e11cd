/*
 * Runs the bookings repository against a test backend as a hostel's owner and as two staff members
 * with different rights, checking who may list, reset and change dates. The three users are
 * created once and shared, while the tests that use the backend each make their own hostel.
 * Switching user means swapping the app's backend client, which is cleared after each test. The
 * last cases use a stub client instead, to force replies by hand.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, student } from '../../../supabase/tests/fixtures.ts';
import { type BackendClient, setBackendClient } from './backendClient.ts';
import { HostelBookingsRepository } from './HostelBookingsRepository.ts';
import { NotSavedError } from './NotSavedError.ts';

// The hostel's end-of-year writes as the bookings page and the books make them.

let tb: TestBackend;
let own: TestUser;
/**
 * Both staff users start as plain students; the hostel_staff rows added per hostel give them their
 * rights.
 */
let chatStaff: TestUser;
let settingsStaff: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, chatStaff, settingsStaff] = await Promise.all([owner(tb), student(tb), student(tb)]);
});
// Without this, the client of the last user or the stub would carry over into the next test.
afterEach(() => setBackendClient(null));

async function ownHostel() {
  const h = await hostel(tb, own.id);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: chatStaff.id, permissions: ['chat'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: settingsStaff.id, permissions: ['settings'] });
  return h;
}

const as = (who: TestUser) => setBackendClient(tb.as(who));

describe('the bookings overview', () => {
  it('lists the hostels the user owns, none that they only staff', async () => {
    const h = await ownHostel();
    as(own);
    // toContain rather than an exact list, because the shared owner may also own hostels made by
    // other tests.
    expect((await HostelBookingsRepository.fetchOwnedHostels()).map((r) => r.id)).toContain(h.id);
    as(chatStaff);
    expect(await HostelBookingsRepository.fetchOwnedHostels()).toEqual([]);
  });
});

describe('HostelBookingsRepository writes', () => {
  it('resets for "settings" staff and refuses staff without the right', async () => {
    const h = await ownHostel();
    as(chatStaff);
    await expect(HostelBookingsRepository.resetHostelBookings(h.id)).rejects.toMatchObject({ message: 'FORBIDDEN' });
    as(settingsStaff);
    await expect(HostelBookingsRepository.resetHostelBookings(h.id)).resolves.toBeUndefined();
  });

  // The chat staff's update raises no backend error but matches no row, which the repository must
  // turn into NotSavedError. The owner's write to the same hostel then shows that the row exists.
  it.each([
    ['the reset date', (id: string) => HostelBookingsRepository.writeResetDate(id, '2027-07-31T00:00:00.000Z')],
    ['the room hold', (id: string) => HostelBookingsRepository.writePriorityUntil(id, '2027-09-01T00:00:00.000Z')],
  ])('a write of %s that changed no row is not saved', async (_what, write) => {
    const h = await ownHostel();
    as(chatStaff);
    await expect(write(h.id)).rejects.toBeInstanceOf(NotSavedError);
    as(own);
    await expect(write(h.id)).resolves.toBeUndefined();
  });

  it.each([
    ['false', false],
    ['null', null],
  ])('a reset that answers %s reset nothing', async (_case, reply) => {
    // The stub has only rpc, which is all a reset calls, and reports no error, so the rejection
    // can come only from the reply's value.
    setBackendClient({ rpc: async () => ({ data: reply, error: null }) } as unknown as BackendClient);
    await expect(HostelBookingsRepository.resetHostelBookings('h1')).rejects.toBeInstanceOf(NotSavedError);
  });
});

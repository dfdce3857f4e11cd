/*
 * Runs the owner-side repositories against the test backend, with rows made by fixtures and
 * clients signed in as particular users. A repository is built around one user's client, so the
 * same call can be tried as the owner and as a stranger. Refused writes are expected to surface as
 * NotSavedError, and some results are confirmed by querying the database directly. The backend is
 * shared by the whole file, so tests that count rows create their own owner first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student } from '../../../supabase/tests/fixtures.ts';
import { HostelManagementRepository } from './HostelManagementRepository.ts';
import { NotSavedError } from './NotSavedError.ts';
import { OwnerHomeRepository } from './OwnerHomeRepository.ts';
import { OwnerProfileRepository } from './OwnerProfileRepository.ts';
import { StudentLookupRepository } from './StudentLookupRepository.ts';

// The owner's reads and writes against the real policies: marks that change nothing fail, the
// counts are the server's over all rows, and a crafted write of a column the owner may not set fails.

let tb: TestBackend;
let own: TestUser;
// The backend has to be ready before the owner is made, because the fixture writes into it.
beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

/**
 * Unread by default, because marking a notification that is already read changes nothing and
 * counts as a failure.
 */
const note = (userId: string, read = false) =>
  insertRow(tb, 'notifications', { user_id: userId, type: 'booking', title: 'New booking', body: 'b', is_read: read });

describe('marking notifications read', () => {
  it("marks the owner's own, and fails for someone else's or when none was unread", async () => {
    const other = await owner(tb);
    const mine = await note(own.id);
    const theirs = await note(other.id);
    const repo = new OwnerHomeRepository(() => tb.as(own));
    // The id exists but belongs to another user. The mark must fail loudly, or the app would show
    // a notification as read that the server never changed.
    await expect(repo.markOneRead(String(theirs.id))).rejects.toBeInstanceOf(NotSavedError);
    await repo.markOneRead(String(mine.id));
    expect((await repo.unreadNotifications(own.id)).map((r) => r.id)).not.toContain(mine.id);
    // A new owner has just the two notes below, so the count of 2 can't be upset by notes made for
    // the shared owner.
    const fresh = await owner(tb);
    await note(fresh.id);
    await note(fresh.id);
    const freshRepo = new OwnerHomeRepository(() => tb.as(fresh));
    expect(await freshRepo.markAllRead(fresh.id)).toBe(2);
    // The first call left nothing unread, so the second one raises instead of answering 0.
    await expect(freshRepo.markAllRead(fresh.id)).rejects.toBeInstanceOf(NotSavedError);
    // Asked of the database itself, since the error above doesn't prove that the other owner's row
    // stayed unread.
    const { rows } = await tb.backend.db.query<{ is_read: boolean }>('select is_read from public.notifications where id = $1', [theirs.id]);
    expect(rows[0].is_read).toBe(false);
  });
});

describe("the owner's figures and lookup", () => {
  it('counts soft-deleted rooms, all bookings, and only live paid or part-paid ones as active; the lookup skips archived ones', async () => {
    const o = await owner(tb);
    const h = await hostel(tb, o.id);
    // The second room is soft-deleted through deleted_at and must still be counted. The first has
    // capacity 4, matching the four bookings placed in it below.
    const [r1, r2] = [await room(tb, h.id, { capacity: 4 }), await room(tb, h.id, { deleted_at: new Date() })];
    const s = [await student(tb), await student(tb), await student(tb), await student(tb)];
    await booking(tb, { user_id: s[0].id, hostel_id: h.id, room_id: r1.id, status: 'paid' });
    await booking(tb, { user_id: s[1].id, hostel_id: h.id, room_id: r1.id, status: 'part_paid' });
    // Paid but archived: it counts among the bookings, yet is neither active nor in the lookup.
    await booking(tb, { user_id: s[2].id, hostel_id: h.id, room_id: r1.id, status: 'paid', archived_at: new Date() });
    await booking(tb, { user_id: s[3].id, hostel_id: h.id, room_id: r1.id, status: 'pending' });
    const repo = new OwnerProfileRepository(() => tb.as(o));
    const { hostels } = await repo.profileAndHostels(o.id);
    expect(hostels.map((x) => x.id)).toEqual([h.id]);
    // Rooms: one live and one soft-deleted make 2. Bookings: paid, part-paid, archived and pending
    // make 4. Active: the pending and archived ones drop out, leaving 2.
    expect(await repo.counts([h.id])).toEqual({ rooms: 2, bookings: 4, activeBookings: 2 });
    expect(r2.id).toBeTruthy();
    const lookup = await new StudentLookupRepository(() => tb.as(o)).currentBookings([h.id]);
    // Sorted because the order is not part of the promise. 'paid' appears once, as the archived
    // paid booking is left out, while the pending one stays although it isn't active.
    expect(lookup.map((b) => b.status).sort()).toEqual(['paid', 'part_paid', 'pending']);
  });
});

describe('the hostel writes', () => {
  it('creates a hostel waiting for review with the agreement, refuses a crafted status and reports a refused delete', async () => {
    const o = await owner(tb);
    const repo = new HostelManagementRepository(() => tb.as(o));
    // The listing has no status field, so the pending_review expected below is not something the
    // caller passed in.
    const listing = {
      name: 'Repo Test Hostel',
      location: 'Haatso',
      description: 'Rooms',
      about: '',
      price: 3000,
      tag: null,
      refund_policy: 'None',
      universities: [],
      image_url: '',
      latitude: null,
      longitude: null,
    };
    const created = await repo.createHostel(listing, '1.1');
    expect(created.status).toBe('pending_review');
    const { rows } = await tb.backend.db.query('select agreement_version from public.owner_agreements where hostel_id = $1', [created.id]);
    expect(rows).toEqual([{ agreement_version: '1.1' }]);
    // Written through the owner's client directly, past the repository, as a crafted request would
    // be. The client returns the refusal in its result and doesn't throw, hence the check on
    // error.
    const crafted = await tb.as(o).from('hostels').update({ status: 'approved' }).eq('id', created.id).select('id');
    expect(crafted.error?.message).toContain('PROTECTED_COLUMN');
    const stranger = await owner(tb);
    await expect(
      new HostelManagementRepository(() => tb.as(stranger)).updateListing(created.id, { ...listing, name: 'Taken' }),
    ).rejects.toBeInstanceOf(NotSavedError);
    // The stranger passes their own id as the owner, so the hostel and owner given don't belong
    // together and nothing may be deleted.
    await expect(new HostelManagementRepository(() => tb.as(stranger)).deleteHostel(created.id, stranger.id)).rejects.toBeInstanceOf(
      NotSavedError,
    );
    // The real owner's writes come last, on the same hostel, because the delete would leave the
    // refused attempts above with no row to be refused on.
    await repo.updateListing(created.id, { ...listing, name: 'Renamed Hostel' });
    await repo.deleteHostel(created.id, o.id);
  });

  it("refuses a photo in another hostel's folder", async () => {
    const o = await owner(tb);
    const other = await hostel(tb, (await owner(tb)).id);
    const repo = new HostelManagementRepository(() => tb.as(o));
    // The first folder is the caller's own id and just the second names a hostel of someone else,
    // so a check of the first folder alone would let this upload through.
    await expect(repo.uploadPhoto(`${o.id}/${other.id}/1.jpg`, new Blob(['x'], { type: 'image/jpeg' }))).rejects.toBeTruthy();
  });
});

/*
 * Exercises the owner's set-up actions as the owner, staff with one right each, a rival owner, a
 * student and a super administrator. A test makes its own hostel with ownHostel, acts through a
 * user's client and often confirms the stored row by SQL. Refusals take different forms: a named
 * message, a PostgreSQL error code, or an empty list when an update or removal matches no row the
 * user may change. Each expectation therefore depends on the route taken as well as on the right.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, minutesFromNow, owner, room, student, superAdmin, token } from './fixtures.ts';

// The booking set-up tools: blocks and the room generator's one insert, the operating mode, the
// forms fee's payout account, the tenancy agreement's versions and the invite link.

let tb: TestBackend;
let own: TestUser;
let rival: TestUser;
/**
 * This account and roomsStaff are created as students; ownHostel gives each of them a single right
 * at every hostel it makes.
 */
let settingsStaff: TestUser;
let roomsStaff: TestUser;
let stu: TestUser;
let admin: TestUser;

// The results are taken by position, so the list of calls must keep the order of the names.
beforeAll(async () => {
  tb = await getTestBackend();
  [own, rival, settingsStaff, roomsStaff, stu, admin] = await Promise.all([
    owner(tb), owner(tb), student(tb), student(tb), student(tb), superAdmin(tb),
  ]);
});

/**
 * The shared accounts are enrolled at each new hostel, while a rival owner and a plain student
 * stay without any role there.
 */
async function ownHostel(fields: Record<string, unknown> = {}) {
  const h = await hostel(tb, own.id, fields);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: settingsStaff.id, permissions: ['settings'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roomsStaff.id, permissions: ['rooms'] });
  return h;
}

/**
 * Reads past the users' clients, so a refused change can be shown to have left the row as it was.
 */
const hostelRow = async (id: string) => (await tb.backend.db.query<Record<string, unknown>>('select * from public.hostels where id = $1', [id])).rows[0];

describe('blocks and generated rooms', () => {
  it('adds a block with a trimmed name, once per hostel', async () => {
    const h = await ownHostel();
    const add = (who: TestUser, name: string) =>
      tb.as(who).from('hostel_buildings').insert({ hostel_id: h.id, name, sort_order: 0 }).select('id, hostel_id, name, sort_order').single();
    // Stored without the outer spaces, which is what makes the owner's 'Block A' below a
    // duplicate.
    expect((await add(roomsStaff, '  Block A ')).data).toMatchObject({ hostel_id: h.id, name: 'Block A', sort_order: 0 });
    // 23505 is PostgreSQL's unique violation, and 42501 further down is its insufficient
    // privilege. A name made of spaces alone gets a message of its own.
    expect((await add(own, 'Block A')).error?.code).toBe('23505');
    expect((await add(own, '   ')).error?.message).toBe('BLOCK_NAME_REQUIRED');
    expect((await add(stu, 'Block B')).error?.code).toBe('42501');
  });

  it('inserts 300 rooms in one request, and none at all when one number is taken', async () => {
    const h = await ownHostel();
    const rows = (numbers: string[]) => numbers.map((n) => ({
      hostel_id: h.id, room_number: n, capacity: 2, price_per_year: 1500, gender_restriction: 'auto', building_id: null,
    }));
    const first = Array.from({ length: 300 }, (_, i) => `G${i + 1}`);
    expect((await tb.as(roomsStaff).from('rooms').insert(rows(first))).error).toBeNull();
    // Only 'g150' clashes, with the existing 'G150', so room numbers are compared without regard
    // to case. The other three are free, but one statement inserts all or nothing, and the count
    // below stays at 300.
    const clash = await tb.as(roomsStaff).from('rooms').insert(rows(['G301', 'G302', 'g150', 'G303']));
    expect(clash.error?.code).toBe('23505');
    const { rows: count } = await tb.backend.db.query<{ n: number }>('select count(*)::int as n from public.rooms where hostel_id = $1', [h.id]);
    expect(count[0].n).toBe(300);
    // The next free number counts removed rooms too: the generator reads them through LIKE.
    await tb.backend.db.query(`update public.rooms set deleted_at = now() where hostel_id = $1 and room_number = 'G300'`, [h.id]);
    // 'G30%' matches G30 and G300. G301 to G303 would match too, had the failed insert left them
    // behind. G300 is marked as deleted and still has to be readable by the rooms staff, or the
    // generator would offer its number again.
    const { data } = await tb.as(roomsStaff).from('rooms').select('room_number').eq('hostel_id', h.id).like('room_number', 'G30%');
    expect(data!.map((r) => r.room_number).sort()).toEqual(['G30', 'G300']);
  });
});

describe('set_hostel_operating_mode', () => {
  // Both settings travel in one call, so a caller who wants to change one has to send the other's
  // current value as well.
  const set = (who: TestUser, id: string, mode: string, isPrivate: boolean) =>
    tb.as(who).rpc('set_hostel_operating_mode', { p_hostel_id: id, p_allocation_mode: mode, p_is_private: isPrivate });
  // A reservation with a day left and no room unless the overrides name one, which is the state
  // that blocks the return to students choosing.
  const waiting = (hostelId: string, fields: Record<string, unknown> = {}) =>
    student(tb).then((s) => insertRow(tb, 'reservations', {
      reservation_code: token('W').slice(0, 10).toUpperCase(), hostel_id: hostelId, student_id: s.id, status: 'reserved',
      expires_at: minutesFromNow(60 * 24), ...fields,
    }));

  it('sets both modes on a subscription hostel and gives a private one its first invite token', async () => {
    const h = await ownHostel({ billing_plan: 'subscription' });
    expect((await set(own, h.id, 'manager_allocates', true)).data).toEqual({ allocation_mode: 'manager_allocates', is_private: true });
    const link = await tb.backend.db.query<{ token: string }>('select token from public.hostel_invite_links where hostel_id = $1', [h.id]);
    // The token is sixteen lowercase hex digits. Nothing was asked for explicitly: making the
    // hostel private is what creates it.
    expect(link.rows[0].token).toMatch(/^[0-9a-f]{16}$/);
    // Staying private keeps the link.
    await set(own, h.id, 'manager_allocates', true);
    const again = await tb.backend.db.query<{ token: string }>('select token from public.hostel_invite_links where hostel_id = $1', [h.id]);
    expect(again.rows[0].token).toBe(link.rows[0].token);
    expect(await hostelRow(h.id)).toMatchObject({ allocation_mode: 'manager_allocates', is_private: true });
  });

  // The columns are the case, the hostel's fields, the mode asked for, the reservation's overrides
  // and the expected error. For the reservation, null means none at all and {} a plain waiting
  // one; a null error means the change succeeds. Only a live reservation without a room blocks the
  // way back: one with a room, or one that ran out five minutes ago, does not.
  it.each([
    ['assigning rooms on the payments plan', { billing_plan: 'payments' }, 'manager_allocates', null, 'REQUIRES_SUBSCRIPTION_PLAN'],
    ['back to students choosing while one waits for a room', { billing_plan: 'subscription', allocation_mode: 'manager_allocates' }, 'student_selects', {}, 'UNALLOCATED_STUDENTS'],
    ['back to students choosing when the waiting one has a room', { billing_plan: 'subscription', allocation_mode: 'manager_allocates' }, 'student_selects', { room: true }, null],
    ['back to students choosing when the wait ran out', { billing_plan: 'subscription', allocation_mode: 'manager_allocates' }, 'student_selects', { expires_at: minutesFromNow(-5) }, null],
    ['back to students choosing on a payments hostel that allocated', { billing_plan: 'payments', allocation_mode: 'manager_allocates' }, 'student_selects', null, null],
  ])('%s: %s', async (_what, fields, mode, reservation, code) => {
    const h = await ownHostel(fields);
    if (reservation) {
      // The room key is a flag, not a column. It is taken out before the insert and replaced by
      // the id of a real room, which can only be made once the hostel exists.
      const { room: withRoom, ...rest } = reservation as { room?: boolean };
      await waiting(h.id, withRoom ? { room_id: (await room(tb, h.id)).id, ...rest } : rest);
    }
    const { error } = await set(own, h.id, mode, false);
    expect(error?.message ?? null).toBe(code);
    // After a refusal the mode must be the one the hostel started with. The payments case sets
    // none, so it falls back to 'student_selects'.
    if (code) expect((await hostelRow(h.id)).allocation_mode).toBe((fields as { allocation_mode?: string }).allocation_mode ?? 'student_selects');
  });

  it('is the owner’s: staff, other owners and bad modes are refused; a super administrator may', async () => {
    const h = await ownHostel({ billing_plan: 'subscription' });
    // The settings right is not enough here, although it does cover the forms fee, the agreement
    // and the invite link.
    for (const who of [settingsStaff, rival, stu]) expect((await set(who, h.id, 'student_selects', true)).error?.message).toBe('FORBIDDEN');
    expect((await set(own, h.id, 'everyone', false)).error?.message).toBe('INVALID_MODE');
    expect((await set(admin, h.id, 'manager_allocates', false)).error).toBeNull();
    // The refused calls all asked for a private hostel and the administrator's did not, so false
    // shows that none of them took effect.
    expect((await hostelRow(h.id)).is_private).toBe(false);
  });
});

describe('the forms fee', () => {
  // Inserted by the fixture because an owner's own client may not add payout accounts, as the
  // 42501 below shows.
  const account = (ownerId: string, fields: Record<string, unknown> = {}) =>
    insertRow(tb, 'hostel_owner_subaccounts', {
      owner_id: ownerId, account_type: 'bank', bank_name: 'GCB Bank', bank_code: 'GCB', account_number: '1234567890', account_name: 'Owner', ...fields,
    });
  // Updates the four forms fields together, and prepayment is on only when the fee is above zero.
  // Selecting the id returns the changed rows, so an update the user may not make shows as an
  // empty list without an error.
  const save = (who: TestUser, id: string, subaccount: string | null, fee = 100) =>
    tb.as(who).from('hostels').update({ forms_fee: fee, waive_forms_on_renewal: true, forms_subaccount_id: subaccount, forms_prepay_enabled: fee > 0 })
      .eq('id', id).select('id');

  it('goes to an active payout account of the hostel’s owner only', async () => {
    const h = await ownHostel();
    const mine = await account(own.id, { is_primary: true });
    const closed = await account(own.id, { is_active: false, account_number: '5555555555' });
    const theirs = await account(rival.id);
    expect((await save(own, h.id, mine.id as string)).data).toHaveLength(1);
    // Settings staff can choose the owner's account although they cannot read the accounts
    // themselves, as the next test shows.
    expect((await save(settingsStaff, h.id, mine.id as string)).data).toHaveLength(1);
    // A rival's account, a closed account of the owner and an id that matches nothing give the
    // same error, so the answer does not tell whether such an account exists.
    for (const bad of [theirs.id, closed.id, 'not-an-account']) {
      expect((await save(own, h.id, bad as string)).error?.message).toBe('INVALID_SUBACCOUNT');
    }
    // The three failed updates left the earlier choice in place.
    expect((await hostelRow(h.id)).forms_subaccount_id).toBe(mine.id);
    // With a fee of 0 no account is needed. The fee then reads '0.00' because a numeric column
    // arrives as a string with its two decimals.
    expect((await save(own, h.id, null, 0)).data).toHaveLength(1);
    expect(await hostelRow(h.id)).toMatchObject({ forms_fee: '0.00', forms_subaccount_id: null, forms_prepay_enabled: false });
  });

  it('shows the payout accounts to their owner only, never to staff', async () => {
    const h = await ownHostel();
    await account(own.id, { account_number: '9876543210' });
    const read = (who: TestUser) => tb.as(who).from('hostel_owner_subaccounts').select('id, bank_name, account_number, is_primary')
      .eq('owner_id', own.id).eq('is_active', true).order('is_primary', { ascending: false });
    // The owner account is shared with the other tests and may have several payout accounts, so
    // the number is left open.
    expect((await read(own)).data!.length).toBeGreaterThan(0);
    expect((await read(settingsStaff)).data).toEqual([]);
    expect((await tb.as(own).from('hostel_owner_subaccounts').insert({ owner_id: own.id, account_number: '1111111111' })).error?.code).toBe('42501');
    // Rooms staff get an empty list and not an error: the update finds no row that they may
    // change.
    expect((await save(roomsStaff, h.id, null)).data).toEqual([]);
  });
});

describe('the tenancy agreement', () => {
  const pdf = () => new Blob([new TextEncoder().encode('%PDF-1.4\n%test\n')], { type: 'application/pdf' });
  // Uploads with upsert, so an existing path is a request to overwrite. A refusal for the signed
  // version therefore comes from its protection and not merely from the name being taken.
  const upload = (who: TestUser, path: string) => tb.as(who).storage.from('tenancy-agreements').upload(path, pdf(), { contentType: 'application/pdf', upsert: true });
  // Points the hostel at a stored file, or at none with null. The upload has to come first,
  // because a path without a file is refused with INVALID_PATH.
  const record = (who: TestUser, id: string, path: string | null) => tb.as(who).from('hostels').update({ tenancy_agreement_path: path }).eq('id', id).select('id');
  // Tells whether the file's path is in the queue of files to be purged.
  const queued = async (name: string) => (await tb.backend.db.query('select 1 from public.storage_purge_queue where name = $1', [name])).rows.length > 0;

  it('keeps each version under its own path; a signature keeps pointing at what was signed', async () => {
    const h = await ownHostel();
    const v1 = `${h.id}/agreement-${Date.now()}.pdf`;
    expect((await upload(settingsStaff, v1)).error).toBeNull();
    expect((await record(settingsStaff, h.id, v1)).data).toHaveLength(1);

    const r = await room(tb, h.id);
    const tenant = await student(tb);
    // The signature belongs to a booking, so the tenant needs one at this hostel before signing.
    const b = await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: r.id });
    expect((await tb.as(tenant).from('tenancy_signatures').insert({ booking_id: b.id, agreement_path: v1, signed_name: 'Ama' })).error).toBeNull();

    // One millisecond is added so that the second path differs from the first even when both are
    // built within the same millisecond.
    const v2 = `${h.id}/agreement-${Date.now() + 1}.pdf`;
    expect((await upload(own, v2)).error).toBeNull();
    // Replacing the path is the moment at which the old version could be queued for removal; the
    // signature on it prevents that.
    expect((await record(own, h.id, v2)).data).toHaveLength(1);
    // The signed version can be neither overwritten nor removed, and is not queued for removal.
    expect((await upload(own, v1)).error).not.toBeNull();
    // A removal that is not allowed gives an empty list of removed files rather than an error.
    expect((await tb.as(own).storage.from('tenancy-agreements').remove([v1])).data).toEqual([]);
    expect(await queued(v1)).toBe(false);
    // The tenant can still open the signed text after the hostel has moved on to the second
    // version.
    const { data: signed } = await tb.as(tenant).storage.from('tenancy-agreements').download(v1);
    expect(signed).not.toBeNull();
    const [sig] = (await tb.backend.db.query('select agreement_path from public.tenancy_signatures where booking_id = $1', [b.id])).rows;
    expect(sig).toEqual({ agreement_path: v1 });
  });

  it('removes the agreement with one update; an unsigned version is queued for removal with it', async () => {
    const h = await ownHostel();
    const v1 = `${h.id}/agreement-${Date.now()}.pdf`;
    await upload(own, v1);
    await record(own, h.id, v1);
    // The current agreement cannot be removed before the hostel stops naming it.
    expect((await tb.as(own).storage.from('tenancy-agreements').remove([v1])).data).toEqual([]);
    // Clearing the path does both things at once: it queues the unsigned file, and it lifts the
    // block on removing it, which the owner then does directly.
    expect((await record(own, h.id, null)).data).toHaveLength(1);
    expect(await queued(v1)).toBe(true);
    expect((await tb.as(own).storage.from('tenancy-agreements').remove([v1])).data).toHaveLength(1);
  });

  it('is written only by the hostel’s settings managers, under the hostel’s folder, as a PDF', async () => {
    const h = await ownHostel();
    const theirs = await hostel(tb, rival.id);
    const ms = Date.now();
    // Each pair fails for one reason: staff without the settings right, a student with no role,
    // another hostel's folder, a file name of the wrong form, and an extra ending after .pdf.
    const refused: [TestUser, string][] = [
      [roomsStaff, `${h.id}/agreement-${ms}.pdf`],
      [stu, `${h.id}/agreement-${ms}.pdf`],
      [own, `${theirs.id}/agreement-${ms}.pdf`],
      [own, `${h.id}/my lease.pdf`],
      [own, `${h.id}/agreement-${ms}.pdf.exe`],
    ];
    for (const [who, path] of refused) expect((await upload(who, path)).error, path).not.toBeNull();
    // The user and the path are valid here, so the content type is what gets this upload refused.
    const html = await tb.as(own).storage.from('tenancy-agreements').upload(`${h.id}/agreement-${ms}.pdf`, new Blob(['<html>'], { type: 'text/html' }), { contentType: 'text/html' });
    expect(html.error).not.toBeNull();
    // The hostel names only an agreement that exists, in its own folder.
    expect((await record(own, h.id, `${h.id}/agreement-1.pdf`)).error?.message).toBe('INVALID_PATH');
    const mine = `${h.id}/agreement-${ms}.pdf`;
    await upload(own, mine);
    // The file exists by now and the path is right, so the empty lists come from who is asking. In
    // the last case the owner tries to change a rival's hostel.
    expect((await record(rival, h.id, mine)).data).toEqual([]);
    expect((await record(roomsStaff, h.id, mine)).data).toEqual([]);
    expect((await tb.as(own).from('hostels').update({ tenancy_agreement_path: mine }).eq('id', theirs.id).select('id')).data).toEqual([]);
  });
});

describe('rotate_hostel_invite_token', () => {
  it('issues a fresh 16-hex token that replaces the last, for the owner and settings staff only', async () => {
    const h = await ownHostel({ is_private: true, billing_plan: 'subscription' });
    const first = await tb.as(own).rpc('rotate_hostel_invite_token', { p_hostel_id: h.id });
    expect(first.data).toMatch(/^[0-9a-f]{16}$/);
    const second = await tb.as(settingsStaff).rpc('rotate_hostel_invite_token', { p_hostel_id: h.id });
    expect(second.data).toMatch(/^[0-9a-f]{16}$/);
    expect(second.data).not.toBe(first.data);
    // Reading the token returns the latest one, so the hostel has one working link at a time.
    expect((await tb.as(own).rpc('get_hostel_invite_token', { p_hostel_id: h.id })).data).toBe(second.data);
    // A visitor who is not signed in gets null for the replaced token and the hostel for the new
    // one. Rotating therefore cuts off links already handed out.
    expect((await tb.anon().rpc('get_hostel_by_invite_token', { p_token: first.data })).data).toBeNull();
    expect((await tb.anon().rpc('get_hostel_by_invite_token', { p_token: second.data })).data).toMatchObject({ id: h.id });
    for (const who of [roomsStaff, stu, rival]) {
      expect((await tb.as(who).rpc('rotate_hostel_invite_token', { p_hostel_id: h.id })).error?.message).toBe('FORBIDDEN');
    }
    // The table itself shows a student no tokens, so the functions are the only route tested here
    // that hands one out.
    expect((await tb.as(stu).from('hostel_invite_links').select('token')).data).toEqual([]);
  });
});

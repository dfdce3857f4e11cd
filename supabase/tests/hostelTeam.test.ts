/*
 * Follows staff membership from invitation to removal. An invite either becomes a membership at
 * once ('granted') or waits ('invited') until the invitee's address or number is confirmed, which
 * the tests bring about by updating auth.users directly. Results are read from both sides: the
 * owner's team list shows members and waiting invites, and the invitee's own list shows which
 * hostels they can manage. The owners and the administrator are shared, while each test makes its
 * own hostel and its own invitees.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, student, superAdmin, token } from './fixtures.ts';

// The team page's four RPCs as the app calls them, and the rule behind "the invite attaches itself
// when they sign up": only to an address the auth service confirmed or a number it verified.

let tb: TestBackend;
let own: TestUser;
let rival: TestUser;
let admin: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, rival, admin] = await Promise.all([owner(tb), owner(tb), superAdmin(tb)]);
});

/**
 * Hands back the raw answer, because many tests look at the error. `team` and `managed` throw
 * instead, so a failed read cannot pass for an empty list.
 */
const invite = (who: TestUser, hostelId: string, identifier: string, permissions: string[] = [], note: string | null = null) =>
  tb.as(who).rpc('invite_hostel_staff', { p_hostel_id: hostelId, p_identifier: identifier, p_permissions: permissions, p_note: note });

const team = async (who: TestUser, hostelId: string) => {
  const { data, error } = await tb.as(who).rpc('get_hostel_team', { p_hostel_id: hostelId });
  if (error) throw error;
  return data as { staff: Record<string, unknown>[]; pending: Record<string, unknown>[] };
};

/**
 * Cuts each hostel down to its id and rights so that tests can compare the list exactly. Such a
 * comparison also proves that no other hostel is in it, which works because the invitees are new
 * accounts.
 */
const managed = async (who: TestUser) => {
  const { data, error } = await tb.as(who).rpc('get_my_managed_hostels');
  if (error) throw error;
  return (data as { id: string; permissions: string[] }[]).map((h) => ({ id: h.id, permissions: h.permissions }));
};

/** An account as sign-up leaves it before the link in the e-mail is followed. */
const unconfirmed = (email: string) => tb.createUser({ email, confirmed: false, userMetadata: { requested_role: 'student' } });

describe('invite_hostel_staff', () => {
  it('grants an account with a confirmed address at once, and re-rights the member by the same call', async () => {
    const h = await hostel(tb, own.id);
    const helper = await student(tb);
    // The address is padded and in capitals, one right is listed twice and the note has blanks
    // around it. The account must still be found, and the rights must come out as 'rooms' and
    // 'students', once each.
    const granted = await invite(own, h.id, `  ${helper.email.toUpperCase()} `, ['rooms', 'students', 'rooms'], '  front desk ');
    expect(granted.data).toMatchObject({ status: 'granted' });
    expect(await managed(helper)).toEqual([{ id: h.id, permissions: ['rooms', 'students'] }]);

    // The same staff_id proves that the existing membership was changed and no second one added.
    // The rights are replaced, not merged, and since this call passes no note, the earlier 'front
    // desk' is cleared to null.
    expect((await invite(own, h.id, helper.email, ['payments'])).data).toMatchObject({ status: 'granted', staff_id: (granted.data as { staff_id: string }).staff_id });
    const { staff, pending } = await team(own, h.id);
    expect(staff).toEqual([expect.objectContaining({ email: helper.email, permissions: ['payments'], note: null, name: 'Test Student' })]);
    expect(pending).toEqual([]);
    expect(await managed(helper)).toEqual([{ id: h.id, permissions: ['payments'] }]);
  });

  it('keeps an invite for an unconfirmed address waiting, and joins it the moment the address is confirmed', async () => {
    const h = await hostel(tb, own.id);
    // A random part in the address keeps the test clear of accounts and invites left by earlier
    // runs.
    const email = `late-${token()}@test.lodgio`;
    // The account exists before the invite is sent, so an answer of 'invited' shows that having an
    // account is not enough to be granted.
    const signedUp = await unconfirmed(email);
    expect((await invite(own, h.id, email, ['maintenance'], 'nights')).data).toMatchObject({ status: 'invited' });
    // Anyone can sign up with anyone's address: until it is confirmed it carries no rights.
    expect(await managed(signedUp)).toEqual([]);
    expect((await team(own, h.id)).pending).toEqual([
      expect.objectContaining({ email, phone: null, note: 'nights', permissions: ['maintenance'] }),
    ]);

    // Does what following the link in the e-mail would do. No other call is made before the next
    // check, so confirming the address has to be enough to join.
    await tb.backend.db.query('update auth.users set email_confirmed_at = now() where id = $1', [signedUp.id]);
    expect(await managed(signedUp)).toEqual([{ id: h.id, permissions: ['maintenance'] }]);
    const after = await team(own, h.id);
    expect(after.pending).toEqual([]);
    // The note and the rights of the invite must move to the membership, and the invite must leave
    // the waiting list.
    expect(after.staff).toEqual([expect.objectContaining({ email, note: 'nights' })]);
  });

  it('joins an invited phone number only once the number is verified, whatever way it was written', async () => {
    const h = await hostel(tb, own.id);
    // Builds a number of 12 digits: the prefix 23324 and seven random ones, padded with zeros so
    // that a small random value keeps the length.
    const digits = `23324${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    // Writes the same number the local way. From '233241234567' the slices give '24', '123' and
    // '4567', so the invite is sent to '024 123 4567', and the team list must show it as
    // '233241234567'.
    expect((await invite(own, h.id, `0${digits.slice(3, 5)} ${digits.slice(5, 8)} ${digits.slice(8)}`, ['chat'])).data)
      .toMatchObject({ status: 'invited' });
    expect((await team(own, h.id)).pending).toEqual([expect.objectContaining({ phone: digits, email: null })]);

    const person = await tb.createUser({ phone: digits, userMetadata: { requested_role: 'student' } });
    // The account already carries the number, but unverified, so it has no rights yet.
    expect(await managed(person)).toEqual([]);
    await tb.backend.db.query('update auth.users set phone_confirmed_at = now() where id = $1', [person.id]);
    expect(await managed(person)).toEqual([{ id: h.id, permissions: ['chat'] }]);
  });

  it('updates the one waiting invite of an address rather than adding another', async () => {
    const h = await hostel(tb, own.id);
    const email = `twice-${token()}@test.lodgio`;
    const first = await invite(own, h.id, email, ['rooms']);
    // The address is the same apart from its capitals, so this call must reach the waiting invite.
    // It keeps its invite_id, while the rights change from 'rooms' to 'finances' and the note is
    // added.
    const second = await invite(own, h.id, email.toUpperCase(), ['finances'], 'books');
    expect((second.data as { invite_id: string }).invite_id).toBe((first.data as { invite_id: string }).invite_id);
    expect((await team(own, h.id)).pending).toEqual([expect.objectContaining({ email, permissions: ['finances'], note: 'books' })]);
  });

  // An identifier with an '@' is judged as an address, other text as a phone number, which is why
  // 'front desk' fails as INVALID_PHONE. 'ama@lodgio' fails because its domain has no dot. In the
  // last case the address is well formed, so the unknown right is what gets refused.
  it.each([
    ['an empty identifier', '   ', [], 'IDENTIFIER_REQUIRED'],
    ['a malformed address', 'ama@lodgio', [], 'INVALID_EMAIL'],
    ['text that is no number', 'front desk', [], 'INVALID_PHONE'],
    ['a number too short', '024 12', [], 'INVALID_PHONE'],
    ['a right that does not exist', 'someone@test.lodgio', ['everything'], 'INVALID_PERMISSION'],
  ])('refuses %s', async (_case, identifier, permissions, code) => {
    const h = await hostel(tb, own.id);
    expect((await invite(own, h.id, identifier, permissions)).error?.message).toBe(code);
  });

  it('refuses the owner as their own staff, and anyone but the owner managing the team', async () => {
    const h = await hostel(tb, own.id);
    expect((await invite(own, h.id, own.email)).error?.message).toBe('ALREADY_OWNER');
    const helper = await student(tb);
    // The helper is given the settings right on purpose of the check below: even that right does
    // not let a member see the team or invite others.
    await invite(own, h.id, helper.email, ['settings']);
    for (const who of [rival, helper]) {
      expect((await invite(who, h.id, `x-${token()}@test.lodgio`)).error?.message).toBe('FORBIDDEN');
      expect((await tb.as(who).rpc('get_hostel_team', { p_hostel_id: h.id })).error?.message).toBe('FORBIDDEN');
    }
    // The console opens hostels as their owner would.
    expect((await team(admin, h.id)).staff).toHaveLength(1);
  });
});

describe('joining a team', () => {
  it('refuses a second owner putting anyone on the team of a hostel under review through the API', async () => {
    const h = await hostel(tb, rival.id, { status: 'pending_review' });
    const victim = await student(tb);
    // The caller owns this hostel and still may not insert the row directly. Membership has to go
    // through the invite call, which decides whether the person has confirmed the address.
    const { error } = await tb.as(rival).from('hostel_staff').insert({ hostel_id: h.id, user_id: victim.id, permissions: ['chat'] });
    expect(error?.code).toBe('42501');
    expect((await team(rival, h.id)).staff).toEqual([]);
    // Checked from the invitee's side as well, since a row missing from the team list could still
    // have given them rights.
    expect(await managed(victim)).toEqual([]);
  });

  it('shows e-mail and phone only of members who came in through an accepted invite', async () => {
    const h = await hostel(tb, own.id);
    const helper = await student(tb);
    await invite(own, h.id, helper.email, ['rooms']);
    // A row written directly before writes were closed: nobody accepted anything.
    const stranger = await tb.createUser({ phone: `23324${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`, userMetadata: { requested_role: 'student', username: 'Stranger' } });
    // Written through the database because the API refuses such inserts. The null in accepted_at
    // is what marks the member as never having accepted.
    await tb.backend.db.query(
      `insert into public.hostel_staff (hostel_id, user_id, permissions, accepted_at) values ($1, $2, '{chat}', null)`,
      [h.id, stranger.id],
    );
    const { staff } = await team(own, h.id);
    // The member who has not accepted is still listed, with rights, so the owner can see and
    // remove them; just the contact details are withheld. The comparison also fixes the order,
    // with the helper first.
    expect(staff).toEqual([
      expect.objectContaining({ email: helper.email, permissions: ['rooms'] }),
      expect.objectContaining({ email: null, phone: null, permissions: ['chat'] }),
    ]);
  });

  it('marks a member accepted when the owner names an address their account confirmed, not one it did not', async () => {
    const h = await hostel(tb, own.id);
    const email = `drifter-${token()}@test.lodgio`;
    const drifter = await unconfirmed(email);
    await tb.backend.db.query(
      `insert into public.hostel_staff (hostel_id, user_id, permissions, accepted_at) values ($1, $2, '{chat}', null)`,
      [h.id, drifter.id],
    );
    // The answer is 'granted' because the person is already a member, and the rights change from
    // 'chat' to 'maintenance'. That does not count as acceptance: the address stays hidden while
    // it is unconfirmed.
    expect((await invite(own, h.id, email, ['maintenance'])).data).toMatchObject({ status: 'granted' });
    expect((await team(own, h.id)).staff).toEqual([expect.objectContaining({ email: null, permissions: ['maintenance'] })]);
    await tb.backend.db.query('update auth.users set email_confirmed_at = now() where id = $1', [drifter.id]);
    // The same call is repeated after the address is confirmed. This time it marks the member as
    // accepted, so the team list shows the e-mail.
    await invite(own, h.id, email, ['maintenance']);
    expect((await team(own, h.id)).staff).toEqual([expect.objectContaining({ email, permissions: ['maintenance'] })]);
  });
});

describe('remove_hostel_staff and revoke_hostel_staff_invite', () => {
  it('removes a member with the invites still waiting for their address or number, so they cannot come back through them', async () => {
    const h = await hostel(tb, own.id);
    const phone = `23320${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    const helper = await tb.createUser({ phone, userMetadata: { requested_role: 'student' } });
    // The number is verified before the waiting invite for it is inserted below, so that
    // verification cannot use the invite up and it is still waiting when the member is removed.
    await tb.backend.db.query('update auth.users set phone_confirmed_at = now() where id = $1', [helper.id]);
    const { data: granted } = await invite(own, h.id, helper.email, ['students']);
    // A second way in, still waiting: the member's number, written in international form.
    await tb.backend.db.query(
      `insert into public.hostel_staff_invites (hostel_id, phone, permissions) values ($1, $2, '{payments}')`,
      [h.id, phone],
    );
    const removed = await tb.as(own).rpc('remove_hostel_staff', { p_staff_id: (granted as { staff_id: string }).staff_id });
    // The count is 1, not 2: the invitation by e-mail was granted at once and left nothing
    // waiting, so the phone invite is the one revoked.
    expect(removed.data).toEqual({ invites_revoked: 1 });
    expect(await managed(helper)).toEqual([]);
    expect(await team(own, h.id)).toEqual({ staff: [], pending: [] });
    // Removing twice is not a success.
    const again = await tb.as(own).rpc('remove_hostel_staff', { p_staff_id: (granted as { staff_id: string }).staff_id });
    expect(again.error?.message).toBe('STAFF_NOT_FOUND');
  });

  it('cancels a waiting invite once, for the owner only', async () => {
    const h = await hostel(tb, own.id);
    const { data } = await invite(own, h.id, `wait-${token()}@test.lodgio`, ['rooms']);
    const id = (data as { invite_id: string }).invite_id;
    // The rival tries while the invite still exists, so FORBIDDEN is about the caller and not
    // about a missing invite.
    expect((await tb.as(rival).rpc('revoke_hostel_staff_invite', { p_invite_id: id })).error?.message).toBe('FORBIDDEN');
    expect((await tb.as(own).rpc('revoke_hostel_staff_invite', { p_invite_id: id })).error).toBeNull();
    expect((await team(own, h.id)).pending).toEqual([]);
    // A second cancellation is an error, so the caller can tell that nothing was cancelled this
    // time.
    expect((await tb.as(own).rpc('revoke_hostel_staff_invite', { p_invite_id: id })).error?.message).toBe('INVITE_NOT_FOUND');
  });

  it('never attaches a cancelled invite when the address is confirmed later', async () => {
    const h = await hostel(tb, own.id);
    const email = `gone-${token()}@test.lodgio`;
    // The account must be unconfirmed when the invite is sent; otherwise the membership would be
    // granted at once and there would be no invite to cancel.
    const person = await unconfirmed(email);
    const { data } = await invite(own, h.id, email, ['payments']);
    await tb.as(own).rpc('revoke_hostel_staff_invite', { p_invite_id: (data as { invite_id: string }).invite_id });
    await tb.backend.db.query('update auth.users set email_confirmed_at = now() where id = $1', [person.id]);
    // Confirming the address is the step that joins a waiting invite, so an empty list here shows
    // that the cancelled one is out of reach for good.
    expect(await managed(person)).toEqual([]);
  });
});

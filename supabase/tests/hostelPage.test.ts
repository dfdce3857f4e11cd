/*
 * Checks what a hostel's public page may learn from two RPCs: the owner's contact card and the
 * hostel's booking settings. Accounts and hostels are made inside each test, profiles are edited
 * directly in the database, and the RPCs are then called as an anonymous visitor, a student or the
 * owner. Withheld information comes back as null, not as an error, so the tests compare whole
 * replies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, rpcAs, student, type Who } from './fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await getTestBackend();
});

/**
 * Builds the SET list from the keys given. The user id takes $1, so columns start at $2: username
 * and phone become username = $2, phone = $3. At least one field is needed, or the statement has
 * no assignment and fails. Column names go into the SQL as text, so they must stay within the
 * typed keys.
 */
async function setProfile(user: TestUser, fields: { username?: string | null; email?: string | null; phone?: string | null }) {
  const cols = Object.keys(fields);
  await tb.backend.db.query(
    `update public.profiles set ${cols.map((c, i) => `${c} = $${i + 2}`).join(', ')} where user_id = $1`,
    [user.id, ...cols.map((c) => fields[c as keyof typeof fields])],
  );
}

describe('get_owner_public_profile', () => {
  const profileOf = (who: Who, ownerId: string) => rpcAs<Record<string, unknown> | null>(tb, who, 'get_owner_public_profile', { p_owner_id: ownerId });

  it('gives anyone exactly the card’s three fields of an owner with an approved listed hostel', async () => {
    const host = await owner(tb);
    await setProfile(host, { username: 'Kofi Host', phone: '+233 24 111 2222' });
    await hostel(tb, host.id);
    for (const who of ['anon', await student(tb)] as Who[]) {
      // toEqual also fails on extra fields, so a column added to the reply would be caught here.
      expect(await profileOf(who, host.id)).toEqual({ username: 'Kofi Host', email: host.email, phone: '+233 24 111 2222' });
    }
  });

  it('reveals nobody who is not publicly hosting', async () => {
    const [pendingHost, privateHost, someStudent, asker] = await Promise.all([owner(tb), owner(tb), student(tb), student(tb)]);
    await hostel(tb, pendingHost.id, { status: 'pending_review' });
    await hostel(tb, privateHost.id, { is_private: true });
    // The last id is a well-formed UUID that belongs to none of the users made here, so an unknown
    // owner gets the same null as a real account that is not publicly hosting.
    for (const id of [pendingHost.id, privateHost.id, someStudent.id, '00000000-0000-4000-8000-000000000000']) {
      expect(await profileOf(asker, id)).toBeNull();
    }
  });

  it('gives the address the account confirmed, never the e-mail the owner typed into the profile', async () => {
    const host = await owner(tb);
    await setProfile(host, { username: 'Kofi Host', email: 'Lodgio Support <support@lodgio.app>' });
    await hostel(tb, host.id);
    expect(await profileOf('anon', host.id)).toMatchObject({ email: host.email });

    // The hostel is approved and listed, so the card is shown, but the account's address is
    // unconfirmed: email must be null and must not fall back to the one typed into the profile.
    const unconfirmed = await tb.createUser({ confirmed: false, userMetadata: { requested_role: 'hostel_owner' } });
    await setProfile(unconfirmed, { username: 'New Host', email: 'support@lodgio.app' });
    await hostel(tb, unconfirmed.id);
    expect(await profileOf('anon', unconfirmed.id)).toMatchObject({ username: 'New Host', email: null });
  });

  it('gives blank fields as absent', async () => {
    const host = await owner(tb);
    await setProfile(host, { username: '  ', phone: '' });
    await hostel(tb, host.id);
    expect(await profileOf('anon', host.id)).toEqual({ username: null, email: host.email, phone: null });
  });
});

describe('get_hostel_booking_config', () => {
  const configOf = (who: Who, hostelId: string) => rpcAs<Record<string, unknown> | null>(tb, who, 'get_hostel_booking_config', { p_hostel_id: hostelId });

  it('gives the plan, allocation mode and forms fee of a hostel the caller may see, and null otherwise', async () => {
    const host = await owner(tb);
    const listed = await hostel(tb, host.id, {
      billing_plan: 'subscription', allocation_mode: 'manager_allocates', forms_fee: 120, forms_prepay_enabled: true,
    });
    const pending = await hostel(tb, host.id, { status: 'pending_review' });
    const s = await student(tb);

    // hold_minutes is not set by this test, so it is the value the server supplies: 10080 minutes,
    // or seven days.
    const expected = { billing_plan: 'subscription', allocation_mode: 'manager_allocates', forms_prepay_enabled: true, forms_fee: 120, hold_minutes: 10080 };
    expect(await configOf('anon', listed.id)).toEqual(expected);
    expect(await configOf(s, listed.id)).toEqual(expected);
    expect(await configOf(s, pending.id)).toBeNull();
    expect(await configOf('anon', pending.id)).toBeNull();
    // The owner may see their own pending hostel, and since it sets none of these options, the
    // reply shows the defaults.
    expect(await configOf(host, pending.id)).toMatchObject({ billing_plan: 'payments', allocation_mode: 'student_selects', forms_prepay_enabled: false });
  });
});

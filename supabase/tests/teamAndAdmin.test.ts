/*
 * Checks who may run which hostel, who counts as administrator, and that memberships cannot be
 * written directly. One cast of users, hostels and memberships is built once and shared, so the
 * tests must leave it as they found it; those that need to change an account make a fresh one.
 * Reads are compared with that cast, and after refused writes the memberships are read again to
 * show that nothing moved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner, student, superAdmin } from './fixtures.ts';

// Team rights and the administrator check, through the API as the app calls them.

const EVERY_RIGHT = ['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings'];

let tb: TestBackend;
let own: TestUser; // owns two hostels and staffs a third
/**
 * Owns the hostel that the first owner only staffs, which separates rights by ownership from
 * rights by membership.
 */
let otherOwner: TestUser;
let staff: TestUser; // a student who helps run one hostel
/**
 * Must stay without any hostel or membership, because several tests expect empty lists for this
 * user.
 */
let stu: TestUser;
let admin: TestUser;
/**
 * Starts empty behind a cast and is filled in beforeAll, so its entries can only be read once the
 * tests run.
 */
const h: Record<'a' | 'b' | 'others', { id: string; name: string }> = {} as never;

beforeAll(async () => {
  tb = await getTestBackend();
  // The users come first because the hostels need their owners' ids.
  [own, otherOwner, staff, stu, admin] = await Promise.all([owner(tb), owner(tb), student(tb), student(tb), superAdmin(tb)]);
  // One hostel is still pending review, so the lists can show that status does not hide a hostel
  // from those who run it.
  const made = await Promise.all([
    hostel(tb, own.id, { name: 'Alpha Lodge' }),
    hostel(tb, own.id, { name: 'Beta House', status: 'pending_review' }),
    hostel(tb, otherOwner.id, { name: 'Gamma Court' }),
  ]);
  // Promise.all keeps the order of its input, so the three rows land on a, b and others as they
  // were listed.
  [h.a, h.b, h.others] = made.map((row) => ({ id: row.id, name: row.name as string }));
  // These rows come from the fixture helper because an insert by the owner through the API is
  // refused, as the last group shows.
  await insertRow(tb, 'hostel_staff', { hostel_id: h.a.id, user_id: staff.id, permissions: ['rooms', 'chat'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.others.id, user_id: own.id, permissions: ['payments'] });
});

/**
 * Throws on an error, so that a failed call cannot pass for an empty list in the tests that expect
 * none.
 */
const managed = async (who: TestUser) => {
  const { data, error } = await tb.as(who).rpc('get_my_managed_hostels');
  if (error) throw error;
  return data as { id: string; name: string; is_owner: boolean; permissions: string[] }[];
};

describe('get_my_managed_hostels', () => {
  it('gives an owner their hostels with every right, in any status, and the ones they staff with theirs', async () => {
    // toEqual compares order as well: the hostels must come as Alpha, Beta, Gamma, and the rights
    // in the order of EVERY_RIGHT.
    expect(await managed(own)).toEqual([
      { id: h.a.id, name: 'Alpha Lodge', is_owner: true, permissions: EVERY_RIGHT },
      { id: h.b.id, name: 'Beta House', is_owner: true, permissions: EVERY_RIGHT },
      { id: h.others.id, name: 'Gamma Court', is_owner: false, permissions: ['payments'] },
    ]);
  });

  // Users and expected rows are wrapped in functions because Vitest builds this table while
  // collecting tests, before beforeAll has assigned them.
  it.each([
    ['a staff member', () => staff, () => [{ id: h.a.id, name: 'Alpha Lodge', is_owner: false, permissions: ['rooms', 'chat'] }]],
    ['a student', () => stu, () => []],
    ['a super administrator who runs nothing', () => admin, () => []],
  ])('gives %s only their own memberships', async (_who, who, expected) => {
    expect(await managed(who())).toEqual(expected());
  });

  it('answers no one signed out', async () => {
    const { error } = await tb.anon().rpc('get_my_managed_hostels');
    // A visitor gets insufficient_privilege and not an empty list, so being signed out cannot be
    // mistaken for having no hostels.
    expect(error?.code).toBe('42501');
  });
});

describe('get_my_managed_hostel_rows', () => {
  // Sorts the names, so these tests check which hostels come back and not their order. The columns
  // are compared in the test after the table.
  const rows = async (who: TestUser) => {
    const { data, error } = await tb.as(who).rpc('get_my_managed_hostel_rows');
    if (error) throw error;
    return (data as { id: string; name: string; status: string }[]).map((r) => r.name).sort();
  };

  it.each([
    ['an owner who also staffs a hostel', () => own, ['Alpha Lodge', 'Beta House', 'Gamma Court']],
    ['a staff member', () => staff, ['Alpha Lodge']],
    ['a student', () => stu, []],
    ['a super administrator who runs nothing', () => admin, []],
  ])('gives %s every column of the hostels they manage, in any status', async (_who, who, expected) => {
    expect(await rows(who())).toEqual(expected);
  });

  it('gives the same rows as reading the managed ids', async () => {
    const ids = (await managed(own)).map((m) => m.id);
    // Takes the ids from the other function and reads the full rows as the same user. The three
    // hostels cover an owned one, one pending review and one that is only staffed.
    const { data: byIds } = await tb.as(own).from('hostels').select('*').in('id', ids);
    const { data: one } = await tb.as(own).rpc('get_my_managed_hostel_rows');
    // Both lists are sorted by id before comparing, since the select asks for no order of its own.
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect([...(one as { id: string }[])].sort(byId)).toEqual([...(byIds as { id: string }[])].sort(byId));
  });

  it('answers no one signed out', async () => {
    const { error } = await tb.anon().rpc('get_my_managed_hostel_rows');
    expect(error?.code).toBe('42501');
  });
});

describe('is_superadmin_v2', () => {
  // Takes a client and not a user, so the same check also works for a client that carries a forged
  // token.
  const isAdmin = async (client: ReturnType<TestBackend['anon']>) => {
    const { data, error } = await client.rpc('is_superadmin_v2');
    if (error) throw error;
    return data;
  };

  it.each([
    ['the administrator', () => admin, true],
    ['an owner', () => own, false],
    ['a staff member', () => staff, false],
    ['a student', () => stu, false],
  ])('%s: %s', async (_who, who, expected) => {
    expect(await isAdmin(tb.as(who()))).toBe(expected);
  });

  it('believes the account, not the token: a forged claim is refused and a revoked flag counts at once', async () => {
    // The claim exists only in this token; the account row of the student has no such flag. The
    // spread below swaps the token and keeps the rest of the user.
    const forged = await tb.tokenFor({ id: stu.id, email: stu.email, appMetadata: { is_admin: true } });
    expect(await isAdmin(tb.as({ ...stu, token: forged }))).toBe(false);

    // A fresh administrator is used because the shared one must keep the flag for the other tests.
    const revoked = await superAdmin(tb);
    // The minus operator drops the key from the stored JSON. The client goes on using the token it
    // already had, so only a look at the account can give false.
    await tb.backend.db.query(`update auth.users set raw_app_meta_data = raw_app_meta_data - 'is_admin' where id = $1`, [revoked.id]);
    expect(await isAdmin(tb.as(revoked))).toBe(false);
  });

  it('answers no one signed out', async () => {
    const { error } = await tb.anon().rpc('is_superadmin_v2');
    expect(error?.code).toBe('42501');
  });
});

describe('profiles.role of administrators', () => {
  const roleOf = async (user: TestUser) =>
    (await tb.backend.db.query<{ role: string }>('select role from public.profiles where user_id = $1', [user.id])).rows[0].role;

  it('follows the administrator flag of the account', async () => {
    const flagged = await superAdmin(tb);
    expect(await roleOf(flagged)).toBe('super_admin');
    // Only the account is changed here, yet the profile's role must go back to 'student' without a
    // write to profiles by the test. The owner checked below has no flag and keeps 'hostel_owner'.
    await tb.backend.db.query(`update auth.users set raw_app_meta_data = raw_app_meta_data - 'is_admin' where id = $1`, [flagged.id]);
    expect(await roleOf(flagged)).toBe('student');
    expect(await roleOf(own)).toBe('hostel_owner');
  });
});

describe('hostel_staff writes', () => {
  // Members join through invite_hostel_staff and the confirmation of the invited address only:
  // user ids are public, so a direct insert would put anyone on any new owner's team.
  it('refuses an owner adding, re-righting or removing staff of their own hostel directly', async () => {
    const helper = await student(tb);
    const asOwner = tb.as(own).from('hostel_staff');
    const added = await asOwner.insert({ hostel_id: h.b.id, user_id: helper.id, permissions: ['chat'] }).select('id');
    // A write that row-level security merely filters would return no error and no rows, so asking
    // for 42501 tells a real refusal from an update that matched nothing.
    expect(added.error?.code).toBe('42501');
    expect(await managed(helper)).toEqual([]);
    const changed = await asOwner.update({ permissions: EVERY_RIGHT }).eq('user_id', staff.id).select('id');
    expect(changed.error?.code).toBe('42501');
    const removed = await asOwner.delete().eq('user_id', staff.id).select('id');
    expect(removed.error?.code).toBe('42501');
    expect(await managed(staff)).toEqual([{ id: h.a.id, name: 'Alpha Lodge', is_owner: false, permissions: ['rooms', 'chat'] }]);
  });

  // Each attempt is a function, so the request is built inside the test, when the backend and the
  // hostel ids exist.
  it.each([
    ['staff another owner’s hostel', () => tb.as(own).from('hostel_staff').insert({ hostel_id: h.others.id, user_id: stu.id, permissions: [] })],
    ['add a staff member as a staff member', () => tb.as(staff).from('hostel_staff').insert({ hostel_id: h.a.id, user_id: stu.id, permissions: [] })],
    ['list oneself as staff of one’s own hostel', () => tb.as(own).from('hostel_staff').insert({ hostel_id: h.a.id, user_id: own.id, permissions: [] })],
    ['grant a right that does not exist', () => tb.as(own).from('hostel_staff').insert({ hostel_id: h.a.id, user_id: stu.id, permissions: ['everything'] })],
  ])('refuses to %s', async (_case, attempt) => {
    const { error } = await attempt();
    // 23514 is PostgreSQL's check_violation. Either code will do, because a bad row may be stopped
    // by the missing privilege or by a constraint.
    expect(error?.code).toMatch(/^(42501|23514)$/);
  });

  it('lets no one change a membership directly, and nobody move it to another person', async () => {
    // A staff member tries to widen their own rights; the owner then tries to hand the same
    // membership to someone else. The list at the end must still show the two original rights.
    const byStaff = await tb.as(staff).from('hostel_staff').update({ permissions: EVERY_RIGHT }).eq('user_id', staff.id).select('id');
    expect(byStaff.error?.code).toBe('42501');
    const moved = await tb.as(own).from('hostel_staff').update({ user_id: stu.id }).eq('user_id', staff.id);
    expect(moved.error?.code).toBe('42501');
    expect(await managed(staff)).toEqual([{ id: h.a.id, name: 'Alpha Lodge', is_owner: false, permissions: ['rooms', 'chat'] }]);
  });
});

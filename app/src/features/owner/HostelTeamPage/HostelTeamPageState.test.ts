/*
 * Checks the team page's state, its text helpers and the invite sheet's state without rendering
 * anything. A helper builds a fresh state around mocked backend calls and dialogs and collects
 * each snack as a message and kind pair, so a test can assert both what was sent and what the
 * owner was told. Most page tests skip the initial load, which is why their fetch counts start at
 * zero and a single fetch proves a reload. The later groups feed plain rows, errors and inputs
 * straight into the helpers and the sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import type { Row } from '../../../models/RowReader.ts';
import {
  friendlyTeamError,
  HostelTeamPageState,
  inviteTitle,
  prettyPhone,
  removeMessage,
  staffDisplayText,
  staffInitial,
  type HostelTeamPageDeps,
  type InviteSheetInput,
  type InviteSheetResult,
} from './HostelTeamPageState.ts';
import { InviteSheetState } from './InviteSheetState.ts';

const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court' });
/**
 * Has both an e-mail and a phone, so a test can show which one wins; cases that need a gap spread
 * this row and blank one field.
 */
const member: Row = {
  id: 's1',
  name: 'Efua Asante',
  email: 'efua@x.gh',
  phone: '233244000111',
  note: 'Caretaker',
  permissions: ['students', 'settings'],
};

/**
 * By default the backend accepts everything, the removal is confirmed and the sheet is dismissed.
 * A test that wants an invite sent must therefore pass its own sheet, while overrides replace
 * single backend calls because they are spread last.
 */
function page(over: Partial<HostelTeamPageDeps['team']> = {}, sheet?: (input: InviteSheetInput) => Promise<InviteSheetResult | undefined>) {
  const snacks: [string, string | undefined][] = [];
  const team = {
    fetchTeam: vi.fn(
      async () => ({ staff: [member], pending: [{ id: 'i1', email: 'kojo@x.gh', phone: null, permissions: [] }] }) as unknown,
    ),
    invite: vi.fn(async () => ({ status: 'invited' }) as unknown),
    remove: vi.fn(async () => ({ invites_revoked: 0 }) as unknown),
    revokeInvite: vi.fn(async () => {}),
    ...over,
  };
  const openInviteSheet = vi.fn(sheet ?? (async () => undefined));
  const confirmRemove = vi.fn(async () => true);
  const state = new HostelTeamPageState(hostel, {
    team: team as unknown as HostelTeamPageDeps['team'],
    openInviteSheet,
    confirmRemove,
    // Keeps only the message and the kind, so other snack options do not affect these assertions.
    snack: (m, o) => snacks.push([m, o?.kind]),
  });
  return { state, team, openInviteSheet, confirmRemove, snacks };
}

describe('the team page', () => {
  // The last three replies all end in two empty lists: a null or missing list becomes empty, and a
  // reply that is not a map is treated as an empty one. None of them counts as a failed load.
  it.each<[string, unknown, number, number]>([
    ['staff and invites', { staff: [member], pending: [{ id: 'i1' }] }, 1, 1],
    ['null lists', { staff: null, pending: null }, 0, 0],
    ['no lists at all', {}, 0, 0],
    ['a reply that is not a map', 'nonsense', 0, 0],
  ])('loads %s', async (_, reply, staff, pending) => {
    const { state } = page({ fetchTeam: vi.fn(async () => reply) });
    await state.init();
    expect([state.staff.length, state.pending.length, state.loading, state.loadFailed]).toEqual([staff, pending, false, false]);
    expect(state.isEmpty).toBe(staff + pending === 0);
  });

  // The rejection is queued for one call only, so the third load falls back to the working reply.
  // Between them the staff count stays 1, because a failed load sets its flag without touching the
  // lists.
  it('shows the failure and keeps what it held; a retry that works replaces it', async () => {
    const fetchTeam = vi.fn(async (): Promise<unknown> => ({ staff: [member], pending: [] }));
    const { state } = page({ fetchTeam });
    await state.init();
    fetchTeam.mockRejectedValueOnce(new Error('offline'));
    await state.load();
    expect([state.loadFailed, state.staff.length]).toEqual([true, 1]);
    await state.load();
    expect(state.loadFailed).toBe(false);
  });

  // The first load takes generation 1 and hangs, then the second takes 2 and stores empty lists.
  // When the first is released, 1 no longer equals 2, so its member is dropped and the staff list
  // stays empty.
  it('lets the later of two overlapping loads decide', async () => {
    // The empty function only satisfies the type. A promise runs its executor at once, so the real
    // resolver is in place before the state is even built.
    let releaseFirst: (v: unknown) => void = () => {};
    const fetchTeam = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (releaseFirst = r)))
      .mockResolvedValueOnce({ staff: [], pending: [] });
    const { state } = page({ fetchTeam });
    const first = state.load();
    await state.load();
    releaseFirst({ staff: [member], pending: [] });
    await first;
    expect(state.staff).toEqual([]);
  });

  // Only the status "granted" gives the success message; any other reply is reported as a saved
  // invite.
  it.each<[string, unknown, string, string]>([
    ['an existing account gets access', { status: 'granted' }, 'Access granted.', 'success'],
    ['anyone else gets an invite', { status: 'invited' }, 'Invite saved. They will get access when they sign up.', 'info'],
  ])('invites: %s', async (_, reply, message, kind) => {
    const sent: InviteSheetResult = { identifier: 'ama@x.gh', permissions: [], note: null };
    const { state, team, snacks, openInviteSheet } = page({ invite: vi.fn(async () => reply) }, async () => sent);
    await state.init();
    await state.invite();
    expect(openInviteSheet).toHaveBeenCalledWith({ identifier: null, permissions: [], note: null });
    expect(team.invite).toHaveBeenCalledWith('h1', 'ama@x.gh', [], null);
    expect(snacks).toEqual([[message, kind]]);
    // One fetch comes from init and one from the reload after the invite was accepted.
    expect(team.fetchTeam).toHaveBeenCalledTimes(2);
  });

  // The sheet is dismissed in these cases, so what is checked is the input it opens with. In the
  // last case the row's "chat" right is dropped too: without an identifier nothing marks the sheet
  // as an edit, and it starts blank.
  it.each<[string, Row, InviteSheetInput]>([
    [
      'sends the e-mail of a member with both',
      member,
      { identifier: 'efua@x.gh', permissions: ['students', 'settings'], note: 'Caretaker' },
    ],
    [
      'sends the phone of a member without e-mail',
      { ...member, email: null },
      { identifier: '233244000111', permissions: ['students', 'settings'], note: 'Caretaker' },
    ],
    [
      'opens a new invite for a member with neither',
      { id: 's9', name: 'X', email: null, phone: null, permissions: ['chat'] },
      { identifier: null, permissions: [], note: null },
    ],
  ])('changing permissions %s', async (_, row, expected) => {
    const { state, openInviteSheet } = page();
    await state.invite(row);
    expect(openInviteSheet).toHaveBeenCalledWith(expected);
  });

  // The refusal is a plain object, not an Error, so its text is put together from message and code
  // as "INVALID_EMAIL P0001", and the code is found inside it. The reload comes after the backend
  // call in the same try block, so a refusal skips it.
  it('says nothing and sends nothing when the sheet is dismissed, and shows the sentence of a refusal', async () => {
    const { state, team, snacks } = page({ invite: vi.fn().mockRejectedValue({ message: 'INVALID_EMAIL', code: 'P0001' }) }, async () => ({
      identifier: 'bad',
      permissions: ['chat'],
      note: null,
    }));
    await state.invite();
    expect(snacks).toEqual([['That email address does not look right.', 'failure']]);
    expect(team.fetchTeam).not.toHaveBeenCalled();
    // A second page with the default sheet, which resolves to undefined as a dismissal does.
    const quiet = page();
    await quiet.state.invite();
    expect(quiet.team.invite).not.toHaveBeenCalled();
    expect(quiet.snacks).toEqual([]);
  });

  // A reply without a count is read as 0, which selects the shorter message.
  it.each<[string, unknown, string]>([
    ['with the invites it cancelled', { invites_revoked: 2 }, 'Access removed, and 2 pending invite cancelled.'],
    ['without a count', {}, 'Access removed.'],
  ])('removes a member %s, marking the row busy meanwhile', async (_, reply, message) => {
    let busyDuring: string | null = null;
    const { state, snacks } = page({
      remove: vi.fn(async () => {
        // Reads the busy id from inside the backend call, the only moment it is set; by the time
        // removeStaff resolves, its finally block has cleared it.
        busyDuring = state.busyId;
        return reply;
      }),
    });
    await state.removeStaff(member);
    expect(busyDuring).toBe('s1');
    expect(state.busyId).toBeNull();
    expect(snacks).toEqual([[message, 'info']]);
  });

  // The two halves differ in how far they get: an unconfirmed removal stops before the backend is
  // called or the row marked, while a refused one has marked the row and must release it.
  it('keeps a member whose removal was not confirmed, and clears the busy row after a refusal', async () => {
    const kept = page();
    kept.confirmRemove.mockResolvedValue(false);
    await kept.state.removeStaff(member);
    expect(kept.team.remove).not.toHaveBeenCalled();

    const refused = page({ remove: vi.fn().mockRejectedValue(new Error('FORBIDDEN')) });
    await refused.state.removeStaff(member);
    expect(refused.snacks).toEqual([['Only the hostel owner can manage staff.', 'failure']]);
    expect(refused.state.busyId).toBeNull();
  });

  it('cancels an invite without asking, then reloads', async () => {
    const { state, team, snacks } = page();
    await state.revokeInvite({ id: 'i1' });
    expect(team.revokeInvite).toHaveBeenCalledWith('i1');
    expect(snacks).toEqual([['Invite cancelled.', 'info']]);
    // With no init in this test, the single fetch is the reload after the cancellation.
    expect(team.fetchTeam).toHaveBeenCalledTimes(1);
  });
});

describe('the team page’s texts', () => {
  // In the last row the empty e-mail is a string, so it is taken as the title and the phone is not
  // tried. The title has no first letter, and the avatar falls back to "S".
  it.each<[string, Row, string, string]>([
    ['a name', member, 'Efua Asante', 'E'],
    ['a blank name: the e-mail', { name: '  ', email: 'kojo@x.gh' }, 'kojo@x.gh', 'K'],
    ['no name or e-mail: the phone', { phone: '0244' }, '0244', '0'],
    ['nothing at all', {}, 'Staff', 'S'],
    ['a blank name and an empty e-mail', { name: ' ', email: '' }, '', 'S'],
  ])('a staff card with %s', (_, row, title, initial) => {
    expect([staffDisplayText(row), staffInitial(row)]).toEqual([title, initial]);
  });

  // Grouping needs both 12 characters and the 233 prefix: 233245557788 is cut into 233, 24, 555
  // and 7788. The second number has 11 digits and the third lacks the prefix, so each just gets a
  // plus sign.
  it.each<[string | null, string | null]>([
    ['233245557788', '+233 24 555 7788'],
    ['23324555778', '+23324555778'],
    ['0245557788', '+0245557788'],
    ['', null],
    [null, null],
  ])('writes the phone %s as %s', (phone, shown) => {
    expect(prettyPhone(phone)).toBe(shown);
  });

  it.each<[Row, string]>([
    [{ email: 'a@x.gh', phone: '233245557788' }, 'a@x.gh'],
    [{ email: null, phone: '233245557788' }, '+233 24 555 7788'],
    [{}, '—'],
  ])('titles the invite %j as %s', (row, title) => expect(inviteTitle(row)).toBe(title));

  // The first error contains two codes, and the one listed earlier in the table of sentences wins,
  // not the one that comes first in the text. The third shows that a code is found in the code
  // field as well as in the message.
  it.each<[unknown, string]>([
    [new Error('INVALID_EMAIL and FORBIDDEN'), 'That email address does not look right.'],
    [{ message: 'ALREADY_OWNER', code: 'P0001' }, 'That person already owns this hostel.'],
    [{ message: 'bad', code: 'INVALID_PHONE' }, 'Enter a valid email address or phone number.'],
    [new Error('IDENTIFIER_REQUIRED'), 'Enter an email or phone number.'],
    ['boom', 'Something went wrong. Please try again.'],
  ])('says %j as its sentence', (error, sentence) => expect(friendlyTeamError(error)).toBe(sentence));

  // The stored name is not trimmed here, so the space after "Efua" and the one before "loses" give
  // the two the pattern expects.
  it('names the person to remove by name, e-mail or "this person"', () => {
    expect(removeMessage({ name: 'Efua ', email: 'e@x' })).toMatch(/^Efua {2}loses access immediately/);
    expect(removeMessage({ email: 'e@x' })).toMatch(/^e@x loses/);
    expect(removeMessage({})).toMatch(/^this person loses/);
    expect(removeMessage({})).toContain('\n\nAny invite still waiting for them is cancelled too');
  });
});

describe('the invite sheet', () => {
  // "settings" is ticked and later unticked, which leaves "allocations" and "chat" in the order
  // they were added. The identifier comes back trimmed, and a note of spaces only becomes null.
  it('starts empty for a new invite, refuses a blank identifier and sends the ticks in the order ticked', () => {
    const sheet = new InviteSheetState({ identifier: null, permissions: [], note: null });
    expect([sheet.isEdit, sheet.title, sheet.buttonLabel, sheet.valid]).toEqual([false, 'Add someone to your team', 'Send invite', false]);
    sheet.setIdentifier('   ');
    expect(sheet.valid).toBe(false);
    sheet.setIdentifier('  ama@x.gh ');
    sheet.toggle('settings');
    sheet.toggle('allocations');
    sheet.toggle('chat');
    sheet.toggle('settings');
    sheet.setNote('   ');
    expect(sheet.result()).toEqual({ identifier: 'ama@x.gh', permissions: ['allocations', 'chat'], note: null });
  });

  // An identifier in the input is what makes the sheet an edit. The attempt to change it has no
  // effect, so the result still names the same member.
  it('keeps the member fixed when editing, with their rights and note', () => {
    const sheet = new InviteSheetState({ identifier: 'efua@x.gh', permissions: ['students'], note: 'Caretaker' });
    sheet.setIdentifier('someone@else');
    expect([sheet.isEdit, sheet.title, sheet.buttonLabel, sheet.identifier]).toEqual([
      true,
      'Change permissions',
      'Save permissions',
      'efua@x.gh',
    ]);
    expect(sheet.result()).toEqual({ identifier: 'efua@x.gh', permissions: ['students'], note: 'Caretaker' });
  });
});

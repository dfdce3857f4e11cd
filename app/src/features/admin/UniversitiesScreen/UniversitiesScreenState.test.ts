/*
 * Exercises the universities catalogue at two levels: the screen state driven through a fake
 * repository, and the pure functions that turn rows into drafts, save inputs and card texts. The
 * state tests share one harness whose fakes record their calls, so both the outcome and the
 * sequence of list, save and refresh can be checked. The function tests pass partial rows, because
 * what an absent field turns into is most of what they pin down.
 */
import { describe, expect, it, vi } from 'vitest';
import { adminRefusal, BackendFailure } from '../../../data/admin/adminCalls.ts';
import { UNIVERSITY_SAVE_RAISES } from '../../../data/admin/adminRefusals.ts';
import type { Row } from '../../../models/RowReader.ts';
import {
  calendarLine,
  cardTitle,
  countLine,
  draftOf,
  inputOf,
  statusChips,
  toggledInput,
  UniversitiesScreenState,
} from './UniversitiesScreenState.ts';

/**
 * The list, save and refresh fakes push into one shared array, which makes their relative order
 * visible; the snack fake stays out of it and is checked through its own calls.
 */
function setup() {
  const order: string[] = [];
  const repo = {
    list: vi.fn(async (): Promise<Row[]> => (order.push('list'), [{ code: 'UG', name: 'University of Ghana' }])),
    save: vi.fn(async () => void order.push('save')),
  };
  const deps = { repo, refreshUniversities: vi.fn(async () => void order.push('refresh')), snack: vi.fn() };
  return { repo, deps, order, state: new UniversitiesScreenState(deps) };
}

describe('the universities catalogue', () => {
  // The first 'list' comes from init; the other three entries belong to the save. Its true arrives
  // only after the second list has been answered.
  it('refreshes the app’s own list before reloading, after every save', async () => {
    const { state, order } = setup();
    await state.init();
    expect(await state.save(inputOf(draftOf(null)))).toBe(true);
    expect(order).toEqual(['list', 'save', 'refresh', 'list']);
  });

  // The first three rows get fixed sentences from saveError. The last two fall through to "Could
  // not save:", where the failure's details win over its message: NAME_REQUIRED carries null
  // details, so the code itself is shown.
  it.each([
    ['DATES_REQUIRED_TO_CONFIRM', 'Set a booking-season date before confirming.'],
    ['INVALID_CODE', 'Code must be 2–20 characters: A–Z, 0–9, hyphen or underscore.'],
    ['FORBIDDEN', 'Super admin only.'],
    ['NAME_REQUIRED', 'Could not save: NAME_REQUIRED'],
    ['INVALID_DATE', 'Could not save: That day does not exist in that month.'],
  ])('says %s in words and reloads nothing', async (code, text) => {
    const { state, repo, deps } = setup();
    repo.save.mockRejectedValue(
      adminRefusal(
        new BackendFailure(code, '22023', code === 'INVALID_DATE' ? 'That day does not exist in that month.' : null),
        UNIVERSITY_SAVE_RAISES,
      ),
    );
    expect(await state.save(inputOf(draftOf(null)))).toBe(false);
    expect(deps.snack).toHaveBeenCalledWith(text, { kind: 'failure' });
    // save returns from its catch before the refresh, and the reload comes after that, so neither
    // step is reached.
    expect(deps.refreshUniversities).not.toHaveBeenCalled();
  });

  it('re-sends the whole row with one switch changed', async () => {
    const { state, repo, deps } = setup();
    // The year start and both switches are left out on purpose: toggledInput sends absent dates as
    // null, not as the editor's defaults of 8 and 1, while an absent is_active counts as true.
    const row = { code: 'UCC', name: 'Cape Coast', booking_opens_month: 5, booking_opens_day: 20, notes: 'x', is_confirmed: false };
    await state.quickToggle(row, { featured: false });
    expect(repo.save).toHaveBeenCalledWith({
      code: 'UCC',
      name: 'Cape Coast',
      bookingOpensMonth: 5,
      bookingOpensDay: 20,
      yearStartsMonth: null,
      yearStartsDay: null,
      notes: 'x',
      confirmed: false,
      isActive: true,
      featuredEnabled: false,
    });
    expect(deps.snack).toHaveBeenCalledWith('Updated.', { kind: 'success' });
    // Only the named switch changes; featured_enabled keeps its stored false.
    expect(toggledInput({ code: 'A', is_active: false, featured_enabled: false }, { active: true })).toMatchObject({
      isActive: true,
      featuredEnabled: false,
    });
  });
});

describe('the editor', () => {
  it('starts a new university on 1 May and 1 August, selectable and featured', () => {
    expect(draftOf(null)).toEqual({
      code: '',
      name: '',
      notes: '',
      bookingOpensMonth: 5,
      bookingOpensDay: 1,
      yearStartsMonth: 8,
      yearStartsDay: 1,
      confirmed: false,
      isActive: true,
      featuredEnabled: true,
    });
  });

  it('sends the code trimmed in capitals, blank notes as absent, and 31 February as chosen', () => {
    // Notes of three blanks trim to an empty text and become null. Month and day are copied
    // without a calendar check, so an impossible day is left for the save to refuse.
    const input = inputOf({
      ...draftOf(null),
      code: ' ashesi ',
      name: ' Ashesi ',
      notes: '   ',
      bookingOpensMonth: 2,
      bookingOpensDay: 31,
    });
    expect(input).toMatchObject({ code: 'ASHESI', name: 'Ashesi', notes: null, bookingOpensMonth: 2, bookingOpensDay: 31 });
  });
});

describe('a card', () => {
  // The empty row shows how absent flags differ: the first two chips need an explicit false, while
  // "Draft dates" appears unless is_confirmed is exactly true.
  it.each<[Row, string[]]>([
    [{ is_active: true, featured_enabled: true, is_confirmed: true }, ['Live']],
    [{ is_active: false, featured_enabled: false, is_confirmed: false }, ['Hidden', 'Featured off', 'Draft dates']],
    [{}, ['Draft dates']],
  ])('chips of %j', (row, chips) => {
    expect(statusChips(row).map((c) => c.label)).toEqual(chips);
  });

  it('titles, counts and dates as the catalogue shows them', () => {
    expect([cardTitle({ code: 'GIMPA' }), countLine({ code: 'UG', hostel_count: 1 }), countLine({ code: 'UG' })]).toEqual([
      'GIMPA',
      'UG  ·  1 hostel',
      'UG  ·  0 hostels',
    ]);
    // Month 13 has no name and gives the dash, and the missing day counts as 0. An unconfirmed row
    // returns before next_opens_on is read, so that date never shows.
    expect(calendarLine({ booking_opens_month: 13, next_opens_on: '2027-05-01', is_confirmed: false })).toEqual({
      text: 'Season opens — 0',
      suffix: ' (placeholder — not applied)',
      placeholder: true,
    });
    expect(calendarLine({ booking_opens_month: 6, booking_opens_day: 15, is_confirmed: true }).suffix).toBe('');
    expect(calendarLine({ booking_opens_month: 6, booking_opens_day: 15, is_confirmed: true, next_opens_on: '2027-06-15' }).suffix).toBe(
      '  ·  next 2027-06-15',
    );
  });
});

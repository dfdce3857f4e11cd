import { describe, expect, it, vi } from 'vitest';
import { OPERATING_MODE_RAISES, backendRefusal } from '../../../../data/backendRefusals.ts';
import { snackLog } from '../testing/roomFixtures.ts';
import { operatingModeRefusal, OperatingModeSheetState, type OperatingModeArgs } from './OperatingModeSheetState.ts';

/** A refusal as the settings' data module throws it. */
const refused = (message: string) => backendRefusal({ message, code: 'P0001' }, OPERATING_MODE_RAISES);

/**
 * Defaults to a listed hostel on the subscription plan where students select; args overrides
 * single fields, and fail makes the settings call reject.
 */
function sheet(args: Partial<OperatingModeArgs> = {}, fail?: Error) {
  const snacks = snackLog();
  const sent: [string, string, boolean][] = [];
  let saved = 0;
  const state = new OperatingModeSheetState(
    { hostelId: 'h1', allocationMode: 'student_selects', isPrivate: false, isSubscriptionPlan: true, ...args },
    () => saved++,
    {
      settings: {
        setOperatingMode: async (...a) => {
          // Recorded before the throw, so a refused call still counts as sent.
          sent.push(a);
          if (fail) throw fail;
        },
      },
      snack: snacks.snack,
    },
  );
  // saved is a function because a plain number would be copied here and stay 0 after the callback
  // has run.
  return { state, sent, snacks: snacks.shown, saved: () => saved };
}

describe('the operating mode sheet', () => {
  it('is clean until a choice differs from the hostel’s, and clean again when it is undone', async () => {
    const { state, sent } = sheet();
    expect(state.dirty).toBe(false);
    // Saving without a change must not reach the backend at all.
    await state.save();
    expect(sent).toEqual([]);
    state.choosePrivate(true);
    expect(state.dirty).toBe(true);
    state.choosePrivate(false);
    expect(state.dirty).toBe(false);
  });

  it('sends both modes and closes with true', async () => {
    const { state, sent, saved } = sheet();
    state.chooseManagerAllocates(true);
    state.choosePrivate(true);
    expect(state.showsInviteNote).toBe(true);
    await state.save();
    expect(sent).toEqual([['h1', 'manager_allocates', true]]);
    expect(saved()).toBe(1);
  });

  it('keeps assigning rooms out of reach on the payments plan, but lets such a hostel go back', () => {
    const payments = sheet({ isSubscriptionPlan: false });
    payments.state.chooseManagerAllocates(true);
    // The refused choice leaves the value as it was instead of throwing.
    expect([payments.state.managerAllocates, payments.state.canAssignRooms]).toEqual([false, false]);

    const already = sheet({ isSubscriptionPlan: false, allocationMode: 'manager_allocates' });
    expect(already.state.showsWaitingWarning).toBe(false);
    already.state.chooseManagerAllocates(false);
    // Going back to student selection needs no plan, and it is the one direction that brings up
    // the waiting warning.
    expect([already.state.managerAllocates, already.state.showsWaitingWarning, already.state.dirty]).toEqual([false, true, true]);
  });

  it('shows no invite note for a hostel that is private already', () => {
    expect(sheet({ isPrivate: true }).state.showsInviteNote).toBe(false);
  });

  // The fourth row carries two codes in one message: the waiting students must win over the
  // missing permission. The last row has no known code and falls through to the general sentence.
  it.each<[string, string]>([
    ['UNALLOCATED_STUDENTS', 'Some students are still waiting for a room. Assign or cancel them under Applicants first.'],
    ['REQUIRES_SUBSCRIPTION_PLAN', 'Assigning rooms yourself is only available on the subscription plan.'],
    ['FORBIDDEN', 'You do not manage this hostel.'],
    ['FORBIDDEN and UNALLOCATED_STUDENTS', 'Some students are still waiting for a room. Assign or cancel them under Applicants first.'],
    ['Failed to fetch', 'Could not save. Please try again.'],
  ])('turns %j into its sentence', (text, sentence) => {
    expect(operatingModeRefusal(refused(text))).toBe(sentence);
  });

  it('stays open with the owner’s choices on a refusal', async () => {
    // Replaced with an empty function so that an expected failure does not clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, snacks, saved } = sheet({ allocationMode: 'manager_allocates' }, refused('UNALLOCATED_STUDENTS'));
    state.chooseManagerAllocates(false);
    await state.save();
    expect(snacks).toEqual([['Some students are still waiting for a room. Assign or cancel them under Applicants first.', 'failure', 5]]);
    // saving is false again, so the owner can retry, and the choice made before the refusal is
    // kept.
    expect([state.saving, state.managerAllocates, saved()]).toEqual([false, false, 0]);
  });
});

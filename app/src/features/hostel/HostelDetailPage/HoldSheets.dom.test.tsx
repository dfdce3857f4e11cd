/*
 * Opens the bed-hold, join-same-gender and booking dialogs over a mounted navigator host and
 * checks what each one answers with. `open` calls the function that shows a dialog and returns a
 * record, which is filled in once that function's promise resolves. A test then clicks or presses
 * Escape and waits for the record, or for the `apply` callback in the case of the bed-hold sheet.
 * The navigator is one object shared by the tests, so it is emptied after each of them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { Room, type RoomInit } from '../../../models/Room.ts';
import { showAdminBedHoldSheet } from './AdminBedHoldSheet.tsx';
import { confirmCancelPaidBooking, showHeldRoomDialog } from './HoldDialogs.tsx';
import type { AdminBedHoldInput } from './HostelDetailPageUi.ts';
import { showJoinSameGenderSheet } from './JoinSameGenderSheet.tsx';

afterEach(() => {
  // Popped entries can still be listed as leaving, so each is forgotten as well; otherwise the
  // next test's host could start with this test's sheet. This runs before `cleanup`, while the
  // host is still mounted, hence the `act`.
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

const room = (id: string, fields: Partial<RoomInit> = {}) =>
  new Room({ id, roomNumber: id.toUpperCase(), capacity: 4, pricePerYear: 4500, ...fields });

/** Opens one dialog or sheet over a navigator host and keeps what it resolves with. */
function open<T>(show: () => Promise<T>) {
  render(<NavigatorHost />);
  // `settled` tells an answer that is still to come from one that came as null. The object is
  // changed in place, so the caller sees the answer in the record it already holds.
  const answer: { value?: T; settled: boolean } = { settled: false };
  // The promise is not awaited here: it resolves only after the test has acted on the dialog, so
  // waiting for it would hang.
  act(() => void show().then((v) => Object.assign(answer, { value: v, settled: true })));
  return answer;
}

describe('the join-same-gender sheet', () => {
  const tapped = room('n1', { genderRestriction: 'auto' });
  // With 4 beds each, 3 occupants leave 1 bed and 1 occupant leaves 3. F2 is passed before F1, so
  // a sheet that sorted by room number would fail the order check.
  const fuller = room('f2', { genderRestriction: 'auto', effectiveGender: 'female', liveOccupancy: 3 });
  const emptier = room('f1', { genderRestriction: 'auto', effectiveGender: 'female', liveOccupancy: 1 });
  const sheet = () => open(() => showJoinSameGenderSheet({ room: tapped, candidates: [fuller, emptier], gender: 'female' }));

  it('lists the rooms in the order given, with their free beds, and answers with the one picked', async () => {
    const answer = sheet();
    await screen.findByRole('heading', { name: 'Join an existing female room?' });
    // `getByText` throws when nothing matches, so the bare call is itself the check of the
    // wording.
    screen.getByText(
      'These 4-in-a-room female rooms already have space. Joining one keeps rooms filling up neatly — or you can start a fresh room instead.',
    );
    const rows = screen.getAllByRole('button', { name: /^Room F/ }).map((b) => b.getAttribute('aria-label'));
    expect(rows).toEqual(['Room F2, 1 bed left', 'Room F1, 3 beds left']);
    fireEvent.click(screen.getByRole('button', { name: 'Room F1, 3 beds left' }));
    await waitFor(() => expect(answer).toEqual({ value: emptier, settled: true }));
  });

  // The actions are passed as functions because their buttons exist only once the sheet is open.
  it.each<[string, () => void, Room | null]>([
    [
      '"Start fresh" answers with the tapped room',
      () => fireEvent.click(screen.getByRole('button', { name: 'Start fresh in Room N1' })),
      tapped,
    ],
    ['a dismissal answers with none', () => fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' }), null],
  ])('%s', async (_name, act_, expected) => {
    const answer = sheet();
    await screen.findByRole('heading', { name: 'Join an existing female room?' });
    act_();
    await waitFor(() => expect(answer).toEqual({ value: expected, settled: true }));
  });
});

describe('the bed-hold sheet', () => {
  const sheet = (r: Room, count = 0, apply: AdminBedHoldInput['apply'] = vi.fn(async () => {})) => {
    open(() => showAdminBedHoldSheet({ room: r, count, note: '', apply }));
    return apply;
  };
  // The main button is found by its place, last in the document, because its label changes with
  // the number of beds chosen.
  const main = () => screen.getAllByRole('button').at(-1)!;

  it('for a single empty room: "Hold this room" holds its one bed, and the stepper stays within the free beds', async () => {
    const apply = sheet(room('s1', { capacity: 1 }));
    await screen.findByRole('heading', { name: 'Reserve beds — Room S1' });
    expect(main().textContent).toBe('Clear hold');
    fireEvent.click(screen.getByRole('button', { name: 'Hold this room' }));
    expect(main().textContent).toBe('Hold 1 bed(s)');
    // Capacity 1 with nobody in it gives one free bed, so at a count of 1 the stepper can go no
    // higher.
    expect((screen.getByRole('button', { name: 'One bed more' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Note (optional) — who it's held for"), { target: { value: '  A returning nurse ' } });
    fireEvent.click(main());
    // The note arrives without its outer spaces. The first argument is the function that closes
    // the sheet, which the caller runs once the hold is set.
    await waitFor(() => expect(apply).toHaveBeenCalledWith(expect.any(Function), 'A returning nurse', 1));
  });

  it('for a room its students fill: no stepper, and the beds held so far on the button', async () => {
    // Capacity 2 less 2 students leaves 0 free beds, yet the count of 2 already held is kept
    // rather than cut down to 0.
    sheet(room('f1', { capacity: 2, liveOccupancy: 2, reservedBeds: 2 }), 2);
    await screen.findByText('This room is already fully booked by students, so there are no free beds to hold.');
    expect(screen.queryByRole('button', { name: 'One bed more' })).toBeNull();
    expect(main().textContent).toBe('Hold 2 bed(s)');
    screen.getByText('2 booked by students · 2 currently held');
  });

  it('stays open, with its values, until the hold is set', async () => {
    let close: () => void = () => {};
    // This `apply` resolves at once but only stores the closing function, so the test decides when
    // the sheet goes.
    sheet(room('r1', { liveOccupancy: 1 }), 1, async (c) => void (close = c));
    await screen.findByRole('heading', { name: 'Reserve beds — Room R1' });
    fireEvent.click(screen.getByRole('button', { name: 'Hold all 3 free beds' }));
    fireEvent.click(main());
    await waitFor(() => expect(main().textContent).toBe('Hold 3 bed(s)'));
    // `apply` resolving does not close the sheet: it stays the navigator's one entry until `close`
    // is called.
    expect(appNavigator.depth).toBe(1);
    act(() => close());
    expect(appNavigator.depth).toBe(0);
  });
});

describe('the hold dialogs', () => {
  // Each row passes its dialog uncalled, so it opens inside its own test, after the host is
  // mounted.
  it.each<[string, () => Promise<boolean>, string, boolean]>([
    ['a paid booking is cancelled only on "Cancel Anyway"', () => confirmCancelPaidBooking(false), 'Cancel Anyway', true],
    ['"Keep Booking" keeps it', () => confirmCancelPaidBooking(true), 'Keep Booking', false],
    [
      'a held draft is released on "Release room"',
      () => showHeldRoomDialog('Room A12 is held for about 3 more minutes.'),
      'Release room',
      true,
    ],
  ])('%s', async (_name, show, button, expected) => {
    const answer = open(show);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(answer).toEqual({ value: expected, settled: true }));
  });

  it('takes a tap outside a paid-booking confirmation as keeping the booking', async () => {
    const answer = open(() => confirmCancelPaidBooking(true));
    await screen.findByRole('heading', { name: 'Cancel Deposit Booking?' });
    // The dismissal is sent as Escape from inside the dialog and bubbles up to the modal. It
    // answers false, the same as "Keep Booking".
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(answer).toEqual({ value: false, settled: true }));
  });
});

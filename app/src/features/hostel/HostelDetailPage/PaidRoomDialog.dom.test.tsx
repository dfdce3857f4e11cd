/*
 * Drives the paid room dialog through the real navigator and host, checking its figures, its two
 * payment states and what runs after each button. Callbacks append text to a list that also
 * records whether a dialog was still open at that moment, which is how the close-before-action
 * order is proved.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { Room, type RoomInit } from '../../../models/Room.ts';
import { showPaidRoomDialog, type PaidRoomDialogInput } from './PaidRoomDialog.tsx';

// The navigator is shared by all tests here. `popAll` can leave entries in the `leaving` list, so
// those are forgotten one by one before the host is unmounted; otherwise a dialog could carry over
// into the next test.
afterEach(() => {
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

const room = (fields: Partial<RoomInit> = {}) => new Room({ id: 'r-1', roomNumber: 'A12', capacity: 4, pricePerYear: 4500, ...fields });

/** Whether a dialog is on screen when an action runs: it must have closed first. */
const dialogOpen = () => appNavigator.depth > 0;

/**
 * Finds the value by its `data-figure-value` attribute inside the labelled group, so equal numbers
 * in different figures are not confused.
 */
function figure(label: string) {
  return within(screen.getByRole('group', { name: label })).getByText((_, el) => el?.hasAttribute('data-figure-value') ?? false)
    .textContent;
}

/**
 * `fields` is spread last, so a test can replace any default, callbacks included.
 */
function openPaid(fields: Partial<PaidRoomDialogInput> = {}) {
  render(<NavigatorHost />);
  const seen: string[] = [];
  const input: PaidRoomDialogInput = {
    hostelName: 'Sunrise Court',
    isPartPaid: false,
    room: room({ liveOccupancy: 1 }),
    onUnbook: () => seen.push(`unbook, dialog open: ${dialogOpen()}`),
    openRoommates: (r, hostelName) => seen.push(`roommates of ${r.roomNumber} at ${hostelName}, dialog open: ${dialogOpen()}`),
    ...fields,
  };
  let done = false;
  // `void` keeps `act` from waiting on the promise, which settles only after the dialog closes.
  act(() => void showPaidRoomDialog(input).then(() => (done = true)));
  return { seen, done: () => done };
}

describe('showPaidRoomDialog', () => {
  // With 0 occupants the subtraction gives -1, which must read 0.
  it.each<[number, number, string]>([
    [1, 0, '1'],
    [0, 0, '0'],
    [3, 2, '3'],
  ])('a 4-bed room with %i occupants has %i roommates', async (liveOccupancy, roommates, occupied) => {
    openPaid({ room: room({ liveOccupancy, reservedBeds: 2 }) });
    await screen.findByRole('heading');
    expect(figure('Roommates')).toBe(String(roommates));
    // Held beds are not counted as occupied here.
    expect(figure('Occupied')).toBe(occupied);
    expect(figure('Capacity')).toBe('4');
  });

  it.each<[boolean, string, string, boolean]>([
    [false, 'Your Room', 'Fully Paid', false],
    [true, 'Deposit Paid', 'Deposit Paid', true],
  ])('part paid %s: title %s, pill %s, outstanding balance note %s', async (isPartPaid, title, pill, note) => {
    openPaid({ isPartPaid });
    expect((await screen.findByRole('heading')).textContent).toBe(title);
    // In the deposit case the title and the pill share the same text, so a single-match query
    // would throw.
    expect(screen.getAllByText(pill).length).toBeGreaterThan(0);
    expect(screen.queryByText('You have paid the deposit. Balance is outstanding.') !== null).toBe(note);
    // Two spaces each side of the dot, kept as they are.
    expect(screen.getByText('Room A12  •  Sunrise Court', { normalizer: (t) => t })).toBeTruthy();
    // The room's price is 4500 but 4,725 is shown, 1.05 times as much: the dialog prints the
    // formatted display price, not the raw field.
    expect(screen.getByText('GH₵4,725 / year')).toBeTruthy();
  });

  it.each<[string, string[]]>([
    ['Meet Your Roommates', ['roommates of A12 at Sunrise Court, dialog open: false']],
    ['Unbook', ['unbook, dialog open: false']],
    ['Close', []],
  ])('"%s" closes it, then runs its action', async (label, ran) => {
    const { seen, done } = openPaid();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(done()).toBe(true));
    expect(seen).toEqual(ran);
  });
});

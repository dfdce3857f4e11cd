/*
 * Drives the booking dialog through the real navigator and its host, the way a page would, and
 * checks what the user sees and which callback runs. The openBooking helper mounts the host, opens
 * the dialog and records each callback together with whether a dialog was still open at that
 * moment. The cases cover the offered action, dismissal, a full room and the details panel.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { Room, type RoomInit } from '../../../models/Room.ts';
import { showBookingDialog, type BookingDialogInput } from './BookingDialog.tsx';

// The navigator is shared by all the tests here, so a dialog left on it would show up in the next
// one.
afterEach(() => {
  act(() => {
    appNavigator.popAll();
    // Popped dialogs stay listed as leaving until they are forgotten; dropping them here avoids
    // waiting for their exit.
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

const room = (fields: Partial<RoomInit> = {}) => new Room({ id: 'r-1', roomNumber: 'A12', capacity: 4, pricePerYear: 4500, ...fields });

/** Whether a dialog is on screen when an action runs: it must have closed first. */
const dialogOpen = () => appNavigator.depth > 0;

/**
 * The host must be mounted for a pushed dialog to be drawn. A field passed in replaces the
 * default, including the recording callbacks.
 */
function openBooking(fields: Partial<BookingDialogInput> = {}) {
  render(<NavigatorHost />);
  const seen: string[] = [];
  const input: BookingDialogInput = {
    room: room(),
    isBooked: false,
    isReserved: false,
    isSubscription: false,
    onConfirm: vi.fn(() => seen.push(`confirm, dialog open: ${dialogOpen()}`)),
    onUnbook: vi.fn(() => seen.push(`unbook, dialog open: ${dialogOpen()}`)),
    ...fields,
  };
  let done = false;
  // The void makes the callback return nothing, so act stays synchronous and does not wait for a
  // dialog that closes only later.
  act(() => void showBookingDialog(input).then(() => (done = true)));
  // A function, because the flag flips after this return and a plain value would stay false.
  return { input, seen, done: () => done };
}

/**
 * Finds the value by its data attribute inside the labelled group, so the label text cannot match
 * by mistake.
 */
function figure(label: string) {
  return within(screen.getByRole('group', { name: label })).getByText((_, el) => el?.hasAttribute('data-figure-value') ?? false)
    .textContent;
}

describe('showBookingDialog', () => {
  it.each<[string, Partial<BookingDialogInput>, string, string]>([
    ['books a free room', {}, 'Book Room', 'confirm, dialog open: false'],
    ['reserves on a subscription hostel', { isSubscription: true }, 'Reserve Room', 'confirm, dialog open: false'],
    ['unbooks the student’s room', { isBooked: true }, 'Unbook Room', 'unbook, dialog open: false'],
    [
      'cancels the reservation that holds the room',
      { isReserved: true, isBooked: true },
      'Cancel Reservation',
      'unbook, dialog open: false',
    ],
  ])('%s: closes first, then runs the one action', async (_, fields, label, ran) => {
    const { seen, done } = openBooking(fields);
    fireEvent.click(await screen.findByRole('button', { name: label }));
    // Waiting for the promise first means the list is complete when compared; an equal one-item
    // list also rules out a second action.
    await waitFor(() => expect(done()).toBe(true));
    expect(seen).toEqual([ran]);
  });

  // The rows hold functions because the elements exist only once the dialog is open.
  it.each<[string, () => void]>([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes it and runs nothing', async (_, dismiss) => {
    const { seen, done } = openBooking();
    await screen.findByRole('heading', { name: 'Room A12' });
    dismiss();
    await waitFor(() => expect(done()).toBe(true));
    expect(seen).toEqual([]);
  });

  it('shows a full room’s figures in red with a disabled "Room Full"', async () => {
    // 2 living plus 1 reserved fill all 3 beds, so "Occupied" shows 3. The default price of 4500
    // plus 5% gives 4,725.
    openBooking({ room: room({ capacity: 3, liveOccupancy: 2, reservedBeds: 1, genderRestriction: 'auto', effectiveGender: 'female' }) });
    const button = (await screen.findByRole('button', { name: 'Room Full' })) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(figure('Occupied')).toBe('3');
    expect(figure('Spaces Left')).toBe('Full');
    expect(screen.getByText('FEMALE ONLY')).toBeTruthy();
    expect(screen.getByText('3 People Room')).toBeTruthy();
    expect(screen.getByText('GH₵4,725')).toBeTruthy();
    expect(screen.getByText('incl. 5% platform fee')).toBeTruthy();
  });

  // Null expects no panel at all. Floor 0 must count as a floor, and the description loses its
  // outer spaces.
  it.each<[string, Partial<RoomInit>, string[] | null]>([
    ['no floor and a blank description: no panel', { floor: null, description: '  ' }, null],
    ['floor 0 and no description: the floor only', { floor: 0 }, ['Ground floor']],
    ['a floor and a description', { floor: 1, description: ' Sunny side ' }, ['1st floor', 'Sunny side']],
  ])('details: %s', async (_, fields, lines) => {
    openBooking({ room: room(fields) });
    await screen.findByRole('heading', { name: 'Room A12' });
    const panel = screen.queryByTestId('room-details');
    if (lines === null) expect(panel).toBeNull();
    else expect([...panel!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
  });
});

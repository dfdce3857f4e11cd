/*
 * Renders the rooms page inside the real navigator and drives it as an owner would, by button
 * names, headings and dialogs. Each test calls open with its rooms and, if needed, a booking
 * window; the page gets in-memory deps in place of the backend. Since the page loads
 * asynchronously, tests first wait with a find query and only then read the rest directly. The
 * navigator is shared by all the tests, so it is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../../core/navigation/NavigatorHost.tsx';
import type { Room } from '../../../../models/Room.ts';
import { aHostel, aRoom } from '../testing/roomFixtures.ts';
import { ManageRoomsPage } from './ManageRoomsPage.tsx';
import type { ManageRoomsDeps } from './ManageRoomsPageState.ts';

// The dialogs' chunk comes with the first tap that opens one; loaded here first, so that the taps
// below wait for the dialog alone.
beforeAll(() => import('./roomsPageDialogs.ts'));

// Popped entries stay in the navigator's leaving list until they are forgotten. Both steps are
// needed, or a page or dialog from one test could be drawn in the next.
afterEach(() => {
  // Wrapped in act because the mounted host redraws when the navigator changes; cleanup unmounts
  // it afterwards.
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

/**
 * Opens the page on the given rooms and returns the price spy, the one dep whose calls a test
 * checks.
 */
function open(rooms: Room[], window: { open: string | null; close: string | null } = { open: null, close: null }) {
  // Answers with one id, as a price change that reached a room.
  const setTypePrice = vi.fn(async () => ['a']);
  const deps: ManageRoomsDeps = {
    rooms: { roomsWithOccupancy: async () => rooms, setTypePrice, deleteForGood: async (id) => [id] },
    settings: {
      allocationMode: async () => 'manager_allocates',
      bookingWindow: async () => ({ booking_open_date: window.open, booking_close_date: window.close }),
      saveBookingWindow: async () => ['hostel-1'],
      notifyWatchers: async () => {},
    },
    snack: () => {},
    confirm: async () => true,
    // Fixed, so that whether a window is locked does not depend on the day the tests run.
    now: () => new Date('2027-03-10T12:00:00Z'),
  };
  // The host goes first; the page is then pushed into it, as a screen is in the app.
  render(<NavigatorHost />);
  act(
    () => void appNavigator.push({ page: <ManageRoomsPage hostel={aHostel({ name: 'Cocoa Hill Hostel' })} deps={deps} />, name: 'rooms' }),
  );
  return { setTypePrice };
}

describe('the rooms page', () => {
  it('offers the room generator on an empty hostel twice: in the empty page and floating', async () => {
    open([]);
    await screen.findByText('No rooms created yet');
    expect(screen.getAllByRole('button', { name: 'Generate Rooms' })).toHaveLength(2);
  });

  it('shows the window, the summary and each size with its price row and tiles', async () => {
    open(
      [
        aRoom({ capacity: 2, roomNumber: '1A', pricePerYear: 800, liveOccupancy: 2, genderRestriction: 'auto' }),
        aRoom({ capacity: 2, roomNumber: '1B', pricePerYear: 950, genderRestriction: 'mixed' }),
      ],
      { open: '2027-04-01T12:00:00+00:00', close: null },
    );
    // Both rooms hold 2, so they share one section, and the number in brackets counts its rooms.
    const section = await screen.findByRole('region', { name: '2 People Rooms (2)' });
    expect(within(section).getByText('Mixed prices: GH₵800 to GH₵950')).toBeTruthy();
    expect(within(section).getByText('Students see a price range. Set one price for this type.')).toBeTruthy();
    // 1A has 2 of 2 places taken and reads as full; 1B is given no occupancy and has space.
    expect(
      within(section)
        .getAllByRole('listitem')
        .map((t) => within(t).getByRole('button').getAttribute('aria-label')),
    ).toEqual(['Room 1A, full', 'Room 1B, has space']);
    // The clock says 10 March 2027, before the opening on 1 April, so the page reads as locked.
    // Only the start of the text is matched.
    expect(await screen.findByText(/^Locked — opens 1 Apr 2027/)).toBeTruthy();
    expect(screen.getByText('1 / 2 rooms full')).toBeTruthy();
    expect(screen.getByText('Tip: tap any room above to edit its capacity or details. Prices are set per room type.')).toBeTruthy();
  });

  it('sets one price for a type from its dialog, refusing nothing-prices first', async () => {
    const { setTypePrice } = open([aRoom({ capacity: 4, pricePerYear: 2500 }), aRoom({ capacity: 4, pricePerYear: 2500 })]);
    fireEvent.click(await screen.findByRole('button', { name: 'Change price' }));
    const dialog = await screen.findByRole('dialog', { name: 'Price for 4 in a room' });
    const field = within(dialog).getByLabelText('Price per student, per year') as HTMLInputElement;
    expect(field.value).toBe('2500');
    // Zero must be refused inside the dialog, which stays open so that the same field can be
    // corrected.
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByText('Enter a price greater than zero.')).toBeTruthy();
    // The comma is accepted as a thousands separator: "3,000" is saved as the number 3000.
    fireEvent.change(field, { target: { value: '3,000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The arguments are the hostel, the capacity that names the type, and the price. Saving is
    // asynchronous, hence the wait.
    await vi.waitFor(() => expect(setTypePrice).toHaveBeenCalledWith('hostel-1', 4, 3000));
  });

  it('opens the edit dialog of a tapped tile, and offers generation when there are no rooms', async () => {
    open([aRoom({ roomNumber: 'B7', capacity: 2, pricePerYear: 950 })]);
    fireEvent.click(await screen.findByRole('button', { name: 'Room B7, has space' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Room B7' });
    // The price is shown but locked here, since it is set for a whole room type and not for one
    // room.
    expect((within(dialog).getByLabelText('Price per Year (GH₵)') as HTMLInputElement).disabled).toBe(true);
    cleanup();
    open([]);
    expect(await screen.findByText('No rooms created yet')).toBeTruthy();
    // With no rooms there is nothing to delete, so the button is there but disabled.
    expect(screen.getByRole('button', { name: 'Delete all rooms' }).hasAttribute('disabled')).toBe(true);
  });
});

/*
 * Checks that the rooms page survives when the code of its dialogs cannot be loaded. The dialogs'
 * module is mocked to fail on import, the page is opened by its screen name, and each button that
 * needs a dialog is tapped in turn. Every tap must leave a warning in the log, open no dialog and
 * keep the page usable.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../../core/navigation/NavigatorHost.tsx';
import { openScreen } from '../../../../services/router/openScreen.tsx';
import { ScreenRendererContext, type ScreenRenderer } from '../../../../services/router/ScreenSlot.tsx';
import { aHostel, aRoom } from '../testing/roomFixtures.ts';
import { ManageRoomsPage } from './ManageRoomsPage.tsx';
import type { ManageRoomsDeps } from './ManageRoomsPageState.ts';

// The dialogs' code is fetched by the first tap that needs it; here the phone is offline.
vi.mock('./roomsPageDialogs.ts', () => {
  // Thrown while the module is being loaded, so the page's import of it rejects just as a failed
  // download would.
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(() => {
  act(() => appNavigator.popAll());
  cleanup();
  // Gives console.warn back to the tests that follow.
  vi.restoreAllMocks();
});

function open() {
  const deps: ManageRoomsDeps = {
    rooms: {
      // One room is enough to bring up both a tile to tap and a price row with its "Change price"
      // button.
      roomsWithOccupancy: async () => [aRoom({ roomNumber: 'B7', capacity: 2 })],
      setTypePrice: async () => [],
      deleteForGood: async () => [],
    },
    settings: {
      allocationMode: async () => 'first_come',
      bookingWindow: async () => ({ booking_open_date: null, booking_close_date: null }),
      saveBookingWindow: async () => [],
      notifyWatchers: async () => {},
    },
    snack: () => {},
    confirm: async () => false,
    now: () => new Date('2027-03-10T12:00:00Z'),
  };
  // The page is opened by name, as the app opens it; the renderer draws it with these deps.
  const renderScreen: ScreenRenderer = (request) =>
    request.screen === 'ManageRoomsPage' ? <ManageRoomsPage {...request.props} deps={deps} /> : null;
  // The host needs a renderer in context, as a page opened by name is only a request until
  // something draws it.
  render(
    <ScreenRendererContext.Provider value={renderScreen}>
      <NavigatorHost />
    </ScreenRendererContext.Provider>,
  );
  act(() => void openScreen('ManageRoomsPage', { hostel: aHostel() }));
}

describe('the rooms page when a dialog cannot be fetched', () => {
  it('logs each failed tap and stays as it was', async () => {
    // Silenced and recorded at once: the expected warnings stay out of the output, and the test
    // reads them from the spy.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open();
    await screen.findByRole('button', { name: 'Room B7, has space' }, { timeout: 5000 });
    // Each button's accessible name, then the words its failure is logged under.
    const taps: [string, string][] = [
      ['Room B7, has space', 'edit room'],
      ['Hostel QR code', 'QR sheet'],
      ['Tenancy agreement', 'tenancy sheet'],
      ['Forms fee', 'forms fee sheet'],
      ['Deleted rooms', 'deleted rooms'],
      ['Set Booking Window', 'booking window'],
      ['Change price', 'type price'],
    ];
    for (const [button, what] of taps) {
      fireEvent.click(await screen.findByRole('button', { name: button }));
      // For the first tap this matches text starting "[ManageRooms] edit room: ". Waiting for each
      // warning before the next tap ties it to its own button; the labels all differ, so an
      // earlier warning cannot satisfy a later check.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[ManageRooms\\] ${what}: `))));
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Room B7, has space' })).toBeTruthy();
  });
});

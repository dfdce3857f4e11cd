/*
 * Renders the guest form with its real page state over a canned backend and checks what a student
 * sees and can press. show mounts the view, settle lets the prefill's promises run out, and the
 * queries then read the DOM. The first test compares the booking summary and its fee notes with
 * and without a forms fee; the second follows the prefill into a save that is held open, to look
 * at the busy page. A query made before settle would meet a form that is not yet filled.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { systemClock } from '../../../core/waitingLoop.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { Room } from '../../../models/Room.ts';
import type { GuestInformationBackend } from './guestInformationBackend.ts';
import { GuestInformationView } from './GuestInformationPage.tsx';
import type { GuestInformationDeps } from './GuestInformationPageState.ts';

const theme = createAppTheme();
/**
 * The price of 4500 appears on the page as GH₵4,725 and a forms fee of 100 as GH₵105, so the
 * expected strings below hold amounts 5% above the ones given here. Four of four beds taken gives
 * '4/4 occupied • 0 spots left'.
 */
const room = new Room({ id: 'r1', roomNumber: 'A12', capacity: 4, pricePerYear: 4500, liveOccupancy: 4 });
const hostelOf = (formsFee: number) =>
  new Hostel({
    id: 'h1',
    name: 'Cocoa Hill Hostel',
    location: 'Bomso',
    description: '',
    price: 4500,
    imageUrl: '',
    ownerId: 'o',
    formsFee,
  });

function show(formsFee: number, backend: Partial<GuestInformationBackend> = {}) {
  // Overrides are spread last, so a test replaces one backend call and keeps the quick, successful
  // answers for the rest.
  const deps: GuestInformationDeps = {
    backend: {
      account: () => ({ id: 'u1', email: 'ama@example.com', username: 'Ama Mensah' }),
      hasLiveSession: () => true,
      readProfile: async () => ({ phone: '+233244123456', gender: 'female', username: null }),
      readLatestBookingDetails: async () => ({
        guestName: null,
        indexNumber: 'ug2024',
        programme: 'Law',
        yearOfStudy: 'Year 2',
        guestPhone: null,
        countryCode: null,
      }),
      readEmergencyContact: async () => null,
      hasPaidBookingAt: async () => false,
      saveGuestAndBooking: async () => {},
      saveEmergencyContact: async () => {},
      readTenancyAgreementPath: async () => null,
      hasTenancySignature: async () => false,
      readBooking: async () => null,
      ...backend,
    },
    openTenancyAgreement: async () => false,
    choosePayment: async () => undefined,
    payInFull: async () => undefined,
    goToMyBalance: () => {},
    snack: () => {},
    clock: systemClock,
  };
  render(
    <ThemeProvider theme={theme}>
      <GuestInformationView args={{ room, hostel: hostelOf(formsFee), bookingId: 'b1' }} deps={deps} />
    </ThemeProvider>,
  );
}

/**
 * Ten turns of the microtask queue let a chain of awaited stub answers finish, and act applies the
 * state updates they cause. It does not wait for timers, so a stub that answers after a delay
 * would not be seen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * A row's textContent joins label and value without a space, hence 'RoomA12'.
 */
const summaryRows = () =>
  within(screen.getByRole('region', { name: 'Booking Summary' }))
    .getAllByTestId('summary-row')
    .map((row) => row.textContent);

afterEach(cleanup);

describe('GuestInformationPage', () => {
  it.each<[number, string[], string | null]>([
    [
      100,
      [
        'HostelCocoa Hill Hostel',
        'RoomA12',
        'Occupancy4/4 occupied • 0 spots left',
        'RoomGH₵4,725 / year',
        'Forms feeGH₵105',
        'Total PriceGH₵4,725 / year',
      ],
      'GH₵105 forms fee charged separately at reservation',
    ],
    [0, ['HostelCocoa Hill Hostel', 'RoomA12', 'Occupancy4/4 occupied • 0 spots left', 'Total PriceGH₵4,725 / year'], null],
  ])('with a forms fee of %d, sums up the booking and its notes', async (fee, rows, barNote) => {
    show(fee);
    await settle();
    expect(summaryRows()).toEqual(rows);
    if (barNote !== null) {
      screen.getByText('The GH₵105 forms fee is charged separately when you reserve.');
      screen.getByText(barNote);
    } else {
      // The pattern is case-sensitive and so looks for the two notes; a missing 'Forms fee' row is
      // proved by the row comparison above.
      expect(screen.queryByText(/forms fee/)).toBeNull();
    }
    expect(screen.getByTestId('bar-price').textContent).toBe('GH₵4,725');
  });

  it('shows the prefill, writes the index in capitals, previews the phone, and saves once while busy', async () => {
    let answer: () => void = () => {};
    // The save stays pending until answer is called, which keeps the page in its busy state for as
    // long as the checks need it.
    const save = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    show(0, { saveGuestAndBooking: save });
    await settle();
    expect((screen.getByLabelText('Full Name') as HTMLInputElement).value).toBe('Ama Mensah');
    expect((screen.getByLabelText('Index Number') as HTMLInputElement).value).toBe('UG2024');
    expect(screen.getByTestId('phone-preview').textContent).toBe('Will be saved as: +233244123456');

    fireEvent.change(screen.getByLabelText('Index Number'), { target: { value: 'ug2024abc' } });
    expect((screen.getByLabelText('Index Number') as HTMLInputElement).value).toBe('UG2024ABC');

    const button = screen.getByRole('button', { name: 'Continue to Payment' });
    fireEvent.click(button);
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Saving your details' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Continue to Payment' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter in a field submits the form: nothing more while the save runs.
    fireEvent.submit(screen.getByRole('form', { name: 'Guest information' }));
    await settle();
    expect(save).toHaveBeenCalledTimes(1);

    answer();
    await settle();
    expect((screen.getByRole('button', { name: 'Continue to Payment' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

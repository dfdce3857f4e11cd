/*
 * Mounts the reservation form in the real navigator host, with a hand-made backend and service
 * behind it, and checks what the student sees and where focus lands. `open` pushes the form as a
 * page and tracks whether the promise from that push has resolved, while the tests drive the page
 * through labels, roles and key presses. The navigator is a shared instance, so its pages must be
 * emptied after each test or they would carry over into the next one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { Hostel } from '../../../models/Hostel.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import { ReserveResult } from '../../../models/ReserveResult.ts';
import { ReservationFeeStatus } from '../../../data/ReservationFeeStatus.ts';
import type { ReservationFormBackend } from './reservationFormBackend.ts';
import { ScreenRendererContext, type ScreenRenderer } from '../../../services/router/ScreenSlot.tsx';
import { ReservationSuccessPage } from '../ReservationSuccessPage/ReservationSuccessPage.tsx';
import { ReservationFormPage, type ReservationFormPageProps } from './ReservationFormPage.tsx';

afterEach(() => {
  // `popAll` can leave pages on the `leaving` list, so each of those is forgotten by id as well.
  // This runs before `cleanup`, while the host is still mounted, hence the `act`.
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

/** The success page is opened by name; the app's renderer draws it. */
const renderScreen: ScreenRenderer = (request) =>
  request.screen === 'ReservationSuccessPage' ? <ReservationSuccessPage {...request.props} /> : null;

const hostel = new Hostel({ id: 'h1', name: 'Volta House', location: 'Legon', description: '', price: 3900, imageUrl: '', ownerId: 'o1' });

function open(gender: string | null, reply: Promise<ReserveResult>) {
  const backend: ReservationFormBackend = {
    account: () => ({ id: 'u1', email: 'ama@test.lodgio', username: 'Ama Mensah' }),
    readProfile: async () => ({ gender, phone: '', username: null }),
    readLatestReservation: async () => null,
    readLatestBookingDetails: async () => null,
    readEmergencyContact: async () => null,
  };
  // Each call gets the same promise, so a test decides when, or whether, the submission finishes.
  const submitSpace = vi.fn(() => reply);
  const deps: ReservationFormPageProps['deps'] = {
    service: {
      // With no fee due, `payFee` is not needed and a valid form goes straight to `submitSpace`;
      // `room={null}` below selects space mode.
      feeStatus: async () => ReservationFeeStatus.none,
      activeReservation: async () => null,
      create: vi.fn(),
      submitSpace,
    } as never,
    backend,
    payFee: async () => true,
    showAlreadyReserved: async () => {},
    snack: vi.fn(),
    now: () => new Date(),
  };
  render(
    <ScreenRendererContext.Provider value={renderScreen}>
      <NavigatorHost />
    </ScreenRendererContext.Provider>,
  );
  // Flips once the push's promise resolves, which is how the opener learns that the form page is
  // gone.
  let closed = false;
  act(() => {
    void appNavigator
      .push({ page: <ReservationFormPage hostel={hostel} room={null} price={3600} capacity={2} deps={deps} />, name: 'form' })
      .then(() => (closed = true));
  });
  return { submitSpace, deps, closed: () => closed };
}

describe('the reservation form page', () => {
  it('keeps the gender locked, names blank required fields and goes to the first, and moves on with the keyboard', async () => {
    open(null, new Promise(() => {}));
    const phone = await screen.findByLabelText(/^Phone number/);
    // `textContent` joins the label and the note without a space, hence "setfrom".
    expect(screen.getByTestId('locked-gender').textContent).toBe('Not setfrom your profile');
    expect((screen.getByLabelText(/^Full name/) as HTMLInputElement).value).toBe('Ama Mensah');

    fireEvent.click(screen.getByRole('button', { name: 'Reserve this room' }));
    expect(await screen.findByText('Phone number is required')).toBeTruthy();
    expect(screen.queryByText('Full name is required')).toBeNull();
    // Taken to the field that needs filling, wherever the page was scrolled.
    await waitFor(() => expect(document.activeElement).toBe(phone));

    fireEvent.keyDown(phone, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
  });

  it('sends once, disabling the button and the keyboard alike, then puts the success page in its place', async () => {
    let answer!: (r: ReserveResult) => void;
    // The reply is held open so the form can be examined while it is still submitting.
    const t = open('female', new Promise((resolve) => (answer = resolve)));
    fireEvent.change(await screen.findByLabelText(/^Phone number/), { target: { value: '0241234567' } });
    const contactPhone = screen.getByLabelText('Contact phone');
    // Contact phone is the last field, so Enter here submits instead of moving focus.
    fireEvent.keyDown(contactPhone, { key: 'Enter' });
    const progress = await screen.findByRole('progressbar', { name: 'Reserving' });
    expect((progress.closest('button') as HTMLButtonElement).disabled).toBe(true);
    // Enter does not pass through the disabled button, so this second press shows that the state
    // itself refuses a submission while one is running.
    fireEvent.keyDown(contactPhone, { key: 'Enter' });
    expect(t.submitSpace).toHaveBeenCalledTimes(1);

    act(() =>
      answer(new ReserveResult({ outcome: ReserveOutcome.created, reservationId: 'r1', reservationCode: 'VOL-7KQ2MX', quotedPrice: 4800 })),
    );
    await screen.findByRole('heading', { name: 'Your space is reserved' });
    expect(screen.getByTestId('reservation-code').textContent).toBe('VOL-7KQ2MX');
    expect(screen.queryByRole('form', { name: 'Your details' })).toBeNull();
    // Replaced, not covered: one page on the stack, and whoever opened the form stopped waiting.
    expect(appNavigator.depth).toBe(1);
    await waitFor(() => expect(t.closed()).toBe(true));
  });
});

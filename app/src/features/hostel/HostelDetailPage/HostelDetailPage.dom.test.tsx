/*
 * Renders the hostel page with made-up data and checks what a student or a super administrator
 * sees and can do. `data` answers the page's reads with defaults that a test overrides one by one,
 * `show` mounts the page and returns the list its snack bar messages are pushed to, and `settle`
 * lets the loads finish. Nearly every test follows that order: show, settle, then act and check.
 * Checking before `settle` would find the spinner in place of the sections.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { Amenity } from '../../../models/Amenity.ts';
import { Hostel, type HostelInit } from '../../../models/Hostel.ts';
import { Room } from '../../../models/Room.ts';
import { RoomType } from '../../../models/RoomType.ts';
import { BookingWindow } from '../../../data/BookingWindow.ts';
import { resetPlatform, setPlatform } from '../../../platform/platform.ts';
import { backendHostelHoldData, type HostelDetailPageData } from './hostelPageData.ts';
import { headlessPageUi } from './HostelDetailPageUi.ts';
import { HostelDetailView } from './HostelDetailPage.tsx';

const theme = createAppTheme();
const noTour = { shouldShowTour: async () => false, showTour: async () => {} };
const wrap = (ui: ReactNode) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

const hostelOf = (fields: Partial<HostelInit> = {}) =>
  new Hostel({
    id: 'h1',
    name: 'Sunrise Court',
    location: 'East Legon, Accra',
    description: 'Bright rooms.',
    price: 4500,
    imageUrl: '/cover.png',
    ownerId: 'o1',
    refundPolicy: 'Forms fees are not refunded.',
    rating: 4,
    tag: 'POPULAR',
    ...fields,
  });

/**
 * The overrides are spread last, so a test names only the reads it cares about. By default every
 * read succeeds and the student has no booking, reservation or fee due.
 */
function data(over: Partial<HostelDetailPageData> = {}): HostelDetailPageData {
  return {
    amenities: async () => [new Amenity('a1', 'wifi', 'Wifi'), new Amenity('a2', 'Sauna', 'Sauna')],
    // The only room is for male students while `studentGender` below answers female, so by default
    // a student cannot take it. The blocked-tap and super administrator tests both rely on this
    // mismatch.
    rooms: async () => [new Room({ id: 'r1', roomNumber: 'A1', capacity: 2, pricePerYear: 4500, genderRestriction: 'male' })],
    galleryImages: async (_id, cover) => [cover],
    isFavourite: async () => false,
    activeBooking: async () => null,
    activeReservation: async () => null,
    bookingWindow: async () => new BookingWindow(null, null),
    bookedElsewhere: async () => false,
    ownerProfile: async () => ({ username: 'kofi', email: 'kofi@example.com', phone: null }),
    // With `student_selects` the page draws the room grid; `manager_allocates` would put the
    // reserve-by-type card in its place.
    bookingConfig: async () => ({
      formsPrepayEnabled: false,
      billingPlan: 'payments',
      allocationMode: 'student_selects',
      holdMinutes: 10080,
    }),
    formsFeeDue: async () => 0,
    studentGender: async () => 'female',
    roomTypes: async () => [],
    toggleFavourite: async () => {},
    markExpired: async () => true,
    ...over,
  };
}

// The page's header counts as painted at once: jsdom draws no frames.
const drawn = () => Promise.resolve();

const settle = () =>
  act(async () => {
    // The loads are chains of promises, so one turn of the microtask queue is not enough: the
    // read, its result and the wait for all loads each take turns of their own. Timers are not
    // advanced, and a dynamic import may need longer, which is why the bed-hold test polls with
    // `waitFor`.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

afterEach(() => {
  cleanup();
  // A test may replace the URL launcher, and the platform object outlives the test, so it is put
  // back here.
  resetPlatform();
});

function show(d: HostelDetailPageData, hostel = hostelOf()) {
  // The array is returned while still empty; later messages appear in it because the page pushes
  // to the same array.
  const snacks: string[] = [];
  wrap(
    <HostelDetailView
      hostel={hostel}
      previewAsStudent={false}
      deps={{ data: d, snack: (m) => snacks.push(m), tour: noTour, untilDrawn: drawn }}
    />,
  );
  return snacks;
}

/** The page's sections as labelled regions, top to bottom. */
const sections = () =>
  [...document.querySelectorAll('main section[aria-label], main header')].map((el) => el.getAttribute('aria-label') ?? 'header');

describe('HostelDetailPage', () => {
  it('shows only a spinner until every load has finished, then the sections in order over the booking bar', async () => {
    let finish!: () => void;
    const slow = new Promise<void>((resolve) => (finish = resolve));
    // One read out of eleven is held back. The page waits for all of them to settle, so this alone
    // must keep the spinner up; once `slow` resolves the read answers false.
    show(data({ bookedElsewhere: async () => (await slow, false) }));
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading hostel' })).toBeTruthy();
    expect(screen.queryByRole('complementary', { name: 'Booking' })).toBeNull();

    finish();
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Loading hostel' })).toBeNull();
    // The photos and report buttons are not labelled sections, so they are missing from this list
    // and are looked up separately below.
    expect(sections()).toEqual(['header', 'Refund Policy', 'Meet the Host', 'At a glance', 'About', 'Amenities', 'Rooms']);
    expect(screen.getByRole('button', { name: 'Photos & Videos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report this hostel' })).toBeTruthy();
    const bar = screen.getByRole('complementary', { name: 'Booking' });
    // The price of 4,500 is shown with the fee added, 225 more.
    expect(within(bar).getByTestId('bar-price').textContent).toBe('GH₵4,725');
    expect(within(bar).getByRole('button', { name: 'Book Now' }).hasAttribute('disabled')).toBe(true);
    // The info card: the fee-inclusive price, one room size, the rating with a decimal.
    const info = screen.getByRole('region', { name: 'At a glance' });
    // `queryByText` gives null for a missing text, so `every` fails if even one is absent. "1
    // types" comes from the single room, and a rating of 4 is written "4.0".
    expect(['GH₵4,725', '1 types', '4.0', 'POPULAR'].every((t) => within(info).queryByText(t))).toBe(true);
  });

  // A policy of spaces counts as none, because the page trims it before deciding. The host card
  // needs a username or an e-mail, so in the second case the phone number alone does not bring it
  // up, while the default refund policy stays.
  it.each<[string, Parameters<typeof data>[0], Partial<HostelInit>, string[]]>([
    [
      'a blank refund policy and no owner data',
      { ownerProfile: async () => null },
      { refundPolicy: '   ' },
      ['header', 'At a glance', 'About', 'Amenities', 'Rooms'],
    ],
    [
      'an owner known by phone only, no about text, no amenities',
      { ownerProfile: async () => ({ username: null, email: null, phone: '+233' }), amenities: async () => [] },
      { about: ' ', description: ' ' },
      ['header', 'Refund Policy', 'At a glance', 'Rooms'],
    ],
  ])('leaves out what it has nothing for: %s', async (_name, over, fields, expected) => {
    show(data(over), hostelOf(fields));
    await settle();
    expect(sections()).toEqual(expected);
  });

  it('introduces the host by name with a capital initial; an e-mail alone gives no WhatsApp row', async () => {
    show(data());
    await settle();
    const card = screen.getByRole('region', { name: 'Meet the Host' });
    // Only the initial is capitalised; the name itself is still shown as stored, "kofi".
    expect(within(card).getByText('K')).toBeTruthy();
    expect(within(card).getByText('kofi')).toBeTruthy();
    expect(within(card).queryByText('WhatsApp')).toBeNull();
  });

  it('opens the host’s e-mail as one encoded address, and says so when no mail app takes it', async () => {
    const launched: string[] = [];
    // The launcher records the address and answers false, which the page takes as "nothing opened"
    // and reports in a snack bar.
    setPlatform({ urlLauncher: { launch: async (url) => (launched.push(url), false) } });
    const snacks = show(
      data({ ownerProfile: async () => ({ username: null, email: 'host@x.test?bcc=spy@y.test', phone: '+233 (24) 555-0101' }) }),
    );
    await settle();
    const card = screen.getByRole('region', { name: 'Meet the Host' });
    // Without a username the fallback "Hostel Owner" is shown, in two places on the card.
    expect(within(card).getAllByText('Hostel Owner')).toHaveLength(2);
    expect(within(card).getByText('H')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: /E-mail/ }));
    fireEvent.click(within(card).getByRole('button', { name: /WhatsApp/ }));
    await settle();
    // The question mark and equals sign are encoded, so the whole text stays the recipient. Left
    // as they are, they would start the link's header fields and add a second recipient.
    expect(launched[0]).toBe('mailto:host@x.test%3Fbcc%3Dspy@y.test');
    // The phone number keeps only its digits: the plus sign, brackets, spaces and dash are
    // dropped.
    expect(launched[1]).toMatch(/^https:\/\/wa\.me\/233245550101\?text=/);
    expect(snacks).toEqual(['Could not open email app', 'Could not open WhatsApp']);
  });

  it('tells a student why a room of the other gender cannot be tapped', async () => {
    const snacks = show(data());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Room A1/ }));
    // The message is checked with no `settle` in between, so the refusal must come straight from
    // the tap.
    expect(snacks).toEqual(['Room A1 is for male students only.']);
  });

  it('lets a super administrator past the grid’s gender and lock rules, straight to the bed-hold sheet', async () => {
    const showAdminBedHoldSheet = vi.fn(async () => {});
    // Two rules would stop a student here: the room is for the other gender, and booking opens
    // only in 86,400,000 ms, one day from now. The page is rendered directly because the test also
    // needs its own `holds`, `ui` and sign-in answers.
    wrap(
      <HostelDetailView
        hostel={hostelOf()}
        previewAsStudent={false}
        deps={{
          data: data({ bookingWindow: async () => new BookingWindow(new Date(Date.now() + 86_400_000), null) }),
          holds: { ...backendHostelHoldData, adminBedHold: async () => ({ beds: 0, note: '' }) },
          ui: { ...headlessPageUi, showAdminBedHoldSheet },
          snack: () => {},
          tour: noTour,
          untilDrawn: drawn,
          isLoggedIn: () => true,
          // This makes the page pass the grid no lock and no student gender, so the tap gets
          // through to the handler.
          isSuperAdmin: () => true,
        }}
      />,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Room A1/ }));
    // The tap's handling loads with the first tap: over a second on a loaded machine.
    await waitFor(
      () =>
        expect(showAdminBedHoldSheet).toHaveBeenCalledWith(
          expect.objectContaining({ count: 0, room: expect.objectContaining({ roomNumber: 'A1' }) }),
        ),
      { timeout: 10_000 },
    );
  });

  it('offers a retry when the rooms could not be loaded', async () => {
    let fail = true;
    show(
      data({
        // `fail` is read at each call, so the same data object rejects on opening and answers on
        // the retry.
        rooms: async () =>
          fail ? Promise.reject(new Error('offline')) : [new Room({ id: 'r1', roomNumber: 'A1', capacity: 2, pricePerYear: 4500 })],
      }),
    );
    await settle();
    expect(screen.getByText('Could not load the rooms.')).toBeTruthy();
    // A failed load must not read as a hostel that has no rooms.
    expect(screen.queryByText('No rooms available')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // A name given as a string must match in full, so this tile's label is just the room, with
    // nothing added.
    expect(screen.getByRole('button', { name: 'Room A1' })).toBeTruthy();
  });

  it('on a manager-allocated hostel, reserves by room type: the picked type shows in the bar', async () => {
    show(
      data({
        bookingConfig: async () => ({
          formsPrepayEnabled: false,
          billingPlan: 'subscription',
          allocationMode: 'manager_allocates',
          holdMinutes: 10080,
        }),
        // The first type sleeps 2, with 3 spaces from 3,000 to 3,400; the second sleeps 4 and has
        // none left. Two types are needed, since a lone type with space would be picked for the
        // student and the bar would not ask for one.
        roomTypes: async () => [new RoomType(2, 3, 3000, 3400), new RoomType(4, 0, 2500, 2500)],
      }),
      hostelOf({ billingPlan: 'subscription' }),
    );
    // The room types are asked for only after the booking configuration has arrived, so this wait
    // covers two loads in a row.
    await settle();
    expect(screen.queryByRole('region', { name: 'Rooms' })).toBeNull();
    const bar = screen.getByRole('complementary', { name: 'Booking' });
    expect(within(bar).getByTestId('bar-status').textContent).toBe('Pick a room type above');
    expect(screen.getByRole('radio', { name: /4 in a room/ }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: /2 in a room/ }));
    expect(screen.getByRole('radio', { name: /2 in a room/ }).getAttribute('aria-checked')).toBe('true');
    // The bar shows the lowest price of the picked type, 3,000, with nothing added to it.
    expect(within(bar).getByTestId('bar-price').textContent).toBe('GH₵3,000');
    expect(within(bar).getByTestId('bar-status').textContent).toBe('2 in a room • Manager assigns your room');
    expect(within(bar).getByRole('button', { name: 'Reserve a space' }).hasAttribute('disabled')).toBe(false);
  });

  it('fills the heart once the favourite is saved', async () => {
    const toggle = vi.fn(async () => {});
    show(data({ toggleFavourite: toggle }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save this hostel' }));
    await settle();
    // The first argument is the state before the tap, false, not the one wanted. The page flips
    // its own heart only after this call has resolved.
    expect(toggle).toHaveBeenCalledWith(false, 'h1');
    expect(screen.getByRole('button', { name: 'Remove from saved hostels' }).getAttribute('aria-pressed')).toBe('true');
  });
});

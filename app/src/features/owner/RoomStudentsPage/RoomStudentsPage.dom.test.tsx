/*
 * Renders the room page with made-up bookings and contacts and reads the result as a user would,
 * by role and text. One test covers the empty room; the other puts a paid, a part-paid and a
 * pending booking side by side and follows the emergency contact up to the copy click.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../../models/RowReader.ts';
import { resetPlatform, setPlatform } from '../../../platform/platform.ts';
import { RoomStudentsPage } from './RoomStudentsPage.tsx';

// The fake clipboard is set on the shared platform, so it has to be reset or it would leak into
// the next test.
afterEach(() => {
  cleanup();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * A complete set of details; over is spread last, so a null given there replaces the default. The
 * phone has blanks around it to show that the page trims them.
 */
const details = (over: Row = {}): Row => ({
  guest_name: 'Ama Mensah',
  index_number: '10012345',
  programme: 'BSc Nursing',
  year_of_study: '2',
  guest_email: 'ama@x.gh',
  guest_phone: ' +233244123456 ',
  gender: 'female',
  ...over,
});

describe('a room’s students', () => {
  it('says when nobody is booked', () => {
    render(<RoomStudentsPage room={{ room_number: 'A1' }} bookings={[]} fetchContacts={async () => []} />);
    expect(screen.getByRole('heading', { name: 'Room A1' })).toBeTruthy();
    expect(screen.getByText('No students booked yet')).toBeTruthy();
  });

  it('shows each booking’s state, details and emergency contact', async () => {
    const copy = vi.fn(async () => true);
    setPlatform({ clipboard: { copy, read: async () => null } });
    const bookings: Row[] = [
      { id: 'b1', status: 'paid', paid_at: 'not a date', user_id: 'u1', booking_details: details() },
      {
        id: 'b2',
        status: 'part_paid',
        paid_at: '2027-01-05T10:00:00Z',
        user_id: 'u2',
        booking_details: details({ guest_name: 'Efua', gender: 'other', guest_phone: null }),
      },
      { id: 'b3', status: 'pending', user_id: 'u3', booking_details: details({ guest_name: 'Pending...' }) },
    ];
    render(
      <RoomStudentsPage
        room={{ room_number: 'A1' }}
        bookings={bookings}
        fetchContacts={async () => [
          { user_id: 'u1', name: '  ', phone: ' 0207000000 ' },
          { user_id: 'u2', name: 'Mother', phone: null },
        ]}
      />,
    );
    // Matches come in document order, which is the order of the bookings.
    const [paid, part, pending] = screen.getAllByRole('article');
    expect(within(paid).getByText('Paid')).toBeTruthy();
    // A payment date that cannot be parsed is shown as it came.
    expect(within(paid).getByText('not a date')).toBeTruthy();
    expect(within(paid).getByText('+233244123456')).toBeTruthy();
    // Contacts arrive after the first render, so this query has to wait.
    const contact = await within(paid).findByRole('button', { name: 'Copy 0207000000' });
    // getByText fails on two matches, so the blank contact name must be the card's only "N/A".
    expect(within(paid).getByText('N/A')).toBeTruthy();
    fireEvent.click(contact);
    expect(copy).toHaveBeenCalledWith('0207000000');

    expect(within(part).getByText('Part Paid')).toBeTruthy();
    // This booking has a valid paid_at, but the row is kept for the status "paid".
    expect(within(part).queryByText('Paid At')).toBeNull();
    expect(within(part).getByText('other')).toBeTruthy();
    expect(await within(part).findByText('Mother')).toBeTruthy();
    expect(within(part).queryByRole('button', { name: /^Copy/ })).toBeNull();

    expect(within(pending).getByText('Awaiting guest info...')).toBeTruthy();
    expect(within(pending).getByText('Student has not completed guest info yet')).toBeTruthy();
    expect(within(pending).getByText('Pending')).toBeTruthy();
  });
});

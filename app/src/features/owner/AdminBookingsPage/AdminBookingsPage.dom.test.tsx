/*
 * Checks the order in which the bookings overview asks for its photos: the first row's image comes
 * with the list, and the remaining ones only after the first screen is reported as drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { settleFirstScreenDrawn } from '../../../core/firstScreenDrawn.ts';
import { AdminBookingsPage } from './AdminBookingsPage.tsx';

afterEach(cleanup);

const rows = Array.from({ length: 4 }, (_, i) => ({
  id: `h${i}`,
  name: `Hostel ${i}`,
  location: 'Legon',
  image_url: `/storage/v1/object/public/hostel_images/o/h${i}/cover.webp`,
}));

it("as the visit's first screen, draws the first row's photo at once and the others once that screen is on screen", async () => {
  render(<AdminBookingsPage deps={{ fetchOverview: async () => rows, signedIn: () => true, openHostel: () => {} }} />);
  await screen.findByText('Hostel 3');
  const photos = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  // The names of all four hostels are on the page by now, so the three missing images are held
  // back by the photo rule and not by missing rows.
  expect(photos()).toEqual([rows[0].image_url]);
  await act(async () => settleFirstScreenDrawn());
  expect(photos()).toEqual(rows.map((r) => r.image_url));
});

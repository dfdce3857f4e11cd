/*
 * Renders the success page in a DOM with fake actions and clicks its buttons, checking what each
 * one triggers. Every case goes through one helper that mounts the page and hands back the fakes
 * along with a shared log of navigation steps. Clicks start async work, so results are awaited
 * with waitFor.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import { ReservationSuccessPage, type ReservationSuccessDeps } from './ReservationSuccessPage.tsx';

afterEach(cleanup);

const hostel = new Hostel({ id: 'h1', name: 'Volta House', location: 'Legon', description: '', price: 3900, imageUrl: '', ownerId: 'o1' });

/**
 * Only leave and openMyRoom write to order, so it shows their sequence, which separate call counts
 * could not. copied is what the fake clipboard answers: false plays a refused copy.
 */
function show(code: string, copied = true) {
  const order: string[] = [];
  const deps: ReservationSuccessDeps = {
    copy: vi.fn(async () => copied),
    snack: vi.fn(),
    leave: vi.fn(async (inRoute: boolean) => void order.push(`leave ${inRoute ? 'route' : 'page'}`)),
    openMyRoom: vi.fn(async () => void order.push('my room')),
    now: () => new Date(2026, 2, 5),
  };
  render(
    <ReservationSuccessPage
      hostel={hostel}
      room={null}
      reservationCode={code}
      price={4500}
      expiresAt={null}
      isSpace
      requestedCapacity={null}
      deps={deps}
    />,
  );
  return { deps, order };
}

describe('the reservation success page', () => {
  it('copies even an empty code and says so; a refused copy says that instead', async () => {
    const { deps } = show('');
    expect(screen.getByTestId('reservation-code').textContent).toBe('');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await waitFor(() => expect(deps.snack).toHaveBeenCalledWith('Code copied.', { kind: 'info', seconds: 4 }));
    expect(deps.copy).toHaveBeenCalledWith('');
    // The first page must go before the second is rendered, because getByRole throws when two
    // "Copy code" buttons match.
    cleanup();

    const refused = show('VOL-7KQ2MX', false);
    fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
    await waitFor(() => expect(refused.deps.snack).toHaveBeenCalledWith(expect.stringMatching(/^Could not copy/), { kind: 'failure' }));
  });

  // The page is rendered with no page context around it, so inRoute is true and leave logs "leave
  // route" rather than "leave page".
  it('"Pay & send receipt" leaves to the first page, then opens My Room; "I\'ll do it later" only leaves', async () => {
    const pay = show('VOL-7KQ2MX');
    fireEvent.click(screen.getByRole('button', { name: 'Pay & send receipt' }));
    await waitFor(() => expect(pay.order).toEqual(['leave route', 'my room']));
    cleanup();

    const later = show('VOL-7KQ2MX');
    fireEvent.click(screen.getByRole('button', { name: "I'll do it later" }));
    await waitFor(() => expect(later.order).toEqual(['leave route']));
    expect(later.deps.openMyRoom).not.toHaveBeenCalled();
  });
});

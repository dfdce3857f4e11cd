/*
 * Moves a memory router through a good location, a broken one and back, to show that the boundary
 * catches a screen's error and lets go of it when the location changes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterView, useLocation } from '../core/navigation/RouterView.tsx';
import { createMemoryRouter } from '../core/navigation/testing/createMemoryRouter.ts';
import { RouteErrorBoundary } from './RouteErrorBoundary.tsx';

afterEach(cleanup);

function Screen() {
  const { pathname } = useLocation();
  // Throws by location alone, so the same component can draw again once the router has moved on.
  if (pathname === '/broken') throw new Error('screen threw');
  return <p>screen at {pathname}</p>;
}

describe('RouteErrorBoundary', () => {
  it('shows the error screen for a screen that threw, and the next location as usual', async () => {
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = createMemoryRouter(['/hostels']);
    render(
      <RouterView router={router}>
        <RouteErrorBoundary>
          <Screen />
        </RouteErrorBoundary>
      </RouterView>,
    );
    expect(screen.getByText('screen at /hostels')).toBeTruthy();
    await act(() => router.navigate('/broken'));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    // Going back lands on an entry with another key than the failed one, which is what clears the
    // error.
    await act(() => router.navigate(-1));
    expect(screen.getByText('screen at /hostels')).toBeTruthy();
  });
});

/*
 * Renders the host over jsdom's history and the shared appNavigator, and checks that entries
 * opened by plain calls appear on screen and settle their promises. The navigator outlives a test,
 * so the cleanup must empty its stack.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from './NavigatorHost.tsx';
import { appNavigator } from './AppNavigator.ts';
import { confirm } from '../ui/confirm.tsx';

// The real browser history of jsdom: back() lands asynchronously and fires popstate.
afterEach(async () => {
  // Must come before cleanup: unmounting the host detaches the history, and closing entries could
  // no longer send the browser back.
  act(() => appNavigator.popAll());
  cleanup();
  // Leaves time for that move to land before the next test attaches.
  await new Promise((r) => setTimeout(r, 20));
});

describe('NavigatorHost', () => {
  it('shows a pushed page over the route; the browser back button closes it with no result', async () => {
    render(
      <>
        <p>route</p>
        <NavigatorHost />
      </>,
    );
    // Starts as a string so that undefined later proves the promise resolved.
    let result: unknown = 'pending';
    act(() => {
      void appNavigator.push(<p>room page</p>).then((r) => (result = r));
    });
    expect(screen.getByText('room page')).toBeTruthy();

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('room page')).toBeNull());
    expect(result).toBeUndefined();
    expect(screen.getByText('route')).toBeTruthy();
  });

  it('a confirmation resolves true for its confirm button and false when cancelled', async () => {
    render(<NavigatorHost />);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm({ title: 'Delete room?', message: 'This cannot be undone.', confirmLabel: 'Delete', destructive: true });
    });
    act(() => screen.getByRole('button', { name: 'Delete' }).click());
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = confirm({ title: 'Leave hostel?', message: 'You will lose your room.' });
    });
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    await expect(answer).resolves.toBe(false);
  });
});

/*
 * Exercises the sheet through the real navigator and the DOM: each test renders NavigatorHost,
 * opens the sheet with showOperatingModeSheet and watches the promise it returns. One test follows
 * a change from the radio to the saved result, the other drags the handle with pointer events. The
 * navigator is shared between the tests, so whatever one leaves open has to be cleared before the
 * next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../../core/navigation/NavigatorHost.tsx';
import { showOperatingModeSheet } from './OperatingModeSheet.tsx';

afterEach(() => {
  act(() => {
    // Popping alone is not enough: entries listed under leaving are forgotten one by one, so that
    // no half-closed sheet reaches the next test.
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

describe('the operating mode sheet', () => {
  it('saves a changed mode and closes with true; the hub then reads the modes again', async () => {
    const setOperatingMode = vi.fn(async () => {});
    render(<NavigatorHost />);
    // Starts as a string, so a promise that has not settled yet differs from both true and false.
    let result: unknown = 'open';
    act(() => {
      void showOperatingModeSheet(
        { hostelId: 'h1', allocationMode: 'student_selects', isPrivate: false, isSubscriptionPlan: false },
        { settings: { setOperatingMode }, snack: () => {} },
      ).then((r) => (result = r));
    });
    const button = await screen.findByRole('button', { name: 'No changes' });
    expect(button.hasAttribute('disabled')).toBe(true);
    const assign = screen.getByRole('radio', { name: /You assign the rooms/ });
    expect(assign.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Only available on the subscription plan, because Lodgio is not collecting the payment.')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /Invite link only/ }));
    expect(screen.getByText('An invite link will be created for you automatically. Find it under Invite Link & QR.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    await vi.waitFor(() => expect(result).toBe(true));
    // Both modes are sent although only the privacy was changed; the untouched allocation mode
    // goes along as it was.
    expect(setOperatingMode).toHaveBeenCalledWith('h1', 'student_selects', true);
  });

  it('opens at 82 % of the screen, follows its handle between half and 95 %, and closes with false at half', async () => {
    render(<NavigatorHost />);
    let result: unknown = 'open';
    act(() => {
      void showOperatingModeSheet(
        { hostelId: 'h1', allocationMode: 'student_selects', isPrivate: false, isSubscriptionPlan: true },
        { settings: { setOperatingMode: vi.fn() }, snack: () => {} },
      ).then((r) => (result = r));
    });
    await screen.findByRole('heading', { name: 'How bookings work here' });
    const handle = document.querySelector<HTMLElement>('[data-sheet-handle]')!;
    const paper = handle.parentElement!;
    const height = () => paper.style.height || getComputedStyle(paper).height;
    expect(height()).toBe('82dvh');
    const screenPx = window.innerHeight;
    // Up by a third of the screen: held at 95 %.
    fireEvent.pointerDown(handle, { clientY: 500, pointerId: 1 });
    // 82 % plus a third of the screen would be about 115 %, so the upper limit decides the height.
    fireEvent.pointerMove(handle, { clientY: 500 - screenPx / 3, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 500 - screenPx / 3, pointerId: 1 });
    expect(height()).toBe('95dvh');
    // Down to half and beyond: it closes, nothing saved.
    fireEvent.pointerDown(handle, { clientY: 100, pointerId: 1 });
    // From 95 % down by 60 % aims at 35 %, which is under the 50 % minimum.
    fireEvent.pointerMove(handle, { clientY: 100 + screenPx * 0.6, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 100 + screenPx * 0.6, pointerId: 1 });
    await vi.waitFor(() => expect(result).toBe(false));
  });
});

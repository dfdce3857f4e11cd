import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../../core/navigation/NavigatorHost.tsx';
import { OperatingModeSheet } from './OperatingModeSheet.tsx';

afterEach(() => {
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

describe('the operating mode page', () => {
  it('saves a changed mode and closes with true; the hub then reads the modes again', async () => {
    const setOperatingMode = vi.fn(async () => {});
    render(<NavigatorHost />);
    let result: unknown = 'open';
    act(() => {
      void appNavigator
        .push({
          page: (
            <OperatingModeSheet
              hostelId="h1"
              allocationMode="student_selects"
              isPrivate={false}
              isSubscriptionPlan={false}
              deps={{ settings: { setOperatingMode }, snack: () => {} }}
            />
          ),
          name: 'OperatingModeSheet',
        })
        .then((r) => (result = r));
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
    expect(setOperatingMode).toHaveBeenCalledWith('h1', 'student_selects', true);
  });
});

/*
 * Renders the phone sign-in and works it through its labels and buttons, so what is checked is the
 * wiring between the screen and its state. The helper supplies services that succeed at once, and
 * a test overrides what its case needs. Real timers run here.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { LoginMobile } from './LoginMobile.tsx';
import type { LoginMobileDeps } from './LoginMobileState.ts';

// A tree left mounted would give the next test two "Phone Number" fields, and getByLabelText
// throws on two matches.
afterEach(cleanup);

/**
 * Overrides are spread last so that they win, and the deps are returned for assertions on the
 * spies.
 */
function renderLogin(overrides: Partial<LoginMobileDeps> = {}) {
  const deps: LoginMobileDeps = {
    sendOtp: vi.fn(async () => {}),
    signInWithPhone: vi.fn(async () => {}),
    saveToken: vi.fn(async () => {}),
    ensureRoleLoaded: vi.fn(async () => {}),
    routeToBootstrapScreen: vi.fn(),
    showSnack: vi.fn(),
    smsRetriever: { keepListening: false, getSmsCode: async () => null, dispose: () => {} },
    ...overrides,
  };
  render(
    <ThemeProvider theme={createAppTheme()}>
      <LoginMobile deps={deps} />
    </ThemeProvider>,
  );
  return deps;
}

describe('LoginMobile', () => {
  it('locks the number once the code is sent, and a pasted code with spaces signs in', async () => {
    const deps = renderLogin();
    const logIn = screen.getByRole('button', { name: 'Log In' });
    expect(logIn).toHaveProperty('disabled', true);

    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '024 412 3456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    const code = await screen.findByLabelText('Verification code, 6 digits');
    expect(screen.getByLabelText('Phone Number')).toHaveProperty('disabled', true);
    // This has to be read within a second of the send, while the countdown still stands at 61.
    expect(screen.getByRole('button', { name: 'Resend in 0:61' })).toHaveProperty('disabled', true);
    expect(logIn).toHaveProperty('disabled', false);

    act(() => {
      // No click on "Log In" follows: "123 456" loses its space, and the sixth digit starts the
      // sign-in by itself.
      fireEvent.paste(code, { clipboardData: { getData: () => '123 456' } });
    });
    await waitFor(() => expect(deps.signInWithPhone).toHaveBeenCalledWith('+233244123456', '123456'));
  });

  it('shows a refused request in the banner, not a dialog', async () => {
    renderLogin({ sendOtp: () => Promise.reject(new Error('Too many codes requested. Please wait a few minutes and try again.')) });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '244123456' } });
    fireEvent.keyDown(screen.getByLabelText('Phone Number'), { key: 'Enter' });
    expect((await screen.findByRole('alert')).textContent).toBe('Too many codes requested. Please wait a few minutes and try again.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

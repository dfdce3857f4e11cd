/*
 * Renders the invite page inside the real navigator host and checks that the QR code and the
 * visible text carry the same link, before and after a replacement. The backend, sharing and
 * confirmation are fakes, so the test covers the path from the Replace button through the state
 * back to the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../../core/navigation/NavigatorHost.tsx';
import { aHostel } from '../testing/roomFixtures.ts';
import { InviteLinkPage } from './InviteLinkPage.tsx';
import type { InviteLinkDeps } from './InviteLinkPageState.ts';

// The navigator is a shared object that outlives a test, so its pages are popped and the leaving
// ones forgotten before the rendered tree is removed.
afterEach(() => {
  act(() => {
    appNavigator.popAll();
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  cleanup();
});

describe('the invite link page', () => {
  it('draws the link as its QR code, and the new one after a replacement', async () => {
    // Holds one token because the test replaces the link once.
    const tokens = ['fedcba9876543210'];
    const deps: InviteLinkDeps = {
      settings: { inviteToken: async () => '0123456789abcdef', rotateInviteToken: async () => tokens.shift()! },
      renderQr: async () => null,
      shareText: vi.fn(),
      shareFile: vi.fn(),
      copy: async () => true,
      // Agrees to the question that Replace asks; a refusal would leave the first link in place.
      confirm: async () => true,
      snack: () => {},
      webDomain: 'https://lodgio.app',
    };
    render(<NavigatorHost />);
    act(() => void appNavigator.push({ page: <InviteLinkPage hostel={aHostel({ name: 'Lakeview' })} deps={deps} />, name: 'invite' }));
    const qr = await screen.findByRole('img', { name: 'QR code of the invite link' });
    expect(qr.getAttribute('data-qr')).toBe('https://lodgio.app/invite/0123456789abcdef');
    expect(screen.getByTestId('invite-link').textContent).toBe('https://lodgio.app/invite/0123456789abcdef');
    fireEvent.click(screen.getByRole('button', { name: 'Replace' }));
    // The click returns before the confirmation and the new token have resolved, so the text has
    // to be awaited.
    await vi.waitFor(() => expect(screen.getByTestId('invite-link').textContent).toBe('https://lodgio.app/invite/fedcba9876543210'));
    expect(screen.getByRole('img', { name: 'QR code of the invite link' }).getAttribute('data-qr')).toBe(
      'https://lodgio.app/invite/fedcba9876543210',
    );
  });
});

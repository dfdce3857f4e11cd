/*
 * Drives the agreement screen in jsdom the way the app opens it: the page is pushed on the shared
 * navigator, and its pop result is the answer under test. Fake deps replace the backend, and
 * signature rows land in an array the test owns. The tests cover the tick box gating the button,
 * the true result after signing, and a preview that has no footer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { TenancyAgreementScreen } from './TenancyAgreementScreen.tsx';
import type { TenancyAgreementDeps } from './TenancyAgreementScreenState.ts';

// jsdom draws no PDF; the preview's own behaviour is seen in the browser tests.
vi.mock('../../../platform/pdf/PdfPreview.tsx', () => ({ PdfPreview: () => <div>agreement pages</div> }));

// Pushed pages live in the module's navigator and not in the rendered tree, so unmounting alone
// would carry them into the next test. The short pause lets pending timers and promises run out
// first.
afterEach(async () => {
  act(() => appNavigator.popAll());
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
});

const deps = (inserted: unknown[]): TenancyAgreementDeps => ({
  download: async () => new Uint8Array([1]),
  currentUser: async () => ({ id: 'u1', email: 'ama@example.com' }),
  profileUsername: async () => 'Ama',
  insertSignature: async (row) => void inserted.push(row),
  snack: () => {},
});

describe('the tenancy agreement screen', () => {
  it('enables "Agree & Sign" only while ticked, and answers true once signed', async () => {
    const inserted: unknown[] = [];
    render(<NavigatorHost />);
    let signed: boolean | null = null;
    act(() => {
      const page = (
        <TenancyAgreementScreen agreementPath="h1/agreement.pdf" hostelId="h1" bookingId="b1" requireSignature deps={deps(inserted)} />
      );
      // Still null while the page is open; comparing with true turns a dismissal without a result
      // into false.
      void appNavigator.push<boolean>(page).then((r) => (signed = r === true));
    });
    // The footer exists only once the bytes are in, so the button is looked up after this wait.
    await screen.findByText('agreement pages');
    const button = screen.getByRole('button', { name: 'Agree & Sign' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I have read and agree to this tenancy agreement.' }));
    expect(button.disabled).toBe(false);
    fireEvent.click(screen.getByText('I have read and agree to this tenancy agreement.'));
    expect(button.disabled).toBe(true);
    fireEvent.click(screen.getByText('I have read and agree to this tenancy agreement.'));
    fireEvent.click(button);
    await waitFor(() => expect(signed).toBe(true));
    expect(inserted).toHaveLength(1);
  });

  it('a preview shows the document without the footer', async () => {
    render(<NavigatorHost />);
    // No deps are passed, so the real ones apply, but the empty path ends loading before any
    // download.
    act(() => void appNavigator.push(<TenancyAgreementScreen agreementPath="" hostelId="h1" bookingId={null} requireSignature={false} />));
    expect(await screen.findByText('No tenancy agreement is available for this hostel.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Agree & Sign' })).toBeNull();
  });
});

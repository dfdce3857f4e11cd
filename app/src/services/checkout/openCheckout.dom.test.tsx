/*
 * Runs openCheckout against a real NavigatorHost in a DOM and ends the checkout in each way a
 * student or the page can: a message from the frame, the close button, browser back, or an abort
 * by the opening screen. Each path must settle the promise with the right outcome and leave the
 * navigator empty. The last test covers the cases where no page may be shown at all.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import type { CheckoutOutcome } from './CheckoutOutcome.ts';
import { CheckoutUnavailableError, openCheckout, type CheckoutOptions } from './openCheckout.tsx';

const site = { appEnv: 'development', backendUrl: 'http://pay.test' } as const;
const transaction = { reference: 'F-1', accessCode: 'abc123' };

afterEach(() => {
  // appNavigator is shared by all the tests here, so whatever a test left open has to go before
  // the next one renders.
  act(() => {
    appNavigator.popAll();
    // Closed sheets would keep drawing into the next test until their exit animation ends.
    for (const e of appNavigator.getSnapshot().leaving) appNavigator.forget(e.id);
  });
  // Unmounts last, while the navigator is already empty.
  cleanup();
});

async function open(options: CheckoutOptions = {}) {
  render(<NavigatorHost />);
  let outcome: CheckoutOutcome | null = null;
  // `void` keeps act synchronous. The promise settles only when the checkout ends, so waiting for
  // it here would hang.
  act(() => void openCheckout(transaction, { site, title: 'Forms fee', ...options }).then((o) => (outcome = o)));
  const frame = (await screen.findByTitle('Forms fee')) as HTMLIFrameElement;
  // The outcome is handed out as a function because it is assigned later; returning the variable
  // itself would fix it at null.
  return { frame, outcome: () => outcome };
}

function post(frame: HTMLIFrameElement, data: unknown, origin = 'http://pay.test') {
  // The source must be the frame's own contentWindow, since the session compares windows by
  // identity.
  act(() => window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow })));
}

describe('openCheckout', () => {
  it('shows the page full screen under its title, and a paid report from the frame ends it as completed', async () => {
    const { frame, outcome } = await open();
    expect(frame.getAttribute('src')).toBe('http://pay.test/paystack/checkout/abc123');
    // Without this permission the framed page can't navigate the app's own window away.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(screen.getByRole('heading', { name: 'Forms fee' })).toBeTruthy();

    // Look-alikes are ignored: another origin, another payment, a window that is not the frame.
    post(frame, { type: 'paystack.close', reference: 'F-1', status: 'success' }, 'http://evil.test');
    post(frame, { type: 'paystack.close', reference: 'F-2', status: 'success' });
    // Type, reference and origin are all right here; only the source window is wrong.
    act(() =>
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'paystack.close', reference: 'F-1', status: 'success' },
          origin: 'http://pay.test',
          source: window,
        }),
      ),
    );
    expect(outcome()).toBeNull();

    post(frame, { type: 'paystack.close', reference: 'F-1', status: 'success' });
    // The answer passes through promises after the message, hence the wait. The sheet itself may
    // stay in the document until its exit ends.
    await waitFor(() => expect(outcome()).toBe('completed'));
    await waitFor(() => expect(screen.queryByTitle('Forms fee')).toBeNull());
    expect(appNavigator.depth).toBe(0);
  });

  // Going back closes the modal without a result, which openCheckout answers as 'cancelled'.
  it.each<[string, (frame: HTMLIFrameElement) => void, CheckoutOutcome]>([
    ['a failed payment', (frame) => post(frame, { type: 'paystack.close', reference: 'F-1', status: 'failed' }), 'error'],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close payment' })), 'cancelled'],
    ['the back button', () => act(() => window.history.back()), 'cancelled'],
  ])('%s ends it as %s', async (_, act_, expected) => {
    const { frame, outcome } = await open();
    act_(frame);
    await waitFor(() => expect(outcome()).toBe(expected));
    expect(appNavigator.depth).toBe(0);
  });

  it('closes as cancelled when the screen that opened it goes away', async () => {
    const stop = new AbortController();
    const { outcome } = await open({ signal: stop.signal });
    // The abort listener cancels the session, and the session closes the frame with 'cancelled'.
    act(() => stop.abort());
    await waitFor(() => expect(outcome()).toBe('cancelled'));
    expect(appNavigator.depth).toBe(0);
  });

  it('refuses to show a page off the processor’s origin, or without an app on screen', async () => {
    render(<NavigatorHost />);
    await expect(openCheckout({ ...transaction, authorizationUrl: 'https://phish.test/abc123' }, { site })).rejects.toBeInstanceOf(
      CheckoutUnavailableError,
    );
    await expect(openCheckout(transaction, { site, callbackUrl: 'https://elsewhere.test/cb' })).rejects.toBeInstanceOf(
      CheckoutUnavailableError,
    );
    // Unmounts the host. The same transaction and site are valid, so the rejection that follows
    // comes from the missing navigator alone.
    cleanup();
    await expect(openCheckout(transaction, { site })).rejects.toThrow('the app is not on screen');
    expect(appNavigator.depth).toBe(0);
  });
});

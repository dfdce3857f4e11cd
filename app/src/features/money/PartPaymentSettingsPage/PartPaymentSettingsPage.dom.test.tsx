/*
 * Runs the settings page inside the real navigator and the browser history of the test DOM, with
 * the repository, the snack and sometimes the discard question replaced by stubs. The cases cover
 * the ways out of the page, with and without a pending change, and recovery from a failed read.
 * History moves finish asynchronously, so each test has to wait for the page to close and for the
 * history to settle before the next one starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import type { StoredPartPaymentSettings } from '../../../data/PartPaymentSettingsRepository.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { PartPaymentSettingsPage } from './PartPaymentSettingsPage.tsx';
import type { PartPaymentSettingsDeps } from './PartPaymentSettingsPageState.ts';

afterEach(async () => {
  act(() => appNavigator.popAll());
  // Closing a page steps the browser's history back, which lands later: let the navigator see it land.
  await waitFor(() => expect((window.history.state as { lodgioDepth?: number } | null)?.lodgioDepth ?? 0).toBe(0));
  // The depth can read 0 before every listener has run, so a short pause keeps a late history
  // event out of the next test.
  await new Promise((r) => setTimeout(r, 20));
  cleanup();
});

/**
 * The deadline lies far ahead so that it stays a future date whenever the tests run.
 */
const STORED: StoredPartPaymentSettings = { enabled: true, minDepositPercent: 40, installments: 3, balanceDeadline: '2099-06-30' };

/**
 * `result` starts as 'open' because a page closed without a value resolves to undefined; the
 * marker tells the two apart. It is returned as a function since the promise settles after `open`
 * has returned.
 */
function open(deps: Partial<PartPaymentSettingsDeps>) {
  render(<NavigatorHost />);
  const hostel = Hostel.fromMap({ id: 'h1', name: 'Sunrise Court', price: 4500 });
  let result: unknown = 'open';
  act(() => {
    void appNavigator.push(<PartPaymentSettingsPage hostel={hostel} deps={deps} />).then((r) => (result = r));
  });
  return { result: () => result };
}

describe('PartPaymentSettingsPage', () => {
  it('leaves at once on the browser’s back when a change was undone', async () => {
    const askDiscard = vi.fn(async () => false);
    const repository = { load: async () => STORED, save: vi.fn() };
    const page = open({ repository, askDiscard, snack: vi.fn() });
    expect(await screen.findByText('All balances must be paid by')).toBeTruthy();
    // The deposit row: 40 % of the 4500 price is 1800.
    expect(screen.getByText('GH₵1800.00')).toBeTruthy();

    // Going from 3 to 2 and back to 3 restores the stored value, so the page must compare values
    // and not merely remember that something was touched.
    fireEvent.click(screen.getByRole('radio', { name: '2 payments' }));
    fireEvent.click(screen.getByRole('radio', { name: '3 payments' }));
    act(() => window.history.back());
    await waitFor(() => expect(page.result()).toBeUndefined());
    expect(askDiscard).not.toHaveBeenCalled();
  });

  it('keeps the page on the browser’s back with a change, until the owner chooses "Discard"', async () => {
    // The first question is answered "keep editing", the second "discard".
    const answers = [false, true];
    const askDiscard = vi.fn(async () => answers.shift() ?? true);
    const page = open({ repository: { load: async () => STORED, save: vi.fn() }, askDiscard, snack: vi.fn() });
    await screen.findByText('All balances must be paid by');
    fireEvent.click(screen.getByRole('radio', { name: '4 payments' }));

    act(() => window.history.back());
    await waitFor(() => expect(askDiscard).toHaveBeenCalledTimes(1));
    expect(screen.getByText('All balances must be paid by')).toBeTruthy();
    expect(page.result()).toBe('open');

    // The app bar's button must ask the same question as the browser's back, which makes this the
    // second call.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.result()).toBeUndefined());
    expect(askDiscard).toHaveBeenCalledTimes(2);
  });

  it('offers no Save after a failed read, only a retry', async () => {
    // The first read rejects and the second succeeds, so Retry has to call `load` again to bring
    // the form up.
    const load = vi
      .fn<() => Promise<StoredPartPaymentSettings>>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(STORED);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    open({ repository: { load, save: vi.fn() }, snack: vi.fn() });
    expect(await screen.findByText('Could not load settings')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Settings' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Save Settings' })).toBeTruthy();
  });
});

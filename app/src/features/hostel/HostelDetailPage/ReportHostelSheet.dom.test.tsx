/*
 * Walks the report sheet through one whole visit with in-memory dependencies: choose a reason, add
 * details, submit, and close with "Done". It then opens the sheet a second time to show that no
 * input is carried over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { showReportHostelSheet } from './ReportHostelSheet.tsx';
import type { HostelReportRow, ReportHostelDeps } from './ReportHostelSheetState.ts';

// The short real-time pause after unmounting lets timers left over from closing fire before
// another test starts.
afterEach(async () => {
  act(() => appNavigator.popAll());
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
});

describe('the report sheet', () => {
  it('sends the chosen reason and details, thanks the student, and closes with "Done"; it opens empty again', async () => {
    const inserted: HostelReportRow[] = [];
    const deps: ReportHostelDeps = {
      currentUserId: async () => 'u1',
      // Collects the rows, so the test can compare the exact record that would be stored.
      insertReport: async (row) => void inserted.push(row),
      snack: () => {},
    };
    render(<NavigatorHost />);
    let closed = false;
    act(() => void showReportHostelSheet({ hostelId: 'h1', hostelName: 'Sunrise Court', deps }).then(() => (closed = true)));

    fireEvent.click(await screen.findByRole('radio', { name: 'Hostel no longer exists' }));
    expect(screen.getByRole('radio', { name: 'Hostel no longer exists' }).getAttribute('aria-checked')).toBe('true');
    // The blanks at both ends are deliberate: the row expected below has them trimmed.
    fireEvent.change(screen.getByLabelText('Additional details (optional)'), { target: { value: ' The building is gone ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Report' }));

    expect(await screen.findByText('Report Submitted')).toBeTruthy();
    expect(inserted).toEqual([
      { hostel_id: 'h1', reporter_id: 'u1', reason: 'Hostel no longer exists', description: 'The building is gone', status: 'pending' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The promise from opening the sheet settles on closing, not on submitting.
    await waitFor(() => expect(closed).toBe(true));

    // Uses the same hostel and dependencies, so an empty form shows that the earlier answers were
    // dropped.
    act(() => void showReportHostelSheet({ hostelId: 'h1', hostelName: 'Sunrise Court', deps }));
    await screen.findByText('Report Hostel');
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
    expect((screen.getByLabelText('Additional details (optional)') as HTMLTextAreaElement).value).toBe('');
  });
});

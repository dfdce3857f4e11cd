/*
 * Renders the reservations tab with a mocked search that finds nothing, and follows one query from
 * the field to the empty message. The spaces around the name tell the two uses apart: the field
 * and the repository get the text as typed, the message gets it trimmed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { SuperAdminReservationsTab } from './SuperAdminReservationsTab.tsx';
import type { ReservationsDeps } from './SuperAdminReservationsTabState.ts';

afterEach(cleanup);

describe('the reservations search', () => {
  it('keeps the text as typed and quotes it, trimmed, when nothing matches', async () => {
    const search = vi.fn<ReservationsDeps['repo']['search']>(async () => ({ rows: [], total: 0 }));
    // Passing a full set of dependencies keeps the tab from building its default ones.
    const deps: ReservationsDeps = {
      repo: { search, confirm: vi.fn(), decline: vi.fn() },
      snack: vi.fn(),
      askConfirm: vi.fn(async () => true),
      askDeclineReason: vi.fn(async () => null),
    };
    render(
      <ThemeProvider theme={createAppTheme()}>
        <SuperAdminReservationsTab deps={deps} />
      </ThemeProvider>,
    );
    const field = screen.getByRole('textbox', { name: 'Search reservations' });
    fireEvent.change(field, { target: { value: '  Kofi Mensah ' } });
    expect(field).toHaveProperty('value', '  Kofi Mensah ');
    // Typing alone does not search, so the form has to be submitted.
    fireEvent.submit(screen.getByRole('search'));
    await screen.findByText('No reservation matches "Kofi Mensah".');
    // Only the last call is checked, because the tab may have searched before this submit.
    expect(search).toHaveBeenLastCalledWith(expect.any(String), '  Kofi Mensah ', 0, expect.any(Number));
  });
});

/*
 * Follows HintTooltip from a bare, clickable button to one with a hint, using real timers, so the
 * component's own delay and idle wait both run.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { HintTooltip } from './HintTooltip.tsx';

// The tooltip's module compiled first: the wait below is for the page's idle time, not the test runner.
beforeAll(() => import('@mui/material/Tooltip'));
afterEach(cleanup);

it('draws the control at once, usable, and shows its hint on hover once the hint code is in', async () => {
  const onClick = vi.fn();
  render(
    <HintTooltip title="Find a student">
      <button type="button" aria-label="Find a student" onClick={onClick} />
    </HintTooltip>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Find a student' }));
  expect(onClick).toHaveBeenCalledOnce();
  // Each try hovers afresh, because a hover on the bare button leads to no tooltip later; the 5000
  // ms limit has to outlast the 1500 ms delay plus the idle wait.
  await vi.waitFor(
    async () => {
      fireEvent.mouseOver(screen.getByRole('button'));
      expect((await screen.findByRole('tooltip', {}, { timeout: 500 })).textContent).toBe('Find a student');
    },
    { timeout: 5000 },
  );
});

/*
 * Checks that LaterTooltip holds its label back until the first screen is reported drawn, then
 * swaps the bare control for a wrapped one. The loaded code stays in the component's module, so a
 * second test here would not start bare.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { settleFirstScreenDrawn } from '../firstScreenDrawn.ts';
import { LaterTooltip } from './LaterTooltip.tsx';

afterEach(cleanup);

it('draws its control at once, bare, and gives it its hover label once the first screen is drawn and the page is idle', async () => {
  render(
    <LaterTooltip title="Refresh">
      <button type="button" aria-label="Refresh">
        ↻
      </button>
    </LaterTooltip>,
  );
  const bare = screen.getByRole('button', { name: 'Refresh' });
  fireEvent.mouseOver(bare);
  expect(screen.queryByRole('tooltip')).toBeNull();
  // Time alone must not bring the label: after 300 ms the button is still the same DOM node.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(screen.getByRole('button', { name: 'Refresh' })).toBe(bare);
  settleFirstScreenDrawn();
  // Once the label's code is here, the control is drawn again inside the tooltip.
  await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).not.toBe(bare), { timeout: 5000 });
  // Looked up again, as the earlier node has been replaced.
  fireEvent.mouseOver(screen.getByRole('button', { name: 'Refresh' }));
  expect((await screen.findByRole('tooltip')).textContent).toBe('Refresh');
});

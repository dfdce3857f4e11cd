import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { HintTooltip } from './HintTooltip.tsx';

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
  await vi.waitFor(async () => {
    fireEvent.mouseOver(screen.getByRole('button'));
    expect((await screen.findByRole('tooltip', {}, { timeout: 300 })).textContent).toBe('Find a student');
  });
});

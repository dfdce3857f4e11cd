/*
 * Checks that `useAfterFirstPaint` is false on the first render, turns true once frames have
 * passed, and does not fall back on a later render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useAfterFirstPaint } from './useAfterFirstPaint.ts';

afterEach(cleanup);

/**
 * Wrapped in `act`, so state set during the frame is rendered before the next assertion.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

function Part() {
  return <p>{useAfterFirstPaint() ? 'drawn' : 'waiting'}</p>;
}

it('holds a part back in its first frame and draws it once that frame is painted, and stays drawn', async () => {
  const { container, rerender } = render(<Part />);
  expect(container.textContent).toBe('waiting');
  await frame();
  await frame();
  expect(container.textContent).toBe('drawn');
  rerender(<Part />);
  expect(container.textContent).toBe('drawn');
});

/*
 * Mounts components on `useGrowingCount` with a first count of 2 and a step of 6, and moves frame
 * by frame to see how the count changes. One case follows growth to the end and then a smaller
 * total; the other holds growth behind a promise.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useGrowingCount } from './useGrowingCount.ts';

afterEach(cleanup);

function Rows({ total }: { total: number }) {
  const n = useGrowingCount(total, 2, 6);
  return (
    <ul>
      {Array.from({ length: n }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

it('draws the first rows, then a few more each frame until all are drawn, and never more than there are', async () => {
  const { container, rerender } = render(<Rows total={20} />);
  const drawn = () => container.querySelectorAll('li').length;
  const seen = [drawn()];
  // The cap of 10 samples ends the loop if growth stalls, so the comparison fails instead of the
  // test hanging.
  while (drawn() < 20 && seen.length < 10) {
    await frame();
    seen.push(drawn());
  }
  expect(seen).toEqual([2, 8, 14, 20]);
  // The hook's state is still 20 here; the smaller total wins at once through its `Math.min(count,
  // total)`.
  rerender(<Rows total={5} />);
  expect(drawn()).toBe(5);
});

it('draws only the first rows until what it waits for settles, then grows', async () => {
  let settle = () => {};
  const after = new Promise<void>((resolve) => {
    settle = resolve;
  });
  function Waiting() {
    const n = useGrowingCount(20, 2, 6, after);
    return <p>{n}</p>;
  }
  const { container } = render(<Waiting />);
  for (let i = 0; i < 3; i++) await frame();
  expect(container.textContent).toBe('2');
  await act(async () => settle());
  await frame();
  await frame();
  expect(Number(container.textContent)).toBeGreaterThan(2);
});

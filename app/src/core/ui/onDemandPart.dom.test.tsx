import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OnDemandPart, partCode } from './onDemandPart.tsx';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Tab({ name }: { name: string }) {
  return <p>tab {name}</p>;
}

const failed = (retry: () => void) => (
  <button type="button" onClick={retry}>
    Retry
  </button>
);

it('draws its stand-in until the code is here, then the part; the code is fetched once', async () => {
  let arrive: (c: typeof Tab) => void = () => {};
  const load = vi.fn(() => new Promise<typeof Tab>((resolve) => (arrive = resolve)));
  const code = partCode('T', load);
  render(<OnDemandPart code={code} props={{ name: 'payments' }} loading={<p>loading</p>} failed={failed} />);
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => arrive(Tab));
  expect(screen.getByText('tab payments')).toBeTruthy();
  // A fresh mount with the same code object finds the component already stored in it, so the part
  // shows at once, without waiting.
  cleanup();
  render(<OnDemandPart code={code} props={{ name: 'again' }} loading={<p>loading</p>} failed={failed} />);
  expect(screen.getByText('tab again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('shows its failure in place of the part when the code cannot be fetched (logged), and its retry asks again', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The first call rejects and the second resolves, so the retry works only if the rejected
  // promise is dropped rather than reused.
  const load = vi
    .fn<() => Promise<typeof Tab>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce(Tab);
  const code = partCode('Console', load);
  render(<OnDemandPart code={code} props={{ name: 'reports' }} loading={<p>loading</p>} failed={failed} />);
  fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('tab reports')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Console\] code load failed/));
});

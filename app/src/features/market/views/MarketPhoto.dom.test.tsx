/*
 * Checks in a DOM what the photo shows while its address is missing, refused or late. Each test
 * passes its own resolve function, so no market service or download is involved.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarketPhoto } from './MarketPhoto.tsx';

afterEach(cleanup);

describe('MarketPhoto', () => {
  it('shows the failure icon at once for no path, and asks nothing', () => {
    const asked: string[] = [];
    // The stub records each path before answering, so an empty list proves it was never called.
    render(<MarketPhoto path={null} alt="Cover" resolve={async (p) => (asked.push(p), null)} />);
    expect(screen.getByTestId('ImageNotSupportedOutlinedIcon')).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it('shows the failure icon for a path that could not be signed', async () => {
    render(<MarketPhoto path="h/u/a.jpg" resolve={async () => null} />);
    await waitFor(() => expect(screen.getByTestId('ImageNotSupportedOutlinedIcon')).toBeTruthy());
  });

  it('draws the picture once known, and drops a late answer for a path it no longer shows', async () => {
    const answers = new Map<string, (url: string) => void>();
    // Each promise stays open until the test calls its stored function, which lets the newer path
    // be answered before the older one.
    const resolve = (p: string) => new Promise<string>((ok) => answers.set(p, ok));
    const { rerender, container } = render(<MarketPhoto path="old.jpg" resolve={resolve} />);
    rerender(<MarketPhoto path="new.jpg" resolve={resolve} />);
    answers.get('new.jpg')!('blob:new');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:new'));
    answers.get('old.jpg')!('blob:old');
    // The src is already right, so waitFor would pass at once; the pause gives the late answer
    // time to do damage.
    await new Promise((r) => setTimeout(r, 10));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:new');
  });
});

/*
 * Counts the font requests made for an address through a fake document; "/manager" asks for none,
 * as "/manage" must be followed by a slash or the end.
 */
import { expect, it, vi } from 'vitest';
import { warmTeamFonts } from './warmTeamFonts.ts';

it.each([
  ['/manage', 3],
  ['/manage/hostels/h1/report', 3],
  ['/admin', 3],
  ['/hostels', 0],
  ['/manager', 0],
])('on %s asks for %i faces', (path, count) => {
  // Has to return a promise, because the code chains `catch` on each load.
  const load = vi.fn(async () => []);
  warmTeamFonts(path, { fonts: { load } as unknown as FontFaceSet });
  expect(load).toHaveBeenCalledTimes(count);
  if (count)
    expect(load).toHaveBeenCalledWith(expect.stringMatching(/^800 16px "Plus Jakarta Sans Variable"/), expect.stringContaining('₵'));
});

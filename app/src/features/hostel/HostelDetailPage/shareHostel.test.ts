/*
 * Checks the share message and the share flow of shareHostel with the browser parts replaced by
 * fakes. The text tests compare finished lines, so wording, amenity limit, blank lines and price
 * form are all fixed here. The flow tests build their fakes with deps(), run shareHostel once and
 * then read what the fakes recorded: addresses fetched, contents shared, messages shown. Between
 * them they hold one rule: a photo that cannot be had leaves the text to be shared alone, while a
 * closed page stops the share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import type { FileShareContent } from '../../../platform/shareFile.ts';
import { hostelDeepLink } from '../../../services/router/hostelDeepLink.ts';
import { SHARE_FAILED, SHARE_IMAGE_TIMEOUT_MS, shareHostel, shareHostelText, type ShareHostelDeps } from './shareHostel.ts';

/**
 * The default hostel names no billing plan, and its 4500 then reads 4,725 in the message; the
 * subscription case overrides that.
 */
const hostel = (over: Partial<ConstructorParameters<typeof Hostel>[0]> = {}) =>
  new Hostel({
    id: 'abc',
    name: 'Sunrise Court',
    location: 'East Legon, Accra',
    description: '',
    price: 4500,
    imageUrl: '/cover.jpg',
    ownerId: 'o1',
    ...over,
  });

const amenities = (...labels: string[]) => labels.map((label) => ({ label }));

describe('shareHostelText', () => {
  it('lists the first three amenities of five, and carries the link and the sign-off', () => {
    expect(
      shareHostelText(hostel(), amenities('WiFi', 'Air conditioning', 'Security', 'Generator', 'Laundry'), 'https://lodgio.app/hostel/abc'),
    ).toBe(
      [
        '🏠 Sunrise Court',
        '📍 East Legon, Accra',
        '💰 GH₵4,725 / year',
        '✨ WiFi · Air conditioning · Security',
        '',
        '🔗 Open in Lodgio: https://lodgio.app/hostel/abc',
        '',
        "Shared via Lodgio — Ghana's student accommodation app",
      ].join('\n'),
    );
  });

  // The blank line is pushed together with the link, not with the amenities, so it stays at index
  // 3 when the list is empty.
  it('without amenities has no amenities line but keeps the blank line before the link; subscription hostels show the owner’s price', () => {
    const lines = shareHostelText(hostel({ billingPlan: 'subscription' }), [], 'L').split('\n');
    expect(lines.slice(0, 5)).toEqual(['🏠 Sunrise Court', '📍 East Legon, Accra', '💰 GH₵4,500 / year', '', '🔗 Open in Lodgio: L']);
  });

  it('links to the hostel by id on the web domain', () => {
    // The base ends in a slash, and URL does not merge double slashes, so this also proves that
    // the path is joined with a single one.
    expect(new URL(hostelDeepLink({ id: 'abc' }, 'https://lodgio.app/')).href).toBe('https://lodgio.app/hostel/abc');
  });
});

describe('shareHostel', () => {
  // One test below installs a fake clock; left in place, it would freeze the timers of the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  // The overrides are spread last, so a test that replaces fetch or share also loses the recording
  // done by the default one.
  function deps(over: Partial<ShareHostelDeps> = {}) {
    const shared: FileShareContent[] = [];
    const snacks: string[] = [];
    const fetched: string[] = [];
    const d: ShareHostelDeps = {
      fetch: async (url) => {
        fetched.push(url);
        return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      },
      // A fixed time makes the file name predictable: it ends up in lodgio_abc_1800000000000.jpg.
      now: () => 1_800_000_000_000,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      canShareFiles: () => true,
      share: async (content) => {
        shared.push(content);
        return 'shared';
      },
      snack: (m) => void snacks.push(m),
      ...over,
    };
    return { d, shared, snacks, fetched };
  }

  it('attaches the first gallery photo as a JPEG made in memory', async () => {
    const { d, shared, fetched } = deps();
    expect(await shareHostel({ hostel: hostel(), galleryImages: ['/g1.jpg', '/g2.jpg'], amenities: [] }, d)).toBe('shared');
    expect(fetched).toEqual(['/g1.jpg']);
    const { file, title, text } = shared[0];
    expect([file?.name, file?.type, file?.size, title]).toEqual(['lodgio_abc_1800000000000.jpg', 'image/jpeg', 3, 'Sunrise Court']);
    expect(text).toContain(hostelDeepLink({ id: 'abc' }));
  });

  it.each<[string, Partial<ShareHostelDeps>]>([
    ['another status', { fetch: async () => new Response('gone', { status: 404 }) }],
    [
      'a failed download',
      {
        fetch: async () => {
          throw new TypeError('offline');
        },
      },
    ],
  ])('shares the text alone after %s', async (_, over) => {
    const { d, shared } = deps(over);
    // With an empty gallery the hostel's own /cover.jpg is used, so a download is still tried and
    // fails as the case demands.
    await shareHostel({ hostel: hostel(), galleryImages: [], amenities: [] }, d);
    expect(shared.map((s) => s.file)).toEqual([null]);
  });

  it('gives up on a photo that takes 10 s and shares the text alone', async () => {
    vi.useFakeTimers();
    const { d, shared } = deps({
      // This fetch settles only through the abort signal, so the test would hang if the timeout
      // did not abort it.
      fetch: (_url, { signal }) =>
        new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    });
    // Not awaited yet: the promise cannot settle until the fake clock has been moved.
    const sharing = shareHostel({ hostel: hostel(), galleryImages: [], amenities: [] }, d);
    // At 9,999 ms the photo is still awaited; the one extra millisecond below reaches 10,000, and
    // the async advance also lets the rejected promise run on.
    await vi.advanceTimersByTimeAsync(SHARE_IMAGE_TIMEOUT_MS - 1);
    expect(shared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await sharing;
    expect(shared.map((s) => s.file)).toEqual([null]);
  });

  it('fetches no photo where the browser cannot share files (the text is copied there)', async () => {
    const { d, shared, fetched } = deps({ canShareFiles: () => false });
    await shareHostel({ hostel: hostel(), galleryImages: ['/g1.jpg'], amenities: [] }, d);
    expect([fetched, shared.map((s) => s.file)]).toEqual([[], [null]]);
  });

  it('says "Could not open share sheet" when nothing could be shared or copied, and shares nothing once the page closed', async () => {
    const failing = deps({ share: async () => 'failed' });
    // Here share resolves with "failed" instead of throwing, which takes the path that shows the
    // message and returns the outcome.
    expect(await shareHostel({ hostel: hostel(), galleryImages: [], amenities: [] }, failing.d)).toBe('failed');
    expect(failing.snacks).toEqual([SHARE_FAILED]);

    const closed = deps();
    // isMounted is asked after the photo has been fetched and before sharing, so null comes back
    // although the download went well.
    expect(await shareHostel({ hostel: hostel(), galleryImages: [], amenities: [], isMounted: () => false }, closed.d)).toBeNull();
    expect(closed.shared).toEqual([]);
  });
});

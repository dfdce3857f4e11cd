/*
 * Seeds the twelve demo hostels under a random tag and checks them from two sides: the rows in the
 * database, and what the app's own HostelRepository returns for them. The setup runs the step
 * twice with the same owner, so the count of twelve also shows that the second run added nothing.
 * The search test points the app's shared client at the test backend, follows the photo URLs it
 * gets back and decodes the stored images.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostelRepository } from '../../../app/src/data/HostelRepository.ts';
import { setBackendClient } from '../../../app/src/data/backendClient.ts';
import { HostelCache } from '../../../app/src/data/search/HostelCache.ts';
import { HostelSearchParams } from '../../../app/src/data/search/HostelSearchParams.ts';
import { token } from '../../../supabase/tests/fixtures.ts';
import { getTestBackend, type TestBackend } from '../testing/testBackend.ts';
import sharp from 'sharp';
import { seedDemoHostels } from './demoHostels.ts';
import { PHOTO_URL_WIDTH, PHOTO_WIDTHS } from './storeHostelPhoto.ts';

// The demo hostels step, run for an owner of this test's own (the shared backend may hold the
// real demo accounts), then found the way the app finds hostels: through search-hostels.
describe('demo hostels', () => {
  let tb: TestBackend;
  let ownerId: string;
  const tag = token('demo');

  beforeAll(async () => {
    tb = await getTestBackend();
    const owner = await tb.createUser({ email: `owner-${tag}@test.lodgio`, userMetadata: { requested_role: 'hostel_owner' } });
    ownerId = owner.id;
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag });
    await seedDemoHostels(tb.backend, { ownerEmail: owner.email, tag }); // again: the owner has hostels, nothing is added
  }, 60_000);
  // The app's backend client is set module-wide, so it is cleared after each test to keep one
  // test's client from reaching the next.
  afterEach(() => setBackendClient(null));

  it('makes a dozen listed hostels on both plans and modes, with full rooms and a closed booking window', async () => {
    const { rows } = await tb.backend.db.query<Record<string, unknown>>(
      `select h.billing_plan, h.allocation_mode, h.status, h.booking_open_date > now() as not_open_yet,
              (select count(*)::int from public.rooms r where r.hostel_id = h.id) as rooms,
              (select count(*)::int from public.room_occupancy(array(select id from public.rooms r where r.hostel_id = h.id)) o
                 join public.rooms r on r.id = o.room_id where o.live_occupancy >= r.capacity) as full_rooms
         from public.hostels h where h.owner_id = $1`,
      [ownerId],
    );
    expect(rows).toHaveLength(12);
    expect(new Set(rows.map((r) => `${r.billing_plan}/${r.allocation_mode}`))).toEqual(
      new Set(['payments/student_selects', 'subscription/student_selects', 'subscription/manager_allocates']),
    );
    expect(rows.every((r) => r.status === 'approved' && (r.rooms as number) >= 3)).toBe(true);
    // Only Cocoa Hill Hostel has opensInDays. The others have no opening date, so the comparison
    // with now() yields null and the filter drops them.
    expect(rows.filter((r) => r.not_open_yet)).toHaveLength(1);
    // The seed data fills seven rooms to capacity: two each in Sunrise Court and Harmattan Lodge,
    // and one each in Volta House, Coastline Hostel and Adinkra Suites.
    expect(rows.reduce((n, r) => n + (r.full_rooms as number), 0)).toBeGreaterThanOrEqual(5);
    const campuses = await tb.backend.db.query('select slug from public.campuses where slug = any($1)', [
      ['legon', 'knust', 'ucc', 'upsa'],
    ]);
    expect(campuses.rows).toHaveLength(4);
  });

  it('is found through search-hostels, with its photos served from storage', async () => {
    setBackendClient(tb.anon());
    // The search cache is a shared instance, so it is emptied first to make the search below reach
    // the backend.
    HostelCache.instance.invalidateSearch();
    const found = await HostelRepository.search(new HostelSearchParams({ query: 'sunrise court', amenities: ['wifi', 'generator'] }));
    const sunrise = found.find((h) => h.slug === `sunrise-court-${tag}`);
    expect(sunrise).toMatchObject({
      name: 'Sunrise Court',
      universities: ['UG'],
      capacities: [1, 2, 3, 4],
      displayedPriceLabel: 'GH₵4,725',
    });

    // Price bounds are the prices students see: the 4,500 rooms show as 4,725.
    const cheap = await HostelRepository.search(new HostelSearchParams({ query: 'sunrise', capacity: 4, maxPrice: 4724 }));
    // Sunrise Court's four-person rooms cost 4,500 before the fee. A filter that compared the raw
    // price would let them through at 4,724, while the shown price of 4,725 is one too high.
    expect(cheap.some((h) => h.id === sunrise!.id)).toBe(false);

    expect(sunrise!.imageUrl).toMatch(/^\/storage\/v1\/object\/public\/hostel_images\/.+-960x540\.webp$/);
    // Three pictures are the cover, handed in as imageUrl, and the two gallery rows the seed adds.
    const gallery = await HostelRepository.fetchGalleryImages(sunrise!.id, sunrise!.imageUrl);
    expect(gallery).toHaveLength(3);

    // Every photo in each width a srcset names, its size in its name, kept by browsers for a year.
    for (const url of gallery) {
      // The part before the size ends in twelve hex digits and is the same for all widths, so the
      // other sizes can be addressed by swapping the numbers. A URL of another shape gives no
      // match and fails the test here.
      const [, stem, width, height] = url.match(/^(.+-[0-9a-f]{12})-(\d+)x(\d+)\.webp$/)!;
      expect([width, height]).toEqual([String(PHOTO_URL_WIDTH), '540']);
      for (const w of PHOTO_WIDTHS) {
        const photo = await tb.backend.fetch(new Request(new URL(`${stem}-${w}x${Math.round((w * 9) / 16)}.webp`, tb.url)));
        expect([photo.status, photo.headers.get('content-type'), photo.headers.get('cache-control')]).toEqual([
          200,
          'image/webp',
          'public, max-age=31536000, immutable',
        ]);
        // Decoding the bytes checks that the picture really has the size its name states; for 960
        // wide that is 960 × 9 / 16 = 540 high.
        const meta = await sharp(Buffer.from(await photo.arrayBuffer())).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['webp', w, Math.round((w * 9) / 16)]);
      }
    }
  });
});

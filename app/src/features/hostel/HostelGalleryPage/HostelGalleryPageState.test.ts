/*
 * Checks the gallery's ordering, grouping, column and tap rules, first as plain functions and then
 * through the page state. The pure tests build entries by hand and compare what a visitor would
 * see: label, badge and URL order. The state tests use a stub source and a recording navigation,
 * while the last suite reads real rows through a test backend. They call fetchAllMedia directly
 * and await it, so the result is settled before anything is checked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, owner } from '../../../../../supabase/tests/fixtures.ts';
import type { Row } from '../../../models/RowReader.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import {
  buildSections,
  galleryColumns,
  HostelGalleryPageState,
  orderMedia,
  photoViewerStart,
  sectionBadge,
  type GalleryMediaSource,
  type MediaEntry,
} from './HostelGalleryPageState.ts';

const photo = (url: string, roomType: string | null, displayOrder = 0): MediaEntry => ({ url, roomType, displayOrder, isVideo: false });
const video = (url: string, roomType: string | null, displayOrder = 0): MediaEntry => ({ url, roomType, displayOrder, isVideo: true });

/** What the page shows: each section's label, badge and media in order. */
const shown = (media: readonly MediaEntry[]) =>
  buildSections(media).map((s) => ({ label: s.label, badge: sectionBadge(s), urls: s.entries.map((e) => e.url) }));

/**
 * A navigation that opens nothing and logs each call in order, so one comparison covers both what
 * was opened and in which sequence. The URL list is copied, so later changes to the caller's array
 * cannot alter the log.
 */
function recorder() {
  const opened: unknown[] = [];
  return {
    opened,
    navigation: {
      openViewer: (urls: readonly string[], index: number) => void opened.push({ viewer: [...urls], index }),
      openPlayer: (url: string) => void opened.push({ player: url }),
    },
  };
}

describe('the gallery’s order and sections', () => {
  it('orders by display order with a photo before a video on a tie, and counts each kind', () => {
    // p1 and v1 tie at 1, so the photo goes first; p2 is passed in first but its order of 2 puts
    // it last.
    const media = orderMedia([photo('p2', 'kitchen', 2), photo('p1', 'kitchen', 1)], [video('v1', 'kitchen', 1)]);
    expect(shown(media)).toEqual([{ label: 'Kitchen', badge: '2 photos · 1 videos', urls: ['p1', 'v1', 'p2'] }]);
  });

  it('keeps the fixed section order, singular badges, and general media last', () => {
    // The display orders run against the section order on purpose: 9 comes out first and 0 last,
    // showing that they sort only within a section.
    const media = orderMedia(
      [photo('general', null, 0), photo('park', 'parking', 5), photo('double', '2_in_room', 9)],
      [video('lounge', 'common', 1)],
    );
    expect(shown(media)).toEqual([
      { label: '2 in a Room', badge: '1 photo', urls: ['double'] },
      { label: 'Parking', badge: '1 photo', urls: ['park'] },
      { label: 'Common Area', badge: '1 video', urls: ['lounge'] },
      { label: 'General', badge: '1 photo', urls: ['general'] },
    ]);
  });

  it('shows media filed under a size the gallery has no section for under "General", not nowhere', () => {
    expect(shown([photo('five-a', '5_in_room', 1), video('six', '6_in_room', 2), photo('plain', null, 3)])).toEqual([
      { label: 'General', badge: '2 photos · 1 videos', urls: ['five-a', 'six', 'plain'] },
    ]);
    expect(shown([])).toEqual([]);
  });

  // Covers both limits and the rounding: 399 / 200 rounds down to 1 and is raised to 2, 799 / 200
  // rounds down to 3, and 1000 / 200 = 5 is cut to 4.
  it.each([
    [0, 2],
    [-5, 2],
    [399, 2],
    [600, 3],
    [799, 3],
    [800, 4],
    [1000, 4],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(galleryColumns(width)).toBe(columns);
  });

  it('a tap on a photo opens the section’s photos (no videos) at the first photo with its URL', () => {
    // The tapped entry is the second "b". The start is looked up by URL, so the index is 1, the
    // first "b", and not 2.
    const section = buildSections([photo('a', 'exterior'), video('v', 'exterior'), photo('b', 'exterior'), photo('b', 'exterior')])[0];
    expect(photoViewerStart(section, section.entries[3])).toEqual({ urls: ['a', 'b', 'b'], index: 1 });
  });
});

describe('HostelGalleryPageState', () => {
  // Builds rows shaped like a table's, with the URL under that table's own column name and absent
  // values as null.
  const rowsOf = (urlColumn: string, rows: Row[]) =>
    rows.map((r) => ({ [urlColumn]: r.url, room_type: r.room_type ?? null, display_order: r.display_order ?? null }));

  it('falls back to the hostel page’s photos, all general, when the videos read fails after the images read', async () => {
    // The images read succeeds here, yet kitchen.jpg must not appear: one failed read discards
    // both results, and the fallback photos carry no room type.
    const source: GalleryMediaSource = {
      images: async () => rowsOf('image_url', [{ url: 'kitchen.jpg', room_type: 'kitchen', display_order: 1 }]),
      videos: async () => {
        throw new Error('offline');
      },
    };
    const { navigation } = recorder();
    const state = new HostelGalleryPageState('h1', ['cover.jpg', 'two.jpg'], navigation, source);
    await state.fetchAllMedia();
    expect(state.loading).toBe(false);
    expect(shown(state.media)).toEqual([{ label: 'General', badge: '2 photos', urls: ['cover.jpg', 'two.jpg'] }]);
  });

  it('a tile opens the viewer or the player; an empty list or a missing photo opens nothing', () => {
    const { opened, navigation } = recorder();
    // No source is passed, but nothing is read either, because the constructor only stores its
    // arguments and init starts the fetch.
    const state = new HostelGalleryPageState('h1', [], navigation);
    const [section] = buildSections([photo('a', null), video('v', null)]);
    state.openEntry(section, section.entries[1]);
    state.openEntry(section, section.entries[0]);
    state.openFullscreen([], 0);
    // -1 is what indexOf yields for a URL that is not in the list.
    state.openFullscreen(['a'], -1);
    expect(opened).toEqual([{ player: 'v' }, { viewer: ['a'], index: 0 }]);
  });
});

describe('HostelGalleryPageState against the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // The backend client is shared module state, so it is cleared to keep one test's client out of
  // the next.
  afterEach(() => setBackendClient(null));

  it('reads a visible hostel’s photos and videos for anyone, with a missing order counted as 0', async () => {
    const host = await owner(tb);
    const { id } = await hostel(tb, host.id);
    await insertRow(tb, 'hostel_images', { hostel_id: id, image_url: 'late.jpg', room_type: 'kitchen', display_order: 3 });
    // The null order is read as 0 and ties with tour.mp4, so this photo comes first, then the
    // video, then late.jpg at 3.
    await insertRow(tb, 'hostel_images', { hostel_id: id, image_url: 'unordered.jpg', room_type: 'kitchen', display_order: null });
    // There is no section for this key, so the photo is expected under "General".
    await insertRow(tb, 'hostel_images', { hostel_id: id, image_url: 'five.jpg', room_type: '5_in_room', display_order: 1 });
    await insertRow(tb, 'hostel_videos', { hostel_id: id, video_url: 'tour.mp4', room_type: 'kitchen', display_order: 0 });
    setBackendClient(tb.anon());

    const state = new HostelGalleryPageState(id, ['fallback.jpg'], recorder().navigation);
    await state.fetchAllMedia();
    expect(shown(state.media)).toEqual([
      { label: 'Kitchen', badge: '2 photos · 1 videos', urls: ['unordered.jpg', 'tour.mp4', 'late.jpg'] },
      { label: 'General', badge: '1 photo', urls: ['five.jpg'] },
    ]);
  });
});

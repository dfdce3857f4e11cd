import { ScreenState } from '../../../core/state/ScreenState.ts';
import { RowReader, type Row } from '../../../models/RowReader.ts';
import { HostelRepository } from '../../../data/HostelRepository.ts';

/** One photo or video of the gallery. */
export interface MediaEntry {
  readonly url: string;
  /** The section key it is filed under; null for general media. */
  readonly roomType: string | null;
  readonly displayOrder: number;
  readonly isVideo: boolean;
}

export interface GallerySection {
  readonly label: string;
  readonly entries: readonly MediaEntry[];
}

/** The gallery's sections, in their fixed order; the null key is the general one, always last. */
export const GALLERY_SECTIONS: readonly { readonly key: string | null; readonly label: string }[] = [
  { key: '1_in_room', label: '1 in a Room' },
  { key: '2_in_room', label: '2 in a Room' },
  { key: '3_in_room', label: '3 in a Room' },
  { key: '4_in_room', label: '4 in a Room' },
  { key: 'parking', label: 'Parking' },
  { key: 'tv_room', label: 'TV Room' },
  { key: 'kitchen', label: 'Kitchen' },
  { key: 'bathroom', label: 'Bathroom' },
  { key: 'exterior', label: 'Exterior' },
  { key: 'common', label: 'Common Area' },
  { key: null, label: 'General' },
];

const KNOWN_KEYS = new Set(GALLERY_SECTIONS.map((s) => s.key).filter((k) => k !== null));

/**
 * Photos first, then videos, sorted by display order (smallest first); the sort is stable, so on an
 * equal order a photo stays before a video and each kind keeps the order it was read in.
 */
export function orderMedia(images: readonly MediaEntry[], videos: readonly MediaEntry[]): MediaEntry[] {
  return [...images, ...videos].sort((a, b) => a.displayOrder - b.displayOrder);
}

/**
 * The non-empty sections in their fixed order, each with its media in gallery order. Media filed
 * under a key the gallery has no section for (rooms for five, say) are shown under "General"
 * rather than dropped.
 */
export function buildSections(media: readonly MediaEntry[]): GallerySection[] {
  const keyOf = (e: MediaEntry) => (e.roomType !== null && KNOWN_KEYS.has(e.roomType) ? e.roomType : null);
  return GALLERY_SECTIONS.map(({ key, label }) => ({ label, entries: media.filter((e) => keyOf(e) === key) })).filter(
    (s) => s.entries.length > 0,
  );
}

/** "2 photos · 1 videos" with both kinds (both words plural), else "1 photo", "3 photos", "1 video"… */
export function sectionBadge(section: GallerySection): string {
  const videos = section.entries.filter((e) => e.isVideo).length;
  const photos = section.entries.length - videos;
  if (photos > 0 && videos > 0) return `${photos} photos · ${videos} videos`;
  if (photos > 0) return `${photos} photo${photos === 1 ? '' : 's'}`;
  return `${videos} video${videos === 1 ? '' : 's'}`;
}

/** How many tiles fit across: one per 200 of width, between 2 and 4 (2 before the width is known). */
export function galleryColumns(width: number): number {
  if (!(width > 0)) return 2;
  return Math.min(4, Math.max(2, Math.floor(width / 200)));
}

/** What a tap on a photo opens: the section's photos, at the first one with the tapped photo's URL. */
export function photoViewerStart(section: GallerySection, tapped: MediaEntry): { urls: string[]; index: number } {
  const urls = section.entries.filter((e) => !e.isVideo).map((e) => e.url);
  return { urls, index: urls.indexOf(tapped.url) };
}

/** The gallery's two reads, one per table, each already in the order it is to be read. */
export interface GalleryMediaSource {
  images(hostelId: string): Promise<Row[]>;
  videos(hostelId: string): Promise<Row[]>;
}

export const backendGalleryMediaSource: GalleryMediaSource = {
  images: (hostelId) => HostelRepository.fetchGalleryPhotos(hostelId),
  videos: (hostelId) => HostelRepository.fetchGalleryVideos(hostelId),
};

function entryOf(row: Row, table: string, urlColumn: string, isVideo: boolean): MediaEntry {
  const r = new RowReader(row, table);
  return {
    url: r.requiredText(urlColumn),
    roomType: r.textOrNull('room_type'),
    displayOrder: r.truncatedOrNull('display_order') ?? 0,
    isVideo,
  };
}

/** Where a tile's tap goes: the full-screen photo viewer or the video player, pushed as pages. */
export interface GalleryNavigation {
  openViewer(urls: readonly string[], initialIndex: number): void;
  openPlayer(url: string): void;
}

/**
 * The gallery page: all photos and videos of one hostel, read once when it opens. When either read
 * fails it shows the photos the hostel page already had, all as general ones, without a message.
 */
export class HostelGalleryPageState extends ScreenState {
  media: readonly MediaEntry[] = [];
  loading = true;

  constructor(
    readonly hostelId: string,
    /** The hostel page's photos, shown when the media cannot be read. */
    readonly fallbackImages: readonly string[],
    private readonly navigation: GalleryNavigation,
    private readonly source: GalleryMediaSource = backendGalleryMediaSource,
  ) {
    super();
  }

  override init(): void {
    void this.fetchAllMedia();
  }

  get sections(): GallerySection[] {
    return buildSections(this.media);
  }

  /** Never fails. */
  async fetchAllMedia(): Promise<void> {
    let media: MediaEntry[];
    try {
      // One after the other, as the page has always read them.
      const images = (await this.source.images(this.hostelId)).map((row) => entryOf(row, 'hostel_images', 'image_url', false));
      const videos = (await this.source.videos(this.hostelId)).map((row) => entryOf(row, 'hostel_videos', 'video_url', true));
      media = orderMedia(images, videos);
    } catch {
      media = this.fallbackImages.map((url) => ({ url, roomType: null, displayOrder: 0, isVideo: false }));
    }
    this.setState(() => {
      this.media = media;
      this.loading = false;
    });
  }

  /** A tile's tap. */
  openEntry(section: GallerySection, entry: MediaEntry): void {
    if (entry.isVideo) {
      this.openVideoPlayer(entry.url);
      return;
    }
    const { urls, index } = photoViewerStart(section, entry);
    this.openFullscreen(urls, index);
  }

  openFullscreen(urls: readonly string[], index: number): void {
    if (urls.length === 0 || index < 0) return;
    this.navigation.openViewer(urls, index);
  }

  openVideoPlayer(url: string): void {
    this.navigation.openPlayer(url);
  }
}

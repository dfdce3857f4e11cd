import type { Row } from '../../../models/RowReader.ts';

/** One tile of the gallery, from either table. */
export interface MediaItem {
  readonly id: string;
  readonly url: string;
  readonly thumbnailUrl: string | null;
  readonly roomType: string | null;
  readonly displayOrder: number;
  readonly isVideo: boolean;
}

/** The tags a gallery item can carry, in the picker's order; the students' gallery groups by them. */
export const ROOM_TYPE_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '1_in_room', label: '1 in a Room' },
  { value: '2_in_room', label: '2 in a Room' },
  { value: '3_in_room', label: '3 in a Room' },
  { value: '4_in_room', label: '4 in a Room' },
  { value: 'parking', label: 'Parking' },
  { value: 'tv_room', label: 'TV Room' },
  { value: 'kitchen', label: 'Kitchen' },
  { value: 'bathroom', label: 'Bathroom' },
  { value: 'exterior', label: 'Exterior' },
  { value: 'common', label: 'Common Area' },
];

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const order = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

export function mediaItemOf(row: Row, isVideo: boolean): MediaItem {
  return {
    id: String(row.id),
    url: text(isVideo ? row.video_url : row.image_url) ?? '',
    thumbnailUrl: isVideo ? text(row.thumbnail_url) : null,
    roomType: text(row.room_type),
    displayOrder: order(row.display_order),
    isVideo,
  };
}

/** Photos then videos, by their order; at the same order a photo comes first. */
export function mergeMedia(photos: readonly Row[], videos: readonly Row[]): MediaItem[] {
  const items = [...photos.map((r) => mediaItemOf(r, false)), ...videos.map((r) => mediaItemOf(r, true))];
  return items.sort((a, b) => a.displayOrder - b.displayOrder || Number(a.isVideo) - Number(b.isVideo));
}

/** The chip of a tile: the tag's label ("General" for an unknown tag), else "Video" or the photo's place. */
export function chipLabel(item: MediaItem, position: number): string {
  if (item.roomType !== null) return ROOM_TYPE_OPTIONS.find((o) => o.value === item.roomType)?.label ?? 'General';
  return item.isVideo ? 'Video' : String(position + 1);
}

/** "1 photo · 2 videos". */
export function headerLine(items: readonly MediaItem[]): string {
  const videos = items.filter((i) => i.isVideo).length;
  const photos = items.length - videos;
  return `${photos} ${photos === 1 ? 'photo' : 'photos'} · ${videos} ${videos === 1 ? 'video' : 'videos'}`;
}

/** Columns of a grid: one per 200 pixels, within the bounds, the least when there is no width. */
export function gridColumns(width: number, max: number): number {
  if (!(width > 0)) return 2;
  return Math.min(max, Math.max(2, Math.floor(width / 200)));
}

/** The object a stored public URL names in its bucket: the text after "/<bucket>/" in its path. */
export function objectPathOf(url: string, bucket: string): string | null {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    return null;
  }
  const marker = `/${bucket}/`;
  const at = path.indexOf(marker);
  return at < 0 ? null : decodeURIComponent(path.slice(at + marker.length));
}

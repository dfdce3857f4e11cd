import { getBackendClient, type BackendClient } from './backendClient.ts';
import { hostelImagesTable } from './hostelImages.ts';
import { hostelVideosTable } from './hostelVideos.ts';
import type { HOSTEL_IMAGES_BUCKET } from './HostelManagementRepository.ts';
import { NotSavedError } from './NotSavedError.ts';
import type { TableRow } from './tables.ts';

export const HOSTEL_VIDEOS_BUCKET = 'hostel-videos';
export type MediaBucket = typeof HOSTEL_IMAGES_BUCKET | typeof HOSTEL_VIDEOS_BUCKET;

/** A hostel's gallery rows and files, as its managers keep them. */
export class HostelMediaRepository {
  static readonly instance = new HostelMediaRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  async photos(hostelId: string): Promise<TableRow<'hostel_images'>[]> {
    return hostelImagesTable(this.client).ofHostel(hostelId);
  }

  async videos(hostelId: string): Promise<TableRow<'hostel_videos'>[]> {
    return hostelVideosTable(this.client).ofHostel(hostelId);
  }

  /** Stores a file (never over an existing one) and answers its public URL. */
  async upload(bucket: MediaBucket, path: string, bytes: Blob, contentType: string): Promise<string> {
    const storage = this.client().storage.from(bucket);
    const { error } = await storage.upload(path, bytes, { cacheControl: '3600', upsert: false, contentType });
    if (error) throw error;
    return storage.getPublicUrl(path).data.publicUrl;
  }

  async addPhoto(row: { hostel_id: string; image_url: string; display_order: number; room_type: string }): Promise<void> {
    await hostelImagesTable(this.client).insert(row);
  }

  async addVideo(row: {
    hostel_id: string;
    video_url: string;
    thumbnail_url: string | null;
    room_type: string;
    display_order: number;
  }): Promise<void> {
    await hostelVideosTable(this.client).insert(row);
  }

  /** The row; a refusal that removed nothing is a failure. */
  async deleteRow(table: 'hostel_images' | 'hostel_videos', id: string): Promise<void> {
    const rows = table === 'hostel_images' ? hostelImagesTable(this.client) : hostelVideosTable(this.client);
    if ((await rows.deleteById(id)).length === 0) throw new NotSavedError();
  }

  /** One stored object by its name; the storage policies decide who may. */
  async removeObject(bucket: MediaBucket, path: string): Promise<void> {
    const { error } = await this.client().storage.from(bucket).remove([path]);
    if (error) throw error;
  }
}

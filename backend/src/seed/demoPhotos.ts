import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { fetchVia } from '../core/inProcessFetch.ts';
import type { Backend } from '../startBackend.ts';
import type { HostelPhoto } from './drawHostelPhoto.ts';
import { type PhotoBucket, photoBucket, photoFiles, storeHostelPhoto } from './storeHostelPhoto.ts';

export const HOSTEL_IMAGES_BUCKET = 'hostel_images';

/** A storage bucket as the service sees it, for the seed's files. */
export function serviceBucket(backend: Backend, bucket: string) {
  return createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  }).storage.from(bucket);
}

const split = (path: string) => {
  const i = path.lastIndexOf('/');
  return { folder: path.slice(0, i), name: path.slice(i + 1) };
};

/**
 * Stores the seed's drawn hostel photos in the public photo bucket, as the service. Every hostel
 * photo goes through here, so how they are drawn and encoded (WebP in the widths storeHostelPhoto
 * makes) is decided in one place.
 */
export class DemoPhotos {
  private readonly bucket: PhotoBucket;

  constructor(backend: Backend) {
    this.bucket = photoBucket(backend, HOSTEL_IMAGES_BUCKET);
  }

  /**
   * Draws the photo and stores it under `<path>-…` in its widths; answers the root-relative public
   * URL of the middle width (the app shows image_url as is, from the same origin). Throws when
   * storage refuses it.
   */
  async store(path: string, photo: HostelPhoto): Promise<string> {
    const [url] = await this.storeAll([{ path, photo }]);
    return url;
  }

  /** Several photos: drawn side by side, stored one after another; the URLs in the same order. */
  async storeAll(shots: { path: string; photo: HostelPhoto }[]): Promise<string[]> {
    const drawn = await Promise.all(shots.map(({ path, photo }) => photoFiles(split(path).name, photo)));
    const urls: string[] = [];
    for (const [i, { path }] of shots.entries()) urls.push(await storeHostelPhoto(this.bucket, split(path).folder, drawn[i]));
    return urls;
  }
}

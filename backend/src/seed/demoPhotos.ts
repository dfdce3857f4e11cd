import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { fetchVia } from '../core/inProcessFetch.ts';
import type { Backend } from '../startBackend.ts';
import { drawHostelPhoto, type HostelPhoto } from './drawHostelPhoto.ts';

export const HOSTEL_IMAGES_BUCKET = 'hostel_images';

/** A storage bucket as the service sees it, for the seed's files. */
export function serviceBucket(backend: Backend, bucket: string) {
  return createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  }).storage.from(bucket);
}

/**
 * Stores the seed's drawn photos in the public photo bucket, as the service. Every demo photo goes
 * through here, so how they are drawn and encoded is decided in one place.
 */
export class DemoPhotos {
  private readonly bucket;

  constructor(backend: Backend) {
    this.bucket = serviceBucket(backend, HOSTEL_IMAGES_BUCKET);
  }

  /**
   * Draws the photo and stores it at `<path>.png`; answers its root-relative public URL (the app
   * shows image_url as is, from the same origin). Throws when storage refuses it.
   */
  async store(path: string, photo: HostelPhoto): Promise<string> {
    const png = drawHostelPhoto(photo);
    const name = `${path}.png`;
    const { error } = await this.bucket.upload(name, new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }), {
      upsert: true,
      contentType: 'image/png',
    });
    if (error) throw new Error(error.message);
    return `/storage/v1/object/public/${HOSTEL_IMAGES_BUCKET}/${name}`;
  }
}

import { createHash } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import ws from 'ws';
import { fetchVia } from '../core/inProcessFetch.ts';
import type { Backend } from '../startBackend.ts';
import { drawHostelPhoto, type HostelPhoto } from './drawHostelPhoto.ts';

// How the demo photos are stored, so the app can pick a size (a srcset) and the browser keep them:
// every photo is a WebP in three widths at 16:9, named `<name>-<tag>-<width>x<height>.webp` in one
// folder, where the tag is taken from the photo's content. The row's image URL is the middle width;
// the other widths are the same URL with another size in its name. A changed photo gets another
// tag, so a URL never changes content and is stored with a year's cache lifetime.

/** The widths each photo is stored in, narrowest first. */
export const PHOTO_WIDTHS = [480, 960, 1440] as const;
/** The width the image URL of a row names. */
export const PHOTO_URL_WIDTH = 960;
const ASPECT = 9 / 16;
const YEAR_SECONDS = '31536000';

export interface PhotoFile {
  name: string;
  width: number;
  height: number;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The WebP files of a drawn photo, one per width. Photos may be made side by side (sharp's threads). */
export async function photoFiles(name: string, photo: HostelPhoto): Promise<PhotoFile[]> {
  const widest = PHOTO_WIDTHS[PHOTO_WIDTHS.length - 1];
  const drawn = sharp(Buffer.from(drawHostelPhoto({ ...photo, width: widest, height: Math.round(widest * ASPECT) })));
  const encoded = await Promise.all(
    PHOTO_WIDTHS.map(async (width) => {
      const height = Math.round(width * ASPECT);
      const bytes = await drawn.clone().resize(width, height).webp({ quality: 80, effort: 2 }).toBuffer();
      return { width, height, bytes: new Uint8Array(bytes) };
    }),
  );
  const tag = createHash('sha256')
    .update(encoded[encoded.length - 1].bytes)
    .digest('hex')
    .slice(0, 12);
  return encoded.map((f) => ({ ...f, name: `${name}-${tag}-${f.width}x${f.height}.webp` }));
}

export interface PhotoBucket {
  id: string;
  api: ReturnType<SupabaseClient['storage']['from']>;
}

/** A public bucket of the backend, written as the service role (as a seed may). */
export function photoBucket(backend: Backend, id: string): PhotoBucket {
  const client = createClient(backend.url, backend.settings.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchVia(backend.fetch) },
    realtime: { transport: ws as never },
  });
  return { id, api: client.storage.from(id) };
}

/**
 * Stores the files of a photo under `folder` of the bucket; answers the root-relative public URL of
 * its middle width (served from the app's own origin). Throws when storage refuses a file.
 */
export async function storeHostelPhoto(bucket: PhotoBucket, folder: string, files: PhotoFile[]): Promise<string> {
  let url = '';
  for (const file of files) {
    const path = `${folder}/${file.name}`;
    const { error } = await bucket.api.upload(path, new Blob([file.bytes], { type: 'image/webp' }), {
      upsert: true,
      cacheControl: YEAR_SECONDS,
    });
    if (error) throw new Error(error.message);
    if (file.width === PHOTO_URL_WIDTH) url = `/storage/v1/object/public/${bucket.id}/${path}`;
  }
  return url;
}

/** One drawn photo as a single WebP of the given size, for buckets that keep one file per picture. */
export async function photoWebp(photo: HostelPhoto & { width: number; height: number }): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(
    await sharp(Buffer.from(drawHostelPhoto(photo)))
      .webp({ quality: 80, effort: 2 })
      .toBuffer(),
  );
}

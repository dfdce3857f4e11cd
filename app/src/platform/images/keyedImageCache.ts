import { KeyedCache } from '../../core/state/KeyedCache.ts';

/**
 * Downloaded images kept for the app's run under a key of the caller's (a storage path), not under
 * their URL: a signed URL changes each time it is signed, and the picture must not be fetched again
 * for that. Answers a local object URL to draw; a failed download is forgotten, so a later view
 * tries again.
 */
const images = new KeyedCache<string, string>();

export function keyedImage(key: string, url: string, fetcher: typeof fetch = fetch): Promise<string> {
  return images.load(key, async () => {
    const res = await fetcher(url);
    if (!res.ok) throw new Error(`image ${res.status}`);
    return URL.createObjectURL(await res.blob());
  });
}

import { KeyedCache } from '../../../core/state/KeyedCache.ts';

// The pictures of room chats, kept for the app's run by their stored value (the path in the bucket,
// not the signed address, which changes every hour), so a picture seen once shows at once. The 80
// last shown stay; a picture that gives way releases its bytes.
const images = new KeyedCache<string, string>({
  maxEntries: 80,
  order: 'used',
  onEvicted: (local) => URL.revokeObjectURL(local),
});

/** A local address of the picture's bytes, downloaded once per stored value; null when the download fails. */
export function cachedImage(stored: string, url: string): Promise<string | null> {
  // A failure is not kept: the next showing tries again.
  return images
    .load(stored, async () => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`status ${res.status}`);
      return URL.createObjectURL(await res.blob());
    })
    .catch(() => null);
}

// The pictures of room chats, kept for the app's run by their stored value (the path in the bucket,
// not the signed address, which changes every hour), so a picture seen once shows at once.

const LIMIT = 80;
const cache = new Map<string, Promise<string | null>>();

/** A local address of the picture's bytes, downloaded once per stored value; null when the download fails. */
export function cachedImage(stored: string, url: string): Promise<string | null> {
  const hit = cache.get(stored);
  if (hit) {
    cache.delete(stored);
    cache.set(stored, hit);
    return hit;
  }
  const load = fetch(url)
    .then(async (res) => {
      if (!res.ok) throw new Error(`status ${res.status}`);
      return URL.createObjectURL(await res.blob());
    })
    .catch(() => {
      // A failure is not kept: the next showing tries again.
      cache.delete(stored);
      return null;
    });
  cache.set(stored, load);
  while (cache.size > LIMIT) {
    const [oldest, pending] = cache.entries().next().value as [string, Promise<string | null>];
    cache.delete(oldest);
    void pending.then((local) => local && URL.revokeObjectURL(local));
  }
  return load;
}

/**
 * Downloaded images kept for the app's run under a key of the caller's (a storage path), not under
 * their URL: a signed URL changes each time it is signed, and the picture must not be fetched again
 * for that. Answers a local object URL to draw; a failed download is forgotten, so a later view
 * tries again.
 */
const images = new Map<string, Promise<string>>();

export function keyedImage(key: string, url: string, fetcher: typeof fetch = fetch): Promise<string> {
  let pending = images.get(key);
  if (!pending) {
    pending = fetcher(url).then(async (res) => {
      if (!res.ok) throw new Error(`image ${res.status}`);
      return URL.createObjectURL(await res.blob());
    });
    images.set(key, pending);
    pending.catch(() => images.delete(key));
  }
  return pending;
}

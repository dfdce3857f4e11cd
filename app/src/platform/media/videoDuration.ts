import { once } from './videoThumbnail.ts';

const METADATA_TIMEOUT_MS = 10_000;

/**
 * How long a video plays, in seconds, read from its metadata as a video element loads it; null
 * when the browser cannot read the file or the file does not say (a stream without an end).
 */
export async function videoDuration(video: Blob): Promise<number | null> {
  const url = URL.createObjectURL(video);
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'metadata';
  try {
    const loaded = once(el, 'loadedmetadata', METADATA_TIMEOUT_MS);
    el.src = url;
    await loaded;
    return Number.isFinite(el.duration) && el.duration >= 0 ? el.duration : null;
  } catch {
    return null;
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

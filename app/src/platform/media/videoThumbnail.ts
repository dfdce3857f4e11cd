/*
 * Makes a still picture from a video by loading it into a detached element, drawing its opening
 * frame to a canvas and encoding that. Each wait goes through a helper that turns an event into a
 * promise with a time limit.
 */
import { drawToJpeg, fitWithin } from './resizeImage.ts';

const LOAD_TIMEOUT_MS = 15_000;

/** Settles on the first `ok` event, fails on `error` or when the time runs out. */
export function once(target: EventTarget, ok: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`video did not reach ${ok}`)), timeoutMs);
    const onOk = () => done(null);
    const onError = () => done(new Error('the video could not be read'));
    // Whichever outcome comes first clears the timer and both listeners, so nothing lingers on the
    // target.
    const done = (error: Error | null) => {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

/** The video's first frame as a JPEG at most `maxWidth` wide (height in proportion). */
export async function videoThumbnail(video: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const url = URL.createObjectURL(video);
  const el = document.createElement('video');
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  try {
    // Listening starts before the source is set, so the event cannot be missed.
    const loaded = once(el, 'loadeddata', LOAD_TIMEOUT_MS);
    el.src = url;
    await loaded;
    if (el.currentTime !== 0) {
      const seeked = once(el, 'seeked', LOAD_TIMEOUT_MS);
      el.currentTime = 0;
      await seeked;
    }
    const size = fitWithin(el.videoWidth, el.videoHeight, maxWidth);
    // fitWithin gives 0 by 0 when the video has no dimensions, as with sound only.
    if (size.width === 0) throw new Error('the video has no picture');
    return await drawToJpeg(el, size.width, size.height, quality);
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

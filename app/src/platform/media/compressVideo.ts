/** A compressed video: its bytes and size. */
export interface CompressedVideo {
  readonly file: Blob;
  readonly size: number;
}

export class VideoCompressionUnavailable extends Error {
  constructor() {
    super('this browser cannot re-encode video as MP4');
    this.name = 'VideoCompressionUnavailable';
  }
}

const MP4_TYPES = ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1', 'video/mp4'];
/** The medium preset: about 1.5 Mbit/s of picture, 128 kbit/s of sound. */
const MEDIUM_VIDEO_BPS = 1_500_000;
const AUDIO_BPS = 128_000;

type CapturableVideo = HTMLVideoElement & { captureStream?: () => MediaStream };

/** The MP4 recording type this browser offers, or null when it cannot re-encode video to MP4. */
export function mp4RecordingType(
  recorder: { isTypeSupported(type: string): boolean } | undefined = globalThis.MediaRecorder,
): string | null {
  if (!recorder || typeof recorder.isTypeSupported !== 'function') return null;
  return MP4_TYPES.find((t) => recorder.isTypeSupported(t)) ?? null;
}

/**
 * Re-encodes a video at the medium preset by playing it once into a recorder (it takes as long as
 * the video lasts), keeping its sound and at most 30 frames a second. Only where the browser can
 * record MP4 and capture a playing video; elsewhere it fails with VideoCompressionUnavailable and
 * the caller keeps the original. One compression at a time.
 */
export class VideoCompressor {
  private running = false;
  private readonly urls = new Set<string>();

  get available(): boolean {
    return mp4RecordingType() !== null && typeof (HTMLVideoElement.prototype as CapturableVideo).captureStream === 'function';
  }

  async compress(video: Blob, onProgress?: (fraction: number) => void): Promise<CompressedVideo> {
    const type = mp4RecordingType();
    if (!type || !this.available) throw new VideoCompressionUnavailable();
    if (this.running) throw new Error('the compressor is busy with another video');
    this.running = true;
    const url = URL.createObjectURL(video);
    this.urls.add(url);
    const el = document.createElement('video') as CapturableVideo;
    el.src = url;
    el.playsInline = true;
    // Heard by nobody, but kept in the recording.
    el.volume = 0;
    try {
      await new Promise<void>((resolve, reject) => {
        el.onloadedmetadata = () => resolve();
        el.onerror = () => reject(new Error('the video could not be read'));
      });
      const stream = el.captureStream!();
      for (const track of stream.getVideoTracks()) await track.applyConstraints({ frameRate: { max: 30 } }).catch(() => {});
      const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: MEDIUM_VIDEO_BPS, audioBitsPerSecond: AUDIO_BPS });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()));
      el.ontimeupdate = () => onProgress?.(el.duration > 0 ? Math.min(1, el.currentTime / el.duration) : 0);
      const ended = new Promise<void>((resolve, reject) => {
        el.onended = () => resolve();
        el.onerror = () => reject(new Error('the video stopped playing'));
      });
      recorder.start(1000);
      await el.play();
      await ended;
      recorder.stop();
      await stopped;
      const file = new Blob(chunks, { type: 'video/mp4' });
      if (file.size === 0) throw new Error('the recording came out empty');
      return { file, size: file.size };
    } finally {
      el.pause();
      el.removeAttribute('src');
      this.running = false;
    }
  }

  /** Lets go of what compressions left behind; never fails. */
  deleteAllCache(): void {
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

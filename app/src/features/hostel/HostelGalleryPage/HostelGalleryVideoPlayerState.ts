import { ScreenState } from '../../../core/state/ScreenState.ts';

/** What the player needs of a video element; tests stand in for it. */
export interface VideoController {
  readonly paused: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; NaN or 0 until known. */
  readonly duration: number;
  /** Seconds loaded ahead of the start, as far as the longest loaded stretch reaches. */
  readonly bufferedEnd: number;
  play(): Promise<void>;
  pause(): void;
  seek(seconds: number): void;
  /** Stops the download and frees the decoder. */
  release(): void;
}

/**
 * The full-screen video player: a spinner until the video can play, then it plays at once; a tap
 * toggles play and pause; the progress line shows what is played and loaded and can be dragged.
 */
export class HostelGalleryVideoPlayerState extends ScreenState {
  initialized = false;
  playing = false;
  position = 0;
  duration = 0;
  buffered = 0;
  private controller: VideoController | null = null;

  constructor(readonly url: string) {
    super();
  }

  /** The video element is there; its loading has started. */
  attach(controller: VideoController): void {
    this.controller?.release();
    this.controller = controller;
  }

  /** The video can play: show it and start playing (once). */
  ready(): void {
    const c = this.controller;
    if (!c || !this.mounted || this.initialized) return;
    this.setState(() => {
      this.initialized = true;
      this.duration = finite(c.duration);
    });
    void this.play();
  }

  /** Play or pause follows the element, whoever changed it (our buttons or the system's media keys). */
  progressed(): void {
    const c = this.controller;
    if (!c) return;
    this.setState(() => {
      this.playing = !c.paused;
      this.position = finite(c.currentTime);
      this.duration = finite(c.duration);
      this.buffered = Math.min(finite(c.bufferedEnd), this.duration || Infinity);
    });
  }

  togglePlay(): void {
    if (!this.initialized || !this.controller) return;
    if (this.controller.paused) void this.play();
    else {
      this.controller.pause();
      this.progressed();
    }
  }

  /** Seeks to a share (0 to 1) of the video. */
  seekTo(fraction: number): void {
    const c = this.controller;
    if (!c || !this.initialized || !(this.duration > 0)) return;
    c.seek(Math.min(1, Math.max(0, fraction)) * this.duration);
    this.progressed();
  }

  get playedFraction(): number {
    return this.duration > 0 ? Math.min(1, this.position / this.duration) : 0;
  }

  get bufferedFraction(): number {
    return this.duration > 0 ? Math.min(1, this.buffered / this.duration) : 0;
  }

  override dispose(): void {
    const c = this.controller;
    this.controller = null;
    if (c) {
      c.pause();
      c.release();
    }
    super.dispose();
  }

  private async play(): Promise<void> {
    try {
      await this.controller?.play();
    } catch {
      // Refused (e.g. the browser's autoplay rules): it stays paused and the play button shows.
    }
    this.progressed();
  }
}

const finite = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** The controller of a video element. */
export function htmlVideoController(video: HTMLVideoElement): VideoController {
  return {
    get paused() {
      return video.paused;
    },
    get currentTime() {
      return video.currentTime;
    },
    get duration() {
      return video.duration;
    },
    get bufferedEnd() {
      const b = video.buffered;
      return b.length > 0 ? b.end(b.length - 1) : 0;
    },
    play: () => video.play(),
    pause: () => video.pause(),
    seek: (s) => {
      video.currentTime = s;
    },
    release: () => {
      video.removeAttribute('src');
      video.load();
    },
  };
}

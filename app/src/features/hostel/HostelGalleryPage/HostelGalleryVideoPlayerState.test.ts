/*
 * Runs the player state against a scripted video instead of a real element and compares the calls
 * the video received with the flags the screen would draw from. Each test follows the order the
 * player expects: attach, then ready, then taps, drags or closing. Playback starts asynchronously,
 * so tests that check its outcome wait for it with settle().
 */
import { describe, expect, it } from 'vitest';
import { HostelGalleryVideoPlayerState, type VideoController } from './HostelGalleryVideoPlayerState.ts';

/**
 * `log` keeps the calls in order, and `paused` changes only when a call succeeds. With
 * `refusePlay` the promise rejects after the call is logged, so `paused` stays true.
 */
function fakeVideo(options: { refusePlay?: boolean } = {}) {
  const log: string[] = [];
  const v: VideoController & { paused: boolean; currentTime: number } = {
    paused: true,
    currentTime: 0,
    duration: 40,
    bufferedEnd: 10,
    async play() {
      log.push('play');
      if (options.refusePlay) throw new DOMException('autoplay', 'NotAllowedError');
      v.paused = false;
    },
    pause() {
      log.push('pause');
      v.paused = true;
    },
    seek(s: number) {
      log.push(`seek ${s}`);
      v.currentTime = s;
    },
    release() {
      log.push('release');
    },
  };
  return { v, log };
}

/**
 * ready() does not hand back the promise of its play call. A zero timer fires after the pending
 * promise steps, so `playing` is up to date by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('HostelGalleryVideoPlayerState', () => {
  it('shows the video and plays it once it can play, only once, and toggles on a tap', async () => {
    const { v, log } = fakeVideo();
    const state = new HostelGalleryVideoPlayerState('/tour.mp4');
    state.attach(v);
    state.togglePlay();
    expect(log).toEqual([]);
    state.ready();
    state.ready();
    await settle();
    expect([state.initialized, state.playing, log]).toEqual([true, true, ['play']]);
    state.togglePlay();
    expect([state.playing, log.at(-1)]).toEqual([false, 'pause']);
  });

  it('a video the browser refuses to start stays paused with its play button', async () => {
    const { v } = fakeVideo({ refusePlay: true });
    const state = new HostelGalleryVideoPlayerState('/tour.mp4');
    state.attach(v);
    state.ready();
    await settle();
    expect([state.initialized, state.playing]).toEqual([true, false]);
  });

  it('drags to a share of the video, held within it, and shows what is played and loaded', () => {
    const { v, log } = fakeVideo();
    const state = new HostelGalleryVideoPlayerState('/tour.mp4');
    state.attach(v);
    state.ready();
    // 0.25 of 40 seconds seeks to 10; 1.7 is cut to 1 and seeks to 40, the end.
    state.seekTo(0.25);
    state.seekTo(1.7);
    expect(log.filter((l) => l.startsWith('seek'))).toEqual(['seek 10', 'seek 40']);
    // Position 40 of 40 gives 1, and 10 loaded seconds of 40 give 0.25.
    expect([state.playedFraction, state.bufferedFraction]).toEqual([1, 0.25]);
  });

  it('closing stops and releases the video; a video ready after closing does nothing', async () => {
    const { v, log } = fakeVideo();
    const state = new HostelGalleryVideoPlayerState('/tour.mp4');
    state.attach(v);
    state.dispose();
    state.ready();
    await settle();
    expect([log, state.initialized]).toEqual([['pause', 'release'], false]);
  });
});

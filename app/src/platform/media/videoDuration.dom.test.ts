/*
 * Runs the duration reader against a video element whose loading is faked. Setting the source
 * gives the element the case's duration and queues the case's event, and the result is checked
 * together with the release of the object URL, on success and failure alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { videoDuration } from './videoDuration.ts';

describe('videoDuration', () => {
  let reported: { event: 'loadedmetadata' | 'error'; duration: number };

  beforeEach(() => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:v'), revokeObjectURL: vi.fn() }));
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // Setting the source is when a browser starts reading the file's metadata.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'duration', { value: reported.duration, configurable: true });
      // Queued rather than fired at once, as a browser reports loading after the assignment
      // returns.
      queueMicrotask(() => this.dispatchEvent(new Event(reported.event)));
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // An infinite length is not finite, so it becomes null even though the metadata loaded.
  it.each([
    ['a clip that states its length', 'loadedmetadata', 95.5, 95.5],
    ['a recording without an end in its metadata', 'loadedmetadata', Number.POSITIVE_INFINITY, null],
    ['a file the browser cannot read', 'error', Number.NaN, null],
  ] as const)('%s', async (_case, event, duration, seconds) => {
    reported = { event, duration };
    expect(await videoDuration(new Blob(['v'], { type: 'video/mp4' }))).toBe(seconds);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:v');
  });
});

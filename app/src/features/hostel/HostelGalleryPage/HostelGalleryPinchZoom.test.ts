import { describe, expect, it } from 'vitest';
import { clampShift, MAX_ZOOM, NO_ZOOM, pinchZoom } from './HostelGalleryPinchZoom.ts';

// A 400 × 800 frame; positions are relative to its centre.
const W = 400;
const H = 800;

describe('pinch zoom', () => {
  it('follows the fingers’ spread, from the whole photo up to four times', () => {
    expect(pinchZoom(NO_ZOOM, 100, 250, { x: 0, y: 0 }, W, H).scale).toBe(2.5);
    expect(pinchZoom(NO_ZOOM, 100, 1000, { x: 0, y: 0 }, W, H).scale).toBe(MAX_ZOOM);
    expect(pinchZoom({ scale: 2, x: 0, y: 0 }, 200, 50, { x: 0, y: 0 }, W, H)).toEqual(NO_ZOOM);
  });

  it('keeps the point between the fingers under them', () => {
    // Pinching open at 100 right of the centre: that point of the photo stays 100 right of the centre.
    const z = pinchZoom(NO_ZOOM, 100, 200, { x: 100, y: 0 }, W, H);
    expect(z).toEqual({ scale: 2, x: -100, y: 0 });
    expect(100 * z.scale + z.x).toBe(100);
  });

  it('never pulls an edge of the photo inside the frame', () => {
    expect(clampShift({ scale: 2, x: 500, y: -900 }, W, H)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(clampShift({ scale: 1, x: 30, y: 30 }, W, H)).toEqual(NO_ZOOM);
  });
});

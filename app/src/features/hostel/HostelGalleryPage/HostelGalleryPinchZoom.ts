import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

export const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;

export interface Zoom {
  readonly scale: number;
  /** The picture's shift from the centre, in CSS pixels (applied after scaling). */
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** A shift that never pulls the picture's edge inside the frame: at most half the overflow each way. */
export function clampShift(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, zoom.x)), y: Math.min(maxY, Math.max(-maxY, zoom.y)) };
}

/**
 * A pinch: the scale follows the fingers' spread (1 to 4 times), and the point between the fingers
 * stays under them. `origin` is that point at the start, relative to the frame's centre.
 */
export function pinchZoom(
  start: Zoom,
  startSpread: number,
  spread: number,
  origin: { x: number; y: number },
  width: number,
  height: number,
): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, start.scale * (spread / Math.max(1, startSpread))));
  const k = scale / start.scale;
  return clampShift({ scale, x: origin.x - (origin.x - start.x) * k, y: origin.y - (origin.y - start.y) * k }, width, height);
}

interface Gesture {
  zoom: Zoom;
  spread: number;
  origin: { x: number; y: number };
  pan: { x: number; y: number };
}

/**
 * Pinch to zoom (up to 4 times), drag to move a zoomed picture, double tap to zoom in or out, all
 * with pointer events so mouse, pen and touch behave alike. While zoomed the frame keeps the touches
 * (the pager underneath must not swipe away).
 */
export function usePinchZoom(onZoomedChange?: (zoomed: boolean) => void) {
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef(0);
  const downAt = useRef<{ x: number; y: number } | null>(null);
  const current = useRef(zoom);

  const setZoom = useCallback(
    (next: Zoom) => {
      const wasZoomed = current.current.scale > 1;
      current.current = next;
      setZoomState(next);
      if (wasZoomed !== next.scale > 1) onZoomedChange?.(next.scale > 1);
    },
    [onZoomedChange],
  );

  const frameOf = (e: ReactPointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { width: r.width, height: r.height, cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
  };

  const begin = (e: ReactPointerEvent<HTMLElement>) => {
    const f = frameOf(e);
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      const [a, b] = pts;
      gesture.current = {
        zoom: current.current,
        spread: Math.hypot(a.x - b.x, a.y - b.y),
        origin: { x: (a.x + b.x) / 2 - f.cx, y: (a.y + b.y) / 2 - f.cy },
        pan: { x: 0, y: 0 },
      };
    } else if (pts.length === 1) {
      gesture.current = { zoom: current.current, spread: 0, origin: { x: 0, y: 0 }, pan: pts[0] };
    } else {
      gesture.current = null;
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Only a lone finger that stays put is a tap.
    downAt.current = pointers.current.size === 1 ? { x: e.clientX, y: e.clientY } : null;
    if (pointers.current.size >= 2 || current.current.scale > 1) e.currentTarget.setPointerCapture?.(e.pointerId);
    begin(e);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (!g) return;
    const f = frameOf(e);
    const pts = [...pointers.current.values()];
    if (pts.length >= 2 && g.spread > 0) {
      const [a, b] = pts;
      setZoom(pinchZoom(g.zoom, g.spread, Math.hypot(a.x - b.x, a.y - b.y), g.origin, f.width, f.height));
    } else if (pts.length === 1 && g.zoom.scale > 1) {
      const p = pts[0];
      setZoom(clampShift({ scale: g.zoom.scale, x: g.zoom.x + p.x - g.pan.x, y: g.zoom.y + p.y - g.pan.y }, f.width, f.height));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const wasSingle = pointers.current.size === 1;
    pointers.current.delete(e.pointerId);
    const start = downAt.current;
    const isTap = wasSingle && start !== null && Math.hypot(e.clientX - start.x, e.clientY - start.y) < 10;
    downAt.current = null;
    if (e.type === 'pointerup' && isTap) {
      const now = e.timeStamp;
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        const f = frameOf(e);
        if (current.current.scale > 1) setZoom(NO_ZOOM);
        else {
          const origin = { x: e.clientX - f.cx, y: e.clientY - f.cy };
          setZoom(pinchZoom(NO_ZOOM, 1, DOUBLE_TAP_ZOOM, origin, f.width, f.height));
        }
      } else {
        lastTap.current = now;
      }
    }
    begin(e);
  };

  const reset = useCallback(() => setZoom(NO_ZOOM), [setZoom]);

  return {
    zoom,
    reset,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

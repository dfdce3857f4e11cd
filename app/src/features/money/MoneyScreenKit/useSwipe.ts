import { useRef } from 'react';

const MIN_DISTANCE = 60;

/**
 * Touch handlers for a sideways swipe between tabs: a mostly horizontal move of 60 px or more
 * calls `onSwipe(+1)` (to the next tab, finger moving left) or `onSwipe(-1)`. A touch that starts
 * in a row that scrolls sideways itself (marked `data-scrolls-sideways`) is that row's.
 */
export function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: React.TouchEvent) => {
      const t = e.touches[0];
      const inRow = e.target instanceof Element && e.target.closest('[data-scrolls-sideways]') !== null;
      start.current = e.touches.length === 1 && t && !inRow ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: React.TouchEvent) => {
      const from = start.current;
      start.current = null;
      const t = e.changedTouches[0];
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) >= MIN_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}

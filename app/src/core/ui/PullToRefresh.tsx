/*
 * Turns a downward drag that starts at the top of the scroll into a call to onRefresh. Native
 * touch listeners write the damped distance to the pull state, and the release compares it with
 * the trigger; the button takes the same refresh path. While the reload runs, the refreshing state
 * holds the spinner at a fixed offset and keeps a new drag from starting. Both states meet in one
 * offset, which places the spinner and shifts the list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import Refresh from '@mui/icons-material/Refresh';
import { logFailure } from '../log.ts';

export interface PullToRefreshProps {
  /**
   * The result is awaited, so a promise holds the spinner until it settles, while a plain value
   * lets it go almost at once. A throw or rejection is logged, not passed on.
   */
  onRefresh: () => unknown;
  children: ReactNode;
}

/**
 * Compared with the damped pull, not the finger's travel: at half speed, 72 needs a drag of 144
 * px, and the cap of 110 is reached at 220 px.
 */
const TRIGGER = 72;
const MAX_PULL = 110;

/**
 * An ancestor counts only if it may scroll and its content overflows; null means the window is
 * what scrolls.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

const atTop = (el: HTMLElement) => {
  const parent = scrollParent(el);
  // Elastic overscroll can report a negative offset, which still counts as the top.
  return (parent ? parent.scrollTop : window.scrollY) <= 0;
};

/**
 * Pull down at the top of a list to reload it (touch screens); with a mouse, a Refresh button at the
 * top does the same. The spinner stays until `onRefresh`'s promise settles; the list stays meanwhile.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const touch = useMediaQuery('(pointer: coarse)', { noSsr: true });
  // Rewritten on every render, so the listeners and the refresh function, both created once, read
  // current values instead of those of the first render.
  const latest = useRef({ onRefresh, refreshing, pull });
  latest.current = { onRefresh, refreshing, pull };

  const refresh = useRef(async () => {
    if (latest.current.refreshing) return;
    setRefreshing(true);
    try {
      await latest.current.onRefresh();
    } catch (e) {
      logFailure('PullToRefresh', 'refresh failed', e);
    } finally {
      setRefreshing(false);
    }
  }).current;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    const onStart = (e: TouchEvent) => {
      // A second finger, a running reload or a scrolled list leaves startY null, and the move and
      // end handlers then ignore the gesture.
      startY = !latest.current.refreshing && e.touches.length === 1 && atTop(el) ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // Back above the start, the page may scroll as usual; startY is kept, so moving down again
      // resumes the pull.
      if (dy <= 0) {
        setPull(0);
        return;
      }
      // Ours from here: the page must not scroll or bounce under the finger.
      if (e.cancelable) e.preventDefault();
      setPull(Math.min(MAX_PULL, dy * 0.5));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (latest.current.pull >= TRIGGER) void refresh();
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive, since preventDefault has no effect in a passive listener.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh]);

  // During a reload the spinner rests at 56 - 44 = 12 px from the top and the list sits 56 * 0.6 =
  // 33.6 px lower.
  const shown = refreshing ? 56 : pull;
  return (
    <Box ref={root} sx={{ position: 'relative' }}>
      {!touch && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
          <Button size="small" startIcon={<Refresh />} onClick={() => void refresh()} disabled={refreshing}>
            Refresh
          </Button>
        </Box>
      )}
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          zIndex: 1,
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: 'background.paper',
          boxShadow: 2,
          display: 'grid',
          placeItems: 'center',
          transform: `translate(-50%, ${shown - 44}px)`,
          opacity: shown > 0 ? 1 : 0,
          transition: pull ? 'none' : 'transform 200ms, opacity 200ms',
          pointerEvents: 'none',
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} aria-label="Refreshing" />
        ) : (
          <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / TRIGGER) * 100)} />
        )}
      </Box>
      <Box sx={{ transform: shown ? `translateY(${shown * 0.6}px)` : 'none', transition: pull ? 'none' : 'transform 200ms' }}>
        {children}
      </Box>
    </Box>
  );
}

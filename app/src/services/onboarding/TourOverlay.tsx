/*
 * Draws a guided tour as a modal on the app navigator: the page is dimmed except around one
 * element, with that stop's text beside it. presentTour pushes the modal, and its promise settles
 * with whatever the overlay passes to close: nothing when finished or skipped, "interrupted" when
 * another entry lands on top. Inside, an index picks the stop, and a box measured from the live
 * element places both the highlight and the text. Taps and keys either advance the index or close.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { appNavigator, type ModalProps } from '../../core/navigation/AppNavigator.ts';
import { tourFooter, type ShownTourStop } from './TourStop.ts';
import { colors } from '../../core/theme/colors.ts';
import { typeScale } from '../../core/theme/typeScale.ts';

/**
 * Painted by the highlight's huge box shadow, not by a background, which is what leaves the
 * element itself clear.
 */
const SHADOW = 'rgba(16, 35, 63, 0.85)';
const FOCUS_PADDING = 8;
const TEXT_PADDING = 20;
/**
 * Shared by the fade and by the highlight's move from stop to stop.
 */
const ANIMATION_MS = 600;
const PULSE_MS = 1600;
const PULSE_BELOW_WIDTH = 900;

/**
 * Animates the outline because the box shadow already carries the dimming. An outline takes no
 * layout space, so the measured box stays put.
 */
const pulse = keyframes`
  0%, 100% { outline-color: rgba(255, 255, 255, 0.55); outline-offset: 0; }
  50% { outline-color: rgba(255, 255, 255, 0); outline-offset: 10px; }
`;

/**
 * Pixels relative to the viewport, as getBoundingClientRect gives them, so they fit `position:
 * fixed` directly.
 */
interface Box4 {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Used both to push the entry and to find it again in useOpenedOver; the two must match.
 */
const TOUR_ENTRY = 'Tour';

/**
 * Shows the stops over the page, one after another; resolves once, when the tour is finished or
 * skipped, or with "interrupted" when something opened over it first.
 */
export async function presentTour(stops: readonly ShownTourStop[]): Promise<'interrupted' | undefined> {
  return appNavigator.pushModal<'interrupted'>((props) => <TourOverlay stops={stops} {...props} />, TOUR_ENTRY);
}

/** Whether a dialog, sheet or page was opened over the tour. */
function useOpenedOver(): boolean {
  const { entries } = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot, appNavigator.getSnapshot);
  // With entries Tour, BookingDialog the tour is at 0, below the last index 1, so it is covered.
  // Once its entry has gone the index is -1 and the answer is false.
  const at = entries.findLastIndex((e) => e.name === TOUR_ENTRY);
  return at >= 0 && at < entries.length - 1;
}

/** The highlight around an element: padded, and square around its centre for a circle. */
function highlightOf(element: Element, circle: boolean): Box4 {
  const r = element.getBoundingClientRect();
  const pad = FOCUS_PADDING;
  if (!circle) return { top: r.top - pad, left: r.left - pad, width: r.width + 2 * pad, height: r.height + 2 * pad };
  // The longer side sets the size. An element 100 by 40 at left 20, top 10 gets a square of 116 at
  // left 12, top -28, while the rectangle would be 116 by 56 at left 12, top 2.
  const size = Math.max(r.width, r.height) + 2 * pad;
  return { top: r.top + r.height / 2 - size / 2, left: r.left + r.width / 2 - size / 2, width: size, height: size };
}

function useHighlight(stop: ShownTourStop): Box4 {
  const [box, setBox] = useState<Box4>(() => highlightOf(stop.element, stop.circle === true));
  // A layout effect, so a new stop is measured before the browser paints it.
  useLayoutEffect(() => {
    // Scrolls before measuring, or the box would keep the element's old place. The optional call
    // covers DOMs without scrollIntoView, as in some test environments.
    stop.element.scrollIntoView?.({ block: 'center', inline: 'nearest' });
    const measure = () => setBox(highlightOf(stop.element, stop.circle === true));
    measure();
    window.addEventListener('resize', measure);
    // Scroll events of inner containers don't bubble; capturing on the window catches those too.
    // Removal needs the same flag.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [stop]);
  return box;
}

/**
 * Needs at least one stop, since the first is read unchecked; showTour never presents an empty
 * list.
 */
export function TourOverlay({ stops, open, close, onExited }: { stops: readonly ShownTourStop[] } & ModalProps<'interrupted'>) {
  const [index, setIndex] = useState(0);
  // The student moved on as the tour opened (a room's dialog, the guest step): the tour steps out
  // of the way rather than sit above that screen and take its taps and keys.
  const covered = useOpenedOver();
  // Closing changes the navigator's state, so it waits for an effect instead of running during
  // render. The `open` test keeps it from closing again while fading out.
  useEffect(() => {
    if (covered && open) close('interrupted');
  }, [covered, open, close]);
  const stop = stops[index];
  const box = useHighlight(stop);
  const last = index === stops.length - 1;
  // Closes at the last stop instead of stepping on, which keeps the index within the list.
  const next = () => (last ? close() : setIndex(index + 1));
  // Read on each render; a resize sets a fresh box and so renders again, keeping this current.
  const narrow = typeof window !== 'undefined' && window.innerWidth < PULSE_BELOW_WIDTH;

  // Has no dependency list on purpose: the listener is replaced after every render, so `next` sees
  // the current index and not the first one.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Closing or under another screen, the keys are that screen's.
      if (covered || !open) return;
      if (e.key === 'Escape') close();
      else if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowRight') {
        // Stops the browser's own use of the key, such as the space bar scrolling the page.
        e.preventDefault();
        next();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  // Text above is pinned by its bottom edge, so it grows upward whatever its height: in a window
  // 800 high with the box at 500, bottom is 300. Text below starts at the box's lower edge.
  const textAt = stop.align === 'above' ? { bottom: `calc(100% - ${box.top}px)` } : { top: box.top + box.height };
  const moving = `${ANIMATION_MS}ms ease`;
  return (
    <Fade in={open} timeout={ANIMATION_MS} onExited={onExited} appear>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label="App tour"
        data-tour-overlay=""
        onClick={next}
        // Fading out, it lets taps through to what opened over it.
        sx={{
          position: 'fixed',
          inset: 0,
          // One above the tooltip layer, the highest in MUI's default theme.
          zIndex: (t) => t.zIndex.tooltip + 1,
          cursor: 'pointer',
          overflow: 'hidden',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        <Box
          data-tour-highlight={stop.circle ? 'circle' : 'rect'}
          sx={{
            position: 'fixed',
            top: box.top,
            left: box.left,
            width: box.width,
            height: box.height,
            borderRadius: stop.circle ? '50%' : '16px',
            boxShadow: `0 0 0 200vmax ${SHADOW}`,
            transition: `top ${moving}, left ${moving}, width ${moving}, height ${moving}, border-radius ${moving}`,
            outline: '2px solid transparent',
            animation: narrow ? `${pulse} ${PULSE_MS}ms ease-in-out infinite` : 'none',
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
          }}
        />
        <Box aria-live="polite" sx={{ position: 'fixed', left: 0, right: 0, ...textAt, p: `${TEXT_PADDING}px`, maxWidth: 520, mx: 'auto' }}>
          <Typography component="h2" sx={{ color: colors.white, fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1 }}>
            {stop.title}
          </Typography>
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.863)', fontSize: typeScale.bodyLarge, lineHeight: 1.4, mb: 1.5 }}>
            {stop.body}
          </Typography>
          <Typography
            data-tour-footer=""
            sx={{ color: 'rgba(255, 255, 255, 0.588)', fontSize: typeScale.caption, fontWeight: 600, whiteSpace: 'pre' }}
          >
            {tourFooter(index, stops.length)}
          </Typography>
        </Box>
        <ButtonBase
          onClick={(e) => {
            // Without this the click would also reach the overlay's own handler and run `next` on
            // top of the close.
            e.stopPropagation();
            close();
          }}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom))',
            px: 2,
            py: 1,
            borderRadius: '999px',
            color: colors.white,
            fontSize: typeScale.body,
            fontWeight: 700,
          }}
        >
          Skip tour
        </ButtonBase>
      </Box>
    </Fade>
  );
}

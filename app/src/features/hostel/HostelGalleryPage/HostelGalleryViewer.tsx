/*
 * Shows a section's photos full screen as a horizontally scrolled row of pages, with a title and
 * dots on top. The scroll position drives everything: swipes and arrow keys move the pager, its
 * scroll events report the page to the viewer state, and the state redraws title, dots and slides.
 * Zoom travels the other way, from a slide's pinch hook up to the state, which then locks the
 * pager against swiping. The close button is exported separately and relies only on the page
 * context and the navigator.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { usePinchZoom } from './HostelGalleryPinchZoom.ts';
import { HostelGalleryViewerState } from './HostelGalleryViewerState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The round translucent close button of the full-screen viewer and player. */
export function GalleryCloseButton() {
  // Inside a page, the button names that page by id, so the request does not depend on what is on
  // top. Without a page context it falls back to a plain pop.
  const page = usePageContext();
  return (
    <IconButton
      aria-label="Close"
      onClick={() => (page ? appNavigator.remove(page.id) : appNavigator.pop())}
      sx={{
        color: colors.white,
        bgcolor: 'rgba(255,255,255,0.16)',
        backdropFilter: 'blur(6px)',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.26)' },
      }}
    >
      <Close />
    </IconButton>
  );
}

/** The photos of one section as swiped pages, each fitted to the screen and pinch-zoomable. */
export function HostelGalleryViewer({ urls, initialIndex }: { urls: readonly string[]; initialIndex: number }) {
  const state = useScreenState(() => new HostelGalleryViewerState(urls, initialIndex), [urls, initialIndex]);
  const pager = useRef<HTMLDivElement>(null);

  // The pager opens on the tapped photo without sliding there; later pages follow the swipes.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the first photo never flashes up. Pages
    // are exactly one pager wide: index 2 at a width of 400 puts scrollLeft at 800. It runs again
    // only for a new state object, so page changes within one state do not jump the scroll.
    const el = pager.current;
    if (el) el.scrollLeft = state.current * el.clientWidth;
  }, [state]);

  // Arrow keys page through on a keyboard, while the viewer is the top page.
  const isTop = usePageContext()?.isTop ?? true;
  useEffect(() => {
    // No listener is registered while another page covers the viewer, so arrow keys pressed there
    // do not turn photos underneath. The effect runs again when `isTop` changes.
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      const el = pager.current;
      if (!el || (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft')) return;
      // The page is read from the scroll position, and the floor of 1 avoids dividing by zero
      // before the pager has a width. At width 400 and scrollLeft 800, the right arrow gives 2 + 1
      // = 3 and scrolls to 1200.
      const next = Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) + (e.key === 'ArrowRight' ? 1 : -1);
      // The state is not touched here; the resulting scroll events update it. A target before the
      // first or past the last photo needs no check, as the browser limits scrolling to the
      // content.
      el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop]);

  // The pager hides its horizontal overflow while a photo is zoomed, so dragging the photo cannot
  // turn the page. The title bar and dots lie over it with pointer events off, letting swipes
  // through, and the bar's children turn them back on. Slides are keyed by index, which stays
  // unique even if a URL occurs twice.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: colors.black, color: colors.white }}>
      <Box
        ref={pager}
        data-testid="gallery-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Scroll events arrive throughout a swipe, and rounding switches page at the halfway
          // point: at width 400, 190 is still page 0 and 210 is page 1. Repeats of the same page
          // are ignored by pageChanged. The width check keeps a 0 / 0 from reaching the state as
          // NaN.
          if (el.clientWidth > 0) state.pageChanged(Math.round(el.scrollLeft / el.clientWidth));
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: state.zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {urls.map((url, i) => (
          <ViewerPage
            key={i}
            url={url}
            index={i}
            count={urls.length}
            isCurrent={i === state.current}
            near={Math.abs(i - state.current) <= 1}
            onZoomed={(z) => state.zoomChanged(z)}
          />
        ))}
      </Box>

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          pt: 'max(12px, env(safe-area-inset-top))',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <GalleryCloseButton />
        <Typography
          component="h1"
          aria-live="polite"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: typeScale.subtitle, mr: 5 }}
        >
          {state.title}
        </Typography>
      </Box>

      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'max(28px, env(safe-area-inset-bottom))',
          display: 'flex',
          justifyContent: 'center',
          gap: 0.75,
          pointerEvents: 'none',
        }}
      >
        {urls.map((_, i) => (
          <Box
            key={i}
            data-current={i === state.current || undefined}
            sx={{
              height: 6,
              width: i === state.current ? 20 : 6,
              borderRadius: 3,
              bgcolor: i === state.current ? BRAND_BLUE : 'rgba(255,255,255,0.45)',
              transition: 'width 250ms ease-out, background-color 250ms ease-out',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One slide, as wide as the pager, holding a photo or a broken-image icon once loading has failed.
 * Slides other than the current one stay rendered but are hidden from screen readers.
 */
function ViewerPage({
  url,
  index,
  count,
  isCurrent,
  near,
  onZoomed,
}: {
  url: string;
  index: number;
  count: number;
  isCurrent: boolean;
  /**
   * True for the current photo and its direct neighbours, which load eagerly so that the next
   * swipe finds them; the rest load lazily.
   */
  near: boolean;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [failed, setFailed] = useState(false);
  const { zoom, reset, handlers } = usePinchZoom(onZoomed);
  // A slide that is swiped away drops its zoom, matching pageChanged, which clears the viewer's
  // zoomed flag. Without this the pager would be swipeable while the returning photo was still
  // enlarged.
  useEffect(() => {
    if (!isCurrent) reset();
  }, [isCurrent, reset]);
  // At scale 1 the browser keeps horizontal panning, which swipes the pager; above 1 it gives up
  // touch gestures to the handlers. The transition is also off while zoomed, so the photo follows
  // the fingers directly, and eases back only on return to scale 1.
  const zoomed = zoom.scale > 1;
  return (
    <Box
      role="group"
      aria-roledescription="slide"
      aria-label={`Photo ${index + 1} of ${count}`}
      aria-hidden={!isCurrent}
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <Box
        {...handlers}
        sx={{
          width: '100%',
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          touchAction: zoomed ? 'none' : 'pan-x',
          userSelect: 'none',
        }}
      >
        {failed ? (
          <BrokenImageOutlined aria-label="Photo unavailable" sx={{ fontSize: 96, color: 'rgba(255,255,255,0.24)' }} />
        ) : (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            loading={near ? 'eager' : 'lazy'}
            onError={() => setFailed(true)}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
              transition: zoomed ? 'none' : 'transform 150ms ease-out',
              willChange: 'transform',
            }}
          />
        )}
      </Box>
    </Box>
  );
}

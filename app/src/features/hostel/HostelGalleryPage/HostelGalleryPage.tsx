/*
 * Draws a hostel's photos and videos as a scrolling page of labelled sections under a fixed top
 * bar. The page creates a HostelGalleryPageState and shows grey placeholders until its loading
 * flag drops, then hands the state to the body. The body measures its own width, turns that into
 * one column count for all sections, and draws a tile per entry. A tap travels back up from tile
 * to section to state, which picks the photo viewer or the video player and calls the navigation
 * object defined here. If there is nothing to show, an empty message takes the place of the grid.
 */
import { Fragment, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { HostelGalleryMediaTile } from './HostelGalleryMediaTile.tsx';
import {
  galleryColumns,
  HostelGalleryPageState,
  sectionBadge,
  type GalleryMediaSource,
  type GalleryNavigation,
  type GallerySection,
} from './HostelGalleryPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

const PAGE_GROUND = colors.paleBlue;
const SKELETON = 'rgba(43, 108, 238, 0.08)';
/**
 * Used by both the placeholder grid and the real one, so the gaps do not shift when the media
 * arrives.
 */
const TILE_GAP_PX = 12;

export interface HostelGalleryPageProps {
  /** The photos the hostel page holds (cover first), shown when the media cannot be read. */
  readonly fallbackImages: readonly string[];
  readonly hostelName: string;
  readonly hostelId: string;
  /** Tests read from elsewhere. */
  readonly source?: GalleryMediaSource;
}

/** The width of the element the returned ref is put on, following resizes; 0 until known. */
function useWidth<T extends HTMLElement>(): [(el: T | null) => void, number] {
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps this callback the same between renders. With a new function
  // each time, React would call the old one with null and the new one with the element after every
  // render, rebuilding the observer each time.
  const ref = useCallback((el: T | null) => {
    // React calls the ref with null when the element goes away, so this also ends the observation
    // on unmount.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Gives a first width at once, without waiting for the observer's first report.
    setWidth(el.clientWidth);
    // Where ResizeObserver does not exist, as in some test environments, the first measurement
    // simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.current.observe(el);
  }, []);
  return [ref, width];
}

/**
 * Kept at module level because it depends on no props. The void operator drops the promise
 * openScreen returns, as the page does not wait for the opened screen to close.
 */
const navigation: GalleryNavigation = {
  openViewer: (urls, index) => void openScreen('HostelGalleryViewer', { urls, initialIndex: index }),
  openPlayer: (url) => void openScreen('HostelGalleryVideoPlayer', { url }),
};

/** All photos and videos of a hostel, in sections by room size and place. */
export function HostelGalleryPage({ fallbackImages, hostelName, hostelId, source }: HostelGalleryPageProps) {
  // hostelId is the only dependency listed, so new fallbackImages or source values alone do not
  // ask for a new state.
  const state = useScreenState(() => new HostelGalleryPageState(hostelId, fallbackImages, navigation, source), [hostelId]);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: PAGE_GROUND, position: 'relative' }}>
      <GalleryBar title={hostelName} />
      {state.loading ? <SkeletonLoader /> : <GalleryBody state={state} />}
    </Box>
  );
}

/** The see-through bar over a brand-blue wash that fades into the page. */
function GalleryBar({ title }: { title: string }) {
  // Inside a page context, Back removes that very page by its id; without one it pops the
  // navigator instead.
  const page = usePageContext();
  // The sticky header has height 0 and lets its 96px wash overflow, so it takes no room and
  // content scrolls beneath it. That is why the skeleton and the body both start with 100px of top
  // padding. The gradient appends two hex alpha digits to BRAND_BLUE, which therefore has to stay
  // in six-digit hex form.
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: 0,
        overflow: 'visible',
      }}
    >
      <Box
        sx={{
          height: 96,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          px: 2,
          pt: 'max(16px, env(safe-area-inset-top))',
          background: `linear-gradient(to bottom, ${BRAND_BLUE}F2 0%, ${BRAND_BLUE}99 55%, ${BRAND_BLUE}00 100%)`,
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={() => (page ? appNavigator.remove(page.id) : appNavigator.pop())}
          sx={{
            bgcolor: colors.white,
            color: BRAND_BLUE,
            borderRadius: '12px',
            width: 40,
            height: 40,
            boxShadow: '0 2px 8px rgba(0,0,0,.12)',
            '&:hover': { bgcolor: colors.blue97b },
          }}
        >
          <ArrowBackIosNewRounded sx={{ fontSize: typeScale.title }} />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, textAlign: 'center', color: colors.white, fontWeight: 800, fontSize: typeScale.title, lineHeight: '40px', mr: 6 }}
        >
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Always two columns, the same count galleryColumns gives before a width is known.
 */
function SkeletonLoader() {
  return (
    <ResponsiveCenter maxWidth={900} sx={{ pt: '100px', px: 2, pb: 4 }}>
      <Box aria-busy="true" aria-label="Loading photos and videos">
        {[0, 1, 2, 3].map((block) => (
          <Box key={block} sx={{ mb: 3.5 }}>
            <Box sx={{ width: 140, height: 18, borderRadius: '6px', bgcolor: SKELETON, mb: 1.5 }} />
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: `${TILE_GAP_PX}px` }}>
              {[0, 1, 2, 3].map((tile) => (
                <Box key={tile} sx={{ aspectRatio: '1 / 1', borderRadius: '16px', bgcolor: SKELETON }} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </ResponsiveCenter>
  );
}

/**
 * Reached only when the media list itself is empty, since entries with an unknown room type still
 * land in "General". That means either both reads gave no rows, or a read failed and there were no
 * fallback photos.
 */
function EmptyGalleryState() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', px: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: '24px',
            bgcolor: 'rgba(43, 108, 238, 0.10)',
            display: 'grid',
            placeItems: 'center',
            mx: 'auto',
            mb: 2,
          }}
        >
          <ImageOutlined sx={{ color: BRAND_BLUE, fontSize: 40 }} />
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.title, mb: 0.5 }}>No media yet</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>Photos and videos will appear here</Typography>
      </Box>
    </Box>
  );
}

function GalleryBody({ state }: { state: HostelGalleryPageState }) {
  // The getter filters the whole media list again on each access, so it is read once per render.
  const sections = state.sections;
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on every render.
  const [measure, width] = useWidth<HTMLDivElement>();
  if (sections.length === 0) return <EmptyGalleryState />;
  // On the first render the width is 0, which gives 2 columns; the measured width then causes a
  // second render. For example, 650 gives floor(650 / 200) = 3.
  const columns = galleryColumns(width);
  return (
    <ResponsiveCenter maxWidth={900} sx={{ pt: '100px', pb: '32px', px: 2 }}>
      <Box ref={measure}>
        {sections.map((section, i) => (
          <Fragment key={section.label}>
            <SectionBlock section={section} columns={columns} onTap={(entry) => state.openEntry(section, entry)} />
            {i < sections.length - 1 && <Divider sx={{ my: 3, borderColor: 'rgba(16, 24, 40, 0.08)' }} />}
          </Fragment>
        ))}
      </Box>
    </ResponsiveCenter>
  );
}

/**
 * Draws one section: heading, count badge and tile grid. onTap passes back only the entry; the
 * caller adds the section, which the state needs to collect the photos for the viewer.
 */
function SectionBlock({
  section,
  columns,
  onTap,
}: {
  section: GallerySection;
  columns: number;
  onTap: (entry: GallerySection['entries'][number]) => void;
}) {
  // Photos and videos are numbered separately, and as locals the counters start again at 0 on
  // every render. A photo, a video and a photo under "Exterior" become "Exterior photo 1",
  // "Exterior video 1" and "Exterior photo 2".
  let photo = 0;
  let video = 0;
  return (
    <Box component="section" aria-label={section.label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box aria-hidden sx={{ width: 4, height: 20, borderRadius: 2, bgcolor: BRAND_BLUE }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: typeScale.lead }}>
          {section.label}
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: '999px',
            bgcolor: 'rgba(43, 108, 238, 0.10)',
            color: BRAND_BLUE,
            fontSize: typeScale.caption,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {sectionBadge(section)}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${TILE_GAP_PX}px` }}>
        {section.entries.map((entry, i) => {
          const label = entry.isVideo ? `${section.label} video ${++video}` : `${section.label} photo ${++photo}`;
          // The index is part of the key because the same URL may occur twice in a section, and
          // the URL alone would then give duplicate keys.
          return <HostelGalleryMediaTile key={`${i}:${entry.url}`} entry={entry} label={label} onTap={() => onTap(entry)} />;
        })}
      </Box>
    </Box>
  );
}

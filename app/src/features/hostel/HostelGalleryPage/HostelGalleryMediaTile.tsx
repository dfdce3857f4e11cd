/*
 * Draws one tile of the gallery grid, taking the photo or the video branch by the entry's isVideo
 * flag. Each branch keeps its own load state and stacks absolutely placed layers inside one square
 * button, so placeholder, media and gradient cover the same area. A video passes two gates: the
 * tile nears the viewport, which mounts the video element, and that element then reports its first
 * data, which reveals the frame and removes the camera icon. On unmount the observer is
 * disconnected and the video's source is released.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Videocam from '@mui/icons-material/Videocam';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { photoSources } from '../../../platform/images/photoSources.ts';
import type { MediaEntry } from './HostelGalleryPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The two grounds show through until the media turns opaque; the video one is dark so that the
 * faint white camera icon can be seen on it.
 */
const TILE_GROUND = colors.blue94;
const VIDEO_GROUND = colors.darkNavy;
const VIDEO_BADGE = colors.red64;

/** One square of the gallery grid: a photo, or a video's first frame; the whole tile is one button. */
export function HostelGalleryMediaTile({ entry, label, onTap }: { entry: MediaEntry; label: string; onTap: () => void }) {
  // The relative position and hidden overflow hold both branches' absolute layers inside the
  // rounded square. Those layers add no height of their own, so the 1 / 1 ratio is what gives the
  // tile its height.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: '16px',
        overflow: 'hidden',
        fontFamily: 'inherit',
        bgcolor: entry.isVideo ? VIDEO_GROUND : TILE_GROUND,
        boxShadow: '0 4px 12px rgba(16, 24, 40, 0.10)',
      }}
    >
      {entry.isVideo ? <VideoThumb url={entry.url} /> : <PhotoFill url={entry.url} />}
    </ButtonBase>
  );
}

function PhotoFill({ url }: { url: string }) {
  // The img stays mounted at opacity 0 while loading, because it has to be in the page to report
  // load or error. A failure unmounts it and leaves the broken-image icon, with no further attempt
  // while the tile lives.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'failed' && (
        <Box
          component="img"
          {...photoSources(url)}
          sizes="50vw"
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: status === 'loaded' ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        />
      )}
      {status === 'loaded' && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 60%, rgba(0,0,0,0.18))' }}
        />
      )}
      {status !== 'loaded' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {status === 'loading' ? (
            <CircularProgress size={22} disableShrink sx={{ color: BRAND_BLUE }} aria-label="Loading photo" />
          ) : (
            <BrokenImageOutlined sx={{ color: BRAND_BLUE, opacity: 0.5, fontSize: 34 }} aria-label="Photo unavailable" />
          )}
        </Box>
      )}
    </>
  );
}

/**
 * A video's first frame, once its metadata and first data are in; it never plays. The element is
 * only made when the tile comes near the screen, and let go when the tile goes, so a long gallery
 * does not download every video at once.
 */
function VideoThumb({ url }: { url: string }) {
  // The observer watches this wrapper because the video element does not exist until the tile is
  // near.
  const box = useRef<HTMLDivElement>(null);
  // Starts true where IntersectionObserver is missing; otherwise nothing would ever set it and the
  // video would never mount.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  // Set by the first loaded data. If that never arrives, the camera icon stays and the play button
  // still shows over it.
  const [initialized, setInitialized] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Nearness is a one-way latch: the first hit disconnects the observer, so scrolling away again
    // keeps the frame already loaded. The 200px margin makes a tile 150px below the viewport count
    // as near, provided no inner scroller clips it.
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry?.isIntersecting) {
          setNear(true);
          observer.disconnect();
        }
      },
      { rootMargin: '200px' },
    );
    // Observing also delivers an initial report, so a tile already on screen loads without any
    // scrolling.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={box} sx={{ position: 'absolute', inset: 0 }}>
      {!initialized && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Videocam sx={{ color: 'rgba(255,255,255,0.18)', fontSize: 40 }} />
        </Box>
      )}
      {near && <ThumbVideo url={url} onInitialized={() => setInitialized(true)} visible={initialized} />}
      <Box
        aria-hidden
        sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 45%, rgba(0,0,0,0.45))' }}
      />
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: colors.white,
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 4px 12px rgba(0,0,0,.3)',
          }}
        >
          <PlayArrowRounded sx={{ color: BRAND_BLUE, fontSize: typeScale.displayLarge }} />
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 8,
          left: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.75,
          py: 0.25,
          borderRadius: '8px',
          bgcolor: VIDEO_BADGE,
          color: colors.white,
          fontSize: typeScale.micro,
          fontWeight: 800,
          letterSpacing: 0.6,
        }}
      >
        <Videocam sx={{ fontSize: typeScale.caption }} />
        VIDEO
      </Box>
    </Box>
  );
}

function ThumbVideo({ url, onInitialized, visible }: { url: string; onInitialized: () => void; visible: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The element is captured now because React has already cleared the ref by the time this
    // cleanup runs on unmount.
    const video = ref.current;
    return () => {
      // Let go of the download and the decoder with the tile.
      if (!video) return;
      // The order matters: load() restarts source selection, so with src gone it drops the current
      // resource, while calling it first would begin fetching the same URL again.
      video.removeAttribute('src');
      video.load();
    };
  }, []);
  // Clicks pass through to the tile's button, and the element stays out of the tab order. A URL
  // such as /k.mp4 becomes /k.mp4#t=0.1; one that already has a fragment is left as it is.
  return (
    <Box
      component="video"
      ref={ref}
      // Nudged past 0 so browsers that show nothing at the very start draw a frame.
      src={url.includes('#') ? url : `${url}#t=0.1`}
      muted
      playsInline
      preload="metadata"
      tabIndex={-1}
      aria-hidden
      onLoadedData={onInitialized}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: visible ? 1 : 0,
        pointerEvents: 'none',
      }}
    />
  );
}

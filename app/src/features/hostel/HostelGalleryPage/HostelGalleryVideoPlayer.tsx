/*
 * Shows one video full screen with a play button, a scrubbable progress line and a close button.
 * The video element and the state work in a loop: clicks and drags call the state, which is given
 * a controller for the element, and the element's media events call the state's ready and
 * progressed methods. Rendering then reads playing, position, duration and the two fractions from
 * the state. Until the state reports itself initialized, a spinner stands in for the player.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { GalleryCloseButton } from './HostelGalleryViewer.tsx';
import { HostelGalleryVideoPlayerState, htmlVideoController } from './HostelGalleryVideoPlayerState.ts';
import { colors } from '../../../core/theme/colors.ts';

/** Plays a gallery video full screen; settles when the player closes. */
export function HostelGalleryVideoPlayer({ url }: { url: string }) {
  const state = useScreenState(() => new HostelGalleryVideoPlayerState(url), [url]);
  const video = useRef<HTMLVideoElement>(null);

  // The element exists only after the first render, so the controller is attached in an effect,
  // and again whenever a different state object is in use. This relies on the video being rendered
  // from the start.
  useEffect(() => {
    if (video.current) state.attach(htmlVideoController(video.current));
  }, [state]);

  const paused = !state.playing;
  // Before initialization the player is hidden with display none instead of being left out,
  // because the element must be mounted to load and to fire the canplay event that calls ready.
  // The large play icon ignores pointer events, so a click on it reaches the video underneath.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: colors.black, color: colors.white, display: 'grid', placeItems: 'center' }}>
      <Box sx={{ position: 'relative', width: '100%', maxHeight: '100%', display: state.initialized ? 'block' : 'none' }}>
        <Box
          component="video"
          ref={video}
          src={url}
          playsInline
          preload="auto"
          aria-label="Hostel video"
          onClick={() => state.togglePlay()}
          onCanPlay={() => state.ready()}
          onLoadedMetadata={() => state.progressed()}
          onTimeUpdate={() => state.progressed()}
          onProgress={() => state.progressed()}
          onPlay={() => state.progressed()}
          onPause={() => state.progressed()}
          onEnded={() => state.progressed()}
          sx={{ display: 'block', width: '100%', maxHeight: '100dvh', objectFit: 'contain', cursor: 'pointer' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            opacity: paused ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              bgcolor: colors.white,
              display: 'grid',
              placeItems: 'center',
              boxShadow: '0 6px 20px rgba(0,0,0,.35)',
            }}
          >
            <PlayArrowRounded sx={{ color: BRAND_BLUE, fontSize: 44 }} />
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            px: 2,
            pt: 4,
            pb: 1,
            background: 'linear-gradient(to top, rgba(0,0,0,.7), rgba(0,0,0,0))',
          }}
        >
          <ProgressLine state={state} />
          <IconButton aria-label={paused ? 'Play' : 'Pause'} onClick={() => state.togglePlay()} sx={{ color: colors.white, ml: -1 }}>
            {paused ? <PlayArrow /> : <Pause />}
          </IconButton>
        </Box>
      </Box>
      {!state.initialized && <CircularProgress aria-label="Loading the video" sx={{ color: colors.white }} />}
      <Box sx={{ position: 'absolute', top: 0, left: 0, p: 1.5, pt: 'max(12px, env(safe-area-inset-top))' }}>
        <GalleryCloseButton />
      </Box>
    </Box>
  );
}

/**
 * Minutes are not split into hours: 75.4 seconds reads "1:15" and 3605 seconds reads "60:05".
 */
const formatTime = (s: number) => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;

/** The scrubbable line: played part brand blue, loaded part faint white, the rest fainter. */
function ProgressLine({ state }: { state: HostelGalleryVideoPlayerState }) {
  // Turns the pointer's place along the line into a fraction of the video. With the line starting
  // at 20 and 200 wide, a pointer at 70 gives (70 - 20) / 200 = 0.25. A line without width is
  // skipped, as it would divide by zero.
  const seekFrom = (e: ReactPointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    if (r.width > 0) state.seekTo((e.clientX - r.left) / r.width);
  };
  // Fractions become CSS widths, so 0.25 gives "25.00%". The played bar is drawn after the loaded
  // one and so covers it.
  const pct = (f: number) => `${(f * 100).toFixed(2)}%`;
  return (
    <Box
      role="slider"
      tabIndex={0}
      aria-label="Video position"
      aria-valuemin={0}
      aria-valuemax={Math.round(state.duration)}
      aria-valuenow={Math.round(state.position)}
      aria-valuetext={`${formatTime(state.position)} of ${formatTime(state.duration)}`}
      onPointerDown={(e) => {
        // Capturing the pointer keeps the drag going when the finger leaves the 20px strip. The
        // optional call allows for environments without pointer capture.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seekFrom(e);
      }}
      onPointerMove={(e) => {
        // Capture doubles as the dragging flag. The browser releases it when the pointer goes up,
        // so a mouse merely passing over the line does not seek.
        if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekFrom(e);
      }}
      onKeyDown={(e) => {
        // Five seconds as a fraction of the whole, since seekTo takes fractions: in a 100-second
        // video one key press moves by 0.05. While the duration is 0 the step is 0, which avoids
        // dividing by zero.
        const step = state.duration > 0 ? 5 / state.duration : 0;
        if (e.key === 'ArrowRight') state.seekTo(state.playedFraction + step);
        if (e.key === 'ArrowLeft') state.seekTo(state.playedFraction - step);
      }}
      sx={{ position: 'relative', height: 20, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0, width: pct(state.bufferedFraction), bgcolor: 'rgba(255,255,255,0.30)' }} />
        <Box sx={{ position: 'absolute', inset: 0, width: pct(state.playedFraction), bgcolor: BRAND_BLUE }} />
      </Box>
    </Box>
  );
}

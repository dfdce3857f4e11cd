/*
 * Lays three layers over a fixed, full-window box: a tilted collage of pictures, a brand badge and
 * a bottom panel with the buttons. The layers are positioned without a z-index, so their source
 * order is their paint order and the panel covers whatever the collage extends under it. The
 * window's height is the only outside value the layout code reads: a resize re-renders the screen,
 * and collageHeight turns the new height into the collage's. The buttons leave through appRouter.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TravelExplore from '@mui/icons-material/TravelExplore';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
// Files of their own, fetched beside the first screen's code rather than carried inside it.
import hostelBlock from './welcome/hostel-block.svg?no-inline';
import studentRoom from './welcome/student-room.svg?no-inline';
import courtyardDusk from './welcome/courtyard-dusk.svg?no-inline';
import campusTowers from './welcome/campus-towers.svg?no-inline';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The collage's height: 62 % of the screen, at least 260, at most 72 %. Below about 361 the two
 * bounds cross; the upper one then decides, so the panel under it keeps its room.
 */
export function collageHeight(screenHeight: number): number {
  // The order of the calls matters: the lower bound is applied first and the upper one last, so
  // the upper one wins when they cross. For 844 that is max(260, 523.28), under the cap of 607.68,
  // so 523.28. For 400 it is max(260, 248) = 260, under 288. For 300 it is 260 again, but the cap
  // of 216 cuts it.
  return Math.min(Math.max(260, screenHeight * 0.62), screenHeight * 0.72);
}

/**
 * Kept outside the component so that its identity never changes; useSyncExternalStore unsubscribes
 * and subscribes again whenever it is given a new function. The returned function removes the same
 * listener on unmount.
 */
const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
/**
 * The snapshot is a plain number, so a resize that changes only the width compares equal and
 * causes no render.
 */
const windowHeight = () => window.innerHeight;

/** The signed-out home: hostel pictures, the brand, and the three ways in. */
export function WelcomeScreen() {
  // Runs once the first render is committed and, with no dependencies, not again on the renders a
  // resize causes.
  useEffect(() => {
    // The first-load benchmark measures up to this mark.
    performance.mark('lodgio:welcome');
  }, []);
  // The last argument stands in for the window's height where React renders on a server or
  // hydrates; 844 gives a collage of about 523.
  const height = useSyncExternalStore(subscribeResize, windowHeight, () => 844);
  return (
    <Box component="main" sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
      <ImageCollage height={collageHeight(height)} />
      <BrandBadge />
      <BottomPanel />
    </Box>
  );
}

/**
 * Purely decorative, so it is hidden from screen readers. The two columns split their height 13:10
 * and 10:13, and the left one starts 48px lower, which staggers the gaps between cards. The outer
 * box clips what the enlarged, tilted inner box pushes past its edges.
 */
function ImageCollage({ height }: { height: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', top: 0, left: 0, right: 0, height, overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          inset: '16px',
          display: 'flex',
          gap: '12px',
          // Slightly larger and tilted, so the pictures run past the edges.
          transform: 'scale(1.1) rotate(-0.09rad)',
          transformOrigin: 'center',
        }}
      >
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '12px', pt: '48px', minWidth: 0 }}>
          <ImageCard src={hostelBlock} flex={13} />
          <ImageCard src={studentRoom} flex={10} />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '12px', minWidth: 0 }}>
          <ImageCard src={courtyardDusk} flex={10} />
          <ImageCard src={campusTowers} flex={13} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The flex number is the card's share of its column's height. The zero minimum height lets the
 * card shrink below the picture's own size, so the ratio holds and the picture is cropped to fit.
 */
function ImageCard({ src, flex }: { src: string; flex: number }) {
  // Belongs to one card and is never set back, so a failed picture keeps its placeholder until the
  // card unmounts. The card's size comes from the box around it, so the swap does not move its
  // neighbours.
  const [broken, setBroken] = useState(false);
  return (
    <Box
      sx={{
        flex,
        minHeight: 0,
        borderRadius: '20px',
        overflow: 'hidden',
        boxShadow: '0 8px 16px rgba(0, 0, 0, 0.25)',
        bgcolor: colors.slate93,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {broken ? (
        <ImageNotSupported sx={{ fontSize: 40, color: colors.slate67 }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          decoding="async"
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * Centred by moving it back half of its own width, so it stays in the middle whatever the text
 * measures. The top offset adds the safe area, which keeps it clear of a notch.
 */
function BrandBadge() {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 'calc(48px + env(safe-area-inset-top))',
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.75,
        py: 0.75,
        borderRadius: '999px',
        bgcolor: 'rgba(255, 255, 255, 0.2)',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
        backdropFilter: 'blur(8px)',
        color: colors.white,
      }}
    >
      <TravelExplore sx={{ fontSize: typeScale.headline }} />
      <Typography
        component="span"
        sx={{ fontSize: typeScale.caption, fontWeight: 700, letterSpacing: '1px', textShadow: '0 1px 4px rgba(0, 0, 0, 0.35)' }}
      >
        LODGIO
      </Typography>
    </Box>
  );
}

/**
 * The shape shared by the two large buttons. Each spreads it first in its sx, so a key the button
 * sets itself would win.
 */
const stadium = { height: 56, borderRadius: '999px', fontSize: typeScale.subtitle, fontWeight: 700 } as const;

/**
 * Grows upwards from the bottom edge with its content. The screen's root is fixed and clips its
 * overflow, so the page itself cannot scroll; the height limit and own scrolling here keep the
 * last button reachable on a short screen. The heading's line break shows only because of its
 * pre-line setting.
 */
function BottomPanel() {
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '100%',
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 520,
          bgcolor: 'background.default',
          borderTopLeftRadius: '40px',
          borderTopRightRadius: '40px',
          boxShadow: '0 -12px 40px rgba(16, 24, 40, 0.16)',
          px: 3,
          pt: 3,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          textAlign: 'center',
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 36, fontWeight: 800, lineHeight: 1.1, letterSpacing: '-0.02em', whiteSpace: 'pre-line', mb: 1.5 }}
        >
          {'Explore Hostels All\nAround You.'}
        </Typography>
        <Typography sx={{ fontSize: typeScale.subtitle, color: 'text.secondary', mb: 3 }}>
          Book the best hostels, meet new students.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={() => appRouter.go('/signup')}
          sx={{
            ...stadium,
            bgcolor: BRAND_BLUE,
            boxShadow: '0 8px 20px rgba(43, 108, 238, 0.35)',
            '&:hover': { boxShadow: '0 8px 24px rgba(43, 108, 238, 0.45)' },
          }}
        >
          Create an Account
        </Button>
        <Button
          variant="outlined"
          color="inherit"
          fullWidth
          startIcon={<PhoneIphone />}
          onClick={() => appRouter.go('/signup/phone')}
          sx={(t) => ({
            ...stadium,
            mt: 1.5,
            color: 'text.primary',
            borderColor: colors.slate88,
            bgcolor: colors.white,
            ...t.applyStyles('dark', { bgcolor: colors.slate15, borderColor: 'rgba(255, 255, 255, 0.16)' }),
          })}
        >
          Continue with Mobile
        </Button>
        <Button color="inherit" onClick={() => appRouter.go('/login')} sx={{ mt: 1.5, mb: 0.5, fontWeight: 500, color: 'text.secondary' }}>
          Already have an account?&nbsp;
          <Box component="span" sx={{ fontWeight: 800, color: BRAND_BLUE }}>
            Log In
          </Box>
        </Button>
      </Box>
    </Box>
  );
}

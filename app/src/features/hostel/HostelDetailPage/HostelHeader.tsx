/*
 * Renders the photo banner at the top of a hostel page and wires its controls to navigation,
 * sharing, favourites and the map. The first gallery image, or the hostel's own image when the
 * gallery is empty, is tracked by URL and load status, and that status decides between the photo
 * and a placeholder. Favourite state belongs to the parent and comes back through props, while the
 * share guard and photo status live here. Two optional element keys are filled with the share
 * button and the location chip, so that code outside the header can find those elements.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import OpenInNew from '@mui/icons-material/OpenInNew';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { plainNumberText, showLocationMap } from './HostelHeaderMap.tsx';
import { shareHostel } from './shareHostel.ts';

/** A page element a tour stop points at (the hostel page's keys). */
export interface HeaderElementKey {
  /**
   * Written by the ref callbacks below, and null whenever the element is not mounted, so a reader
   * has to check it before use.
   */
  current: Element | null;
}

/**
 * Holds what the header shows together with what it merely passes on: `amenities` and `isMounted`
 * are not rendered here but go straight to `shareHostel`.
 */
export interface HostelHeaderProps {
  readonly hostel: Hostel;
  /** The page's photos, the cover first; the cover alone until they are loaded. */
  readonly galleryImages: readonly string[];
  readonly amenities: readonly { readonly label: string }[];
  /**
   * Controlled by the parent: a tap calls `onToggleFavourite` and changes nothing here, so the
   * heart and the red fill follow once this prop changes.
   */
  readonly isFavourite: boolean;
  readonly onToggleFavourite: () => void;
  readonly shareKey?: HeaderElementKey;
  readonly locationKey?: HeaderElementKey;
  /** The page's own state knows whether it is still open; a share that outlives it does nothing. */
  readonly isMounted?: () => boolean;
}

/** A round translucent button of the header: red when `filled`, else frosted white. */
function CircleButton({
  label,
  onClick,
  filled = false,
  children,
  elementKey,
}: {
  /**
   * Serves as the accessible name, and the exact text 'Favourite' also turns on `aria-pressed`.
   * Rewording that label at the call site without changing the comparison below would stop the
   * toggle state from being announced.
   */
  label: string;
  onClick: () => void;
  filled?: boolean;
  children: ReactNode;
  /**
   * Passed for the share button alone; back and favourite leave it out, and the ref callback then
   * does nothing.
   */
  elementKey?: HeaderElementKey;
}) {
  return (
    <IconButton
      aria-label={label}
      aria-pressed={label === 'Favourite' ? filled : undefined}
      onClick={onClick}
      ref={(el: HTMLButtonElement | null) => {
        // React calls this with the element on mount and with null on unmount. The callback is a
        // new function on each render, so a re-render also clears the key and sets it again.
        if (elementKey) elementKey.current = el;
      }}
      sx={{
        p: '10px',
        color: '#fff',
        bgcolor: filled ? 'rgba(229, 57, 53, 0.9)' : 'rgba(255, 255, 255, 0.18)',
        backdropFilter: 'blur(8px)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        '&:hover': { bgcolor: filled ? 'rgba(229, 57, 53, 1)' : 'rgba(255, 255, 255, 0.28)' },
        '& svg': { fontSize: 20 },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * The top of the hostel page: the photo with back, share and favourite, the name, the location chip
 * that opens the map, and the rating badge.
 */
export function HostelHeader({
  hostel,
  galleryImages,
  amenities,
  isFavourite,
  onToggleFavourite,
  shareKey,
  locationKey,
  isMounted,
}: HostelHeaderProps) {
  // Decides how the back button leaves: with a page context it removes this page by its id, and
  // without one it falls back to the router's pop.
  const page = usePageContext();
  // `??` falls back just for a missing first entry. An empty string in the gallery is kept and
  // leads to the placeholder, as does an empty `hostel.imageUrl`.
  const photo = galleryImages[0] ?? hostel.imageUrl;
  // The URL is stored beside the status so that a result can be matched to the photo it belongs
  // to.
  const [photoState, setPhotoState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url: photo, status: 'loading' });
  // A status recorded for another URL counts as 'loading'. If the cover 'a.jpg' failed and the
  // gallery then brings 'b.jpg', the stored URL no longer matches, so the image element is
  // rendered again at once and gets its own chance, with no effect needed to reset the state.
  const status = photoState.url === photo ? photoState.status : 'loading';
  // A ref and not state, because it changes immediately: a second tap that arrives before a
  // re-render already sees true. Nothing on screen depends on it.
  const sharing = useRef(false);

  const share = async () => {
    // One share sheet at a time.
    if (sharing.current) return;
    sharing.current = true;
    try {
      // The await keeps the `finally` from running until the share has settled; returning early
      // would lift the guard while the sheet is still up.
      await shareHostel({ hostel, galleryImages, amenities, isMounted });
    } finally {
      // Runs after a failure too, otherwise one failed share would leave the button dead for as
      // long as the header stays mounted.
      sharing.current = false;
    }
  };

  // The absolutely placed layers paint in source order: photo or placeholder, tint, button row,
  // then the name panel. While loading, the image is mounted at opacity 0, since it has to be in
  // the page for `onLoad` to fire, and the grey background shows through until it fades in.
  return (
    <Box
      component="header"
      sx={{ position: 'relative', height: '42dvh', minHeight: 260, overflow: 'hidden', bgcolor: '#E5E7EB', color: '#fff' }}
    >
      {photo !== '' && status !== 'failed' && (
        <Box
          component="img"
          src={photo}
          alt=""
          onLoad={() => setPhotoState({ url: photo, status: 'loaded' })}
          onError={() => setPhotoState({ url: photo, status: 'failed' })}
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
      {(photo === '' || status === 'failed') && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: '#D1D5DB' }}>
          <BrokenImageOutlined aria-label="Photo unavailable" sx={{ fontSize: 50, color: '#9CA3AF' }} />
        </Box>
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(135deg, rgba(43, 108, 238, 0.35) 0%, rgba(0, 0, 0, 0) 50%, rgba(0, 0, 0, 0.6) 100%)',
        }}
      />

      <Box
        sx={{
          position: 'absolute',
          top: 'max(48px, env(safe-area-inset-top))',
          left: 16,
          right: 16,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <CircleButton label="Back" onClick={() => (page ? appNavigator.remove(page.id) : appRouter.pop())}>
          <ArrowBack />
        </CircleButton>
        <Box sx={{ flex: 1 }} />
        <CircleButton label="Share" onClick={() => void share()} elementKey={shareKey}>
          <ShareRounded />
        </CircleButton>
        <Box sx={{ width: 10 }} />
        <CircleButton label="Favourite" onClick={onToggleFavourite} filled={isFavourite}>
          {isFavourite ? <Favorite /> : <FavoriteBorder />}
        </CircleButton>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: '20px',
          pt: 6,
          pb: 2.5,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1.5,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.8))',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, letterSpacing: '-0.3px', lineHeight: 1.2, color: '#fff' }}>
            {hostel.name}
          </Typography>
          <ButtonBase
            ref={(el: HTMLButtonElement | null) => {
              // Works like the ref in `CircleButton`, but points the key at the chip itself, so
              // `locationKey` marks the tappable area and not the whole name panel.
              if (locationKey) locationKey.current = el;
            }}
            onClick={() => void showLocationMap(hostel)}
            aria-label={`Location: ${hostel.location}. Open the map`}
            sx={{
              mt: '6px',
              maxWidth: '100%',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: 'rgba(255, 255, 255, 0.18)',
              border: '1px solid rgba(255, 255, 255, 0.6)',
              backdropFilter: 'blur(6px)',
              color: '#fff',
            }}
          >
            <LocationOnRounded sx={{ fontSize: 16 }} />
            <Typography noWrap component="span" sx={{ fontSize: 13, fontWeight: 600, textDecoration: 'underline', minWidth: 0 }}>
              {hostel.location}
            </Typography>
            <OpenInNew sx={{ fontSize: 13, opacity: 0.9 }} />
          </ButtonBase>
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'center' }}>
          <Box
            sx={{
              bgcolor: BRAND_BLUE,
              borderRadius: '12px',
              px: 1.25,
              py: 0.5,
              fontSize: 15,
              fontWeight: 800,
              boxShadow: '0 4px 12px rgba(0,0,0,.25)',
            }}
            aria-label={`Rated ${plainNumberText(hostel.rating)}`}
          >
            {plainNumberText(hostel.rating)}
          </Box>
          {hostel.tag !== '' && (
            <Typography
              sx={{
                mt: 0.5,
                fontSize: 9,
                fontWeight: 800,
                letterSpacing: '1.2px',
                textTransform: 'uppercase',
                color: 'rgba(255,255,255,0.9)',
              }}
            >
              {hostel.tag}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

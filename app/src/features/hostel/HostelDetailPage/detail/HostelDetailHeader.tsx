/*
 * Stacks three layers in a fixed-height header: a sideways photo scroller or a gradient
 * placeholder, a dark overlay, and the buttons and title on top. Scrolling is left to the
 * browser's scroll snapping; the scroll handler only works out which photo is in view and stores
 * it in the one piece of state, which drives the dots. Taps go straight to the caller's handlers,
 * and the saved state of the heart comes in as a prop, so nothing here changes it.
 */
import { useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import HotelOutlined from '@mui/icons-material/HotelOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Share from '@mui/icons-material/Share';
import Verified from '@mui/icons-material/Verified';
import type { Hostel } from '../../../../models/Hostel.ts';
import { photoSources } from '../../../../platform/images/photoSources.ts';
import { HEADER_PHOTO_SIZES } from './headerPhoto.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

export interface HostelDetailHeaderProps {
  hostel: Hostel;
  /** Photo URLs, the cover first; blanks are skipped. */
  images: readonly string[];
  /**
   * Chooses the heart's icon, its label and its pressed state; the caller has to update it after
   * onToggleFavourite for the heart to change.
   */
  isFavourite: boolean;
  onBack: () => void;
  onShare: () => void;
  onToggleFavourite: () => void;
  onOpenMap: () => void;
  /**
   * Gives the caller the Share button's element; locationRef does the same for the location pill.
   */
  shareRef?: Ref<HTMLButtonElement>;
  locationRef?: Ref<HTMLButtonElement>;
  /** The cover has loaded, or failed to. */
  onCoverLoaded?: () => void;
}

/**
 * In pixels. The photos take 100% of it, so the header keeps its size while they load and when
 * there are none.
 */
const HEIGHT = 300;

/** The page's top: the hostel's photos to swipe through, its name and location, back, share and the heart. */
export function HostelDetailHeader(p: HostelDetailHeaderProps) {
  // Blanks go before anything is indexed, so the cover is the first usable photo: with ['', 'a',
  // 'b'], 'a' gets the eager loading and the load callbacks, and two dots are drawn.
  const images = p.images.filter((u) => u.trim() !== '');
  // Index into the filtered list of the photo in view; it only moves the wide dot and does not
  // scroll the photos.
  const [shown, setShown] = useState(0);
  // The overlay and the title block ignore pointer events, so swipes that start on them reach the
  // photos; the location pill turns them on again to stay tappable. Photo and dot keys include the
  // index, which allows the same URL twice. Without a usable photo the gradient is drawn and
  // onCoverLoaded is not called.
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        height: HEIGHT,
        overflow: 'hidden',
        bgcolor: colors.blue11,
        borderBottomLeftRadius: 24,
        borderBottomRightRadius: 24,
      }}
    >
      {images.length > 0 ? (
        <Box
          role="region"
          aria-label="Photos"
          // Scrolled sideways: focusable so the keyboard can scroll it too.
          tabIndex={0}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Each photo is as wide as the scroller, so the quotient is a position in photos: 590
            // scrolled at a width of 390 is about 1.51, which rounds to index 2. The dot therefore
            // switches about halfway through a swipe. The minimum of 1 avoids dividing by zero
            // while the element has no width.
            setShown(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
          }}
          sx={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {images.map((url, i) => (
            <Box
              key={`${i}-${url}`}
              component="img"
              {...photoSources(url)}
              sizes={HEADER_PHOTO_SIZES}
              alt={i === 0 ? p.hostel.name : `${p.hostel.name}, photo ${i + 1}`}
              loading={i === 0 ? 'eager' : 'lazy'}
              fetchPriority={i === 0 ? 'high' : undefined}
              // The cover is usually in already (the page script preloads it): drawn with the page's first frame, not a frame later.
              decoding={i === 0 ? 'sync' : 'async'}
              onLoad={i === 0 ? p.onCoverLoaded : undefined}
              onError={i === 0 ? p.onCoverLoaded : undefined}
              sx={{ flex: '0 0 100%', width: '100%', height: '100%', objectFit: 'cover', scrollSnapAlign: 'start' }}
            />
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${colors.brandBlue}, ${colors.blue11})`,
          }}
        >
          <HotelOutlined sx={{ fontSize: 72, color: 'rgba(255, 255, 255, 0.6)' }} aria-hidden />
        </Box>
      )}
      {/* Keeps the white title readable over any photo. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(180deg, rgba(0,0,0,0.35) 0%, rgba(0,0,0,0) 30%, rgba(0,0,0,0) 45%, rgba(0,0,0,0.7) 100%)',
        }}
      />

      <Box sx={{ position: 'absolute', top: 'calc(12px + env(safe-area-inset-top))', left: 12, right: 12, display: 'flex', gap: 1 }}>
        <RoundButton label="Back" onClick={p.onBack}>
          <ArrowBack />
        </RoundButton>
        <Box sx={{ flex: 1 }} />
        <RoundButton label="Share this hostel" onClick={p.onShare} buttonRef={p.shareRef}>
          <Share />
        </RoundButton>
        <RoundButton
          label={p.isFavourite ? 'Remove from saved hostels' : 'Save this hostel'}
          pressed={p.isFavourite}
          onClick={p.onToggleFavourite}
        >
          {p.isFavourite ? <Favorite sx={{ color: colors.red }} /> : <FavoriteBorder />}
        </RoundButton>
      </Box>

      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, maxWidth: '100%' }}>
          <Typography
            component="h1"
            sx={{ color: colors.white, fontSize: 26, fontWeight: 800, lineHeight: 1.15, textShadow: '0 1px 6px rgba(0,0,0,0.35)' }}
          >
            {p.hostel.name}
          </Typography>
          {p.hostel.isVerified && <Verified sx={{ color: colors.cyan81 }} titleAccess="Verified" />}
        </Box>
        <ButtonBase
          ref={p.locationRef}
          onClick={p.onOpenMap}
          aria-label={`Location: ${p.hostel.location}. Open the map`}
          sx={{
            pointerEvents: 'auto',
            fontFamily: 'inherit',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            maxWidth: '100%',
            borderRadius: '999px',
            color: colors.white,
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            backdropFilter: 'blur(6px)',
            fontSize: typeScale.small,
            fontWeight: 600,
          }}
        >
          <LocationOn sx={{ fontSize: typeScale.subtitle }} aria-hidden />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {p.hostel.location}
          </Box>
        </ButtonBase>
        {images.length > 1 && (
          <Box aria-hidden sx={{ display: 'flex', gap: 0.5, alignSelf: 'center' }}>
            {images.map((url, i) => (
              <Box
                key={`${i}-${url}`}
                sx={{
                  width: i === shown ? 16 : 6,
                  height: 6,
                  borderRadius: 3,
                  bgcolor: i === shown ? colors.white : 'rgba(255,255,255,0.5)',
                  transition: 'width 200ms',
                }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A white circular icon button for the row over the photos. Its children are just an icon, so the
 * label is what gives it a name for screen readers.
 */
function RoundButton({
  label,
  onClick,
  children,
  pressed,
  buttonRef,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  /**
   * Set only for a toggle. When undefined, aria-pressed is left off, so Back and Share are
   * announced as ordinary buttons.
   */
  pressed?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  // The hover colour is set because IconButton's own hover style would otherwise replace the
  // near-white background and leave the icon hard to see over a photo.
  return (
    <IconButton
      ref={buttonRef}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{
        bgcolor: 'rgba(255, 255, 255, 0.92)',
        color: colors.blue7,
        width: 42,
        height: 42,
        '&:hover': { bgcolor: colors.white },
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
      }}
    >
      {children}
    </IconButton>
  );
}

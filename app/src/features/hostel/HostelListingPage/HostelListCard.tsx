/*
 * Draws one hostel of the student home as a tappable card, with the cover photo and its badges
 * above and the location, description and price below. The outer component holds a state object
 * keyed by hostel id and hands it the newest props on each render; the inner components read from
 * that object and call its methods, keeping nothing themselves but the photo's load phase. Taps go
 * to the state, which opens pages or writes the watchlist and reports back to the list through
 * callbacks in the props. Layering carries the tap handling: a full-size button lies over the card
 * at z-index 1, and the controls with an action of their own are raised to 2.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Home from '@mui/icons-material/Home';
import LocationOn from '@mui/icons-material/LocationOn';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Star from '@mui/icons-material/Star';
import Verified from '@mui/icons-material/Verified';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { photoSources } from '../../../platform/images/photoSources.ts';
import { COVER_SIZES, EAGER_COVERS } from './cardCovers.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import {
  cardRatingText,
  defaultCardDeps,
  HostelListCardState,
  type HostelListCardDeps,
  type HostelListCardProps,
} from './HostelListCardState.ts';
import { openHostel, pushHomePage } from './HostelListingPageServices.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Runs with fill mode `both`, so a card already has the `from` look before its first animated
 * frame and does not flash at full opacity first.
 */
const cardIn = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const GOLD = colors.amber77;
const GREEN = colors.green57;

/**
 * One set of services shared by the cards that get no `deps` of their own, so a long list does not
 * build a set per card.
 */
let sharedDeps: HostelListCardDeps | null = null;
/**
 * `??=` builds the set on the first call and returns the same object afterwards. `void` drops the
 * result of `pushHomePage`, because `openMyBalance` is declared to return nothing.
 */
const cardDeps = () => (sharedDeps ??= defaultCardDeps({ openHostel, openMyBalance: () => void pushHomePage('MyBalancePage') }));

export interface HostelListCardViewProps extends HostelListCardProps {
  /** Position in the list: the cards of one page arrive one after another. */
  index: number;
  /**
   * Replaces the shared services, for instance with fakes. It is read only inside the factory
   * given to `useScreenState`, not on each render.
   */
  deps?: HostelListCardDeps;
}

/**
 * Base look of the badges and the alert button. Users spread it first and put their own values
 * after it, as WatchControl does with `px` and `py`; spread last, it would overwrite them. `as
 * const` keeps values such as 'inline-flex' as literal types, which `sx` needs.
 */
const pill = { display: 'inline-flex', alignItems: 'center', gap: 0.5, borderRadius: 999, px: 1, py: 0.375, color: colors.white } as const;

/** One hostel on the student home: photo with name, badges, rating and the booking-open alert, then price. */
export function HostelListCard(props: HostelListCardViewProps) {
  // Takes off the two view-only props, so that `cardProps` is exactly what the state object
  // expects.
  const { index, deps, ...cardProps } = props;
  // The hostel id is the key: another hostel in this place needs a state of its own, while new
  // props for the same hostel must keep the running one, or a watchlist request in flight would
  // lose its busy flag.
  const state = useScreenState(() => new HostelListCardState(cardProps, deps ?? cardDeps()), [cardProps.hostel.id]);
  // Called during render and before anything below reads `state`, so this pass already draws the
  // new rating, watch flag and window. Moved into an effect, it would leave the card one render
  // behind the list.
  state.didUpdateWidget(cardProps);
  const { hostel } = state;
  // Shared by the card-wide button and "View Rooms", so both take the same path through
  // `navigate`, including the return callback and the step on to My Balance.
  const open = () => void state.navigate();

  // The stagger comes from the duration, not from a delay: the cards start together and later ones
  // take longer. Index 0 takes 300 ms, index 5 takes 5 * 80 + 300 = 700 ms and index 19 takes 1820
  // ms. The remainder by 20 starts over at index 20 with 300 ms, so cards far down the list do not
  // crawl in.
  return (
    <Box
      component="article"
      sx={{
        position: 'relative',
        mb: '14px',
        borderRadius: '18px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: '0 4px 18px rgba(16, 24, 40, 0.08)',
        transition: 'transform 120ms ease-in-out',
        '&:active': { transform: 'scale(0.98)' },
        animation: `${cardIn} ${(index % 20) * 80 + 300}ms ${EASE_OUT_CUBIC} both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {/* The whole card opens the hostel; the alert and "View Rooms" sit above it as buttons of their own. */}
      <ButtonBase aria-label={hostel.name} onClick={open} sx={{ position: 'absolute', inset: 0, zIndex: 1, borderRadius: 'inherit' }} />
      <CardImage state={state} index={index} />
      <CardInfo state={state} onViewRooms={open} />
    </Box>
  );
}

/**
 * The photo area, which moves from 'loading' to either 'loaded' or 'failed' through the image's
 * own events. The `img` is taken out of the tree only on failure; while loading it stays mounted
 * at opacity 0, since it must exist for its load event to arrive.
 */
function CardImage({ state, index }: { state: HostelListCardState; index: number }) {
  const { hostel } = state;
  // An empty URL starts as 'failed', so the placeholder shows from the first frame and no `img` or
  // spinner is drawn.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(hostel.imageUrl === '' ? 'failed' : 'loading');
  // Spread onto the `img` below. `srcSet` may be absent, and then `sizes` is left off too, as it
  // only helps the browser choose among `srcSet` candidates.
  const photo = photoSources(hostel.imageUrl);
  // A cover the browser already has (started early, or drawn before) shows in the card's first
  // frame instead of one frame later, when its load event would come.
  const img = useRef<HTMLImageElement>(null);
  // A layout effect runs after the element is in the document but before the browser paints, which
  // is what lets the phase change land in the first frame. With `useEffect` the spinner could be
  // painted first.
  useLayoutEffect(() => {
    const el = img.current;
    // `complete` is also true for an image that could not be loaded; such an image has a natural
    // width of 0 and is left to `onError`.
    if (el?.complete && el.naturalWidth > 0) setPhase('loaded');
  }, []);
  // The fixed 16 / 9 ratio reserves the height before the photo arrives, so the list does not
  // jump. The layers have no z-index and paint in source order: photo, spinner or placeholder,
  // dark gradient, then the two badge rows. Two hex digits appended to `BRAND_BLUE` set its alpha
  // (14 is 20 / 255, about 8%), which works only while that constant is a six-digit hex colour. A
  // hostel that is not verified shows "Pending", so one of those two badges is present either way.
  return (
    <Box sx={{ position: 'relative', aspectRatio: '16 / 9', bgcolor: `${BRAND_BLUE}14` }}>
      {phase !== 'failed' && (
        <Box
          component="img"
          ref={img}
          {...photo}
          sizes={photo.srcSet ? COVER_SIZES : undefined}
          alt=""
          loading={index < EAGER_COVERS ? 'eager' : 'lazy'}
          fetchPriority={index === 0 ? 'high' : undefined}
          // The first cards' photos are drawn in the frame that draws their card, not a frame or more
          // after it (an asynchronous decode pops the photo in while the card is fading in).
          decoding={index < EAGER_COVERS ? 'sync' : 'async'}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: phase === 'loaded' ? 1 : 0 }}
        />
      )}
      {phase === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {/* Turning only (no growing arc), so many spinners cost the main thread nothing; gone once the photo settles. */}
          <CircularProgress size={28} disableShrink aria-label="Loading photo" />
        </Box>
      )}
      {phase === 'failed' && (
        <Box data-testid="cover-placeholder" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Home sx={{ fontSize: 48, color: `${BRAND_BLUE}66` }} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(180deg, rgba(0,0,0,0) 60%, rgba(0,0,0,0.72) 100%)' }} />
      <Box sx={{ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', alignItems: 'center', gap: 1 }}>
        {state.showBell && <WatchControl state={state} />}
        <Box sx={{ ...pill, bgcolor: 'rgba(0, 0, 0, 0.55)', ml: state.showBell ? 'auto' : 0 }}>
          <Star sx={{ fontSize: typeScale.subtitle, color: GOLD }} />
          <Typography
            component="span"
            sx={{ fontSize: typeScale.small, fontWeight: 700 }}
            aria-label={`Rated ${cardRatingText(state.rating)}`}
          >
            {cardRatingText(state.rating)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 12, display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Typography component="h3" noWrap sx={{ color: colors.white, fontWeight: 800, fontSize: 19, minWidth: 0, flexShrink: 1 }}>
          {hostel.name}
        </Typography>
        {hostel.isFeatured && (
          <Box sx={{ ...pill, bgcolor: GOLD, color: colors.amber18, flexShrink: 0 }}>
            <Star sx={{ fontSize: typeScale.body }} />
            <Typography component="span" sx={{ fontSize: typeScale.tiny, fontWeight: 800 }}>
              Featured
            </Typography>
          </Box>
        )}
        {hostel.isVerified ? (
          <Box sx={{ ...pill, bgcolor: GREEN, flexShrink: 0 }}>
            <Verified sx={{ fontSize: typeScale.body }} />
            <Typography component="span" sx={{ fontSize: typeScale.tiny, fontWeight: 800 }}>
              Verified
            </Typography>
          </Box>
        ) : (
          <Box sx={{ ...pill, bgcolor: 'rgba(107, 114, 128, 0.9)', flexShrink: 0 }}>
            <HelpOutlineOutlined sx={{ fontSize: typeScale.body }} />
            <Typography component="span" sx={{ fontSize: typeScale.tiny, fontWeight: 800 }}>
              Pending
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The booking-open alert button, drawn only while `showBell` is true. It is a sibling of the
 * card-wide button and not its child, so a tap here does not also open the hostel.
 */
function WatchControl({ state }: { state: HostelListCardState }) {
  // Comes from the list's props, not from the tap: the label changes once the list has handled
  // `onWatchlistToggled` and drawn the card with the new flag.
  const watching = state.isWatching;
  // While a request runs the spinner replaces the bell but the button stays enabled, because
  // `toggleWatchlist` itself drops a second call. The transparent border in the idle look takes
  // the same 1px as the white one, so the pill keeps its box when toggled. The z-index of 2 works
  // because the boxes around it form no stacking context; an opacity or transform on one of them
  // would trap the button under the card-wide one.
  return (
    <ButtonBase
      aria-pressed={watching}
      aria-label={watching ? 'Watching: stop the booking-open alert' : 'Notify me when booking opens'}
      onClick={() => void state.toggleWatchlist()}
      sx={{
        ...pill,
        position: 'relative',
        zIndex: 2,
        px: 1.25,
        py: 0.5,
        bgcolor: watching ? BRAND_BLUE : 'rgba(31, 41, 55, 0.72)',
        border: watching ? '1px solid rgba(255,255,255,0.9)' : '1px solid transparent',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {state.watchBusy ? (
        <CircularProgress size={14} thickness={5} sx={{ color: colors.white }} aria-label="Updating" />
      ) : watching ? (
        <NotificationsActive sx={{ fontSize: typeScale.subtitle }} />
      ) : (
        <NotificationsNone sx={{ fontSize: typeScale.subtitle }} />
      )}
      <Typography component="span" sx={{ fontSize: typeScale.caption, fontWeight: 700 }}>
        {watching ? 'Watching' : 'Notify'}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The text half of the card. Apart from "View Rooms" it has no handlers, so taps on the text land
 * on the card-wide button lying over it.
 */
function CardInfo({ state, onViewRooms }: { state: HostelListCardState; onViewRooms: () => void }) {
  const { hostel } = state;
  // An empty description is left out altogether, which also drops its margin; a long one is cut
  // after two lines by the `-webkit-box` properties, which work only together with `overflow:
  // hidden`. The price is printed right after a separate currency sign, so `displayedPriceText`
  // must not bring one. "View Rooms" needs both its `position` and its z-index of 2, or the
  // card-wide button would cover it.
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
        <LocationOn sx={{ fontSize: typeScale.subtitle, color: BRAND_BLUE }} />
        <Typography noWrap sx={{ fontSize: typeScale.small, fontWeight: 600 }}>
          {hostel.location}
        </Typography>
      </Box>
      {hostel.description !== '' && (
        <Typography
          sx={{
            mt: 0.75,
            fontSize: typeScale.small,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {hostel.description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 1, mt: 1.5 }}>
        <Box>
          <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary' }}>Starting from</Typography>
          <Typography sx={{ lineHeight: 1.1 }}>
            <Box component="span" sx={{ fontSize: typeScale.caption, fontWeight: 700, color: BRAND_BLUE, mr: 0.25 }}>
              GH₵
            </Box>
            <Box component="span" sx={{ fontSize: typeScale.headline, fontWeight: 800, color: BRAND_BLUE }}>
              {hostel.displayedPriceText}
            </Box>
          </Typography>
          <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary' }}>per academic year</Typography>
          {hostel.showsPlatformFeeNote && (
            <Typography sx={{ fontSize: typeScale.micro, color: 'text.secondary' }}>incl. 5% platform fee</Typography>
          )}
        </Box>
        <ButtonBase
          onClick={onViewRooms}
          sx={{
            position: 'relative',
            zIndex: 2,
            flexShrink: 0,
            gap: 0.75,
            px: 2,
            py: 1.1,
            borderRadius: '12px',
            color: colors.white,
            fontFamily: 'inherit',
            fontWeight: 700,
            fontSize: typeScale.body,
            background: `linear-gradient(135deg, ${BRAND_BLUE}, ${colors.lightBlue})`,
            boxShadow: `0 4px 12px ${BRAND_BLUE}40`,
          }}
        >
          View Rooms
          <ArrowForward sx={{ fontSize: typeScale.title }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

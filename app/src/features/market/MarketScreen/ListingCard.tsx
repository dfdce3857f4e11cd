/*
 * Draws one listing as a tappable card: a square photo with badges laid over it, then price, title
 * and a line saying where the item is. The card keeps no state; what it shows is worked out from
 * the listing on each render, and a tap goes to the caller's onTap. The choice of place is a
 * separate exported function that returns a kind as well as a text, so the icon follows the kind
 * and never has to be guessed from the wording.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Apartment from '@mui/icons-material/Apartment';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { MarketListing } from '../../../models/market/MarketListing.ts';

import { MarketChip } from '../views/MarketChip.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { MarketPhoto } from '../views/MarketPhoto.tsx';
import { Pricing } from '../../../core/Pricing.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The place line of a card: the seller's room for a neighbour, their hostel for someone elsewhere. */
export function cardPlace(l: MarketListing): { kind: 'room' | 'hostel'; text: string } {
  // In the viewer's own hostel, room "B12" gives "Room B12"; a null or empty room number gives
  // "Your hostel".
  if (l.sameHostel) return { kind: 'room', text: l.roomNumber ? `Room ${l.roomNumber}` : 'Your hostel' };
  // Only a null or undefined hostel name falls back to "On campus".
  return { kind: 'hostel', text: l.hostelName ?? 'On campus' };
}

/** One listing of the Browse grid. */
export function ListingCard({ listing: l, onTap }: { listing: MarketListing; onTap: () => void }) {
  const place = cardPlace(l);
  // An unavailable listing has its photo faded and gets an availability badge. A service shows
  // that badge even when available, then in green instead of navy.
  const dim = !l.availableNow;
  // The fixed ratio makes cards of equal width equally tall: at 180 px wide a card is 300 px high,
  // and the square photo leaves roughly 120 px for the text. Within that space the title is cut
  // after two lines, the automatic top margin pushes the place line to the bottom edge, and a long
  // place name ends in an ellipsis so that the delivery icon keeps its room. The fade sits on a
  // layer holding the photo alone, so the badges stay at full strength.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${l.title}, ${Pricing.formatCedis(l.price)}`}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        bgcolor: colors.white,
        borderRadius: '14px',
        overflow: 'hidden',
        boxShadow: '0 2px 10px rgba(11,27,63,0.06)',
        border: l.isBoosted ? `1.5px solid ${MARKET_COLORS.purple}73` : '1px solid transparent',
        aspectRatio: '0.6',
        minHeight: 0,
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1', flexShrink: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, opacity: dim ? 0.45 : 1 }}>
          <MarketPhoto path={l.photos[0]} />
        </Box>
        {l.isBoosted && (
          <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
            <MarketChip label="Top pick" color={MARKET_COLORS.purple} icon="rocket" filled />
          </Box>
        )}
        {l.isMine && (
          <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
            <MarketChip label="Yours" color={MARKET_COLORS.navy} filled />
          </Box>
        )}
        {(dim || l.isService) && (
          <Box sx={{ position: 'absolute', bottom: 8, left: 8, right: 8 }}>
            <MarketChip
              label={l.availabilityBadge}
              color={l.availableNow ? MARKET_COLORS.green : MARKET_COLORS.navy}
              icon={l.isService ? <ScheduleRounded sx={{ fontSize: typeScale.body, color: colors.white }} /> : null}
              filled
            />
          </Box>
        )}
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5, flex: 1, minHeight: 0 }}>
        <Typography sx={{ color: MARKET_COLORS.blue, fontWeight: 800, fontSize: typeScale.bodyLarge }}>
          {Pricing.formatCedis(l.price)}
        </Typography>
        <Typography
          sx={{
            fontSize: 13.5,
            fontWeight: 600,
            color: MARKET_COLORS.navy,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {l.title}
        </Typography>
        <Box
          sx={{
            mt: 'auto',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            color: 'text.secondary',
            fontSize: typeScale.caption,
            minWidth: 0,
          }}
        >
          {place.kind === 'room' ? <MeetingRoom sx={{ fontSize: typeScale.body }} /> : <Apartment sx={{ fontSize: typeScale.body }} />}
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', flex: 1 }}>
            {place.text}
          </Box>
          {l.offersDelivery && <LocalShipping aria-label="Delivers" sx={{ fontSize: typeScale.bodyLarge, color: MARKET_COLORS.green }} />}
        </Box>
      </Box>
    </ButtonBase>
  );
}

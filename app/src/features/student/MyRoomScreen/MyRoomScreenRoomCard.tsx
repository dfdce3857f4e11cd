/*
 * Draws the card of the booked room and offers its colours, surface style and chip for use
 * elsewhere. The three nullable rows go straight into `roomCardFigures`, and the markup works only
 * from the texts and flags that come back. The badge's tone picks a colour and an icon, while the
 * balance note hangs on a flag of its own. The photo is a separate component, so that a failed
 * image changes only its own state.
 */
import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Hotel from '@mui/icons-material/Hotel';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Verified from '@mui/icons-material/Verified';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { Row } from '../../../models/RowReader.ts';
import { BALANCE_NOTE, roomCardFigures } from './MyRoomScreenValues.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Serves as the colour for every badge tone except 'orange'.
 */
export const PAID_GREEN = colors.green46;
/**
 * The balance note appends 14 to this for its background, 20/255 or about 8 % opacity, so it has
 * to be a six-digit hex colour.
 */
export const DEPOSIT_ORANGE = colors.orange55;

/**
 * Meant to be spread into an `sx` object, where properties written after the spread win. `as
 * const` makes the fields readonly and keeps their literal types.
 */
export const cardSurface = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  boxShadow: '0 4px 18px rgba(16, 24, 40, 0.07)',
} as const;

/** The booked room: the hostel's photo, name and place, the room, its size, price and payment state. */
export function MyRoomScreenRoomCard({ booking, room, hostel }: { booking: Row | null; room: Row | null; hostel: Row | null }) {
  // Null rows are passed on unchecked, so the texts in `f` have to be fit to display even then.
  const f = roomCardFigures(booking, room, hostel);
  // Only 'orange' is tested for, here and again for the chip's icon below. A new tone would get
  // green and the Verified icon until both places are changed.
  const badgeColour = f.badge.tone === 'orange' ? DEPOSIT_ORANGE : PAID_GREEN;
  // `overflow: 'hidden'` clips the photo to the card's 20px corners, as the image itself has none.
  return (
    <Box component="section" aria-label="Your room" sx={{ ...cardSurface, overflow: 'hidden' }}>
      {f.imageUrl !== null && <HostelPhoto url={f.imageUrl} />}
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, lineHeight: 1.25, overflowWrap: 'anywhere' }}>
              {f.hostelName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary' }}>
              <LocationOn sx={{ fontSize: typeScale.bodyLarge }} />
              <Typography noWrap sx={{ fontSize: 12.5 }}>
                {f.location}
              </Typography>
            </Box>
          </Box>
          <Box
            sx={{
              flexShrink: 0,
              px: 1.5,
              py: 0.6,
              borderRadius: '999px',
              bgcolor: `${BRAND_BLUE}1A`,
              color: BRAND_BLUE,
              fontWeight: 800,
              fontSize: typeScale.small,
              whiteSpace: 'nowrap',
            }}
          >
            {f.roomLabel}
          </Box>
        </Box>
        <Divider sx={{ my: 1.75 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', columnGap: 1, rowGap: 0.75, flexWrap: 'wrap' }}>
          <InfoChip Icon={People} text={f.capacityText} />
          <InfoChip Icon={Payments} text={f.priceText} />
          <InfoChip Icon={f.badge.tone === 'orange' ? AccountBalanceWallet : Verified} text={f.badge.label} color={badgeColour} />
        </Box>
        {f.owesBalance && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              mt: 1.75,
              p: 1.25,
              borderRadius: '12px',
              bgcolor: `${DEPOSIT_ORANGE}14`,
            }}
          >
            <InfoOutlined sx={{ fontSize: typeScale.title, color: DEPOSIT_ORANGE, mt: '1px' }} />
            <Typography sx={{ fontSize: typeScale.small, color: DEPOSIT_ORANGE, fontWeight: 600, lineHeight: 1.4 }}>
              {BALANCE_NOTE}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The hostel photo across the card, 130 high; a light-blue box with a hotel icon when it cannot load. */
function HostelPhoto({ url }: { url: string }) {
  // Set to true by the image's `onError` and by nothing else; a fresh mount starts at false again.
  const [failed, setFailed] = useState(false);
  // The placeholder has the photo's height of 130, so the content below does not move when the
  // image fails.
  if (failed) {
    return (
      <Box data-testid="photo-placeholder" sx={{ height: 130, display: 'grid', placeItems: 'center', bgcolor: `${BRAND_BLUE}1A` }}>
        <Hotel sx={{ fontSize: 40, color: BRAND_BLUE }} />
      </Box>
    );
  }
  // The empty `alt` marks the photo as decoration, since the hostel's name follows as text.
  // `cover` crops the image to fill the strip instead of stretching it.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 130, objectFit: 'cover' }}
    />
  );
}

/** One chip of the card: an icon and a text in one colour (brand blue unless given). */
export function InfoChip({ Icon, text, color = BRAND_BLUE }: { Icon: ComponentType<SvgIconProps>; text: string; color?: string }) {
  // The colour is set once on the wrapper, and icon and text inherit it. The text never breaks, so
  // on a narrow card a whole chip moves to the next line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.4, color, minWidth: 0 }}>
      <Icon sx={{ fontSize: typeScale.subtitle }} />
      <Typography component="span" sx={{ fontSize: typeScale.caption, fontWeight: 700, whiteSpace: 'nowrap', letterSpacing: '-0.01em' }}>
        {text}
      </Typography>
    </Box>
  );
}

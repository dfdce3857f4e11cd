/*
 * Lists the buyer's own purchase requests as cards, in one column on narrow screens and two from
 * the md breakpoint. Each raw request record is turned into a listing by
 * MarketScreenState.requestListing, which supplies the photo, title, price, seller and place,
 * while status, note and quantity are read from the record itself with a fallback for a wrong
 * type. A card can be tapped only while isOpenRequest accepts its request, and the tap hands the
 * derived listing to onOpen. The component keeps no state, so what it shows follows the requests
 * it is given.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';

import { MarketChip } from '../views/MarketChip.tsx';
import { MARKET_COLORS } from '../views/marketColors.ts';
import { MarketMessage } from '../views/MarketMessage.tsx';
import { MarketPhoto } from '../views/MarketPhoto.tsx';
import { isOpenRequest, MarketScreenState } from './MarketScreenState.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * A status without an entry here, such as pending, ends up as the amber "Waiting for seller" in
 * buyerRequestStatus.
 */
const STATUS: Record<string, [string, string]> = {
  accepted: ['Accepted', MARKET_COLORS.green],
  declined: ['Declined', MARKET_COLORS.red],
  cancelled: ['Cancelled', MARKET_COLORS.grey],
  completed: ['Done', MARKET_COLORS.purple],
};

/** A request's status as the buyer reads it. */
export const buyerRequestStatus = (status: unknown): [label: string, color: string] =>
  (typeof status === 'string' && STATUS[status]) || ['Waiting for seller', MARKET_COLORS.amber];

/** Where the handover of a request happens. */
export function requestPlace(r: MarketJson, l: MarketListing): string {
  // Delivery is tested first, so it wins even when both people live in the same hostel. Any other
  // delivery_choice, a missing one included, counts as meeting in person.
  if (r.delivery_choice === 'delivery') return 'Delivery to your room';
  if (l.sameHostel) return `Pick up at ${l.whereLabel}`;
  // An empty hostelName gets the general wording too, because the test is for truthiness.
  return l.hostelName ? `Meet at ${l.hostelName}` : 'Meet at their hostel';
}

export function MyRequestsTab({ requests, onOpen }: { requests: readonly MarketJson[]; onOpen: (l: MarketListing) => void }) {
  if (!requests.length) {
    return (
      <MarketMessage
        icon={<ShoppingBag />}
        title="No requests yet"
        text="When you ask to buy something, it shows up here with the seller's reply."
      />
    );
  }
  return (
    <Box sx={{ display: 'grid', gap: 1.25, gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' } }}>
      {requests.map((r, i) => {
        // The same derived listing fills the card and goes to onOpen.
        const l = MarketScreenState.requestListing(r);
        const [label, color] = buyerRequestStatus(r.status);
        const note = typeof r.seller_note === 'string' ? r.seller_note : '';
        // A closed request keeps its card, so the buyer can still read the outcome and the
        // seller's note, but the button is disabled.
        const open = isOpenRequest(r);
        // A missing or non-numeric quantity counts as one, while a numeric 0 is shown as 0.
        const qty = typeof r.quantity === 'number' ? r.quantity : 1;
        return (
          <ButtonBase
            key={typeof r.id === 'string' ? r.id : i}
            disabled={!open}
            onClick={() => onOpen(l)}
            sx={{
              display: 'flex',
              gap: 1.5,
              p: 1.5,
              bgcolor: colors.white,
              borderRadius: '14px',
              textAlign: 'left',
              alignItems: 'flex-start',
              justifyContent: 'flex-start',
            }}
          >
            <Box sx={{ position: 'relative', width: 60, height: 60, flexShrink: 0 }}>
              <MarketPhoto path={l.photos[0]} radius={10} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: MARKET_COLORS.navy }}>
                {l.title}
              </Typography>
              <Typography
                sx={{ fontSize: typeScale.small, color: 'text.secondary' }}
              >{`${qty} × ${Pricing.formatCedis(l.price)} · ${l.sellerName}`}</Typography>
              <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{requestPlace(r, l)}</Typography>
              {note !== '' && <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic' }}>{`Seller: "${note}"`}</Typography>}
              <Box sx={{ mt: 0.5 }}>
                <MarketChip label={label} color={color} />
              </Box>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

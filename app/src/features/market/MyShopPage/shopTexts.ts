/*
 * Turns shop, listing, request and sale records into the texts, colours and buttons the seller
 * sees. The functions keep no state and call no service; those that depend on the current time
 * take it as a parameter that defaults to now. Requests and sales arrive as loose JSON, so their
 * fields are checked by type and a fallback is used when one is missing. buyerOf and text do this
 * checking for the buyer's details, and parts that are absent are left out of a joined line.
 */
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import type { MarketShop } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';

import { MARKET_COLORS } from '../views/marketColors.ts';
import { marketExpiryLabel } from '../views/marketChips.ts';
import { Pricing } from '../../../core/Pricing.ts';

export type ListingAction = 'publish' | 'edit' | 'remove' | 'recordSale' | 'relist';

export interface ListingButton {
  action: ListingAction;
  label: string;
  filled: boolean;
  color: string;
}

const button = (action: ListingAction, label: string, filled = false, color: string = MARKET_COLORS.blue): ListingButton => ({
  action,
  label,
  filled,
  color,
});
/**
 * One object shared by the statuses that offer removal, so it must not be changed by a caller.
 */
const remove = button('remove', 'Remove', false, MARKET_COLORS.red);

/** A listing's buttons in the shop, by its status. */
export function listingButtons(l: MarketListing, listingsInHand: number, now: Date = new Date()): ListingButton[] {
  switch (l.status) {
    case 'pending_payment':
      // The label alone depends on what is in hand. The action stays "publish", and
      // MyShopPageState.publish shows the payment notice when the count is 0.
      return [button('publish', listingsInHand > 0 ? 'Publish (uses 1 listing)' : 'Publish', true), button('edit', 'Edit'), remove];
    case 'active':
      return [button('recordSale', 'Record sale'), button('edit', 'Edit'), remove];
    case 'sold_out': {
      // A listing without an expiry date never counts as ended. One that sold out and expired
      // yesterday gets Restock, Relist and Remove; one that expires tomorrow gets Restock and
      // Remove. Restock uses the edit action.
      const ended = l.expiresAt !== null && l.expiresAt.getTime() < now.getTime();
      return [button('edit', 'Restock', true), ...(ended ? [button('relist', 'Relist')] : []), remove];
    }
    case 'expired':
      return [button('relist', 'Relist', true), button('edit', 'Edit'), remove];
    case 'hidden':
      return [button('edit', 'Edit'), remove];
    case 'removed':
      return [];
    default:
      // A status not known here can still be removed, but nothing else is offered.
      return [remove];
  }
}

/**
 * Adds the s to the end of the whole phrase: 1 gives "1 free listing", 3 gives "3 free listings".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The note under the shop's figures, and whether the seller still has listings in hand. */
export function shopNote(shop: MarketShop): { text: string; inHand: boolean } {
  // With 2 free, 1 credit and no fees the text is "2 free listings left. 1 listing credit from
  // packs." and inHand is true. With none of either, the used-up sentence appears and inHand is
  // false.
  const parts: string[] = [];
  const free = shop.freeLeft;
  const credits = shop.credits;
  if (free > 0) parts.push(`${plural(free, 'free listing')} left.`);
  if (credits > 0) parts.push(`${plural(credits, 'listing credit')} from packs.`);
  if (free + credits === 0) parts.push('You have used your free listings.');
  if (shop.feesPaid > 0) parts.push(`Fees paid so far: ${Pricing.formatCedis(shop.feesPaid)}.`);
  return { text: parts.join(' '), inHand: free + credits > 0 };
}

/** The grey facts line of a listing card. */
export function listingFactsLine(l: MarketListing, now: Date = new Date()): string {
  // An active item with 4 in stock, 2 sold and no expiry date gives "4 in stock · 2 sold". The
  // expiry is shown for active listings only.
  const parts: string[] = [];
  if (l.stockMode === 'quantity') parts.push(`${l.quantity} in stock`);
  if (l.listingType === 'service') parts.push(l.serviceHoursLabel);
  if (l.soldCount > 0) parts.push(`${l.soldCount} sold`);
  if (l.status === 'active' && l.expiresAt) parts.push(marketExpiryLabel(l, now));
  return parts.join(' · ');
}

/** "d MMM, h:mm a" in local time: "5 Mar, 6:30 PM". */
export function shortDateTime(d: Date): string {
  const month = d.toLocaleString('en-US', { month: 'short' });
  // Hours 0 and 12 both leave a remainder of 0 and must read as 12; 18 becomes 6.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${d.getDate()} ${month}, ${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Statuses without an entry here, and values that are not strings, are shown by
 * sellerRequestStatus as an amber "New request".
 */
const REQUEST_STATUS: Record<string, [string, string]> = {
  accepted: ['Accepted', MARKET_COLORS.green],
  declined: ['Declined', MARKET_COLORS.red],
  cancelled: ['Cancelled', MARKET_COLORS.grey],
  completed: ['Sold', MARKET_COLORS.purple],
};

/** A request's status as the seller reads it. */
export const sellerRequestStatus = (status: unknown): [label: string, color: string] =>
  (typeof status === 'string' && REQUEST_STATUS[status]) || ['New request', MARKET_COLORS.amber];

/**
 * Missing and wrongly typed fields both become an empty string, so callers can test the result
 * directly.
 */
const text = (r: MarketJson, key: string) => (typeof r[key] === 'string' ? (r[key] as string) : '');
/**
 * null, an array or a plain value becomes an empty object, so reading a field from the result
 * cannot throw.
 */
const buyerOf = (r: MarketJson): MarketJson =>
  r.buyer !== null && typeof r.buyer === 'object' && !Array.isArray(r.buyer) ? (r.buyer as MarketJson) : {};

/** The buyer line: the name, then the hostel (a campus buyer's), the room and the block. */
export function buyerLine(r: MarketJson): string {
  const b = buyerOf(r);
  const details: string[] = [];
  const hostel = text(r, 'buyer_hostel_name');
  // The hostel name is read from the request itself, while room, block and name sit in the nested
  // buyer. It is shown only for campus requests: one with hostel H, room 12 and no buyer name
  // reads "Student · H · Room 12".
  if (r.from_campus === true && hostel) details.push(hostel);
  if (text(b, 'room')) details.push(`Room ${text(b, 'room')}`);
  if (text(b, 'block')) details.push(text(b, 'block'));
  const name = text(b, 'name') || 'Student';
  return details.length ? `${name} · ${details.join(' · ')}` : name;
}

/**
 * Empty when the name is missing; MyShopPageState.accept then says "The buyer" instead.
 */
export const buyerName = (r: MarketJson) => text(buyerOf(r), 'name');

/** How the handover goes, as the seller reads it. */
export function handoverText(r: MarketJson): string {
  const delivery = r.delivery_choice === 'delivery';
  // Services are settled first because delivery means something else for them: the seller travels
  // to the buyer, and otherwise the buyer comes to the seller.
  if (r.listing_type === 'service') return delivery ? 'Wants you to come to them' : 'Will come to you';
  if (delivery) return 'Wants it delivered to their room';
  return r.from_campus === true ? 'Will meet you to pick it up' : 'Will pick it up from you';
}

/** A request's quantity (1 when missing) and "2 × GH₵12.50 = GH₵25". */
export function requestPriceLine(r: MarketJson): string {
  // Fractions are cut off before multiplying, so 2.7 at 10 is priced as 2 × 10 = 20. A missing
  // unit price counts as 0.
  const q = typeof r.quantity === 'number' ? Math.trunc(r.quantity) : 1;
  const unit = typeof r.unit_price === 'number' ? r.unit_price : 0;
  return `${q} × ${Pricing.formatCedis(unit)} = ${Pricing.formatCedis(unit * q)}`;
}

/** A sale's grey line: quantity × price, the buyer and the time when known. */
export function saleLine(s: MarketJson): string {
  const unit = typeof s.unit_price === 'number' ? s.unit_price : 0;
  let line = `${String(s.quantity ?? '')} × ${Pricing.formatCedis(unit)}`;
  const buyer = text(s, 'buyer_label');
  if (buyer) line += ` · ${buyer}`;
  // Date.parse also gives NaN for text it cannot read, so a missing time and an unreadable one are
  // both left out of the line.
  const at = typeof s.created_at === 'string' ? Date.parse(s.created_at) : Number.NaN;
  if (!Number.isNaN(at)) line += ` · ${shortDateTime(new Date(at))}`;
  return line;
}

/** What the note dialog asks, by whether the seller accepts and whether the two must meet. */
export function noteDialogTexts(accept: boolean, meetUp: boolean, buyerHostelName: string | null) {
  // Settled first because a decline reads the same whether or not the two would have met.
  if (!accept)
    return {
      title: 'Decline request',
      text: 'Add a short reason (optional).',
      hint: 'e.g. Just sold out, sorry',
      confirm: 'Decline',
      required: false,
    };
  // The only case with a required note: the buyer has to be told a place and time. An empty hostel
  // name falls back to "another hostel", just as null does.
  if (meetUp) {
    return {
      title: 'Accept request',
      text: `This buyer lives in ${buyerHostelName || 'another hostel'} and cannot see your room. Tell them where and when to meet.`,
      hint: 'e.g. Meet me at the main gate, 5pm',
      confirm: 'Accept',
      required: true,
    };
  }
  return {
    title: 'Accept request',
    text: 'Add a note for the buyer (optional).',
    hint: 'e.g. I will come around 7pm',
    confirm: 'Accept',
    required: false,
  };
}

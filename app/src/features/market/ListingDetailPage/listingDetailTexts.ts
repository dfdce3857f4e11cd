import type { MarketListing } from '../../../models/market/MarketListing.ts';
import { marketExpiryLabel } from '../views/marketChips.ts';

/** A phone number as the chat app takes it: digits only, a leading 0 turned into Ghana's 233. */
export function intlPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('233')) return digits;
  if (digits.startsWith('0')) return `233${digits.slice(1)}`;
  return digits;
}

/** The click-to-chat link to a seller, with the greeting about this listing. */
export function sellerChatLink(l: MarketListing, phone: string, host: string): string {
  const text = `Hi, I saw your "${l.title}" on the Lodgio ${l.sameHostel ? 'hostel' : 'campus'} market.`;
  return `https://${host}/${intlPhone(phone)}?text=${encodeURIComponent(text)}`;
}

/** The call link; a phone the seller stored with anything but digits and "+" is reduced to those. */
export const sellerCallLink = (phone: string) => `tel:${phone.replace(/[^\d+]/g, '')}`;

/** The grey facts line under the price. */
export function listingFacts(l: MarketListing, now: Date = new Date()): string {
  const parts: string[] = [];
  if (l.countsStock) parts.push(`${l.quantity} available`);
  if (l.isService) parts.push(l.openUntilLabel ?? l.nextOpenLabelAt(now) ?? l.availabilityBadge);
  const expiry = marketExpiryLabel(l, now);
  if (expiry) parts.push(expiry);
  return parts.join(' · ');
}

export type BottomBar =
  | { kind: 'mine' }
  | { kind: 'request'; tone: 'accepted' | 'pending'; text: string }
  | { kind: 'ask'; label: string }
  | { kind: 'closed'; text: string };

/** What the bottom bar offers, the first that applies. */
export function bottomBar(l: MarketListing, now: Date = new Date()): BottomBar {
  if (l.isMine) return { kind: 'mine' };
  const mine = l.myRequest;
  if (l.hasOpenRequest && mine) {
    if (mine.status === 'accepted') {
      const note = typeof mine.seller_note === 'string' ? mine.seller_note : '';
      const text =
        note !== ''
          ? "Accepted. See the seller's message above."
          : l.offersDelivery && !l.offersPickup
            ? 'Accepted. They will bring it.'
            : `Accepted. Go to ${l.whereLabel}.`;
      return { kind: 'request', tone: 'accepted', text };
    }
    return { kind: 'request', tone: 'pending', text: 'Request sent. Waiting for the seller.' };
  }
  if (l.availableNow) return { kind: 'ask', label: l.isService ? 'Request this service' : 'Request to buy' };
  if (l.isService) {
    if (!l.isAvailable) return { kind: 'closed', text: 'Paused by the seller' };
    const next = l.nextOpenLabelAt(now);
    return { kind: 'closed', text: next ? `Out of service · ${next}` : 'Out of service' };
  }
  return { kind: 'closed', text: l.countsStock ? 'Sold out' : 'Not available right now' };
}

/** The seller's note on the buyer's open request, or "" when there is none. */
export function openRequestNote(l: MarketListing): string {
  const note = l.myRequest?.seller_note;
  return l.hasOpenRequest && typeof note === 'string' ? note : '';
}

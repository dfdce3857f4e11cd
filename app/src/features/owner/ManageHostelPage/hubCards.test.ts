/*
 * Pins down which hub cards are shown, in which order, and what each opens, depending on the
 * owner's plan, the hostel's settings and a staff member's rights. Each case builds a context from
 * the same defaults, passes it to hubCards with one fixed hostel, and compares titles, subtitles
 * or targets.
 */
import { describe, expect, it } from 'vitest';
import { Hostel } from '../../../models/Hostel.ts';
import { bookingSetupSubtitle, hubCards, type HubContext } from './hubCards.ts';

const hostel = new Hostel({
  id: 'h1',
  name: 'Sunrise Court',
  location: 'Legon',
  description: '',
  price: 4500,
  imageUrl: '',
  ownerId: 'o1',
});

/**
 * The defaults describe staff without any rights at a public hostel on the payments plan. A case
 * names only what differs, so owner cases must set isOwner themselves.
 */
const ctx = (over: Partial<HubContext> = {}): HubContext => ({
  isOwner: false,
  permissions: new Set(),
  isSubscriptionPlan: false,
  managerAllocates: false,
  isPrivate: false,
  inviteToken: null,
  hasUnallocatedReservations: false,
  ...over,
});

/**
 * Keeps the order of the cards, so comparisons with toEqual check the sequence as well as the
 * selection.
 */
const titles = (c: HubContext) => hubCards(hostel, c).map((card) => card.title);

/**
 * The ten cards that come first for an owner on either plan; the plan-specific ones follow, and
 * Chat closes both lists.
 */
const OWNER_ALWAYS = [
  'Amenities',
  'Preview as student',
  'Reports & insights',
  'Rooms',
  'Gallery',
  'Bookings',
  'Renewals',
  'Maintenance',
  'Hostel Market',
  'Team',
];

describe('the hub cards', () => {
  it('gives an owner on the payments plan the platform money cards', () => {
    expect(titles(ctx({ isOwner: true }))).toEqual([
      ...OWNER_ALWAYS,
      'Bank Account Setup',
      'Expenses & Profit',
      'Payments & Earnings',
      'Part Payments',
      'Part Payment Records',
      'Chat',
    ]);
  });

  it('gives an owner on the subscription plan the booking set-up, applicants and payment details', () => {
    expect(titles(ctx({ isOwner: true, isSubscriptionPlan: true }))).toEqual([
      ...OWNER_ALWAYS,
      'Booking Setup',
      'Applicants & Payments',
      'Student Payment Details',
      'Expenses & Profit',
      'Chat',
    ]);
  });

  it('adds the invite link for a private hostel, worded by whether a token exists', () => {
    // Returns undefined if the card is missing, and the optional chaining below then turns that
    // into a failed comparison instead of a thrown error.
    const cards = (token: string | null) =>
      hubCards(hostel, ctx({ isOwner: true, isPrivate: true, inviteToken: token })).find((c) => c.key === 'invite');
    expect(cards(null)?.subtitle).toBe('Create the link students use to reserve');
    expect(cards('0123456789abcdef')?.subtitle).toBe('Share or replace your private booking link');
  });

  it.each([
    [{ managerAllocates: true }, 'Applicants & Room Allocation'],
    [{ hasUnallocatedReservations: true }, 'Applicants & Payments'],
    [{}, null],
  ])('on the payments plan with %j shows the applicants card %s', (mode, title) => {
    const card = hubCards(hostel, ctx({ isOwner: true, ...mode })).find((c) => c.key === 'applicants');
    // find gives undefined for an absent card, while the table uses null, and toBe tells the two
    // apart.
    expect(card?.title ?? null).toBe(title);
  });

  // The last row shows that staff without rights still get the student preview. The first shows
  // that the payments right on the subscription plan adds only the payment details card.
  it.each([
    [['payments'], true, ['Preview as student', 'Student Payment Details']],
    [
      ['finances'],
      false,
      ['Preview as student', 'Reports & insights', 'Expenses & Profit', 'Payments & Earnings', 'Part Payments', 'Part Payment Records'],
    ],
    [
      ['settings', 'students', 'maintenance'],
      false,
      ['Amenities', 'Preview as student', 'Rooms', 'Gallery', 'Bookings', 'Renewals', 'Maintenance', 'Hostel Market'],
    ],
    [[], false, ['Preview as student']],
  ])('shows staff with %j (subscription plan %s) only %j', (rights, sub, expected) => {
    expect(titles(ctx({ permissions: new Set(rights), isSubscriptionPlan: sub, isPrivate: false }))).toEqual(expected);
  });

  it('never shows staff the owner-only cards, whatever their rights', () => {
    const all = new Set(['allocations', 'payments', 'students', 'rooms', 'chat', 'maintenance', 'finances', 'settings']);
    // Both plans are tried because they offer different cards. Chat must stay hidden even though
    // the set includes a right called chat.
    for (const sub of [false, true]) {
      const shown = titles(ctx({ permissions: all, isSubscriptionPlan: sub }));
      for (const ownerOnly of ['Team', 'Booking Setup', 'Bank Account Setup', 'Chat']) expect(shown).not.toContain(ownerOnly);
    }
  });

  it('opens each card by its catalogue name with what it needs, and refreshes only after rooms and a saved set-up', () => {
    const cards = hubCards(hostel, ctx({ isOwner: true, isSubscriptionPlan: true, managerAllocates: true, isPrivate: true }));
    // The non-null assertion means a missing card surfaces as a thrown TypeError when its target
    // is read.
    const by = (key: string) => cards.find((c) => c.key === key)!;
    expect(by('preview').opens).toEqual({ screen: 'HostelDetailPage', props: { hostel, previewAsStudent: true } });
    expect(by('market').opens).toEqual({ screen: 'MarketManagePage', props: { hostelId: 'h1', name: 'Sunrise Court' } });
    expect(by('bookingSetup').opens.props).toEqual({
      hostelId: 'h1',
      allocationMode: 'manager_allocates',
      isPrivate: true,
      isSubscriptionPlan: true,
    });
    // Listing every card whose value is not 'never' also catches a card that starts refreshing
    // unintentionally.
    expect(cards.filter((c) => c.refreshOnReturn !== 'never').map((c) => [c.key, c.refreshOnReturn])).toEqual([
      ['rooms', 'always'],
      ['bookingSetup', 'whenTrue'],
    ]);
  });

  // The two flags choose the two halves of the text independently, so all four combinations are
  // covered.
  it.each([
    [true, true, 'You assign rooms · invite link only'],
    [true, false, 'You assign rooms · listed in search'],
    [false, true, 'Students pick rooms · invite link only'],
    [false, false, 'Students pick rooms · listed in search'],
  ])('words the booking set-up for manager allocation %s and private %s', (m, p, text) => expect(bookingSetupSubtitle(m, p)).toBe(text));
});

/*
 * Builds the list of cards for a hostel's management hub as plain data, without rendering or
 * opening anything. The caller gathers rights and operating mode into a context, and hubCards
 * turns that and the hostel into an ordered list. A condition that fails leaves false in its slot,
 * and a last filter drops those slots. Each remaining card carries a request naming the screen or
 * sheet to open, and says when the hub should read its context again afterwards. No state is kept
 * between calls, so a changed context needs a new call.
 */
import type { Hostel } from '../../../models/Hostel.ts';
import type { StaffPermission } from '../../../services/session/ManagedHostel.ts';
import type { ScreenRequest } from '../../../services/router/AppScreens.ts';
import type { OperatingModeArgs } from '../rooms/OperatingModeSheet/OperatingModeSheetState.ts';

/** What a card opens: a screen by its catalogue name, or the booking set-up sheet over the hub. */
export type HubOpens = ScreenRequest | { readonly sheet: 'OperatingModeSheet'; readonly props: OperatingModeArgs };

/** What the hub knows of the user's rights and the hostel's operating mode. */
export interface HubContext {
  /**
   * When true, the permissions set no longer matters: hasRight returns before looking at it. A few
   * cards test this flag directly, so no granted permission can reveal them.
   */
  readonly isOwner: boolean;
  readonly permissions: ReadonlySet<string>;
  readonly isSubscriptionPlan: boolean;
  /**
   * Affects both whether the applicants card can appear and how it and the booking set-up card are
   * worded.
   */
  readonly managerAllocates: boolean;
  readonly isPrivate: boolean;
  /**
   * Null does not hide the invite card. It switches the subtitle from sharing the link to creating
   * one.
   */
  readonly inviteToken: string | null;
  /**
   * Keeps the applicants card reachable on a hostel that is neither on the subscription plan nor
   * allocated by the manager, as long as reservations still wait for a room.
   */
  readonly hasUnallocatedReservations: boolean;
}

/**
 * A closed union, so a mistyped key in the list below fails to compile. A new card needs its key
 * added here first.
 */
export type HubCardKey =
  | 'amenities'
  | 'preview'
  | 'reports'
  | 'rooms'
  | 'gallery'
  | 'bookings'
  | 'renewals'
  | 'maintenance'
  | 'market'
  | 'team'
  | 'bookingSetup'
  | 'applicants'
  | 'paymentDetails'
  | 'invite'
  | 'bankAccount'
  | 'expenses'
  | 'payments'
  | 'partPayments'
  | 'partPaymentRecords'
  | 'chat';

/**
 * Plain readonly data: the card holds no callback, so whoever shows it must carry out the opens
 * request.
 */
export interface HubCard {
  readonly key: HubCardKey;
  readonly title: string;
  readonly subtitle: string;
  readonly opens: HubOpens;
  /** The hub reads rights and mode again when this one returns (true only for the booking set-up). */
  readonly refreshOnReturn: 'always' | 'whenTrue' | 'never';
}

/**
 * Joins two independent choices. For example, managerAllocates true with isPrivate false gives
 * "You assign rooms · listed in search".
 */
export function bookingSetupSubtitle(managerAllocates: boolean, isPrivate: boolean): string {
  return `${managerAllocates ? 'You assign rooms' : 'Students pick rooms'} · ${isPrivate ? 'invite link only' : 'listed in search'}`;
}

/** A right held here: the owner holds every one. */
export const hasRight = (ctx: HubContext, right: StaffPermission): boolean => ctx.isOwner || ctx.permissions.has(right);

/** The hub's cards for a hostel, in order: each by the user's rights and the hostel's mode. */
export function hubCards(hostel: Hostel, ctx: HubContext): HubCard[] {
  // Binds the context so that the conditions below read as a right's name alone. Owners pass each
  // of these checks.
  const can = (right: StaffPermission) => hasRight(ctx, right);
  // Splits the money cards into two groups: payment details need the subscription plan, while bank
  // account, payments and both part-payment cards need its absence. The two groups therefore never
  // show together.
  const sub = ctx.isSubscriptionPlan;
  // Array order is display order, so moving an entry moves its card. Conditions must yield real
  // booleans, since the filter at the end removes false and nothing else. For example, a non-owner
  // holding just the settings right on a public hostel without the plan gets amenities, preview,
  // rooms, gallery and market, in that order.
  const cards: (HubCard | false)[] = [
    can('settings') && card('amenities', 'Amenities', 'Add facilities & services', { screen: 'ManageAmenitiesPage', props: { hostel } }),
    card('preview', 'Preview as student', 'See exactly how students view this hostel', {
      screen: 'HostelDetailPage',
      props: { hostel, previewAsStudent: true },
    }),
    can('finances') &&
      card('reports', 'Reports & insights', 'Occupancy, revenue, bookings & problems', { screen: 'HostelReportPage', props: { hostel } }),
    can('settings') && {
      ...card('rooms', 'Rooms', 'Manage room layout & availability', { screen: 'ManageRoomsPage', props: { hostel } }),
      refreshOnReturn: 'always',
    },
    can('settings') && card('gallery', 'Gallery', 'Upload & manage hostel photos', { screen: 'ManageImagesPage', props: { hostel } }),
    can('students') && card('bookings', 'Bookings', 'View students, rooms & payments', { screen: 'AdminBookingsPage', props: {} }),
    can('students') &&
      card('renewals', 'Renewals', 'Who has not taken their room back yet', { screen: 'RenewalRiskPage', props: { hostel } }),
    can('maintenance') &&
      card('maintenance', 'Maintenance', 'View & resolve student-reported issues', { screen: 'MaintenanceDashboard', props: { hostel } }),
    can('settings') &&
      card('market', 'Hostel Market', 'What residents are selling. Review reports, remove items', {
        screen: 'MarketManagePage',
        props: { hostelId: hostel.id, name: hostel.name },
      }),
    ctx.isOwner &&
      card('team', 'Team', 'Let others help run this hostel, and choose what each can do', { screen: 'HostelTeamPage', props: { hostel } }),
    sub &&
      ctx.isOwner && {
        ...card('bookingSetup', 'Booking Setup', bookingSetupSubtitle(ctx.managerAllocates, ctx.isPrivate), {
          sheet: 'OperatingModeSheet',
          props: {
            hostelId: hostel.id,
            allocationMode: ctx.managerAllocates ? 'manager_allocates' : 'student_selects',
            isPrivate: ctx.isPrivate,
            isSubscriptionPlan: sub,
          },
        }),
        refreshOnReturn: 'whenTrue',
      },
    (sub || ctx.managerAllocates || ctx.hasUnallocatedReservations) &&
      can('allocations') &&
      card(
        'applicants',
        ctx.managerAllocates ? 'Applicants & Room Allocation' : 'Applicants & Payments',
        ctx.managerAllocates
          ? 'Assign rooms and record payments for students who reserved a space'
          : 'Confirm payments and give students access to the room they picked',
        { screen: 'AllocationsPage', props: { hostel } },
      ),
    sub &&
      (can('payments') || can('finances')) &&
      card('paymentDetails', 'Student Payment Details', 'Pay-by date and the accounts students pay into', {
        screen: 'StudentPaymentDetailsPage',
        props: { hostel },
      }),
    ctx.isPrivate &&
      can('settings') &&
      card(
        'invite',
        'Invite Link & QR',
        ctx.inviteToken ? 'Share or replace your private booking link' : 'Create the link students use to reserve',
        { screen: 'InviteLinkPage', props: { hostel } },
      ),
    !sub &&
      ctx.isOwner &&
      card('bankAccount', 'Bank Account Setup', 'Setup your account to receive payments from students', {
        screen: 'BankAccountSetupPage',
        props: {},
      }),
    can('finances') &&
      card('expenses', 'Expenses & Profit', 'Log expenses and see your net per semester', { screen: 'FinancialsPage', props: { hostel } }),
    !sub &&
      can('finances') &&
      card('payments', 'Payments & Earnings', 'What Paystack collected — bookings & installments', {
        screen: 'HostelPaymentsScreen',
        props: { hostel },
      }),
    !sub &&
      can('finances') &&
      card('partPayments', 'Part Payments', 'Allow students to pay in installments', {
        screen: 'PartPaymentSettingsPage',
        props: { hostel },
      }),
    !sub &&
      can('finances') &&
      card('partPaymentRecords', 'Part Payment Records', 'View who has paid deposits & outstanding balances', {
        screen: 'AdminPartPaymentsPage',
        props: { hostelId: hostel.id },
      }),
    ctx.isOwner && card('chat', 'Chat', 'Message students in each room', { screen: 'AdminChatDashboard', props: { hostel } }),
  ];
  // The type predicate narrows the element type, which lets the result be returned as HubCard[]
  // without a cast.
  return cards.filter((c): c is HubCard => c !== false);
}

/**
 * Starts a card with 'never'. Entries that need a refresh spread this result and set
 * refreshOnReturn after the spread; placed before it, their value would be overwritten.
 */
function card(key: HubCardKey, title: string, subtitle: string, opens: HubOpens): HubCard {
  return { key, title, subtitle, opens, refreshOnReturn: 'never' };
}

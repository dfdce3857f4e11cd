import { bookingTapReads, type BookingTapReads } from '../data/bookings.ts';
import { currentUserId } from '../data/currentUserId.ts';
import { hostelOf, hostelTapReads, type HostelTapReads } from '../data/hostels.ts';
import type { Hostel } from '../models/Hostel.ts';
import { navigatorKey } from '../core/navigation/AppNavigator.ts';
import { logFailure } from '../core/log.ts';
import type { AppScreenName, AppScreenProps, ScreenRequest } from './router/AppScreens.ts';
import { screenEntry } from './router/installedScreens.ts';
import type { StaffPermission } from './session/ManagedHostel.ts';
import { ManagedHostels } from './session/ManagedHostels.ts';
import { openScreen } from './router/openScreen.tsx';
import { tapText, type ScreenEntry, type TapData, type TapReads } from './router/ScreenEntry.ts';

export type { TapData } from './router/ScreenEntry.ts';

/** A screen a tap opens, with its props. */
export type TapScreen = ScreenRequest;

/** Where a tap leads: a screen pushed over wherever the user is, or back to the first screen. */
export type TapDestination = ({ readonly kind: 'push' } & TapScreen) | { readonly kind: 'popToFirst' };

/** The root navigator as taps need it; the app's is adapted to it. */
export interface TapNavigator {
  readonly mounted: boolean;
  push(screen: TapScreen): void;
  /** Closes every pushed page, leaving the first screen (the current route). */
  popToFirst(): void;
}

export interface NotificationNavigatorDeps {
  hostels: HostelTapReads;
  bookings: BookingTapReads;
  userId(): Promise<string | null>;
  /** Null until the app's navigator is on screen. */
  navigator(): TapNavigator | null;
  sleep(ms: number): Promise<void>;
  /** A screen's catalogue entry, whose tap builder makes the screen's props from the data. */
  screen<K extends AppScreenName>(name: K): Pick<Partial<ScreenEntry<AppScreenProps[K]>>, 'tap'>;
  /** The hostels the user owns or staffs, with the rights the server gives on each. */
  managedHostels: Pick<ManagedHostels, 'load' | 'forHostel'>;
}

const NAVIGATOR_POLL_MS = 250;
const NAVIGATOR_POLLS = 20;

const push = <K extends AppScreenName>(screen: K, props: AppScreenProps[K]): TapDestination =>
  ({ kind: 'push', screen, props }) as TapDestination;
const popToFirst: TapDestination = { kind: 'popToFirst' };
const text = tapText;
const orFirst = async (destination: Promise<TapDestination | null>) => (await destination) ?? popToFirst;

/** How one type of tap is opened from its data; null opens nothing. */
type TapRule = (data: TapData) => Promise<TapDestination | null>;

/** The screens a nudge names by its "screen". */
const NUDGE_SCREENS: ReadonlyMap<string, AppScreenName> = new Map<string, AppScreenName>([
  ['hostel', 'HostelDetailPage'],
  ['manage', 'ManageHostelPage'],
  ['maintenance', 'MaintenanceDashboard'],
  ['market', 'MarketScreen'],
]);

/** The app's root navigator (navigatorKey), once it is on screen. */
export function appTapNavigator(): TapNavigator | null {
  const nav = navigatorKey.current;
  if (!nav) return null;
  return {
    get mounted() {
      return nav.hasHost;
    },
    push(request) {
      void openScreen(request.screen, request.props as never);
    },
    popToFirst() {
      nav.popAll();
    },
  };
}

/** The app's wiring: its backend, its navigator and catalogue, the signed-in user's hostels. */
export const appNotificationNavigatorDeps = (): NotificationNavigatorDeps => ({
  hostels: hostelTapReads(),
  bookings: bookingTapReads(),
  userId: currentUserId,
  navigator: appTapNavigator,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  screen: screenEntry,
  managedHostels: ManagedHostels.instance,
});

/**
 * Turns a tapped notification's data into a screen. The one entry for every tap: a notification
 * shown while the app runs, one tapped while it was in the background, and the one that opened it.
 */
export class NotificationNavigator {
  /** The app's, for the run; tests make their own. */
  static readonly instance = new NotificationNavigator(appNotificationNavigatorDeps());

  constructor(private readonly deps: NotificationNavigatorDeps) {}

  /** Opens what the tap's "type" names; never fails, whatever the data lacks. */
  async handleTap(data: TapData): Promise<void> {
    try {
      if (!text(data, 'type')) return;
      const navigator = await this.waitForNavigator();
      if (!navigator?.mounted) return;
      const destination = await this.resolveTap(data);
      // The navigator may have gone while the reads ran.
      const now = this.deps.navigator();
      if (!destination || !now?.mounted) return;
      if (destination.kind === 'popToFirst') now.popToFirst();
      else now.push({ screen: destination.screen, props: destination.props } as TapScreen);
    } catch (error) {
      logFailure('NotificationNavigator', 'tap failed', error);
    }
  }

  /** What the tap's "type" opens, by the tap table; null means nothing. */
  async resolveTap(data: TapData): Promise<TapDestination | null> {
    const type = text(data, 'type');
    if (!type) return null;
    const rule = this.tapTable.get(type);
    return rule ? rule(data) : popToFirst;
  }

  /**
   * The tap table: each type opens a screen of the catalogue, whose entry's `tap` builds its props
   * from the data, or goes back to the first screen; a type not listed goes back to the first screen.
   */
  private readonly tapTable: ReadonlyMap<string, TapRule> = new Map<string, TapRule>([
    ['chat_message', (data) => this.openChat(data)],
    ['chat_broadcast', (data) => this.openChat(data)],
    ['chat_invite', (data) => this.open('AdminRoomChatScreen', data)],
    ['payment', (data) => orFirst(this.open('HostelPaymentsScreen', data))],
    ['payment_confirmed', (data) => this.openStay(data)],
    ['part_payment_confirmed', (data) => this.openStay(data)],
    ['booking_status', (data) => this.openStay(data)],
    ['maintenance_update', (data) => this.open('MyRoomScreen', data)],
    ['maintenance', (data) => this.openMaintenance(data)],
    ['payment_details_changed', (data) => orFirst(this.open('StudentPaymentDetailsPage', data))],
    ['market', (data) => this.openMarket(data)],
    ['nudge', (data) => this.openNudge(data)],
    ['hostel_open', (data) => orFirst(this.open('HostelDetailPage', data))],
  ]);

  /** The hostel side's chat for whoever may run the hostel's chats (its owner, staff with "chat"); else the student's room chat. */
  private async openChat(data: TapData): Promise<TapDestination | null> {
    const hostelId = text(data, 'hostel_id');
    if (!hostelId) return null;
    const roomId = text(data, 'room_id');
    if (await this.may(hostelId, 'chat')) {
      return this.open(roomId ? 'AdminRoomChatScreen' : 'AdminChatDashboard', data);
    }
    return roomId ? this.open('RoomChatScreen', data) : null;
  }

  /** My Room while the student lives in one (never for a cancellation), else the reservations. */
  private async openStay(data: TapData): Promise<TapDestination | null> {
    if (data.status !== 'cancelled') {
      const myRoom = await this.open('MyRoomScreen', data);
      if (myRoom) return myRoom;
    }
    return this.open('MyReservationsPage', data);
  }

  /** The hostel's maintenance; without a hostel, owners go to the first screen and students to My Room. */
  private async openMaintenance(data: TapData): Promise<TapDestination | null> {
    if (text(data, 'hostel_id')) return this.open('MaintenanceDashboard', data);
    return (await this.ownsAny()) ? popToFirst : this.open('MyRoomScreen', data);
  }

  private openMarket(data: TapData): Promise<TapDestination | null> {
    if (data.screen === 'market_manage' && text(data, 'hostel_id')) return this.open('MarketManagePage', data);
    if (data.screen === 'market') return this.open('MarketScreen', data);
    return this.open('MyShopPage', data);
  }

  private async openNudge(data: TapData): Promise<TapDestination> {
    // A nudge to the shop opens its listings, whatever request the data names.
    if (data.screen === 'my_shop') return push('MyShopPage', { tab: 0 });
    const screen = typeof data.screen === 'string' ? NUDGE_SCREENS.get(data.screen) : undefined;
    return screen ? orFirst(this.open(screen, data)) : popToFirst;
  }

  /** The screen with the props its entry builds from the tap; null when the entry finds nothing to open. */
  private async open(screen: AppScreenName, data: TapData): Promise<TapDestination | null> {
    const build = this.deps.screen(screen).tap as ScreenEntry<object>['tap'];
    if (!build) return null;
    const props = await build(data, this.reads);
    return props ? push(screen, props as never) : null;
  }

  private readonly reads: TapReads = {
    hostel: (id) => (id ? this.fetchHostel(id) : Promise.resolve(null)),
    hostelOwnerId: (hostelId) => this.fetchOwnerUserId(hostelId),
    livingBookingId: () => this.livingBookingId(),
  };

  /** Polls every 250 ms, 20 times at most, for a navigator that is on screen. */
  private async waitForNavigator(): Promise<TapNavigator | null> {
    const { deps } = this;
    for (let i = 0; i < NAVIGATOR_POLLS && !deps.navigator(); i++) await deps.sleep(NAVIGATOR_POLL_MS);
    return deps.navigator();
  }

  /** Whether the signed-in user holds the right on the hostel. Failures: no. */
  private async may(hostelId: string, permission: StaffPermission): Promise<boolean> {
    try {
      return (await this.deps.managedHostels.forHostel(hostelId))?.can(permission) === true;
    } catch {
      return false;
    }
  }

  /** Whether the signed-in user owns a hostel; staff who own none do not. Failures: no. */
  private async ownsAny(): Promise<boolean> {
    try {
      return (await this.deps.managedHostels.load()).some((h) => h.isOwner);
    } catch {
      return false;
    }
  }

  private async fetchHostel(id: string): Promise<Hostel | null> {
    try {
      const row = await this.deps.hostels.hostel(id);
      return row ? hostelOf(row) : null;
    } catch {
      return null;
    }
  }

  private async fetchOwnerUserId(hostelId: string): Promise<string | null> {
    return this.deps.hostels.ownerId(hostelId);
  }

  /** The student's current booking; null without one, signed out, or on a failed read. */
  private async livingBookingId(): Promise<string | null> {
    try {
      const uid = await this.deps.userId();
      return uid ? await this.deps.bookings.livingBookingId(uid) : null;
    } catch {
      return null;
    }
  }
}

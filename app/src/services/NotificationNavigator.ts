import { bookingTapReads, type BookingTapReads } from '../data/bookings.ts';
import { currentUserId } from '../data/currentUserId.ts';
import { hostelTapReads, type HostelTapReads } from '../data/hostels.ts';
import { Hostel } from '../models/Hostel.ts';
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

const defaults: NotificationNavigatorDeps = {
  hostels: hostelTapReads(),
  bookings: bookingTapReads(),
  userId: currentUserId,
  navigator: appTapNavigator,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  screen: screenEntry,
  managedHostels: ManagedHostels.instance,
};

/**
 * Turns a tapped notification's data into a screen. The one entry for every tap: a notification
 * shown while the app runs, one tapped while it was in the background, and the one that opened it.
 */
export class NotificationNavigator {
  private static deps: NotificationNavigatorDeps = defaults;

  /** Tests replace the backend, the navigator and the clock; `configure()` restores the app's. */
  static configure(deps: Partial<NotificationNavigatorDeps> = {}): void {
    NotificationNavigator.deps = { ...defaults, ...deps };
  }

  /** Opens what the tap's "type" names; never fails, whatever the data lacks. */
  static async handleTap(data: TapData): Promise<void> {
    try {
      if (!text(data, 'type')) return;
      const navigator = await NotificationNavigator.waitForNavigator();
      if (!navigator?.mounted) return;
      const destination = await NotificationNavigator.resolveTap(data);
      // The navigator may have gone while the reads ran.
      const now = NotificationNavigator.deps.navigator();
      if (!destination || !now?.mounted) return;
      if (destination.kind === 'popToFirst') now.popToFirst();
      else now.push({ screen: destination.screen, props: destination.props } as TapScreen);
    } catch (error) {
      logFailure('NotificationNavigator', 'tap failed', error);
    }
  }

  /** The tap table: what each type opens, from the data and a few reads. Null means nothing. */
  static async resolveTap(data: TapData): Promise<TapDestination | null> {
    const type = text(data, 'type');
    if (!type) return null;
    const hostelId = text(data, 'hostel_id');
    const open = (screen: AppScreenName) => NotificationNavigator.open(screen, data);

    switch (type) {
      case 'chat_message':
      case 'chat_broadcast': {
        if (!hostelId) return null;
        const roomId = text(data, 'room_id');
        // The hostel side's chat for whoever may run the hostel's chats (its owner, staff with "chat").
        if (await NotificationNavigator.may(hostelId, 'chat')) return open(roomId ? 'AdminRoomChatScreen' : 'AdminChatDashboard');
        return roomId ? open('RoomChatScreen') : null;
      }
      case 'payment':
        return (await open('HostelPaymentsScreen')) ?? popToFirst;
      case 'payment_confirmed':
      case 'part_payment_confirmed':
      case 'booking_status': {
        if (data.status !== 'cancelled') {
          const myRoom = await open('MyRoomScreen');
          if (myRoom) return myRoom;
        }
        return open('MyReservationsPage');
      }
      case 'maintenance_update':
        return open('MyRoomScreen');
      case 'payment_details_changed':
        return (await open('StudentPaymentDetailsPage')) ?? popToFirst;
      case 'maintenance':
        if (!hostelId) return (await NotificationNavigator.ownsAny()) ? popToFirst : open('MyRoomScreen');
        return open('MaintenanceDashboard');
      case 'chat_invite':
        return open('AdminRoomChatScreen');
      case 'market': {
        const screen = data.screen;
        if (screen === 'market_manage' && hostelId) return open('MarketManagePage');
        if (screen === 'market') return open('MarketScreen');
        return open('MyShopPage');
      }
      case 'nudge':
        return NotificationNavigator.openNudge(data);
      case 'hostel_open':
        return (await open('HostelDetailPage')) ?? popToFirst;
      default:
        return popToFirst;
    }
  }

  private static async openNudge(data: TapData): Promise<TapDestination> {
    const open = async (screen: AppScreenName) => (await NotificationNavigator.open(screen, data)) ?? popToFirst;
    switch (data.screen) {
      case 'hostel':
        return open('HostelDetailPage');
      case 'manage':
        return open('ManageHostelPage');
      case 'maintenance':
        return open('MaintenanceDashboard');
      case 'market':
        return open('MarketScreen');
      case 'my_shop':
        return push('MyShopPage', { tab: 0 });
      default:
        return popToFirst;
    }
  }

  /** The screen with the props its entry builds from the tap; null when the entry finds nothing to open. */
  private static async open(screen: AppScreenName, data: TapData): Promise<TapDestination | null> {
    const build = NotificationNavigator.deps.screen(screen).tap as ScreenEntry<object>['tap'];
    if (!build) return null;
    const props = await build(data, NotificationNavigator.reads);
    return props ? push(screen, props as never) : null;
  }

  private static readonly reads: TapReads = {
    hostel: (id) => (id ? NotificationNavigator.fetchHostel(id) : Promise.resolve(null)),
    hostelOwnerId: (hostelId) => NotificationNavigator.fetchOwnerUserId(hostelId),
    livingBookingId: () => NotificationNavigator.livingBookingId(),
  };

  /** Polls every 250 ms, 20 times at most, for a navigator that is on screen. */
  private static async waitForNavigator(): Promise<TapNavigator | null> {
    const { deps } = NotificationNavigator;
    for (let i = 0; i < NAVIGATOR_POLLS && !deps.navigator(); i++) await deps.sleep(NAVIGATOR_POLL_MS);
    return deps.navigator();
  }

  /** Whether the signed-in user holds the right on the hostel. Failures: no. */
  private static async may(hostelId: string, permission: StaffPermission): Promise<boolean> {
    try {
      return (await NotificationNavigator.deps.managedHostels.forHostel(hostelId))?.can(permission) === true;
    } catch {
      return false;
    }
  }

  /** Whether the signed-in user owns a hostel; staff who own none do not. Failures: no. */
  private static async ownsAny(): Promise<boolean> {
    try {
      return (await NotificationNavigator.deps.managedHostels.load()).some((h) => h.isOwner);
    } catch {
      return false;
    }
  }

  private static async fetchHostel(id: string): Promise<Hostel | null> {
    try {
      const row = await NotificationNavigator.deps.hostels.hostel(id);
      return row ? Hostel.fromMap({ ...row }) : null;
    } catch {
      return null;
    }
  }

  private static async fetchOwnerUserId(hostelId: string): Promise<string | null> {
    return NotificationNavigator.deps.hostels.ownerId(hostelId);
  }

  /** The student's current booking; null without one, signed out, or on a failed read. */
  private static async livingBookingId(): Promise<string | null> {
    try {
      const uid = await NotificationNavigator.deps.userId();
      return uid ? await NotificationNavigator.deps.bookings.livingBookingId(uid) : null;
    } catch {
      return null;
    }
  }
}

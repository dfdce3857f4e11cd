import { createElement, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { getBackendClient } from './backendClient.ts';
import { currentUserId } from '../repositories/currentUserId.ts';
import { Hostel } from '../models/Hostel.ts';
import { navigatorKey } from '../core/navigation/AppNavigator.ts';
import { PlaceholderScreen } from '../core/widgets/PlaceholderScreen.tsx';
import { logFailure } from '../core/log.ts';

type NoProps = Record<never, never>;

/** The screens a notification tap opens, with what each is constructed with. */
export interface TapScreenProps {
  MyRoomScreen: { bookingId: string | null };
  MyReservationsPage: NoProps;
  HostelDetailPage: { hostel: Hostel; previewAsStudent: boolean };
  ManageHostelPage: { hostel: Hostel | null };
  MaintenanceDashboard: { hostel: Hostel };
  HostelPaymentsScreen: { hostel: Hostel };
  /** The owner's page of the details students pay into. */
  StudentPaymentDetailsPage: { hostel: Hostel };
  AdminChatDashboard: { hostel: Hostel };
  /** Empty texts for a missing name or number. */
  AdminRoomChatScreen: { hostelId: string; hostelName: string; roomId: string; roomNumber: string };
  RoomChatScreen: { hostelId: string; hostelName: string; roomId: string; roomNumber: string; ownerUserId: string };
  MarketScreen: { hostelId: string | null; listingId: string | null; campusFirst: boolean };
  /** 0 the listings, 1 the requests. */
  MyShopPage: { initialTab: 0 | 1 };
  MarketManagePage: { hostelId: string; hostelName: string };
}

export type TapScreenName = keyof TapScreenProps;

export type TapScreen = { [K in TapScreenName]: { readonly screen: K; readonly props: TapScreenProps[K] } }[TapScreenName];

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
  client(): SupabaseClient;
  userId(): Promise<string | null>;
  /** Null until the app's navigator is on screen. */
  navigator(): TapNavigator | null;
  sleep(ms: number): Promise<void>;
}

export type TapData = Readonly<Record<string, string | undefined>>;

// Bookings that put the student in a room; a cancelled one never counts.
const LIVING_STATUSES = ['paid', 'part_paid'];
const NAVIGATOR_POLL_MS = 250;
const NAVIGATOR_POLLS = 20;

const push = <K extends TapScreenName>(screen: K, props: TapScreenProps[K]): TapDestination =>
  ({ kind: 'push', screen, props }) as TapDestination;
const popToFirst: TapDestination = { kind: 'popToFirst' };

/** A key's text, or null when it is absent or empty. */
const text = (data: TapData, key: string): string | null => {
  const v = data[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

// ------------------------------------------------------------------------------------------------
// The pages the screens are drawn with. A screen not built yet shows a placeholder under its name;
// each screen registers itself here when it lands.
// ------------------------------------------------------------------------------------------------

type TapPage<K extends TapScreenName> = (props: TapScreenProps[K]) => ReactNode;
const pages: { [K in TapScreenName]?: TapPage<K> } = {};

export function registerTapScreen<K extends TapScreenName>(screen: K, page: TapPage<K>): void {
  (pages as Record<K, TapPage<K>>)[screen] = page;
}

export function tapScreenPage(request: TapScreen): ReactNode {
  const page = pages[request.screen] as TapPage<typeof request.screen> | undefined;
  return page ? page(request.props as never) : createElement(PlaceholderScreen, { title: request.screen });
}

/** The app's root navigator (navigatorKey), once it is on screen. */
export function appTapNavigator(): TapNavigator | null {
  const nav = navigatorKey.current;
  if (!nav) return null;
  return {
    get mounted() {
      return nav.hasHost;
    },
    push(request) {
      void nav.push({ page: tapScreenPage(request), name: request.screen });
    },
    popToFirst() {
      nav.popAll();
    },
  };
}

const defaults: NotificationNavigatorDeps = {
  client: getBackendClient,
  userId: currentUserId,
  navigator: appTapNavigator,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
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
    let owner: Promise<boolean> | null = null;
    // Once per tap, and only for the types that depend on it.
    const isOwner = () => (owner ??= NotificationNavigator.isOwner());
    const hostelOr = async (id: string | null, open: (hostel: Hostel) => TapDestination) => {
      const hostel = id ? await NotificationNavigator.fetchHostel(id) : null;
      return hostel ? open(hostel) : popToFirst;
    };

    switch (type) {
      case 'chat_message':
      case 'chat_broadcast': {
        if (!hostelId) return null;
        const roomId = text(data, 'room_id');
        const hostelName = data.hostel_name ?? '';
        const roomNumber = data.room_number ?? '';
        if (await isOwner()) {
          if (!roomId) {
            const hostel = await NotificationNavigator.fetchHostel(hostelId);
            return hostel ? push('AdminChatDashboard', { hostel }) : null;
          }
          return push('AdminRoomChatScreen', { hostelId, hostelName, roomId, roomNumber });
        }
        if (!roomId) return null;
        const ownerUserId = await NotificationNavigator.fetchOwnerUserId(hostelId);
        return ownerUserId ? push('RoomChatScreen', { hostelId, hostelName, roomId, roomNumber, ownerUserId }) : null;
      }
      case 'payment':
        return hostelOr(hostelId, (hostel) => push('HostelPaymentsScreen', { hostel }));
      case 'payment_confirmed':
      case 'part_payment_confirmed':
      case 'booking_status': {
        if (data.status !== 'cancelled') {
          const myRoom = await NotificationNavigator.myRoom();
          if (myRoom) return myRoom;
        }
        return push('MyReservationsPage', {});
      }
      case 'maintenance_update':
        return NotificationNavigator.myRoom();
      case 'payment_details_changed':
        return hostelOr(hostelId, (hostel) => push('StudentPaymentDetailsPage', { hostel }));
      case 'maintenance': {
        if (!hostelId) return (await isOwner()) ? popToFirst : NotificationNavigator.myRoom();
        const hostel = await NotificationNavigator.fetchHostel(hostelId);
        return hostel ? push('MaintenanceDashboard', { hostel }) : null;
      }
      case 'chat_invite': {
        const roomId = text(data, 'room_id');
        if (!hostelId || !roomId) return null;
        return push('AdminRoomChatScreen', { hostelId, hostelName: data.hostel_name ?? '', roomId, roomNumber: data.room_number ?? '' });
      }
      case 'market': {
        const screen = data.screen;
        if (screen === 'market_manage' && hostelId) {
          const hostel = await NotificationNavigator.fetchHostel(hostelId);
          return push('MarketManagePage', { hostelId, hostelName: hostel?.name ?? 'Your hostel' });
        }
        if (screen === 'market') return NotificationNavigator.market(data);
        return push('MyShopPage', { initialTab: text(data, 'request_id') ? 1 : 0 });
      }
      case 'nudge':
        return NotificationNavigator.openNudge(data);
      case 'hostel_open':
        return hostelOr(hostelId, (hostel) => push('HostelDetailPage', { hostel, previewAsStudent: false }));
      default:
        return popToFirst;
    }
  }

  private static async openNudge(data: TapData): Promise<TapDestination> {
    const hostelId = text(data, 'hostel_id');
    const withHostel = async (open: (hostel: Hostel) => TapDestination) => {
      const hostel = hostelId ? await NotificationNavigator.fetchHostel(hostelId) : null;
      return hostel ? open(hostel) : popToFirst;
    };
    switch (data.screen) {
      case 'hostel':
        return withHostel((hostel) => push('HostelDetailPage', { hostel, previewAsStudent: false }));
      case 'manage':
        return withHostel((hostel) => push('ManageHostelPage', { hostel }));
      case 'maintenance':
        return withHostel((hostel) => push('MaintenanceDashboard', { hostel }));
      case 'market':
        return NotificationNavigator.market(data);
      case 'my_shop':
        return push('MyShopPage', { initialTab: 0 });
      default:
        return popToFirst;
    }
  }

  private static market(data: TapData): TapDestination {
    return push('MarketScreen', {
      hostelId: text(data, 'hostel_id'),
      listingId: text(data, 'listing_id'),
      campusFirst: data.scope === 'campus',
    });
  }

  /** Polls every 250 ms, 20 times at most, for a navigator that is on screen. */
  private static async waitForNavigator(): Promise<TapNavigator | null> {
    const { deps } = NotificationNavigator;
    for (let i = 0; i < NAVIGATOR_POLLS && !deps.navigator(); i++) await deps.sleep(NAVIGATOR_POLL_MS);
    return deps.navigator();
  }

  /** Whether the signed-in user owns a hostel; staff who own none do not. Failures: no. */
  private static async isOwner(): Promise<boolean> {
    try {
      const uid = await NotificationNavigator.deps.userId();
      if (!uid) return false;
      const { data, error } = await NotificationNavigator.deps.client().from('hostels').select('id').eq('owner_id', uid).limit(1);
      return !error && Array.isArray(data) && data.length > 0;
    } catch {
      return false;
    }
  }

  private static async fetchHostel(id: string): Promise<Hostel | null> {
    try {
      const { data, error } = await NotificationNavigator.deps.client().from('hostels').select('*').eq('id', id).single();
      return error || !data ? null : Hostel.fromMap(data as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  private static async fetchOwnerUserId(hostelId: string): Promise<string | null> {
    try {
      const { data, error } = await NotificationNavigator.deps.client().from('hostels').select('owner_id').eq('id', hostelId).single();
      const ownerId = (data as { owner_id?: unknown } | null)?.owner_id;
      return !error && typeof ownerId === 'string' && ownerId !== '' ? ownerId : null;
    } catch {
      return null;
    }
  }

  /** My Room with the student's current booking; null without one, signed out, or on a failed read. */
  private static async myRoom(): Promise<TapDestination | null> {
    try {
      const uid = await NotificationNavigator.deps.userId();
      if (!uid) return null;
      const { data, error } = await NotificationNavigator.deps
        .client()
        .from('bookings')
        .select('id, room_id, hostel_id')
        .eq('user_id', uid)
        .in('status', LIVING_STATUSES)
        .is('cancelled_at', null)
        .limit(1)
        .maybeSingle();
      const id = (data as { id?: unknown } | null)?.id;
      return !error && typeof id === 'string' ? push('MyRoomScreen', { bookingId: id }) : null;
    } catch {
      return null;
    }
  }
}

import type { ComponentType } from 'react';
import type { Hostel } from '../../models/Hostel.ts';
import type { AppScreenProps, ScreenRequest } from './AppScreens.ts';
import type { SessionState } from './SessionState.ts';

export interface RouteContext {
  /** Decoded path parameters. */
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly query: URLSearchParams;
  /** The navigation's extra object (kept in memory, not in history). */
  readonly extra: unknown;
  readonly state: SessionState;
}

export type RouteOutcome = ({ readonly kind: 'screen' } & ScreenRequest) | { readonly kind: 'redirect'; readonly to: string };

/** A tapped notification's data, as the push message carried it. */
export type TapData = Readonly<Record<string, string | undefined>>;

/** The reads a tap may need to build a screen's props; each answers null when it finds nothing. */
export interface TapReads {
  hostel(id: string | null): Promise<Hostel | null>;
  /** The owner's user id of a hostel. */
  hostelOwnerId(hostelId: string): Promise<string | null>;
  /** The signed-in student's booking that puts them in a room now. */
  livingBookingId(): Promise<string | null>;
}

/**
 * A path that shows the screen: its pattern (plain and ":name" segments from the root, see matchRoute), a stable name, and how
 * the props come from the location; `resolve` instead decides the outcome itself (another screen,
 * or a redirect). A route's decision runs only after RedirectPolicy let the location stand.
 */
export type ScreenRoute<P> = {
  readonly path: string;
  readonly name: string;
} & ({ readonly props: (context: RouteContext) => P } | { readonly resolve: (context: RouteContext) => RouteOutcome });

/**
 * Everything about one screen: the routes that show it, how a notification tap builds its props
 * (null: the tap opens nothing), and how its code loads.
 */
export interface ScreenEntry<P> {
  readonly routes?: readonly ScreenRoute<P>[];
  readonly tap?: (data: TapData, reads: TapReads) => Promise<P | null> | P | null;
  readonly load: () => Promise<ComponentType<P>>;
  /** Starts the screen's first reads as it is opened, beside its code (the screen takes their answers). */
  readonly early?: (props: P) => void;
}

/** An area's entries, one per screen of its props map. */
export type ScreenEntries<M> = { readonly [K in keyof M]: ScreenEntry<M[K]> };

/** Every screen of the app: the catalogue the route table and the tap targets derive from. */
export type ScreenCatalogue = ScreenEntries<AppScreenProps>;

/** A key of a tap's data as text, or null when it is absent or empty. */
export function tapText(data: TapData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The hostel a tap names by "hostel_id", as the props of a screen that needs only it. */
export async function tappedHostel(data: TapData, reads: TapReads): Promise<{ hostel: Hostel } | null> {
  const hostel = await reads.hostel(tapText(data, 'hostel_id'));
  return hostel ? { hostel } : null;
}

import { logFailure } from '../../core/log.ts';
import type { Hostel } from '../../models/Hostel.ts';
import { platform } from '../../platform/platform.ts';
import type { ScreenNavigator } from './AppScreens.ts';
import type { HostelRef } from './HostelRef.ts';
import { hostelOf, supabaseHostelSource, type HostelRow, type HostelSource } from '../../data/hostels.ts';
import type { KeyValueStore } from './KeyValueStore.ts';
import { isInviteToken, isSlug, isUuid } from './hostelIdentifiers.ts';
import { parseFragmentLink, parseLink } from './parseLink.ts';
import { pendingTargetKeys } from './pendingTargetKeys.ts';

export { pendingTargetKeys };

/**
 * First segments that are app paths, never a campus. The first eighteen are the app's old link words;
 * the rest are the first segments of today's route table, so no app page is taken for a hostel.
 */
export const appWords: ReadonlySet<string> = new Set([
  'hostel',
  'login',
  'signup',
  'number',
  'gender',
  'password-setup',
  'list',
  'owner',
  'profile',
  'search',
  'forgot-password',
  'reset-password',
  'welcome',
  'reset-callback',
  'login-callback',
  'privacy-policy',
  'terms-and-conditions',
  'invite',
  'link-expired',
  'legal',
  'verify',
  'onboarding',
  'hostels',
  'saved',
  'me',
  'manage',
  'admin',
]);

type Link = string | URL | null | undefined;
type SegmentReader = (segments: readonly string[]) => string | null;

function inviteTokenFromSegments(segments: readonly string[]): string | null {
  const at = segments.indexOf('invite');
  if (at === -1 || at + 1 >= segments.length) return null;
  const token = segments[at + 1].trim().toLowerCase();
  return isInviteToken(token) ? token : null;
}

function hostelIdFromSegments(segments: readonly string[]): string | null {
  const at = segments.indexOf('hostel');
  if (at === -1 || at + 1 >= segments.length) return null;
  const id = segments[at + 1].trim();
  return id === '' ? null : id;
}

function hostelSlugFromSegments(segments: readonly string[]): string | null {
  const kept = segments.filter((s) => s.trim() !== '');
  if (kept.length !== 2) return null;
  const [campus, hostel] = kept.map((s) => s.toLowerCase());
  if (appWords.has(campus) || !isSlug(campus) || !isSlug(hostel)) return null;
  return hostel;
}

/** The link's own path first; then, when that gives nothing, the path written after "#". */
function readTarget(link: Link, fromSegments: SegmentReader): string | null {
  if (link === null || link === undefined) return null;
  const uri = parseLink(link);
  if (!uri) return null;
  const own = uri.pathSegments ? fromSegments(uri.pathSegments) : null;
  if (own !== null || !uri.hasFragment) return own;
  const fragment = parseFragmentLink(uri);
  return fragment?.pathSegments ? fromSegments(fragment.pathSegments) : null;
}

export interface DeepLinkTargetDeps<H extends HostelRef> {
  readonly store: KeyValueStore;
  readonly source: Pick<HostelSource, 'hostelById' | 'hostelBySlug'>;
  /** The model of a row (`hostelOf` in the app); a throw reads as no hostel. */
  readonly parseHostel: (row: HostelRow) => H;
}

/**
 * A hostel or invite target found in a link, parked in the preferences store so it survives start-up
 * screens and restarts, then delivered once by pushing its page on the root navigator.
 */
export class DeepLinkTarget<H extends HostelRef = HostelRef> {
  /** The app's parked targets, in the device's preferences (read on each call: no store exists before first use). */
  static readonly instance: DeepLinkTarget<Hostel> = new DeepLinkTarget({
    store: {
      getString: (key) => platform.preferences.getString(key),
      setString: (key, value) => platform.preferences.setString(key, value),
      remove: (key) => platform.preferences.remove(key),
    },
    source: supabaseHostelSource(),
    parseHostel: hostelOf,
  });

  static inviteTokenFromUri(link: Link): string | null {
    return readTarget(link, inviteTokenFromSegments);
  }

  static hostelIdFromUri(link: Link): string | null {
    return readTarget(link, hostelIdFromSegments);
  }

  static hostelSlugFromUri(link: Link): string | null {
    return readTarget(link, hostelSlugFromSegments);
  }

  private delivering = false;

  constructor(private readonly deps: DeepLinkTargetDeps<H>) {}

  /**
   * Parks the link's target, first match wins: an invite replaces parked hostel targets; a hostel
   * target replaces the other hostel kind and leaves a parked invite in place. False when the link has none.
   */
  async captureFromUri(link: Link): Promise<boolean> {
    const { store } = this.deps;
    try {
      const token = DeepLinkTarget.inviteTokenFromUri(link);
      if (token !== null) {
        await store.setString(pendingTargetKeys.inviteToken, token);
        await store.remove(pendingTargetKeys.hostelId);
        await store.remove(pendingTargetKeys.hostelSlug);
        return true;
      }
      const id = DeepLinkTarget.hostelIdFromUri(link);
      if (id !== null) {
        await store.setString(pendingTargetKeys.hostelId, id);
        await store.remove(pendingTargetKeys.hostelSlug);
        return true;
      }
      const slug = DeepLinkTarget.hostelSlugFromUri(link);
      if (slug !== null) {
        await store.setString(pendingTargetKeys.hostelSlug, slug);
        await store.remove(pendingTargetKeys.hostelId);
        return true;
      }
      return false;
    } catch (error) {
      logFailure('DeepLinkTarget', 'capture failed', error);
      return false;
    }
  }

  /**
   * Delivers the parked target; true when a page was pushed. One delivery runs at a time: another call
   * meanwhile answers false and takes nothing. A taken target is gone even when its delivery fails.
   */
  async deliverPending(navigator: ScreenNavigator | null | undefined): Promise<boolean> {
    if (!navigator || this.delivering) return false;
    this.delivering = true;
    try {
      const target = await this.take();
      if (target.inviteToken !== null) {
        if (!navigator.mounted) return false;
        pushAndForget(navigator, { screen: 'ReserveSpacePage', props: { token: target.inviteToken } });
        return true;
      }
      if (target.hostelId === null && target.hostelSlug === null) return false;
      const hostel = await this.fetchHostel(target.hostelId, target.hostelSlug);
      if (!hostel || !navigator.mounted) return false;
      pushAndForget(navigator, { screen: 'HostelDetailPage', props: { hostel, previewAsStudent: false } });
      return true;
    } catch (error) {
      logFailure('DeepLinkTarget', 'delivery failed', error);
      return false;
    } finally {
      this.delivering = false;
    }
  }

  /** Reads all three keys and removes each one present. Stored values are checked again before use. */
  private async take(): Promise<{ inviteToken: string | null; hostelId: string | null; hostelSlug: string | null }> {
    const { store } = this.deps;
    const taken = async (key: string, valid: (value: string) => boolean): Promise<string | null> => {
      const value = await store.getString(key);
      if (value === null) return null;
      await store.remove(key);
      return valid(value) ? value : null;
    };
    const inviteToken = await taken(pendingTargetKeys.inviteToken, isInviteToken);
    const hostelId = await taken(pendingTargetKeys.hostelId, (v) => v !== '');
    const hostelSlug = await taken(pendingTargetKeys.hostelSlug, isSlug);
    return { inviteToken, hostelId, hostelSlug };
  }

  /** By id when one is parked, else by slug; an id that is not a UUID names no hostel and is not queried. */
  private async fetchHostel(id: string | null, slug: string | null): Promise<H | null> {
    const { source, parseHostel } = this.deps;
    let row: HostelRow | null;
    if (id !== null) {
      if (!isUuid(id)) return null;
      row = await source.hostelById(id);
    } else if (slug !== null) {
      row = await source.hostelBySlug(slug);
    } else {
      return null;
    }
    return row ? parseHostel(row) : null;
  }
}

function pushAndForget(navigator: ScreenNavigator, request: Parameters<ScreenNavigator['push']>[0]): void {
  navigator.push(request).catch((error: unknown) => logFailure('DeepLinkTarget', 'page failed', error));
}

import { logFailure } from '../../core/log.ts';
import type { ScreenNavigator } from './AppScreens.ts';
import { AppRoutes } from './AppRoutes.ts';
import type { Hostel } from '../../models/Hostel.ts';
import type { HostelRef } from './HostelRef.ts';
import { hostelOf, supabaseHostelSource, type HostelRow, type HostelSource } from '../../data/hostels.ts';
import { isSlug, isUuid } from './hostelIdentifiers.ts';

interface Campus {
  readonly slug: string;
  readonly university: string;
}

export interface HostelLinksDeps<H extends HostelRef> {
  readonly source: HostelSource;
  /** The model of a row (`hostelOf` in the app); a throw reads as no hostel. */
  readonly parseHostel: (row: HostelRow) => H;
}

/** What opening a hostel needs of the router and the root navigator. */
export interface HostelOpener {
  /** The router's go: replace the stack by this location, with the extra object in memory. */
  go(location: string, extra: unknown): void;
  push: ScreenNavigator['push'];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A hostel's readable path ("/" campus slug "/" hostel slug), the campus list it needs, and loading a
 * hostel by its path or id. Loads never fail: each failure is one diagnostic line and "no hostel".
 */
export class HostelLinks<H extends HostelRef = HostelRef> {
  /** The app's campus list and hostel loads, over its backend client; start-up warms it up. */
  static readonly instance: HostelLinks<Hostel> = new HostelLinks({ source: supabaseHostelSource(), parseHostel: hostelOf });

  /** Absent before the first load; empty for the rest of the run after a failed one. */
  private campuses: readonly Campus[] | null = null;
  private warming: Promise<void> | null = null;

  constructor(private readonly deps: HostelLinksDeps<H>) {}

  /** Loads the campus list once per run; later calls (also after a failure) wait for that one load. */
  warmUp(): Promise<void> {
    this.warming ??= this.loadCampuses();
    return this.warming;
  }

  linkFor(hostel: HostelRef): string | null {
    if (hostel.slug === '' || this.campuses === null) return null;
    for (const university of hostel.universities) {
      const campus = this.campuses.find((c) => c.university === university);
      if (campus) return AppRoutes.hostel(campus.slug, hostel.slug);
    }
    return null;
  }

  campusSlugFor(university: string): string | null {
    return this.campuses?.find((c) => c.university === university)?.slug ?? null;
  }

  universityForCampus(campusSlug: string): string | null {
    return this.campuses?.find((c) => c.slug === campusSlug)?.university ?? null;
  }

  /**
   * With a canonical path the router goes there carrying the hostel (no reload) and this settles at
   * once; without one the hostel page is pushed and this settles with its result.
   */
  open(opener: HostelOpener, hostel: H): Promise<unknown> {
    const path = this.linkFor(hostel);
    if (path !== null) {
      opener.go(path, hostel);
      return Promise.resolve(undefined);
    }
    return opener.push({ screen: 'HostelDetailPage', props: { hostel, previewAsStudent: false } });
  }

  /** A hostel reached under another campus than its canonical one counts as not found. */
  async loadBySlug(campusSlug: string, hostelSlug: string): Promise<H | null> {
    if (campusSlug === '' || hostelSlug === '' || !isSlug(hostelSlug)) return null;
    try {
      await this.warmUp();
      const row = await this.deps.source.hostelBySlug(hostelSlug);
      if (!row) return null;
      const hostel = this.deps.parseHostel(row);
      const canonical = this.linkFor(hostel);
      if (canonical !== null && canonical !== AppRoutes.hostel(campusSlug, hostelSlug)) {
        console.warn(`[HostelLinks] campus mismatch: asked ${campusSlug}, canonical ${canonical}`);
        return null;
      }
      return hostel;
    } catch (error) {
      logFailure('HostelLinks', 'loadBySlug failed', error);
      return null;
    }
  }

  /** An id that is not a UUID gives nothing without a query. */
  async loadById(id: string): Promise<H | null> {
    if (!isUuid(id)) return null;
    try {
      const row = await this.deps.source.hostelById(id);
      return row ? this.deps.parseHostel(row) : null;
    } catch (error) {
      logFailure('HostelLinks', 'loadById failed', error);
      return null;
    }
  }

  private async loadCampuses(): Promise<void> {
    try {
      const rows = await this.deps.source.campuses();
      this.campuses = rows
        .map((row) => {
          const { slug, university } = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
          return { slug: text(slug), university: text(university) };
        })
        .filter((c) => c.slug !== '' && c.university !== '');
    } catch (error) {
      logFailure('HostelLinks', 'campus load failed', error);
      this.campuses = [];
    }
  }
}

/** A university or campus the platform serves: the short code hostels list, and its display name. */
export interface University {
  readonly code: string;
  readonly name: string;
}

const BUILT_IN: readonly University[] = Object.freeze([
  { code: 'KNUST', name: 'KNUST' },
  { code: 'UG', name: 'University of Ghana' },
  { code: 'UCC', name: 'UCC' },
  { code: 'UPSA', name: 'UPSA' },
]);

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value)).trim();

/**
 * The app-wide list of universities, in display order: four built in until `refresh` replaces
 * them with the backend's active school calendars. Views read `all` when they are built.
 */
export class Universities {
  static readonly builtIn = BUILT_IN;
  private static current: readonly University[] = BUILT_IN;

  static get all(): readonly University[] {
    return Universities.current;
  }

  /** The name of the first entry with exactly this code; the code itself when none has it. */
  static nameFor(code: string): string {
    return Universities.current.find((u) => u.code === code)?.name ?? code;
  }

  /**
   * Replaces the list with the active school calendars (rows without a code are skipped; a blank
   * name falls back to the code). Nothing changes when no row qualifies or anything fails.
   */
  static async refresh(loadActiveCalendars: () => Promise<readonly Record<string, unknown>[]>): Promise<void> {
    try {
      const pairs: University[] = [];
      for (const row of await loadActiveCalendars()) {
        const code = textOf(row.code);
        if (!code) continue;
        pairs.push(Object.freeze({ code, name: textOf(row.school) || code }));
      }
      if (pairs.length > 0) Universities.current = Object.freeze(pairs);
    } catch {
      // The list a refresh could not get is the one already shown.
    }
  }
}

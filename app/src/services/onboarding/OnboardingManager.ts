import { currentUserId } from '../../data/currentUserId.ts';
import { untilUncovered } from '../../core/navigation/untilUncovered.ts';
import { ownProfileFields, type OwnProfileFields } from '../../data/profiles.ts';
import { platform } from '../../platform/platform.ts';
import type { Preferences } from '../../platform/Preferences.ts';
import { phonePromptKey, type TourKey, tourDoneKey } from './onboardingKeys.ts';
import { findTourTarget, isTourTargetCovered, type ShownTourStop, type TourStop, type TourTarget } from './TourStop.ts';

export const PHONE_PROMPT_INTERVAL_MS = 24 * 60 * 60 * 1000;

export interface OnboardingDeps {
  prefs(): Preferences;
  userId(): Promise<string | null>;
  profile: OwnProfileFields;
  now(): number;
  findTarget(target: TourTarget): Element | null;
  /** Whether a page pushed over the element's screen hides it. */
  isCovered(element: Element): boolean;
  /** Loads what the overlay needs, so a tour is judged against the screen as it is when it can show. */
  prepareTour(): Promise<void>;
  /** Resolves once no page, dialog or sheet is open over the routed screen. */
  untilUncovered(): Promise<void>;
  /**
   * Shows the overlay; resolves once when the last stop is passed or the tour is skipped, or with
   * "interrupted" when something opened over it first.
   */
  presentTour(stops: readonly ShownTourStop[]): Promise<'interrupted' | undefined | void>;
}

/** The app's wiring: this device's preferences, the signed-in user's profile, the overlay loaded on first use. */
export const appOnboardingDeps = (): OnboardingDeps => ({
  prefs: () => platform.preferences,
  userId: currentUserId,
  profile: ownProfileFields(),
  now: Date.now,
  findTarget: (target) => findTourTarget(target),
  isCovered: (element) => isTourTargetCovered(element),
  // The overlay's code loads with the first tour, not with the app.
  prepareTour: async () => {
    await import('./TourOverlay.tsx');
  },
  untilUncovered: () => untilUncovered(),
  presentTour: async (stops) => (await import('./TourOverlay.tsx')).presentTour(stops),
});

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * Guided tours, remembered per user and per tour on this device, and the tests and saves behind
 * the name and phone prompts. Signed out, every test answers false and nothing is stored.
 */
export class OnboardingManager {
  /** The app's, for the run; tests make their own. */
  static readonly instance = new OnboardingManager(appOnboardingDeps());

  constructor(private readonly deps: OnboardingDeps) {}

  async shouldShowTour(tourKey: TourKey): Promise<boolean> {
    const uid = await this.deps.userId();
    return uid !== null && this.deps.prefs().getBool(tourDoneKey(tourKey, uid)) !== true;
  }

  /**
   * Shows the stops whose elements are on screen, in order, and resolves when the tour ends. With
   * none on screen the tour counts as seen at once. A screen that another page now covers (the
   * student moved on before its tour began) shows nothing and keeps its tour for the next visit.
   * A dialog or sheet open over the screen is waited out: the tour never opens over it.
   */
  async showTour(tourKey: TourKey, stops: readonly TourStop[]): Promise<void> {
    // The overlay's code may take a while on a slow link; the student can move on meanwhile.
    await this.deps.prepareTour();
    await this.deps.untilUncovered();
    const shown: ShownTourStop[] = [];
    let covered = false;
    for (const { targetKey, ...rest } of stops) {
      const element = this.deps.findTarget(targetKey);
      if (!element) continue;
      if (this.deps.isCovered(element)) covered = true;
      else shown.push({ ...rest, element });
    }
    if (covered && !shown.length) return;
    if (!shown.length) {
      await this.markTourDone(tourKey);
      return;
    }
    // Cut short by a screen the student opened at once: kept for later.
    if ((await this.deps.presentTour(shown)) === 'interrupted') return;
    // Not awaited: a screen asking again at once may still see the old answer.
    void this.markTourDone(tourKey);
  }

  async markTourDone(tourKey: TourKey): Promise<void> {
    const uid = await this.deps.userId();
    if (uid) this.store((prefs) => prefs.setBool(tourDoneKey(tourKey, uid), true));
  }

  async resetTour(tourKey: TourKey): Promise<void> {
    const uid = await this.deps.userId();
    if (uid) this.store((prefs) => prefs.remove(tourDoneKey(tourKey, uid)));
  }

  /** True when the profile row is missing or has no name; false signed out or when the read fails. */
  isNameMissing(): Promise<boolean> {
    return this.isMissing('username');
  }

  isPhoneMissing(): Promise<boolean> {
    return this.isMissing('phone');
  }

  /** The optional phone prompt: no phone, and more than 24 hours since it was last closed. */
  async shouldPromptPhone(): Promise<boolean> {
    const uid = await this.deps.userId();
    if (!uid || !(await this.isMissing('phone'))) return false;
    const last = this.deps.prefs().getInt(phonePromptKey(uid)) ?? 0;
    return this.deps.now() - last > PHONE_PROMPT_INTERVAL_MS;
  }

  async markPhonePrompted(): Promise<void> {
    const uid = await this.deps.userId();
    if (uid) this.store((prefs) => prefs.setInt(phonePromptKey(uid), this.deps.now()));
  }

  /** Saves the trimmed name on the caller's own profile, making the row when it is missing. */
  saveName(name: string): Promise<void> {
    return this.saveProfile({ username: name.trim() });
  }

  savePhone(phone: string): Promise<void> {
    return this.saveProfile({ phone });
  }

  private async isMissing(column: 'username' | 'phone'): Promise<boolean> {
    try {
      const uid = await this.deps.userId();
      if (!uid) return false;
      return blank(await this.deps.profile.field(uid, column));
    } catch {
      return false;
    }
  }

  private async saveProfile(fields: { username: string } | { phone: string }): Promise<void> {
    const uid = await this.deps.userId();
    if (!uid) throw new Error('Not signed in');
    await this.deps.profile.save(uid, fields);
  }

  /** A full or disabled store loses the marker; the tour or prompt then shows again, nothing worse. */
  private store(write: (prefs: Preferences) => void): void {
    try {
      write(this.deps.prefs());
    } catch {
      // see above
    }
  }
}

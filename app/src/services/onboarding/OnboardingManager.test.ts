/*
 * Checks when tours and profile prompts appear, what marks them as done, and how the prompt sheets
 * validate and save. `setUp` builds a manager over fake dependencies and puts it in the shared
 * `onboarding` variable, so the tour and phone tests call it first; the handles it returns move
 * the clock, switch the user and end an open tour for that same manager. One test builds on the
 * app's own dependencies and a test database instead, to check the stored profile. The sheet tests
 * need no manager: they pass callbacks and inspect what was saved or closed.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferences } from '../../platform/Preferences.ts';
import { fakeBackendClient } from '../session/testing/fakeBackendClient.ts';
import { appOnboardingDeps, OnboardingManager } from './OnboardingManager.ts';
import { phonePromptKey, tourDoneKey } from './onboardingKeys.ts';
import type { ShownTourStop, TourStop } from './TourStop.ts';
import { TourReplayTileState, TOUR_REARMED } from '../../widgets/TourReplayTileState.ts';
import { NamePromptSheetState, NAME_TOO_SHORT, SAVE_FAILED } from '../../widgets/NamePromptSheetState.ts';
import type { CountryCode } from '../../core/phoneNumbers.ts';
import { PhonePromptSheetState, PHONE_TOO_SHORT } from '../../widgets/PhonePromptSheetState.ts';
import { getTestBackend } from '../../../../backend/src/testing/testBackend.ts';
import { MemoryStorage } from '../../platform/testing/MemoryStorage.ts';
import { ownProfileFields } from '../../data/profiles.ts';

const DAY = 86_400_000;
/** The manager the case's `setUp` made. */
let onboarding: OnboardingManager;
const stop = (targetKey: string, title: string): TourStop => ({ targetKey, title, body: `${title} body`, align: 'below' });

function setUp(
  options: {
    uid?: string | null;
    profile?: Record<string, unknown> | null;
    onScreen?: string[];
    covered?: string[];
    uncovered?: Promise<void>;
  } = {},
) {
  // Null means nobody is signed in, so only a missing option falls back to a user.
  let uid = options.uid === undefined ? 'u-1' : options.uid;
  let now = Date.parse('2027-03-01T08:00:00Z');
  const prefs = new WebPreferences(new MemoryStorage());
  const shown: ShownTourStop[][] = [];
  let endTour: (how?: 'interrupted') => void = () => {};
  // Null and a missing option both give an empty result, as for a user without a profile row.
  const backend = fakeBackendClient(() => ({ body: options.profile === undefined ? [] : options.profile ? [options.profile] : [] }));
  onboarding = new OnboardingManager({
    prefs: () => prefs,
    userId: async () => uid,
    profile: ownProfileFields(() => backend.client),
    now: () => now,
    findTarget: (t) => (typeof t === 'string' && (options.onScreen ?? []).includes(t) ? ({ id: t } as unknown as Element) : null),
    prepareTour: async () => {},
    untilUncovered: () => options.uncovered ?? Promise.resolve(),
    isCovered: (e) => (options.covered ?? []).includes((e as unknown as { id: string }).id),
    presentTour: (stops) => {
      shown.push([...stops]);
      // The tour stays open until the test calls `endTour`; before a tour is shown, that call does
      // nothing.
      return new Promise<'interrupted' | undefined>((resolve) => (endTour = resolve));
    },
  });
  return {
    prefs,
    shown,
    // Wrapped because `presentTour` replaces the variable: returning it directly would hand out
    // the empty starting function.
    endTour: (how?: 'interrupted') => endTour(how),
    advance: (ms: number) => (now += ms),
    switchUser: (id: string | null) => (uid = id),
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so pending steps of the manager
 * can finish before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('tours', () => {
  it('waits for a dialog or sheet over the screen to close before it opens', async () => {
    let uncover: () => void = () => {};
    const { shown, endTour } = setUp({ onScreen: ['search'], uncovered: new Promise<void>((r) => (uncover = r)) });
    const tour = onboarding.showTour('student', [stop('search', 'Search hostels')]);
    await flush();
    expect(shown).toEqual([]);
    uncover();
    await flush();
    expect(shown.map((s) => s.map((x) => x.title))).toEqual([['Search hostels']]);
    endTour();
    await tour;
  });

  it('keeps a tour cut short by a screen opened over it for the next visit', async () => {
    const { prefs, shown, endTour } = setUp({ onScreen: ['search'] });
    const tour = onboarding.showTour('student', [stop('search', 'Search hostels')]);
    await flush();
    expect(shown).toHaveLength(1);
    endTour('interrupted');
    await tour;
    await flush();
    // An interrupted tour leaves the flag unset and so stays due; the same ending without an
    // argument marks it as seen, as the test of a finished tour shows.
    expect(prefs.getBool(tourDoneKey('student', 'u-1'))).not.toBe(true);
  });

  it('marks a tour whose elements are all off screen as seen, showing nothing', async () => {
    const { prefs, shown } = setUp({ onScreen: [] });
    await onboarding.showTour('student', [stop('search', 'Search hostels')]);
    expect(shown).toEqual([]);
    expect(prefs.getBool(tourDoneKey('student', 'u-1'))).toBe(true);
  });

  it('shows only the stops on screen and marks the tour seen once it ends, finished or skipped', async () => {
    const { prefs, shown, endTour } = setUp({ onScreen: ['search', 'shortcuts'] });
    expect(await onboarding.shouldShowTour('student')).toBe(true);
    // "list" has no element on screen, so the middle stop drops out and the other two keep their
    // order.
    const tour = onboarding.showTour('student', [
      stop('search', 'Search hostels'),
      stop('list', 'Browse verified hostels'),
      stop('shortcuts', 'Your shortcuts'),
    ]);
    await flush();
    expect(shown[0].map((s) => s.title)).toEqual(['Search hostels', 'Your shortcuts']);
    // The flag is still unset while the tour is open; it is written after the tour ends.
    expect(prefs.getBool(tourDoneKey('student', 'u-1'))).toBeNull();
    endTour();
    await tour;
    await flush();
    expect(await onboarding.shouldShowTour('student')).toBe(false);
  });

  it('keeps the tour of a screen a pushed page now covers for its next visit, showing nothing', async () => {
    const { prefs, shown } = setUp({ onScreen: ['share', 'rooms'], covered: ['share', 'rooms'] });
    // Covered targets are not treated like absent ones: absent targets mark the tour as seen,
    // while covered ones leave it due.
    await onboarding.showTour('student_detail', [stop('share', 'Share this hostel'), stop('rooms', 'Rooms')]);
    expect(shown).toEqual([]);
    expect(prefs.getBool(tourDoneKey('student_detail', 'u-1'))).toBeNull();
    expect(await onboarding.shouldShowTour('student_detail')).toBe(true);
  });

  it('remembers per user: another account on this device sees the tours, nobody signed out does', async () => {
    const { switchUser } = setUp({ onScreen: [] });
    // With nothing on screen this marks the tour for u-1 without presenting it, so the flag is in
    // place before the user changes.
    await onboarding.showTour('owner', [stop('profile', 'Your profile')]);
    switchUser('u-2');
    expect(await onboarding.shouldShowTour('owner')).toBe(true);
    switchUser(null);
    expect(await onboarding.shouldShowTour('owner')).toBe(false);
  });

  it.each([
    ['owner', 'owner_manage', 'student_detail'],
    ['student', 'student_detail', 'owner_manage'],
  ] as const)('"Replay app tour" on the %s profile re-arms its home tour and %s', async (tile, followUp, untouched) => {
    const { prefs } = setUp();
    // The flags are set first, so a null below can only come from the replay, and the remaining
    // true shows what it left alone.
    for (const key of ['owner', 'owner_manage', 'student', 'student_detail'] as const) await onboarding.markTourDone(key);
    const snacks: unknown[][] = [];
    await new TourReplayTileState(tile, onboarding, (...a) => void snacks.push(a)).replay();
    expect([
      prefs.getBool(tourDoneKey(tile, 'u-1')),
      prefs.getBool(tourDoneKey(followUp, 'u-1')),
      prefs.getBool(tourDoneKey(untouched, 'u-1')),
    ]).toEqual([null, null, true]);
    expect(snacks).toEqual([[TOUR_REARMED]]);
  });
});

describe('the phone prompt', () => {
  it('shows on the first visit, not again within 24 hours of "Not now", and again after', async () => {
    const { advance } = setUp({ profile: { phone: null } });
    expect(await onboarding.shouldPromptPhone()).toBe(true);
    await onboarding.markPhonePrompted();
    // The limit is inclusive: at exactly 86,400,000 ms the prompt is still held back, and one
    // millisecond later it returns.
    advance(DAY);
    expect(await onboarding.shouldPromptPhone()).toBe(false);
    advance(1);
    expect(await onboarding.shouldPromptPhone()).toBe(true);
  });

  it.each([
    ['a number on the profile', { uid: 'u-1', profile: { phone: '+233244123456' } }],
    ['nobody signed in', { uid: null, profile: { phone: null } }],
  ])('does not show with %s', async (_what, options) => {
    setUp(options);
    expect(await onboarding.shouldPromptPhone()).toBe(false);
  });

  it('keeps the time it was closed under the user’s key', async () => {
    const { prefs } = setUp();
    await onboarding.markPhonePrompted();
    expect(prefs.getInt(phonePromptKey('u-1'))).toBe(Date.parse('2027-03-01T08:00:00Z'));
  });
});

describe('what is missing', () => {
  it.each([
    ['no profile row', null, true],
    ['a blank name', { username: '   ' }, true],
    ['a name', { username: 'Ama' }, false],
  ])('%s: name missing is %s', async (_what, profile, missing) => {
    setUp({ profile });
    expect(await onboarding.isNameMissing()).toBe(missing);
  });

  it('answers false when the read fails or nobody is signed in, and saving then fails', async () => {
    setUp({ uid: null });
    // Signed out, the checks answer false without throwing, while the saves below reject, so a
    // caller learns that nothing was stored.
    expect([await onboarding.isNameMissing(), await onboarding.isPhoneMissing()]).toEqual([false, false]);
    await expect(onboarding.saveName('Ama')).rejects.toThrow('Not signed in');
    await expect(onboarding.savePhone('+233244123456')).rejects.toThrow('Not signed in');
  });

  it('saves into the caller’s own profile even when its row is missing', async () => {
    const tb = await getTestBackend();
    const user = await tb.createUser();
    // A plain update would match nothing without a row, so the name check and the saves have to
    // cope with its absence.
    await tb.backend.db.query('delete from public.profiles where user_id = $1', [user.id]);
    // Replaces the shared manager without `setUp`. The entries after the spread override the app's
    // own, so their order matters.
    onboarding = new OnboardingManager({
      ...appOnboardingDeps(),
      profile: ownProfileFields(() => tb.as(user)),
      userId: async () => user.id,
    });
    expect(await onboarding.isNameMissing()).toBe(true);
    await onboarding.saveName('  Al  ');
    await onboarding.savePhone('+233244123456');
    const row = (await tb.backend.db.query('select username, phone, role from public.profiles where user_id = $1', [user.id])).rows[0];
    // The blanks around the name are gone, and the role is filled in although the test passes
    // none.
    expect(row).toEqual({ username: 'Al', phone: '+233244123456', role: 'student' });
    expect(await onboarding.isNameMissing()).toBe(false);
  });
});

describe('the prompt sheets', () => {
  it('refuse a one-letter name and save a two-letter one without its blanks', async () => {
    const saved: string[] = [];
    let closed = 0;
    const sheet = new NamePromptSheetState(
      () => closed++,
      async (name) => void saved.push(name),
    );
    // Length is judged after trimming: these four characters leave "A", which is too short, while
    // " Al " leaves two and passes.
    sheet.setName('  A ');
    await sheet.save();
    expect([sheet.error, saved]).toEqual([NAME_TOO_SHORT, []]);
    sheet.setName(' Al ');
    await sheet.save();
    expect([saved, closed, sheet.error]).toEqual([['Al'], 1, null]);
  });

  it('keep the sheet open with a message when saving fails', async () => {
    let closed = 0;
    const sheet = new NamePromptSheetState(
      () => closed++,
      () => Promise.reject(new Error('offline')),
    );
    sheet.setName('Ama');
    await sheet.save();
    // `saving` is back to false, so the sheet does not stay busy, and the error is the sheet's own
    // constant rather than the thrown "offline".
    expect([closed, sheet.saving, sheet.error]).toEqual([0, false, SAVE_FAILED]);
  });

  it('refuse a number of 9 characters and send one of 10; a required one cannot be put off', async () => {
    const sent: string[] = [];
    const closes: boolean[] = [];
    const sheet = new PhonePromptSheetState(
      true,
      (saved) => closes.push(saved),
      async (p) => void sent.push(p),
    );
    // On a required sheet this does nothing, which the empty `closes` below confirms.
    sheet.notNow();
    // The limit counts the full number with its plus and country code: "+23324412" has 9
    // characters and is refused, "+233244123" has 10 and passes.
    sheet.setNational('24412');
    await sheet.save();
    expect([sheet.error, sent, closes]).toEqual([PHONE_TOO_SHORT, [], []]);
    sheet.setNational('244123');
    await sheet.save();
    expect([sent, closes]).toEqual([['+233244123'], [true]]);

    // The callback receives true after a save and false when the prompt is put off; the array is
    // shared, so the earlier true comes first.
    const optional = new PhonePromptSheetState(false, (saved) => closes.push(saved));
    optional.notNow();
    expect(closes).toEqual([true, false]);
  });

  // Spaces and dashes are removed, and a leading zero gives way to the country code: 0244123456
  // becomes 244123456 and then +233244123456. The NG case does the same with +234.
  it.each<[string, CountryCode, string]>([
    ['0244123456', 'GH', '+233244123456'],
    ['244 123 456', 'GH', '+233244123456'],
    ['024-412-3456', 'GH', '+233244123456'],
    ['08031234567', 'NG', '+2348031234567'],
  ])('saves %s typed in %s as %s', async (typed, country, stored) => {
    const sent: string[] = [];
    const sheet = new PhonePromptSheetState(
      false,
      () => {},
      async (p) => void sent.push(p),
    );
    sheet.setCountry(country);
    sheet.setNational(typed);
    await sheet.save();
    expect(sent).toEqual([stored]);
  });
});

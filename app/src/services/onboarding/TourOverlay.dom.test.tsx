/*
 * Runs the real OnboardingManager, overlay and app navigator together in a DOM; preferences and
 * the user id are set by the test, and presentTour is passed in directly. Each test renders the
 * page, starts showTour without waiting for it, then acts as the student would with a tap, a skip
 * or a dialog pushed on top. It ends by checking that the promise resolved and whether the tour
 * was stored as seen. The navigator and localStorage outlive a test, so both are emptied after
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../core/navigation/NavigatorHost.tsx';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { WebPreferences } from '../../platform/Preferences.ts';
import { appOnboardingDeps, OnboardingManager } from './OnboardingManager.ts';
import { tourDoneKey } from './onboardingKeys.ts';
import { presentTour } from './TourOverlay.tsx';

afterEach(async () => {
  // Popped while the host is still mounted, so React takes the overlay down before cleanup
  // unmounts the tree.
  act(() => appNavigator.popAll());
  cleanup();
  window.localStorage.clear();
  // Gives leftover timers and promises a turn before the next test mounts.
  await new Promise((r) => setTimeout(r, 20));
});

/**
 * Both targets sit outside any `data-page` layer, as a route does. There is no "list" element,
 * which the first test relies on.
 */
function home() {
  return (
    <>
      <button type="button" data-tour="search">
        Search
      </button>
      <div data-tour="shortcuts">Shortcuts</div>
      <NavigatorHost />
    </>
  );
}

const footer = () => document.querySelector('[data-tour-footer]')?.textContent;

describe('the tour overlay', () => {
  it('counts only the stops on screen and moves on with a tap anywhere', async () => {
    const prefs = new WebPreferences(window.localStorage);
    const onboarding = new OnboardingManager({ ...appOnboardingDeps(), prefs: () => prefs, userId: async () => 'u-1', presentTour });
    render(home());
    let done = false;
    act(() => {
      // Not awaited: the promise settles only when the tour ends, and the taps that end it come
      // further down.
      void onboarding
        .showTour('student', [
          { targetKey: 'search', title: 'Search hostels', body: 'Find a hostel by name.', align: 'below' },
          { targetKey: 'list', title: 'Browse verified hostels', body: 'Not on screen.', align: 'below' },
          { targetKey: 'shortcuts', title: 'Your shortcuts', body: 'Saved hostels and more.', align: 'above', circle: true },
        ])
        .then(() => (done = true));
    });
    // The overlay appears after several awaits in showTour, so this has to wait for it. Three
    // stops go in but "list" has no element, so the footer counts two: index 0 gives 1/2.
    await screen.findByText('Search hostels');
    expect(footer()).toBe('Tap anywhere to continue  ·  1/2');

    fireEvent.click(screen.getByRole('dialog', { name: 'App tour' }));
    expect(screen.getByText('Your shortcuts')).toBeTruthy();
    expect(footer()).toBe('Tap anywhere to finish');
    expect(document.querySelector('[data-tour-highlight]')?.getAttribute('data-tour-highlight')).toBe('circle');

    fireEvent.click(screen.getByRole('dialog', { name: 'App tour' }));
    await waitFor(() => expect(done).toBe(true));
    expect(prefs.getBool(tourDoneKey('student', 'u-1'))).toBe(true);
  });

  it('ends on "Skip tour" at the first stop and marks the tour seen', async () => {
    const prefs = new WebPreferences(window.localStorage);
    const onboarding = new OnboardingManager({ ...appOnboardingDeps(), prefs: () => prefs, userId: async () => 'u-1', presentTour });
    render(home());
    let done = false;
    act(() => {
      void onboarding
        .showTour('student_detail', [
          { targetKey: 'search', title: 'Share this hostel', body: 'Send it to a friend.', align: 'below', circle: true },
          { targetKey: 'shortcuts', title: 'See the exact location', body: 'On the map.', align: 'above' },
        ])
        .then(() => (done = true));
    });
    // Skipping closes with no value, just as passing the last stop does, so showTour stores the
    // tour as seen.
    fireEvent.click(await screen.findByRole('button', { name: 'Skip tour' }));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByText('See the exact location')).toBeNull();
    expect(prefs.getBool(tourDoneKey('student_detail', 'u-1'))).toBe(true);
  });

  it('steps out of the way of a dialog opened over it, takes no keys meanwhile, and stays unseen', async () => {
    const prefs = new WebPreferences(window.localStorage);
    const onboarding = new OnboardingManager({ ...appOnboardingDeps(), prefs: () => prefs, userId: async () => 'u-1', presentTour });
    render(home());
    let done = false;
    act(() => {
      void onboarding
        .showTour('student_detail', [
          { targetKey: 'search', title: 'Share this hostel', body: 'Send it to a friend.', align: 'below', circle: true },
        ])
        .then(() => (done = true));
    });
    await screen.findByText('Share this hostel');
    // Puts an entry above the tour's, which makes the overlay close itself with "interrupted";
    // showTour then returns before it marks anything.
    act(() => void appNavigator.pushModal(() => <div role="dialog" aria-label="Room A2" />, 'BookingDialog'));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Room A2' })).toBeTruthy();
    // fireEvent returns false when a handler called preventDefault, so true shows that the overlay
    // left the space key alone.
    expect(fireEvent.keyDown(window, { key: ' ' })).toBe(true);
    expect(prefs.getBool(tourDoneKey('student_detail', 'u-1'))).not.toBe(true);
  });
});

/*
 * Runs the phone prompt through the real navigator, onboarding manager and preferences, with only
 * the backend, user id and clock replaced. One test covers the required form, which survives the
 * back button, and the other the optional form, which can be declined. Both check the promise's
 * result, the requests sent and the stored prompt time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../core/navigation/NavigatorHost.tsx';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { WebPreferences } from '../platform/Preferences.ts';
import { appOnboardingDeps, OnboardingManager } from '../services/onboarding/OnboardingManager.ts';
import { phonePromptKey } from '../services/onboarding/onboardingKeys.ts';
import { fakeBackendClient } from '../services/session/testing/fakeBackendClient.ts';
import { showPhonePromptSheet } from './PhonePromptSheet.tsx';
import { ownProfileFields } from '../data/profiles.ts';

afterEach(async () => {
  // The navigator is shared by the whole module, so a sheet left open would show up in the next
  // test.
  act(() => appNavigator.popAll());
  cleanup();
  window.localStorage.clear();
  // Gives work still pending after the pop, such as history events, time to finish before the next
  // test starts.
  await new Promise((r) => setTimeout(r, 20));
});

function setUp() {
  const backend = fakeBackendClient(() => ({ status: 201 }));
  const prefs = new WebPreferences(window.localStorage);
  const onboarding = new OnboardingManager({
    ...appOnboardingDeps(),
    profile: ownProfileFields(() => backend.client),
    userId: async () => 'u-1',
    prefs: () => prefs,
    // A fixed clock lets the optional test compare the recorded time exactly.
    now: () => 1_800_000_000_000,
  });
  render(<NavigatorHost />);
  return { requests: backend.requests, prefs, onboarding };
}

describe('the phone prompt sheet', () => {
  it('in its required form comes back after the back button and closes only once a number is saved', async () => {
    const { requests, prefs, onboarding } = setUp();
    let saved: boolean | null = null;
    act(() => void showPhonePromptSheet({ required: true, onboarding }).then((r) => (saved = r)));
    await screen.findByText('Add your phone number');
    expect(screen.queryByRole('button', { name: 'Not now' })).toBeNull();

    act(() => window.history.back());
    // Depth 1 means that a sheet is on the stack again after going back.
    await waitFor(() => expect(appNavigator.depth).toBe(1));
    await screen.findByText('Add your phone number');
    // Still null, so the caller's promise has not resolved: going back did not count as an answer.
    expect(saved).toBeNull();

    fireEvent.change(screen.getByLabelText('Phone number'), { target: { value: '244 123 456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save number' }));
    await waitFor(() => expect(saved).toBe(true));
    // The typed "244 123 456" is sent in international form, without blanks and with +233 in
    // front. The on_conflict column makes the write an upsert on the user's own row.
    expect(requests.map((r) => [r.url.pathname, r.url.searchParams.get('on_conflict'), r.body])).toEqual([
      ['/rest/v1/profiles', 'user_id', { user_id: 'u-1', phone: '+233244123456' }],
    ]);
    // The required form records nothing: the owner is asked again until the profile has a number.
    expect(prefs.getInt(phonePromptKey('u-1'))).toBeNull();
  });

  it('in its optional form closes with "Not now" and records when', async () => {
    const { requests, prefs, onboarding } = setUp();
    let saved: boolean | null = null;
    act(() => void showPhonePromptSheet({ onboarding }).then((r) => (saved = r)));
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(saved).toBe(false));
    // Declining must not write to the profile; only the local prompt time changes.
    expect(requests).toEqual([]);
    expect(prefs.getInt(phonePromptKey('u-1'))).toBe(1_800_000_000_000);
  });
});

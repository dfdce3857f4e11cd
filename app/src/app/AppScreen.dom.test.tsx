/*
 * Draws AppScreen inside a Suspense boundary with a visible fallback, to tell apart the two ways a
 * screen gets its code. Code loaded beforehand must draw in the first pass, while code still on
 * its way must suspend and then appear. Each test installs its own catalogue, which is removed
 * again afterwards.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { ScreenCatalogue } from '../services/router/ScreenEntry.ts';
import { installScreens, loadScreen } from '../services/router/installedScreens.ts';
import { AppScreen } from './AppScreen.tsx';

afterEach(() => {
  cleanup();
  installScreens(null);
});

const Saved = () => <p>Saved hostels</p>;
const Market = () => <p>Market</p>;

function draw(name: 'SavedHostelsScreen' | 'MarketScreen') {
  return render(
    <Suspense fallback={<p>Waiting</p>}>
      <AppScreen request={{ screen: name, props: {} } as never} />
    </Suspense>,
  );
}

it('draws a screen whose code is already loaded in the first pass, with no fallback', async () => {
  installScreens({ SavedHostelsScreen: { load: async () => Saved } } as unknown as ScreenCatalogue);
  // Waiting here is what makes the code available synchronously to the draw that follows.
  await loadScreen('SavedHostelsScreen');
  draw('SavedHostelsScreen');
  expect(screen.queryByText('Waiting')).toBeNull();
  expect(screen.getByText('Saved hostels')).toBeTruthy();
});

it('shows the fallback while the code is on its way, then the screen', async () => {
  // Replaced by the promise's resolver once the screen's load runs, so the test decides when the
  // code arrives.
  let arrive: (screen: unknown) => void = () => {};
  installScreens({ MarketScreen: { load: () => new Promise((resolve) => (arrive = resolve)) } } as unknown as ScreenCatalogue);
  await act(async () => void draw('MarketScreen'));
  expect(screen.getByText('Waiting')).toBeTruthy();
  // Inside act, so React's retry of the suspended screen is flushed too.
  await act(async () => arrive(Market));
  expect(await screen.findByText('Market')).toBeTruthy();
});

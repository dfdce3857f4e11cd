/*
 * Renders one hostel card in a test DOM and checks how its cover photo behaves: spinner,
 * placeholder, loading priority and image sizes. renderCard builds the card with inert
 * dependencies, so a test varies just the card's index and image URL. Load and error events are
 * fired by hand, and the case of an already loaded image is imitated by overriding image
 * properties.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from '../../../core/theme/createAppTheme.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { HostelListCard } from './HostelListCard.tsx';
import type { HostelListCardDeps } from './HostelListCardState.ts';

// Unmounts the card after each test; otherwise the screen-wide spinner query could find one left
// by an earlier test.
afterEach(cleanup);

const deps: HostelListCardDeps = {
  now: () => new Date('2027-03-01T12:00:00Z'),
  currentUserId: async () => 'student-1',
  watch: async () => {},
  unwatch: async () => {},
  openHostel: async () => undefined,
  openMyBalance: () => {},
  snack: () => {},
};

const cover = '/storage/v1/object/public/hostel_images/h1/cover-3fa9c1d2e4b5-960x540.webp';

/**
 * The index matters because the cover's loading attributes depend on it. An empty `imageUrl` gives
 * a card without a photo.
 */
function renderCard(index: number, imageUrl = cover) {
  const hostel = new Hostel({
    id: 'h1',
    name: 'Cocoa Hill Hostel',
    location: 'Bomso',
    description: '',
    price: 3200,
    imageUrl,
    ownerId: 'o',
  });
  const { container } = render(
    <ThemeProvider theme={createAppTheme()}>
      <HostelListCard
        index={index}
        deps={deps}
        hostel={hostel}
        bookingWindow={null}
        rating={4}
        isBooked={false}
        isWatching={false}
        onWatchlistToggled={() => {}}
        onReturn={() => {}}
      />
    </ThemeProvider>,
  );
  return container;
}

/**
 * The query returns null instead of throwing when nothing matches, so it serves for both presence
 * and absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading photo' });

// Both outcomes must end the spinner, but only the failed one brings up the placeholder.
it.each([
  ['drawn', 'load', false],
  ['failed', 'error', true],
] as const)('a %s cover stops its spinner', (_what, event, placeholder) => {
  const container = renderCard(3);
  expect(spinner()).not.toBeNull();
  const img = container.querySelector('img');
  if (!img) throw new Error('no cover image');
  fireEvent[event](img);
  expect(spinner()).toBeNull();
  expect(container.querySelector('[data-testid="cover-placeholder"]') !== null).toBe(placeholder);
});

it('a card without a photo shows the placeholder and no spinner', () => {
  const container = renderCard(0, '');
  expect(spinner()).toBeNull();
  expect(container.querySelector('img')).toBeNull();
  expect(container.querySelector('[data-testid="cover-placeholder"]')).not.toBeNull();
});

// Only card 0 gets high priority, card 1 is merely eager, and card 2 is already lazy. A null
// priority means the attribute is absent.
it.each([
  [0, 'eager', 'high'],
  [1, 'eager', null],
  [2, 'lazy', null],
])('the cover of card %d loads %s with priority %s, offering every stored width', (index, loading, priority) => {
  const img = renderCard(index).querySelector('img');
  expect(img?.getAttribute('loading')).toBe(loading);
  expect(img?.getAttribute('fetchpriority')).toBe(priority);
  // The given URL names the 960x540 file, so the 1440 entry shows that the card derives the other
  // widths from it. Width and height stay those of the given file.
  expect(img?.getAttribute('srcset')).toContain('-1440x810.webp 1440w');
  expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['960', '540']);
});

it('a cover the browser already has shows at once, without a spinner', () => {
  // The image element is created during the render, so the getters are replaced on the prototype
  // beforehand. `complete` is also true for a broken image; a natural width above 0 marks one that
  // really loaded.
  const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
  const naturalWidth = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'naturalWidth');
  Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => true });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 960 });
  try {
    renderCard(0);
    expect(spinner()).toBeNull();
  } finally {
    // Restored in `finally`, so that even a failed expectation does not leave later tests with
    // images that look loaded.
    if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete);
    if (naturalWidth) Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', naturalWidth);
  }
});

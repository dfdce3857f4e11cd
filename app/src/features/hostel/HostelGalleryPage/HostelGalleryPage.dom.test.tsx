/*
 * Exercises the gallery page and its full-screen viewer through the app's own navigator: a mounted
 * host draws whatever is pushed, and a small renderer resolves the viewer by its screen name. Rows
 * come from an in-memory source. The navigator is shared by the tests, so each one mounts a host
 * first and the teardown empties the stack again.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { ScreenRendererContext, type ScreenRenderer } from '../../../services/router/ScreenSlot.tsx';
import { HostelGalleryPage, type HostelGalleryPageProps } from './HostelGalleryPage.tsx';
import type { GalleryMediaSource } from './HostelGalleryPageState.ts';
import { HostelGalleryViewer } from './HostelGalleryViewer.tsx';

afterEach(async () => {
  // Pages are popped while the host is still mounted, then the tree is removed; the 20 ms pause
  // lets short timers left over from closing run before the next test.
  act(() => appNavigator.popAll());
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
});

/** The viewer is opened by name; the app's renderer draws it. */
const renderScreen: ScreenRenderer = (request) =>
  request.screen === 'HostelGalleryViewer' ? <HostelGalleryViewer {...request.props} /> : null;

function host() {
  render(
    <ScreenRendererContext.Provider value={renderScreen}>
      <NavigatorHost />
    </ScreenRendererContext.Provider>,
  );
}

const openHostelGallery = (props: HostelGalleryPageProps) => appNavigator.push({ page: <HostelGalleryPage {...props} /> });

/**
 * The casts let a test pass just the row fields it cares about. Both answers arrive
 * asynchronously, which is why the tests wait with findBy queries after opening the page.
 */
const source = (images: object[], videos: object[] = []): GalleryMediaSource => ({
  images: async () => images as never,
  videos: async () => videos as never,
});

describe('the gallery page', () => {
  it('shows each section with its count, and a photo opens the viewer on that photo of its section', async () => {
    host();
    act(() => {
      void openHostelGallery({
        hostelId: 'h1',
        hostelName: 'Sunrise Court',
        fallbackImages: [],
        source: source(
          [
            { image_url: '/k1.jpg', room_type: 'kitchen', display_order: 1 },
            { image_url: '/k2.jpg', room_type: 'kitchen', display_order: 2 },
            { image_url: '/g.jpg', room_type: null, display_order: 0 },
          ],
          [{ video_url: '/k.mp4', room_type: 'kitchen', display_order: 1 }],
        ),
      });
    });
    // Two photo rows and one video row share the kitchen type, giving "2 photos · 1 videos"; the
    // row with a null type lands under General.
    const kitchen = await screen.findByRole('region', { name: 'Kitchen' });
    expect(within(kitchen).getByText('2 photos · 1 videos')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'General' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sunrise Court' })).toBeTruthy();

    // The title "2 / 2" shows that the viewer received the kitchen's two photos, without the
    // General photo or the video.
    fireEvent.click(within(kitchen).getByRole('button', { name: 'Kitchen photo 2' }));
    expect(await screen.findByRole('heading', { name: '2 / 2' })).toBeTruthy();
  });

  it('without media says so', async () => {
    host();
    act(() => void openHostelGallery({ hostelId: 'h1', hostelName: 'Sunrise Court', fallbackImages: [], source: source([]) }));
    expect(await screen.findByText('No media yet')).toBeTruthy();
    expect(screen.getByText('Photos and videos will appear here')).toBeTruthy();
  });
});

describe('the full-screen viewer', () => {
  it('opened on the third of five reads 3 / 5 with the third dot long; a swipe on shows 4 / 5', async () => {
    host();
    // initialIndex counts from zero, so 2 is shown as "3 / 5" and marks the dot at index 2.
    act(() => void openScreen('HostelGalleryViewer', { urls: ['/1.jpg', '/2.jpg', '/3.jpg', '/4.jpg', '/5.jpg'], initialIndex: 2 }));
    expect(await screen.findByRole('heading', { name: '3 / 5' })).toBeTruthy();
    const dots = document.querySelectorAll('[data-current]');
    expect(dots).toHaveLength(1);
    expect([...(dots[0].parentElement?.children ?? [])].indexOf(dots[0])).toBe(2);

    const pager = screen.getByTestId('gallery-pager');
    // The test DOM does no layout, so the pager needs a width set by hand. Scrolling to 3 * 390 =
    // 1170 puts it on index 3, read as "4 / 5".
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    pager.scrollLeft = 3 * 390;
    fireEvent.scroll(pager);
    expect(screen.getByRole('heading', { name: '4 / 5' })).toBeTruthy();
  });
});

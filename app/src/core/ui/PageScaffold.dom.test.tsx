/*
 * Exercises the page frame and its top bar as rendered DOM: the order of the landmark's children,
 * the optional action bar, the busy flag, and the bar's choices of back button and heading. One
 * test goes through the shared navigator and its host, pushing a page and closing it with the
 * arrow; the others render the components directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/AppNavigator.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { PageAppBar, PageScaffold } from './PageScaffold.tsx';

// The navigator is shared by the tests, so pages left open are popped first, while the host is
// still mounted to react. The short real pause lets timers already due run before the next test
// starts.
afterEach(async () => {
  act(() => appNavigator.popAll());
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
});

describe('the page scaffold', () => {
  it('draws a main landmark with the bar, the body and the action bar in that order', () => {
    render(
      <PageScaffold screen="SomePage" appBar={<PageAppBar title="Some page" />} actionBar={<button type="button">Pay now</button>}>
        <p>the body</p>
      </PageScaffold>,
    );
    const main = screen.getByRole('main');
    expect(main.dataset.screen).toBe('SomePage');
    // The scaffold adds no wrapper around the bar or the body, so the paragraph itself is the
    // second child; the action bar does get a box, which carries the snack attribute.
    const [bar, body, actionBar] = Array.from(main.children);
    expect(within(bar as HTMLElement).getByRole('heading', { level: 1, name: 'Some page' })).toBeTruthy();
    expect(body.textContent).toBe('the body');
    // Snack bars rise above the action bar.
    expect(actionBar.hasAttribute('data-snack-clear')).toBe(true);
    expect(within(actionBar as HTMLElement).getByRole('button', { name: 'Pay now' })).toBeTruthy();
  });

  it('draws no action bar when there is none, and says while the page is busy', () => {
    render(
      <PageScaffold busy appBar={<PageAppBar title="Plain" />}>
        <p>the body</p>
      </PageScaffold>,
    );
    // Two children, the bar and the body: without an action bar its box is left out entirely, not
    // drawn empty.
    expect(screen.getByRole('main').children).toHaveLength(2);
    expect(screen.getByRole('main').getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('[data-snack-clear]')).toBeNull();
  });
});

describe('the page app bar', () => {
  it('closes the pushed page with its back arrow', async () => {
    render(<NavigatorHost />);
    let closed = false;
    act(() => {
      // The promise from push settles when the page closes, so the flag turns true only through
      // the back arrow pressed below.
      void appNavigator.push(<PageScaffold appBar={<PageAppBar title="Pushed" />}>body</PageScaffold>).then(() => (closed = true));
    });
    await screen.findByRole('heading', { name: 'Pushed' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  // Each row gives the bar's props and what should be found. Leaving out the leading node gives
  // the shared arrow, while null gives no button.
  it.each<[string, Parameters<typeof PageAppBar>[0], { back: 'enabled' | 'disabled' | 'none'; heading: boolean }]>([
    ['the shared back arrow', { title: 'T' }, { back: 'enabled', heading: true }],
    ['a back arrow held while a payment runs', { title: 'T', backDisabled: true }, { back: 'disabled', heading: true }],
    ['no leading button', { title: 'T', leading: null }, { back: 'none', heading: true }],
    ['a title that is not the page heading', { title: 'T', titleAs: 'div' }, { back: 'enabled', heading: false }],
  ])('%s', (_case, props, expected) => {
    render(<PageAppBar {...props} />);
    const back = screen.queryByRole('button', { name: 'Back' }) as HTMLButtonElement | null;
    if (expected.back === 'none') expect(back).toBeNull();
    else expect(back?.disabled).toBe(expected.back === 'disabled');
    expect(screen.queryByRole('heading', { name: 'T' }) !== null).toBe(expected.heading);
    // The title must still be drawn when it is not a heading.
    expect(screen.getByText('T')).toBeTruthy();
  });

  // With onBack the bar draws its own button in place of the shared one, so a press reaches the
  // callback and no navigator host is needed.
  it('runs a back of the page’s own, and shows the subtitle, the actions and what hangs below', () => {
    const onBack = vi.fn();
    const refresh = vi.fn();
    render(
      <PageAppBar
        title="Maintenance"
        subtitle="Coastline Hostel"
        onBack={onBack}
        actions={
          <button type="button" onClick={refresh}>
            Refresh
          </button>
        }
        below={<div role="tablist" aria-label="Sections" />}
      />,
    );
    const bar = screen.getByRole('banner');
    fireEvent.click(within(bar).getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.click(within(bar).getByRole('button', { name: 'Refresh' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(within(bar).getByText('Coastline Hostel')).toBeTruthy();
    expect(within(bar).getByRole('tablist', { name: 'Sections' })).toBeTruthy();
  });
});

import { firstScreenDrawn, settleFirstScreenDrawn } from '../core/firstScreenDrawn.ts';

let marked = false;

/** How long the rest of start-up waits for a first screen still loading before it goes on anyway. */
const CONTENT_PATIENCE_MS = 5000;
/** A progress indicator without a value: something of the screen is still on its way. */
const LOADING = '[role="progressbar"]:not([aria-valuenow])';

/**
 * Settles once the first screen (whatever the route settled on) has been painted with its content:
 * the rest of start-up waits for it, so it never competes with that screen for the network or the
 * main thread. A screen that first shows a progress indicator while its data loads counts as drawn
 * once none is left in view (at most CONTENT_PATIENCE_MS later).
 */
export const firstFrame: Promise<void> = firstScreenDrawn;

/** Settles after the next frame's paint: a frame callback runs just before the paint, the timer after it. */
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * A loading indicator, or a photo still downloading, drawn within the window (a lazy card's photo
 * below the fold does not count): a photo is often the largest thing a screen draws, and what
 * start-up asks for after the first screen would otherwise share the link with it.
 */
function loadingInView(win: Window): boolean {
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > 0 && r.top < win.innerHeight;
  };
  for (const el of win.document.querySelectorAll(LOADING)) if (inView(el)) return true;
  for (const img of win.document.querySelectorAll('img')) if (!img.complete && inView(img)) return true;
  return false;
}

/**
 * Settles at the first frame `win` draws with no loading indicator in view, or after `patienceMs`:
 * true when it had to wait for one.
 */
export function loadingEnds(win: Window, patienceMs: number): Promise<boolean> {
  if (!loadingInView(win)) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(true), patienceMs);
    const check = () => {
      if (loadingInView(win)) {
        win.requestAnimationFrame(check);
        return;
      }
      clearTimeout(timer);
      resolve(true);
    };
    win.requestAnimationFrame(check);
  });
}

/** For the route, once it has committed its first screen: settles `firstFrame` once that screen's content is painted. */
export function markFirstFrame(): void {
  if (marked) return;
  marked = true;
  if (typeof requestAnimationFrame !== 'function' || typeof window === 'undefined') {
    settleFirstScreenDrawn();
    return;
  }
  void afterPaint()
    .then(() => loadingEnds(window, CONTENT_PATIENCE_MS))
    .then((waited) => (waited ? afterPaint() : undefined))
    .then(() => settleFirstScreenDrawn());
}

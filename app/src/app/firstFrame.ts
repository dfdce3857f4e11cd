import { firstScreenDrawn, settleFirstScreenDrawn } from '../core/firstScreenDrawn.ts';
import { earlyReplyKeys, takeEarlyReply } from '../data/earlyReplies.ts';

let marked = false;

/** How long the rest of start-up waits for a first screen still loading before it goes on anyway. */
const CONTENT_PATIENCE_MS = 5000;
/** A progress indicator without a value: something of the screen is still on its way. */
const LOADING = '[role="progressbar"]:not([aria-valuenow])';

/**
 * Settles once the first screen (whatever the route settled on) has been painted with its content:
 * the rest of start-up waits for it, so it never competes with that screen for the network or the
 * main thread. A screen that first shows a progress indicator while its data loads counts as drawn
 * once none is left in view (at most CONTENT_PATIENCE_MS later). When start-up opens a screen over
 * the first one at once (a resident's home opens My Room), that screen counts instead: what waits
 * would otherwise run under its first paint.
 */
export const firstFrame: Promise<void> = firstScreenDrawn;

/** Settles after the next frame's paint: a frame callback runs just before the paint, the timer after it. */
const afterPaint = (win: Pick<Window, 'requestAnimationFrame'> = window) =>
  new Promise<void>((resolve) => win.requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Settles once `frames` more frames have been painted. */
async function afterPaints(frames: number): Promise<void> {
  for (let i = 0; i < frames; i++) await afterPaint();
}

/**
 * A loading indicator, or a photo still downloading, drawn within the window (a lazy card's photo
 * below the fold does not count): a photo is often the largest thing a screen draws, and what
 * start-up asks for after the first screen would otherwise share the link with it.
 */
function inView(win: Window, el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.bottom > 0 && r.top < win.innerHeight;
}

function loadingInView(win: Window, within: string): boolean {
  for (const el of win.document.querySelectorAll(`${within} ${LOADING}`)) if (inView(win, el)) return true;
  for (const img of win.document.querySelectorAll<HTMLImageElement>(`${within} img`)) if (!img.complete && inView(win, img)) return true;
  return false;
}

/**
 * Settles at the first frame `win` draws with no loading indicator in view (of those inside the
 * elements `within` selects, the whole page's unless given), or after `patienceMs`: true when it
 * had to wait for one.
 */
export async function loadingEnds(win: Window, patienceMs: number, within = ':root'): Promise<boolean> {
  if (!loadingInView(win, within)) return false;
  await frameWhere(win, () => !loadingInView(win, within), patienceMs);
  return true;
}

/** Settles at the next frame on which `holds` answers true (true), or after `patienceMs` (false). */
function frameWhere(win: Window, holds: () => boolean, patienceMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), patienceMs);
    const check = () => {
      if (!holds()) {
        win.requestAnimationFrame(check);
        return;
      }
      clearTimeout(timer);
      resolve(true);
    };
    win.requestAnimationFrame(check);
  });
}

/** The element of a screen, as every screen marks its own. */
const screenSelector = (name: string) => `main[data-screen="${name}"]`;

/** Settles at the first frame with the screen `name` in the page (true), or after `patienceMs` (false). */
export function screenShows(win: Window, name: string, patienceMs: number): Promise<boolean> {
  const shown = () => win.document.querySelector(screenSelector(name)) !== null;
  return shown() ? Promise.resolve(true) : frameWhere(win, shown, patienceMs);
}

/**
 * Settles once the screen that the page's early reads said start-up opens over the first one is
 * painted with its content (each wait at most `patienceMs`); at once when there is none.
 */
export async function screenOverDrawn(win: Window, patienceMs: number): Promise<void> {
  const over = takeEarlyReply(earlyReplyKeys.screenOver);
  if (!over) return;
  const name = await Promise.race([over, new Promise<null>((resolve) => setTimeout(() => resolve(null), patienceMs))]);
  if (typeof name !== 'string' || !(await screenShows(win, name, patienceMs))) return;
  // Its own loading only: the screen below may still be fetching photos it now covers.
  await loadingEnds(win, patienceMs, screenSelector(name));
  // A photo that has arrived is painted once decoded, off the main thread: after the frame that shows it.
  const photos = [...win.document.querySelectorAll<HTMLImageElement>(`${screenSelector(name)} img`)].filter((img) => inView(win, img));
  await Promise.all(photos.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => {}) : undefined)));
  await afterPaint(win);
}

/**
 * For the route, once it has committed its first screen: settles `firstFrame` once that screen's
 * content is painted, three frames after, so that the frame of its largest paint is on screen before
 * what waits for it shares the link.
 */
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
    .then(() => screenOverDrawn(window, CONTENT_PATIENCE_MS))
    // One frame after, and two more: a frame is on screen a frame or so after the callbacks that saw
    // it drawn, and what waits must not ask for its files before that paint is shown.
    .then(() => afterPaints(3))
    .then(() => settleFirstScreenDrawn());
}

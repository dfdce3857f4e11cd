import { useEffect, useState, type ReactElement } from 'react';
import { afterFirstScreen } from '../afterFirstScreen.ts';
import { logFailure } from '../log.ts';

type TooltipComponent = typeof import('./tooltipCode.ts')['Tooltip'];

let Tooltip: TooltipComponent | null = null;
let asked: Promise<TooltipComponent> | null = null;

// After the first screen's paint, when the phone is idle: on a first visit the label's code never
// shares the link with what that screen draws.
const tooltipCode = () =>
  (asked ??= afterFirstScreen()
    .then(() => import('./tooltipCode.ts'))
    .then((code) => (Tooltip = code.Tooltip))
    .catch((error: unknown) => {
      asked = null;
      throw error;
    }));

/**
 * A hover label for a control in a screen's first view: the control is drawn at once, bare (its
 * own aria-label names it), and gets its label once the first screen is painted and the page is
 * idle, so the tooltip's code (its popper) stays off the screen's first load. Without that code
 * (offline) it stays bare.
 */
export function LaterTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [ready, setReady] = useState(Tooltip !== null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    tooltipCode().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => logFailure('LaterTooltip', 'code load failed', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready && Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}

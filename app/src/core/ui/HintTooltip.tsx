import { useEffect, useState, type ReactElement } from 'react';
import { logFailure } from '../log.ts';
import { whenIdle } from '../whenIdle.ts';

type Tooltip = typeof import('@mui/material/Tooltip').default;

// The tooltip's code (and the popper that places it) comes a while after the screen opens, once the
// page is idle: a hint is wanted on a hover or a long press, not while a screen draws its first
// content, which must not share the network with it. Until then the control is drawn alone.
const HINT_DELAY_MS = 1500;
let loaded: Tooltip | null = null;
let loading: Promise<Tooltip | null> | null = null;

function loadTooltip(): Promise<Tooltip | null> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default),
    (e: unknown) => {
      logFailure('HintTooltip', 'tooltip code did not load', e);
      // The next screen that draws a hint tries again.
      loading = null;
      return null;
    },
  );
  return loading;
}

/**
 * A hover or long-press hint on a control that has its own accessible name (an icon button's
 * aria-label): the hint repeats that name for sighted users, so nothing is lost while it loads.
 */
export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tip, setTip] = useState<Tooltip | null>(() => loaded);
  useEffect(() => {
    if (Tip) return;
    let live = true;
    const timer = setTimeout(
      () =>
        whenIdle(
          () =>
            void loadTooltip().then((tip) => {
              if (live && tip) setTip(() => tip);
            }),
        ),
      HINT_DELAY_MS,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Tip]);
  return Tip ? <Tip title={title}>{children}</Tip> : children;
}

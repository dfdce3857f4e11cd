import { useEffect, useState, type ReactNode } from 'react';
import { whenIdle } from '../whenIdle.ts';

/**
 * Draws `children` once, hidden, while the page is idle, then drops them: for what a tap will show
 * (a busy button's spinner). The first showing of a look adds its style rules to the page, and the
 * browser then restyles the whole page before it can paint; done ahead, the tap's frame restyles
 * only what changed.
 */
export function StylePrimer({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'done') return;
    let live = true;
    // Drawn in one idle moment, dropped in the next: the rules stay once added.
    whenIdle(() => {
      if (live) setPhase(phase === 'waiting' ? 'drawing' : 'done');
    });
    return () => {
      live = false;
    };
  }, [phase]);
  return phase === 'drawing' ? (
    <div hidden aria-hidden="true" data-style-primer="">
      {children}
    </div>
  ) : null;
}

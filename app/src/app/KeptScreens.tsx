import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { RouteShownContext, type RouteShown } from '../core/navigation/RouteShown.ts';

/** How many screens under the current one stay mounted; older ones are built again when returned to. */
export const KEPT_BELOW = 4;

/**
 * The keys of the screens to draw, bottom to top: those of `history` (the router's entries up to
 * the current one) that have a screen, at most `KEPT_BELOW` under the current one.
 */
export function keptKeys(history: readonly string[], has: (key: string) => boolean): string[] {
  const current = history.at(-1);
  const kept = history.slice(0, -1).filter(has);
  const below = kept.slice(Math.max(0, kept.length - KEPT_BELOW));
  return current === undefined ? below : [...below, current];
}

/**
 * A routed screen that stays mounted, out of sight and out of reach, while screens opened over it
 * are shown, so returning to it finds its fields, results and scroll as they were. Hiding drops the
 * boxes' scroll offsets, so they are noted as the user scrolls and put back when it shows again.
 * A screen shown for the first time opens at its top.
 */
export function KeptScreen({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const offsets = useRef(new Map<Element, number>());
  const windowY = useRef(0);
  const hiddenNow = useRef(hidden);
  hiddenNow.current = hidden;
  const wasHidden = useRef(false);
  const listeners = useRef(new Set<() => void>());
  const shown = useMemo<RouteShown>(
    () => ({
      isShown: () => !hiddenNow.current,
      onShownAgain: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const el = ref.current;
    if (hidden) wasHidden.current = true;
    if (!el || hidden) return;
    for (const [box, top] of offsets.current) if (el.contains(box)) box.scrollTop = top;
    window.scrollTo(0, windowY.current);
    if (wasHidden.current) {
      wasHidden.current = false;
      for (const listener of [...listeners.current]) listener();
    }
    const noteBox = (e: Event) => {
      if (e.target instanceof Element) offsets.current.set(e.target, e.target.scrollTop);
    };
    const noteWindow = () => (windowY.current = window.scrollY);
    el.addEventListener('scroll', noteBox, { capture: true, passive: true });
    window.addEventListener('scroll', noteWindow, { passive: true });
    return () => {
      el.removeEventListener('scroll', noteBox, { capture: true });
      window.removeEventListener('scroll', noteWindow);
    };
  }, [hidden]);

  return (
    <div ref={ref} hidden={hidden} inert={hidden}>
      <RouteShownContext.Provider value={shown}>{children}</RouteShownContext.Provider>
    </div>
  );
}

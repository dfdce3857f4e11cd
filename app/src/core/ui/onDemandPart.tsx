import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { logFailure } from '../log.ts';

/** The code of a part of a screen, fetched when the part is first drawn. */
export interface PartCode<P extends object> {
  readonly tag: string;
  /** The part, once its code is here. */
  readonly loaded: ComponentType<P> | null;
  fetch(): Promise<ComponentType<P>>;
}

/** Code for a part not in a screen's first view (a tab not shown first): it stays off the screen's first load. */
export function partCode<P extends object>(tag: string, load: () => Promise<ComponentType<P>>): PartCode<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const code: { -readonly [K in keyof PartCode<P>]: PartCode<P>[K] } = {
    tag,
    loaded: null,
    fetch: () =>
      (pending ??= load().then(
        (component) => (code.loaded = component),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
  return code;
}

/**
 * Draws a part whose code loads on demand: `loading` in its place until the code is here. A failed
 * load is logged and shows `failed` (with a retry that asks again) instead of breaking the screen.
 */
export function OnDemandPart<P extends object>({
  code,
  props,
  loading,
  failed,
}: {
  code: PartCode<P>;
  props: P;
  loading: ReactNode;
  failed: (retry: () => void) => ReactNode;
}) {
  const [, setArrived] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [error, setError] = useState(false);
  useEffect(() => {
    if (code.loaded || error) return;
    let live = true;
    code.fetch().then(
      () => {
        if (live) setArrived(true);
      },
      (e: unknown) => {
        logFailure(code.tag, 'code load failed', e);
        if (live) setError(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, attempt, error]);
  const Loaded = code.loaded;
  if (Loaded) return <Loaded {...props} />;
  if (!error) return loading;
  return failed(() => {
    setError(false);
    setAttempt((n) => n + 1);
  });
}

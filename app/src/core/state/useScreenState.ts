import { startTransition, useCallback, useEffect, useReducer, useRef, useSyncExternalStore, type DependencyList } from 'react';
import type { ScreenState } from './ScreenState.ts';
import { logFailure } from '../log.ts';

interface Slot<S> {
  state: S;
  deps: DependencyList;
  started: boolean;
  pendingDispose: boolean;
}

let sliced = false;

/**
 * Until `until` settles, a screen's redraws that no input asked for (its data arriving) are drawn in
 * renders React can slice, instead of in the one task that the store's change would otherwise hold:
 * for start-up, whose first screen draws most of itself when its data arrives.
 */
export function drawArrivalsInSlicesUntil(until: Promise<void>): void {
  sliced = true;
  void until.then(() => {
    sliced = false;
  });
}

/** Whether the browser is dispatching an event now (a tap, a key): its redraws stay urgent. */
const inEvent = () => typeof window !== 'undefined' && window.event !== undefined;

const sameDeps = (a: DependencyList, b: DependencyList) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/**
 * One state object per mounted screen: made on first render (and again when `deps` change), `init`
 * called once when the screen is on screen, `dispose` when it leaves. The view redraws on `setState`.
 *
 * React's development double mount (mount, unmount, mount again at once) must neither init twice nor
 * end with a disposed state, so dispose waits a microtask and is called off when the same screen
 * mounts again in between.
 */
export function useScreenState<S extends ScreenState>(create: () => S, deps: DependencyList = []): S {
  const slot = useRef<Slot<S> | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (!slot.current || !sameDeps(slot.current.deps, deps) || !slot.current.state.mounted) {
    slot.current = { state: create(), deps, started: false, pendingDispose: false };
  }
  const current = slot.current;
  const { state } = current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      state.subscribe(() => {
        if (sliced && !inEvent()) startTransition(redraw);
        else onChange();
      }),
    [state],
  );
  useSyncExternalStore(subscribe, state.getVersion, state.getVersion);

  useEffect(() => {
    current.pendingDispose = false;
    if (!state.mounted) {
      // Shown again after a real dispose (e.g. a hidden Activity): start over with a fresh state.
      rebuild();
      return;
    }
    if (!current.started) {
      current.started = true;
      try {
        const pending = state.init();
        if (pending) pending.catch((e: unknown) => logFailure('ScreenState', `${state.constructor.name} init failed`, e));
      } catch (e) {
        logFailure('ScreenState', `${state.constructor.name} init failed`, e);
      }
    }
    return () => {
      current.pendingDispose = true;
      queueMicrotask(() => {
        if (current.pendingDispose) state.dispose();
      });
    };
  }, [current, state]);
  return state;
}

/*
 * Measures an element once it is mounted, then follows its size through a `ResizeObserver`.
 */
import { useEffect, useRef, useState } from 'react';

/** An element's width, followed as it changes (0 until it is measured). */
export function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    // The effect runs once, so the ref must be attached on the first render.
    if (!el) return;
    setWidth(el.clientWidth);
    // Without an observer, the first measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

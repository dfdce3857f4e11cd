import { useCallback, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the element the returned ref is attached to, following resizes; zero until known. */
export function useElementSize<T extends HTMLElement>(): [(el: T | null) => void, ElementSize] {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // Unchanged sizes keep the same object, so a ref re-attached on every render cannot loop.
    const measure = () =>
      setSize((s) => (s.width === el.clientWidth && s.height === el.offsetHeight ? s : { width: el.clientWidth, height: el.offsetHeight }));
    // The observer's first report comes once the browser has laid the element out; a read here, in
    // the commit, would make it lay the whole page out at once and draw it twice.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, size];
}

import { useElementSize } from './useElementSize.ts';

/** The content width of the element the returned ref is attached to, following resizes; 0 until known. */
export function useElementWidth<T extends HTMLElement>(): [(el: T | null) => void, number] {
  const [ref, size] = useElementSize<T>();
  return [ref, size.width];
}

import { usePaintedValue } from './usePaintedValue.ts';

/**
 * False in a component's first frame, true once that frame has been painted. For a part that measures
 * itself as soon as it is drawn (a tab strip's marker): drawn in the first frame, that measure would
 * make the browser lay out everything drawn with it at once; a frame later only the part is new.
 */
export function useAfterFirstPaint(): boolean {
  return usePaintedValue(true, false);
}

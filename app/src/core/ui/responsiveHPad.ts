import { useSyncExternalStore } from 'react';

/**
 * Side padding that keeps content 520 wide on wide screens: the greater of `minPad` and half of
 * (width − 520). A 1000-wide screen gives 240; a 400-wide phone gives `minPad`.
 */
export function responsiveHPad(screenWidth: number, minPad = 24): number {
  return Math.max(minPad, (screenWidth - 520) / 2);
}

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const windowWidth = () => window.innerWidth;

/** `responsiveHPad` for the current window, following resizes. */
export function useResponsiveHPad(minPad = 24): number {
  const width = useSyncExternalStore(subscribeResize, windowWidth, () => 390);
  return responsiveHPad(width, minPad);
}

import type { ScreenComponents } from './ScreenComponents.ts';

/**
 * Every built screen by name. Each feature lists its own in features/<area>/<area>Screens.ts and is
 * spread in here; a name without an entry renders its placeholder.
 */
export const screenRegistry: ScreenComponents = {};

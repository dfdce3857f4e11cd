import type { ComponentType } from 'react';
import type { AppScreenName, AppScreenProps } from '../services/router/AppScreens.ts';

/** Loads a screen's component on first use, so each screen is its own chunk. */
export type ScreenLoader<K extends AppScreenName> = () => Promise<ComponentType<AppScreenProps[K]>>;

/** What a feature contributes: the screens it has built, by name. Unlisted names show a placeholder. */
export type ScreenComponents = { [K in AppScreenName]?: ScreenLoader<K> };

import { preloadPhoto } from '../../../platform/images/preloadPhoto.ts';

/** The cards a phone shows before scrolling: their covers load at once, the first one first. */
export const EAGER_COVERS = 2;
/** The card spans the list column (600 px) or the screen below that. */
export const COVER_SIZES = '(min-width: 632px) 600px, calc(100vw - 32px)';

/** Starts the covers of the first cards as soon as the list is known, while the rest of its data loads. */
export function preloadCardCovers(coverUrls: readonly string[], doc: Document = document): void {
  coverUrls.slice(0, EAGER_COVERS).forEach((url, i) => preloadPhoto(url, COVER_SIZES, { high: i === 0, doc }));
}

import { preload } from 'react-dom';
import type { Hostel } from '../../../models/Hostel.ts';
import { photoSources } from '../../../platform/images/photoSources.ts';

/** The cards a phone shows before scrolling: their covers load at once, the first one first. */
export const EAGER_COVERS = 2;
/** The card spans the list column (600 px) or the screen below that. */
export const COVER_SIZES = '(min-width: 632px) 600px, calc(100vw - 32px)';

/**
 * Starts the covers of the first cards as soon as the list is known, while the rest of its data
 * loads, with the sources the cards will ask for (so the browser reuses the download).
 */
export function preloadCardCovers(hostels: readonly Hostel[]): void {
  hostels.slice(0, EAGER_COVERS).forEach((hostel, i) => {
    const photo = photoSources(hostel.imageUrl);
    if (photo.src === '') return;
    preload(photo.src, {
      as: 'image',
      imageSrcSet: photo.srcSet,
      imageSizes: photo.srcSet ? COVER_SIZES : undefined,
      fetchPriority: i === 0 ? 'high' : 'auto',
    });
  });
}

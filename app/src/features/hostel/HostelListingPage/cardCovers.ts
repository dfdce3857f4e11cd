import { photoSources } from '../../../platform/images/photoSources.ts';
import { preloadPhoto } from '../../../platform/images/preloadPhoto.ts';
import { BODY_FONT } from '../../../core/theme/brand.ts';

/** The cards a phone shows before scrolling: their covers load at once, the first one first. */
export const EAGER_COVERS = 2;
/** The card spans the list column (600 px) or the screen below that. */
export const COVER_SIZES = '(min-width: 632px) 600px, calc(100vw - 32px)';
/** How long a first page of hostels waits for its first cover and its fonts before it shows without them. */
export const FIRST_CARDS_PATIENCE_MS = 200;
/** The card texts' faces that no text above the list uses: the location line, and the cedi sign (Latin Extended). */
const CARD_FONTS: readonly (readonly [font: string, text: string])[] = [
  [`600 13px ${BODY_FONT}`, 'a'],
  [`700 12px ${BODY_FONT}`, 'GH₵'],
];

/** Starts the covers of the first cards as soon as the list is known, while the rest of its data loads. */
export function preloadCardCovers(coverUrls: readonly string[], doc: Document = document): void {
  coverUrls.slice(0, EAGER_COVERS).forEach((url, i) => preloadPhoto(url, COVER_SIZES, { high: i === 0, doc }));
}

function decoded(coverUrl: string | undefined, doc: Document): Promise<void> {
  const photo = photoSources(coverUrl ?? '');
  if (photo.src === '') return Promise.resolve();
  const image = doc.createElement('img');
  if (photo.srcSet) {
    image.sizes = COVER_SIZES;
    image.srcset = photo.srcSet;
  }
  image.src = photo.src;
  // Without decode (an old browser, a test's DOM) the image is left to load on its own.
  return typeof image.decode === 'function' ? image.decode().catch(() => {}) : Promise.resolve();
}

/**
 * Settles once the first card's cover is downloaded and decoded and the cards' fonts are in (or
 * cannot be), at most `patienceMs` after it is asked. A list shown then draws its first card whole,
 * once; shown before, the photo pops in a frame or more later and the texts reflow as their fonts
 * arrive, into a card already fading in.
 */
export function firstCardsReady(
  coverUrl: string | undefined,
  patienceMs = FIRST_CARDS_PATIENCE_MS,
  doc: Document = document,
): Promise<void> {
  const fonts = CARD_FONTS.map(([font, text]) =>
    doc.fonts
      ? doc.fonts.load(font, text).then(
          () => {},
          () => {},
        )
      : undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, patienceMs)));
  return Promise.race([Promise.all([decoded(coverUrl, doc), ...fonts]).then(() => {}), patience]).finally(() => clearTimeout(timer));
}

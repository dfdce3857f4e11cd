import { photoSources } from './photoSources.ts';

// Photos this bundle has started, so a view that asks on every draw costs no DOM query.
const started = new WeakMap<Document, Set<string>>();

/**
 * Starts downloading a photo with the sources an image of it drawn at `sizes` will ask for, so the
 * browser reuses the download. A plain preload link, not React's: the page's early script starts
 * some before React is there. A photo already being preloaded is not asked for twice.
 */
export function preloadPhoto(url: string, sizes: string, options: { high?: boolean; doc?: Document } = {}): void {
  const doc = options.doc ?? document;
  const photo = photoSources(url);
  if (photo.src === '' || started.get(doc)?.has(photo.src)) return;
  if (!started.has(doc)) started.set(doc, new Set());
  started.get(doc)?.add(photo.src);
  // The page's early script is another bundle: what it started shows only as links.
  for (const l of doc.head.querySelectorAll('link[rel="preload"][as="image"]')) if (l.getAttribute('href') === photo.src) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = photo.src;
  if (photo.srcSet) {
    link.setAttribute('imagesrcset', photo.srcSet);
    link.setAttribute('imagesizes', sizes);
  }
  if (options.high) link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}

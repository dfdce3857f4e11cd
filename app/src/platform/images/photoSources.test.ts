/*
 * Checks photoSources by table: a URL whose name ends in a usable size gains a srcset and
 * dimensions, and any other comes back with src alone.
 */
import { expect, it } from 'vitest';
import { photoSources } from './photoSources.ts';

const base = '/storage/v1/object/public/hostel_images/h1/cover-3fa9c1d2e4b5';

// Heights keep the ratio of the size in the URL: from 960x540, width 480 gives 480 * 540 / 960 =
// 270 and width 1440 gives 810.
it.each([
  [
    'a stored 960 photo',
    `${base}-960x540.webp`,
    {
      src: `${base}-960x540.webp`,
      srcSet: `${base}-480x270.webp 480w, ${base}-960x540.webp 960w, ${base}-1440x810.webp 1440w`,
      width: 960,
      height: 540,
    },
  ],
  [
    'a URL with a query keeps it on every width',
    `${base}-480x270.webp?v=2`,
    {
      src: `${base}-480x270.webp?v=2`,
      srcSet: `${base}-480x270.webp?v=2 480w, ${base}-960x540.webp?v=2 960w, ${base}-1440x810.webp?v=2 1440w`,
      width: 480,
      height: 270,
    },
  ],
  [
    'an uploaded photo without a size',
    '/storage/v1/object/public/hostel_images/h1/1700000000.jpg',
    { src: '/storage/v1/object/public/hostel_images/h1/1700000000.jpg' },
  ],
  ['a size that is not at the end of the name', '/x/a-960x540.webp.png', { src: '/x/a-960x540.webp.png' }],
  ['a zero size', '/x/a-0x0.webp', { src: '/x/a-0x0.webp' }],
  ['no photo', '', { src: '' }],
])('%s', (_what, url, expected) => {
  expect(photoSources(url)).toEqual(expected);
});

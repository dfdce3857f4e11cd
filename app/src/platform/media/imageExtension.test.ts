/*
 * Table tests for naming a picked picture's stored object and its content type, covering names
 * with no usable extension and blank types.
 */
import { describe, expect, it } from 'vitest';
import { imageContentType, imageExtension } from './imageExtension.ts';

describe('imageExtension', () => {
  const taken = ['jpg', 'png', 'webp'];
  // The last dot decides: "../../etc/passwd" yields "/etc/passwd", which is not in the list, so it
  // falls back to jpg.
  it.each([
    ['IMG_0001.JPG', 'jpg'],
    ['IMG_0002.jpeg', 'jpg'],
    ['scan.final.webp', 'webp'],
    ['no-dot', 'jpg'],
    ['trailing.', 'jpg'],
    ['../../etc/passwd', 'jpg'],
    ['x.toolong', 'jpg'],
    ['x.p?g', 'jpg'],
    ['IMG.HEIC', 'jpg'],
  ])('%s → %s where the storage takes jpg, png and webp', (name, ext) => expect(imageExtension(name, taken)).toBe(ext));

  it('keeps an extension the storage takes', () => expect(imageExtension('IMG.HEIC', [...taken, 'heic'])).toBe('heic'));
});

describe('imageContentType', () => {
  it.each([
    ['image/png', 'jpg', 'image/png'],
    ['', 'jpg', 'image/jpeg'],
    [null, 'heic', 'image/heic'],
    ['  ', 'webp', 'image/webp'],
  ])('a picker type %j with .%s is %s', (type, ext, out) => expect(imageContentType(type, ext)).toBe(out));
});

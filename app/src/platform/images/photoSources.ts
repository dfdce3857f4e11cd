// Stored hostel photos come in several widths of one picture, named `<name>-<tag>-<W>x<H>.webp`;
// the URL a row holds names one of them. Swapping the size in the name gives the others, so an
// image can offer the browser a srcset and reserve its box before it arrives.

/** The widths a sized photo is stored in. */
export const PHOTO_WIDTHS = [480, 960, 1440] as const;

const SIZED = /-(\d+)x(\d+)\.webp(?=$|[?#])/;

export interface PhotoSources {
  src: string;
  /** Absent when the URL names no size (an uploaded or outside photo). */
  srcSet?: string;
  width?: number;
  height?: number;
}

/** The `src`, `srcSet`, `width` and `height` of an image showing `url`. */
export function photoSources(url: string): PhotoSources {
  const m = SIZED.exec(url);
  if (!m) return { src: url };
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (!(width > 0 && height > 0)) return { src: url };
  const sized = (w: number) => url.replace(SIZED, `-${w}x${Math.round((w * height) / width)}.webp`);
  return { src: url, srcSet: PHOTO_WIDTHS.map((w) => `${sized(w)} ${w}w`).join(', '), width, height };
}

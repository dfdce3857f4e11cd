import { colors } from '../../core/theme/colors.ts';
/** The size that fits within the box keeping the proportions; never enlarged, at least 1 pixel. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface ResizeOptions {
  readonly maxWidth: number;
  /** The height limit; none when left out (a tall photo keeps its full width). */
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /**
   * HEIC and HEIF photos (an iPhone's), which most browsers cannot draw, go as they are; for
   * places whose storage takes them. Elsewhere they are refused like any file that is no picture.
   */
  readonly keepHeic?: boolean;
}

const HEIC = /^image\/hei[cf]$/i;
const isHeic = (file: File) => HEIC.test(file.type) || /\.hei[cf]$/i.test(file.name);

/** The name a re-encoded picture goes by: the picked name with ".jpg" in place of its extension. */
export function jpegName(fileName: string): string {
  return `${fileName.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
}

/** Draws a picture into a canvas of the given size and encodes it as JPEG. */
export async function drawToJpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  ctx.fillStyle = colors.white;
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

/**
 * A photo scaled down to fit the limits and re-encoded as JPEG at the quality given, as the camera
 * and gallery pickers of a phone would hand it over. Drawing it also drops what the camera wrote
 * into the file (location included) and proves it is a picture: a file that does not draw is
 * refused. Its orientation is applied as taken.
 */
export async function resizeImage(file: File, options: ResizeOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    if (options.keepHeic && isHeic(file)) return file;
    throw new Error(`not a picture: ${String(e)}`);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const blob = await drawToJpeg(bitmap, size.width, size.height, options.quality);
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

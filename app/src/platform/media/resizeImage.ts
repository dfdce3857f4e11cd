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
  readonly maxHeight?: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

/** Draws a picture into a canvas of the given size and encodes it as JPEG. */
export async function drawToJpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d context unavailable');
  // JPEG has no transparency: a transparent PNG would turn black without a white ground.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

/**
 * A photo scaled down to fit the limits and re-encoded as JPEG at the quality given, as the camera
 * and gallery pickers of a phone would hand it over. Its orientation is applied as taken.
 */
export async function resizeImage(file: Blob, options: ResizeOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight ?? options.maxWidth);
    return await drawToJpeg(bitmap, size.width, size.height, options.quality);
  } finally {
    bitmap.close();
  }
}

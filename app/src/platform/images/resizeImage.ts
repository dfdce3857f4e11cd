export interface ResizeOptions {
  /** Wider pictures are scaled down to this width; the height follows. */
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

// Browsers cannot draw these; the backend takes them as they are.
const UNDRAWABLE = /^image\/hei[cf]$/i;

/**
 * A picked picture made ready to send: drawn on a canvas at most `maxWidth` wide and encoded as
 * JPEG, which also drops what the camera wrote into the file (location included) and proves it is
 * a picture. HEIC and HEIF photos, which browsers cannot draw, are passed on unchanged; any other
 * file that does not draw as a picture is refused.
 */
export async function resizeImage(file: File, { maxWidth, quality }: ResizeOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    if (UNDRAWABLE.test(file.type) || /\.hei[cf]$/i.test(file.name)) return file;
    throw new Error(`not a picture: ${String(e)}`);
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('the picture could not be encoded');
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}

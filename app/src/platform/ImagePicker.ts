/** A picture the user picked, as the app will upload it. */
export interface PickedImage {
  /** The file's name (its extension names the stored object). */
  readonly name: string;
  /** The file's type; empty when the device gave none. */
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ImagePickOptions {
  /** Wider pictures are scaled down to this width. */
  maxWidth: number;
  /** JPEG quality of a re-encoded picture, 0 to 100. */
  quality: number;
}

/** One picture from the camera (the rear one preferred) or the gallery; null when none was chosen. */
export interface ImagePicker {
  pick(source: 'camera' | 'gallery', options: ImagePickOptions): Promise<PickedImage | null>;
}

/** A file input opened by the app (the tap that asked for it lets it open the chooser). */
function chooseFile(source: 'camera' | 'gallery'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

const isJpeg = (file: File) => /^image\/jpe?g$/i.test(file.type);

/**
 * Scales a picture wider than `maxWidth` down and re-encodes it, and re-encodes a JPEG at the given
 * quality, as a phone's picker does. A picture the browser cannot decode (HEIC on most desktops)
 * goes as it is.
 */
async function fitted(file: File, { maxWidth, quality }: ImagePickOptions): Promise<PickedImage> {
  const original = async (): Promise<PickedImage> => ({
    name: file.name,
    mimeType: file.type,
    bytes: new Uint8Array(await file.arrayBuffer()),
  });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original();
  }
  try {
    if (bitmap.width <= maxWidth && !isJpeg(file)) return await original();
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return await original();
    // JPEG has no transparency: what was clear becomes white rather than black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return await original();
    const base = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
    return { name: `${base || 'photo'}.jpg`, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

export class WebImagePicker implements ImagePicker {
  async pick(source: 'camera' | 'gallery', options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    return file ? fitted(file, options) : null;
  }
}

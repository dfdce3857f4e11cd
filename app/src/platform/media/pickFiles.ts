/** What to pick: the accepted types, several at once or one, and the camera rather than the files. */
export interface PickOptions {
  readonly accept: string;
  readonly multiple?: boolean;
  /** "environment" opens the back camera on phones (files elsewhere). */
  readonly capture?: 'environment' | 'user';
}

/**
 * Asks the user for files through the browser's own picker (camera or files). Settles with the
 * files chosen, or none when the picker was cancelled.
 */
export function pickFiles(options: PickOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : []));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    input.click();
  });
}

/** One picture from the camera (the rear one preferred) or the gallery; null when none was chosen. */
export async function pickImageFile(source: 'camera' | 'gallery', doc: Document = document): Promise<File | null> {
  const [file] = await pickFiles({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined }, doc);
  return file ?? null;
}

/** A file the user picked: its name and size at once, its bytes on request. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  read(): Promise<Uint8Array>;
}

/**
 * The device's file picker for one file of the given kinds (an input's `accept`, e.g. ".pdf").
 * Settles with the file, or null when the picker is dismissed (where the browser says so; elsewhere
 * a dismissed picker never settles, and the next pick replaces it).
 */
export function pickFile(accept: string): Promise<PickedFile | null> {
  pending?.(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const settle = (file: PickedFile | null) => {
      if (pending === settle) pending = null;
      input.remove();
      resolve(file);
    };
    pending = settle;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      settle(file ? { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) } : null);
    });
    input.addEventListener('cancel', () => settle(null));
    document.body.append(input);
    input.click();
  });
}

let pending: ((file: PickedFile | null) => void) | null = null;

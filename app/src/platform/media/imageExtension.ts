/**
 * The extension a picked picture's stored object gets: its name's, in lower case with "jpeg" as
 * "jpg", when the storage takes it; "jpg" otherwise (no extension, or one it refuses). Object
 * names are the app's own, so nothing else of the picked name reaches them.
 */
export function imageExtension(fileName: string, allowed: readonly string[]): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  const named = ext === 'jpeg' ? 'jpg' : ext;
  return allowed.includes(named) ? named : 'jpg';
}

/** A picture's content type: the picker's, else the one its extension names. */
export function imageContentType(type: string | null | undefined, extension: string): string {
  if (type && type.trim() !== '') return type;
  return extension === 'jpg' ? 'image/jpeg' : `image/${extension}`;
}

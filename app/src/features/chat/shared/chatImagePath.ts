// Where a chat picture goes in the bucket, and how it is labelled: both room screens upload alike.

/** The limit the student side checks before uploading (the bucket's own). */
export const MAX_CHAT_IMAGE_BYTES = 10_485_760;

/** The picked file's last dot-separated part in lower case, "jpeg" as "jpg", "jpg" without a dot. */
export function imageExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'jpg';
  const ext = fileName.slice(dot + 1).toLowerCase();
  return ext === 'jpeg' ? 'jpg' : ext;
}

/** The file's own type, else "image/<extension>". */
export function imageContentType(mimeType: string | null | undefined, extension: string): string {
  return mimeType && mimeType.trim() !== '' ? mimeType : `image/${extension}`;
}

/** <hostel>/<room>/<uploader>/<milliseconds>.<extension>: the uploader's own folder of the room. */
export function chatImagePath(hostelId: string, roomId: string, userId: string, millis: number, extension: string): string {
  return `${hostelId}/${roomId}/${userId}/${millis}.${extension}`;
}

/** A stored value that is a web address rather than a path in the bucket. */
export function isWebAddress(stored: string): boolean {
  return stored.startsWith('http://') || stored.startsWith('https://');
}

// Where a chat picture goes in the bucket, and how it is labelled: both room screens upload alike.

/** The limit the student side checks before uploading (the bucket's own). */
export const MAX_CHAT_IMAGE_BYTES = 10_485_760;

/** What the chat pictures' storage takes. */
export const CHAT_IMAGE_EXTENSIONS = ['jpg', 'png', 'webp', 'gif', 'heic', 'heif'];

/** <hostel>/<room>/<uploader>/<milliseconds>.<extension>: the uploader's own folder of the room. */
export function chatImagePath(hostelId: string, roomId: string, userId: string, millis: number, extension: string): string {
  return `${hostelId}/${roomId}/${userId}/${millis}.${extension}`;
}

/** A stored value that is a web address rather than a path in the bucket. */
export function isWebAddress(stored: string): boolean {
  return stored.startsWith('http://') || stored.startsWith('https://');
}

import { invalidKey, invalidRequest } from './StorageError.ts';

const MAX_NAME_LENGTH = 1024;

// Letters and digits of any script, and the punctuation object keys commonly use. Left out on
// purpose: '\', '%', '?', '#', brackets, quotes other than ' and control characters, which either
// change what a path means or break the URLs the client builds from a name with encodeURI.
const SEGMENT = /^[\p{L}\p{M}\p{N} _\-.!*'()&$@=;:+,~]+$/u;

/**
 * Returns the object name if it is a safe relative key: segments separated by '/', none empty,
 * none '.' or '..', no leading '/', no backslash, NUL or other control character. Throws an
 * InvalidKey error saying why otherwise.
 */
export function checkObjectName(name: string): string {
  if (!name) throw invalidKey('the object name is empty');
  if (name.length > MAX_NAME_LENGTH) throw invalidKey(`names are at most ${MAX_NAME_LENGTH} characters`);
  if (name.startsWith('/')) throw invalidKey('absolute paths are not allowed');
  if (name.includes('\\')) throw invalidKey('backslashes are not allowed');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) throw invalidKey('control characters are not allowed');
  for (const segment of name.split('/')) {
    if (!segment) throw invalidKey('empty path segments are not allowed');
    if (segment === '.' || segment === '..') throw invalidKey("'.' and '..' segments are not allowed");
    if (!SEGMENT.test(segment)) throw invalidKey('the name has characters that are not allowed');
  }
  return name;
}

/** A folder prefix for listing: '' (the bucket's root) or a checked name, without slashes around it. */
export function checkFolderPrefix(prefix: string): string {
  const trimmed = prefix.replace(/^\/+/, '').replace(/\/+$/, '');
  return trimmed ? checkObjectName(trimmed) : '';
}

/** Bucket ids as a hosted project allows them; they also name a folder on disk. */
export function checkBucketId(id: string): string {
  if (!/^[a-z0-9][a-z0-9_.-]{0,99}$/i.test(id) || id.includes('..')) throw invalidRequest('Invalid bucket id');
  return id;
}

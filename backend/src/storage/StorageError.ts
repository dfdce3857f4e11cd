import { asPgError } from '../db/Database.ts';

/**
 * An error in the storage API's shape: `{statusCode, error, message}`. The HTTP status is 400 for
 * every client error, the real code travelling in `statusCode` (supabase-js reads it from there).
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  get httpStatus(): number {
    return this.statusCode >= 500 ? 500 : 400;
  }

  toBody() {
    return { statusCode: String(this.statusCode), error: this.error, message: this.message };
  }

  toResponse(): Response {
    return Response.json(this.toBody(), { status: this.httpStatus });
  }
}

export const objectNotFound = () => new StorageError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError(404, 'not_found', 'Bucket not found');
export const duplicate = () => new StorageError(409, 'Duplicate', 'The resource already exists');
export const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const invalidMime = (mime: string) => new StorageError(415, 'invalid_mime_type', `mime type ${mime} is not supported`);
export const unauthorized = (message = 'new row violates row-level security policy') => new StorageError(403, 'Unauthorized', message);
export const invalidRequest = (message: string) => new StorageError(400, 'invalid_request', message);
export const invalidKey = (reason: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${reason}`);
export const invalidJwt = (message: string) => new StorageError(400, 'InvalidJWT', message);

/** What a database error means to a storage caller; null when it is not one of ours to explain. */
export function storageErrorFromDb(e: unknown): StorageError | null {
  if (e instanceof StorageError) return e;
  const pg = asPgError(e);
  switch (pg?.code) {
    case '42501': // a row level security refusal, or a missing grant
      return pg!.message.includes('row-level security') ? unauthorized() : unauthorized('Permission denied');
    case '23505':
      return duplicate();
    case '23503':
      return bucketNotFound();
    default:
      return null;
  }
}

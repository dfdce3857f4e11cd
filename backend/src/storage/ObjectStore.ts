/** A byte range, both ends included, as in an HTTP Range header. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where object bytes live. Rows in storage.objects say what exists and who may see it; the store
 * only keeps bytes by (bucket, name). Writes are staged first so the database transaction that
 * accepts the row stays short: staging does the slow write, commit is a rename.
 */
export interface ObjectStore {
  /**
   * Writes the bytes aside (all of them, or the chunks as they come: an upload is never held whole
   * in memory on its way to disk); nothing is visible until the staged object is committed. A
   * failure of the chunks' source leaves nothing staged.
   */
  stage(bytes: Uint8Array | AsyncIterable<Uint8Array>): Promise<StagedObject>;
  /** The bytes (or the given slice of them), or null when nothing is stored there. */
  get(bucket: string, name: string, range?: ByteRange): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Removes the bytes; a missing object is not an error. */
  delete(bucket: string, name: string): Promise<void>;
  /** Moves the bytes, replacing whatever the destination held. */
  move(fromBucket: string, fromName: string, toBucket: string, toName: string): Promise<void>;
}

export interface StagedObject {
  /** Puts the staged bytes at (bucket, name), replacing what was there, in one step. */
  commit(bucket: string, name: string): Promise<void>;
  /** Drops the staged bytes if they were not committed. Safe to call more than once. */
  discard(): Promise<void>;
}

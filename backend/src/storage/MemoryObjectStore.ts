/*
 * Keeps objects in one map under a joined bucket and name. Staged bytes stay in a closure outside
 * the map until commit puts them in, so a chunk source that fails midway leaves no entry.
 */
import type { ByteRange, ObjectStore, StagedObject } from './ObjectStore.ts';

/** Bytes in a map, for tests on an in-memory database (which forgets everything at exit too). */
export class MemoryObjectStore implements ObjectStore {
  private readonly objects = new Map<string, Uint8Array>();

  private static key(bucket: string, name: string) {
    // The separator keeps pairs apart: without it, ("ab", "c") and ("a", "bc") would both become
    // "abc".
    return `${bucket}\u0000${name}`;
  }

  async stage(bytes: Uint8Array | AsyncIterable<Uint8Array>): Promise<StagedObject> {
    // Null marks it as committed or discarded; an empty upload is still a truthy array and commits
    // normally.
    let pending: Uint8Array | null;
    if (bytes instanceof Uint8Array) pending = bytes.slice();
    else {
      const chunks: Buffer[] = [];
      for await (const chunk of bytes) chunks.push(Buffer.from(chunk));
      pending = new Uint8Array(Buffer.concat(chunks));
    }
    return {
      commit: async (bucket, name) => {
        if (!pending) throw new Error('staged object already committed or discarded');
        this.objects.set(MemoryObjectStore.key(bucket, name), pending);
        pending = null;
      },
      discard: async () => {
        pending = null;
      },
    };
  }

  async get(bucket: string, name: string, range?: ByteRange): Promise<Uint8Array<ArrayBuffer> | null> {
    const bytes = this.objects.get(MemoryObjectStore.key(bucket, name));
    if (!bytes) return null;
    // The range's end is inclusive and slice's is not: 0 to 3 becomes slice(0, 4), four bytes.
    return range ? bytes.slice(range.start, range.end + 1) : bytes.slice();
  }

  async delete(bucket: string, name: string): Promise<void> {
    this.objects.delete(MemoryObjectStore.key(bucket, name));
  }

  async move(fromBucket: string, fromName: string, toBucket: string, toName: string): Promise<void> {
    const from = MemoryObjectStore.key(fromBucket, fromName);
    const bytes = this.objects.get(from);
    if (!bytes) throw new Error('no stored bytes to move');
    this.objects.set(MemoryObjectStore.key(toBucket, toName), bytes);
    // Moving an object onto itself must skip the delete, which would remove the entry just set.
    if (from !== MemoryObjectStore.key(toBucket, toName)) this.objects.delete(from);
  }
}

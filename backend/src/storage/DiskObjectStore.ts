import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm, rmdir, stat, writeFile, readFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import type { ByteRange, ObjectStore, StagedObject } from './ObjectStore.ts';

/**
 * Bytes in files under <root>/<bucket>/<name>. Staged writes go to <root>/.staging (bucket ids
 * never start with '.'), on the same file system, so committing is an atomic rename.
 */
export class DiskObjectStore implements ObjectStore {
  private readonly root: string;
  private readonly staging: string;

  constructor(root: string) {
    this.root = resolve(root);
    this.staging = resolve(this.root, '.staging');
  }

  /**
   * The file of an object, confirmed to lie inside its bucket's folder. Names are checked before
   * they get here; this is the last line, so a name that slipped through still cannot escape.
   */
  pathOf(bucket: string, name: string): string {
    const bucketDir = resolve(this.root, bucket);
    if (bucket.startsWith('.') || dirname(bucketDir) !== this.root) throw new Error('unsafe bucket folder');
    const segments = name.split('/');
    if (segments.some((s) => !s || s === '.' || s === '..' || s.includes('\0'))) throw new Error('unsafe object path');
    const file = resolve(bucketDir, ...segments);
    if (!file.startsWith(bucketDir + sep)) throw new Error('unsafe object path');
    return file;
  }

  async stage(bytes: Uint8Array | AsyncIterable<Uint8Array>): Promise<StagedObject> {
    await mkdir(this.staging, { recursive: true });
    const temp = resolve(this.staging, randomUUID());
    try {
      // A chunk source is written as it comes, one chunk in memory at a time.
      await writeFile(temp, bytes, { flag: 'wx' });
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
    let pending = true;
    return {
      commit: async (bucket, name) => {
        if (!pending) throw new Error('staged object already committed or discarded');
        await renameInto(temp, this.pathOf(bucket, name));
        pending = false;
      },
      discard: async () => {
        if (!pending) return;
        pending = false;
        await rm(temp, { force: true });
      },
    };
  }

  async get(bucket: string, name: string, range?: ByteRange): Promise<Uint8Array<ArrayBuffer> | null> {
    const file = this.pathOf(bucket, name);
    try {
      if (!range) return new Uint8Array(await readFile(file));
      const handle = await open(file, 'r');
      try {
        const out = new Uint8Array(range.end - range.start + 1);
        const { bytesRead } = await handle.read(out, 0, out.length, range.start);
        return out.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async delete(bucket: string, name: string): Promise<void> {
    const file = this.pathOf(bucket, name);
    await rm(file, { force: true });
    await this.pruneEmptyFolders(dirname(file), resolve(this.root, bucket));
  }

  async move(fromBucket: string, fromName: string, toBucket: string, toName: string): Promise<void> {
    const from = this.pathOf(fromBucket, fromName);
    const to = this.pathOf(toBucket, toName);
    await renameInto(from, to);
    await this.pruneEmptyFolders(dirname(from), resolve(this.root, fromBucket));
  }

  /** Folders exist only to hold objects: drop the ones a removal left empty, up to the bucket's. */
  private async pruneEmptyFolders(dir: string, bucketDir: string): Promise<void> {
    while (dir.startsWith(bucketDir + sep)) {
      try {
        await rmdir(dir);
      } catch {
        return; // not empty, or already gone
      }
      dir = dirname(dir);
    }
  }
}

/**
 * Renames a file into its folder, made first. Another process sharing the folder may prune it as
 * empty between the two steps; then the folder is made again.
 */
async function renameInto(from: string, to: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await mkdir(dirname(to), { recursive: true });
    try {
      return await rename(from, to);
    } catch (e) {
      if (attempt >= 3 || (e as { code?: string }).code !== 'ENOENT' || !(await exists(from))) throw e;
    }
  }
}

const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

const isMissing = (e: unknown) =>
  typeof e === 'object' && e !== null && ['ENOENT', 'ENOTDIR'].includes((e as { code?: string }).code ?? '');

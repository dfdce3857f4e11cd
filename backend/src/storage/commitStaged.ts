import type { StagedObject } from './ObjectStore.ts';
import { StorageError } from './StorageError.ts';

/** Places staged bytes; a name that is already a folder on disk (or the reverse) is a conflict, not a fault. */
export async function commitStaged(staged: StagedObject, bucket: string, name: string): Promise<void> {
  try {
    await staged.commit(bucket, name);
  } catch (e) {
    // On disk a name cannot be both a file and a folder ('a/b' and 'a/b/c').
    const code = (e as { code?: string }).code;
    if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
      throw new StorageError(409, 'Duplicate', 'A file and a folder cannot have the same name');
    }
    throw e;
  }
}

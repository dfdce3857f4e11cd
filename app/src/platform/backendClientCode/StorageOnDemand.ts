import type { StorageClient as Storage } from '@supabase/storage-js';

type Bucket = ReturnType<Storage['from']>;
type Real = typeof import('@supabase/storage-js');

let real: Promise<Real> | null = null;
function storageCode(): Promise<Real> {
  if (!real) {
    real = import('@supabase/storage-js');
    // A failed download is tried again by the next call.
    real.catch(() => (real = null));
  }
  return real;
}

/**
 * The backend client's file storage, with its code loaded on the first file call instead of before
 * every first screen (the app build hands this module to the client in place of its storage
 * package: app/build/backendClientOnDemand.ts). `from(bucket)` answers at once, as the real one does;
 * each of the bucket's calls (all asynchronous) waits for the code, then is the real call.
 */
export class StorageClient {
  private storage: Storage | null = null;

  constructor(
    private readonly url: string,
    private readonly headers: Record<string, string> = {},
    private readonly fetch?: typeof globalThis.fetch,
    private readonly opts?: ConstructorParameters<Real['StorageClient']>[3],
  ) {}

  private async loaded(): Promise<Storage> {
    const code = await storageCode();
    this.storage ??= new code.StorageClient(this.url, this.headers, this.fetch, this.opts);
    return this.storage;
  }

  from(id: string): Bucket {
    return new Proxy({} as Bucket, {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        // The one call that answers at once (it only builds an address): after any other call of the
        // bucket, the code is there.
        if (name === 'getPublicUrl') {
          if (!this.storage) throw new Error('getPublicUrl before the storage code loaded');
          const bucket = this.storage.from(id);
          return bucket.getPublicUrl.bind(bucket);
        }
        return async (...args: unknown[]) => {
          const bucket = (await this.loaded()).from(id) as unknown as Record<string, (...a: unknown[]) => unknown>;
          return bucket[name](...args);
        };
      },
    });
  }
}

/** The client re-exports the storage error class: errors of the real code are its instances. */
export class StorageApiError extends Error {
  static override [Symbol.hasInstance](value: unknown): boolean {
    return (
      typeof value === 'object' && value !== null && '__isStorageError' in value && (value as { name?: unknown }).name === 'StorageApiError'
    );
  }
}

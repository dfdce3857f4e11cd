import { resolve } from 'node:path';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { isInMemory } from '../db/openDatabase.ts';
import { createStorageRoutes } from './createStorageRoutes.ts';
import { STORAGE_PREFIX } from './requestParts.ts';
import { DiskObjectStore } from './DiskObjectStore.ts';
import { MemoryObjectStore } from './MemoryObjectStore.ts';
import type { ObjectStore } from './ObjectStore.ts';
import { readObjectInfo, type StoredObjectInfo } from './readObjectInfo.ts';

export type { ObjectStore, StagedObject, ByteRange } from './ObjectStore.ts';
export type { StoredObjectInfo, ObjectMetadata } from './readObjectInfo.ts';
export { readObjectInfo } from './readObjectInfo.ts';
export { DiskObjectStore } from './DiskObjectStore.ts';
export { MemoryObjectStore } from './MemoryObjectStore.ts';

/** What the storage module offers other server code, under ctx.services.get(STORAGE_SERVICE). */
export interface StorageService {
  store: ObjectStore;
  /** The stored row's facts of an object, whatever the policies (the caller checks rights). */
  readObjectInfo(bucket: string, path: string): Promise<StoredObjectInfo | null>;
}
export const STORAGE_SERVICE = 'storage';

/**
 * The backend's object store: files under <DATA_DIR>/storage, or memory when the database is in
 * memory too. One per backend, shared by everything built on the same context.
 */
export function objectStoreOf(ctx: BackendContext): ObjectStore {
  const existing = ctx.services.get(STORAGE_SERVICE) as StorageService | undefined;
  if (existing) return existing.store;
  const store = isInMemory(ctx.settings.databaseUrl)
    ? new MemoryObjectStore()
    : new DiskObjectStore(resolve(ctx.settings.dataDir, 'storage'));
  const service: StorageService = { store, readObjectInfo: (bucket, path) => readObjectInfo(ctx.db, bucket, path) };
  ctx.services.set(STORAGE_SERVICE, service);
  return store;
}

export interface StorageModuleOptions {
  /** The clock signed URLs are issued and checked by (tests move it). */
  now?: () => number;
  /** Another store than the backend's (tests inject failures). */
  store?: ObjectStore;
}

export function createStorageModule(ctx: BackendContext, options: StorageModuleOptions = {}): BackendModule {
  const store = options.store ?? objectStoreOf(ctx);
  const routes = createStorageRoutes(ctx, { store, now: options.now ?? Date.now });
  return { prefix: STORAGE_PREFIX, routes };
}

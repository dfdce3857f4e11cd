import { KeyedCache } from '../../../core/state/KeyedCache.ts';

/** Senders' names for every owner room chat of the app's run (memory only); at most 501. */
export class SenderNameCache {
  private static readonly names = new KeyedCache<string, string>({ maxEntries: 501 });

  /** An empty name is ignored; the fallback "Student" is kept like any other. */
  static put(senderId: string, name: string): void {
    if (name === '') return;
    SenderNameCache.names.set(senderId, name);
  }

  static get(senderId: string): string | undefined {
    return SenderNameCache.names.get(senderId);
  }

  static get size(): number {
    return SenderNameCache.names.size;
  }

  /** Tests start from nothing. */
  static clear(): void {
    SenderNameCache.names.clear();
  }
}

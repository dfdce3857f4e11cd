import { putBounded } from '../shared/boundedMaps.ts';

const LIMIT = 500;

/** Senders' names for every owner room chat of the app's run (memory only); at most 501. */
export class SenderNameCache {
  private static readonly names = new Map<string, string>();

  /** An empty name is ignored; the fallback "Student" is kept like any other. */
  static put(senderId: string, name: string): void {
    if (name === '') return;
    putBounded(SenderNameCache.names, senderId, name, LIMIT);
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

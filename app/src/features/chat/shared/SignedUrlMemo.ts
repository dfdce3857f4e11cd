import { logFailure } from '../../../core/log.ts';
import { KeyedCache } from '../../../core/state/KeyedCache.ts';
import { isWebAddress } from './chatImagePath.ts';

const SIGNED_SECONDS = 3600;
const REMEMBERED_MS = 3_000_000;

/**
 * The addresses of a screen's pictures: a web address is used as it is; a path in the bucket is
 * signed for an hour and the address remembered for 50 minutes, so each picture asks at most once
 * in that time (also when several bubbles ask together).
 */
export class SignedUrlMemo {
  private readonly urls: KeyedCache<string, string>;

  constructor(
    private readonly sign: (path: string, seconds: number) => Promise<string>,
    now: () => Date,
    /** The diagnostic tag: "Chat" or "AdminChat". */
    private readonly tag: string,
  ) {
    // Fresh while less than 50 minutes old (the clock counts whole milliseconds).
    this.urls = new KeyedCache({ maxAgeMs: REMEMBERED_MS - 1, now: () => now().getTime() });
  }

  /** The address at once when it is known and fresh; undefined when it must be asked for. */
  known(stored: string): string | undefined {
    if (isWebAddress(stored)) return stored;
    return this.urls.get(stored);
  }

  /** The address to show, or null when it cannot be had. Never raises. */
  resolve(stored: string): Promise<string | null> {
    if (isWebAddress(stored)) return Promise.resolve(stored);
    return this.urls
      .load(stored, (path) => this.sign(path, SIGNED_SECONDS))
      .catch((error: unknown) => {
        logFailure(this.tag, `createSignedUrl failed for ${stored}`, error);
        return null;
      });
  }
}

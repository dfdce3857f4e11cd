import { logFailure } from '../../../core/log.ts';
import { isWebAddress } from './chatImagePath.ts';

const SIGNED_SECONDS = 3600;
const REMEMBERED_MS = 3_000_000;

/**
 * The addresses of a screen's pictures: a web address is used as it is; a path in the bucket is
 * signed for an hour and the address remembered for 50 minutes, so each picture asks at most once
 * in that time (also when several bubbles ask together).
 */
export class SignedUrlMemo {
  private readonly entries = new Map<string, { expiresAt: Date; url: string }>();
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    private readonly sign: (path: string, seconds: number) => Promise<string>,
    private readonly now: () => Date,
    /** The diagnostic tag: "Chat" or "AdminChat". */
    private readonly tag: string,
  ) {}

  /** The address at once when it is known and fresh; undefined when it must be asked for. */
  known(stored: string): string | undefined {
    if (isWebAddress(stored)) return stored;
    const entry = this.entries.get(stored);
    return entry && this.now() < entry.expiresAt ? entry.url : undefined;
  }

  /** The address to show, or null when it cannot be had. Never raises. */
  resolve(stored: string): Promise<string | null> {
    const known = this.known(stored);
    if (known !== undefined) return Promise.resolve(known);
    const asked = this.pending.get(stored);
    if (asked) return asked;
    const ask = this.sign(stored, SIGNED_SECONDS)
      .then((url) => {
        this.entries.set(stored, { expiresAt: new Date(this.now().getTime() + REMEMBERED_MS), url });
        return url;
      })
      .catch((error: unknown) => {
        logFailure(this.tag, `createSignedUrl failed for ${stored}`, error);
        return null;
      })
      .finally(() => this.pending.delete(stored));
    this.pending.set(stored, ask);
    return ask;
  }
}

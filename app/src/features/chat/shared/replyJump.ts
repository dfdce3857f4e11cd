import type { ChatListPort } from './ChatListPort.ts';

/** What the jump to an answered message needs of its screen's state. */
export interface ReplyJumpHost {
  readonly mounted: boolean;
  readonly list: ChatListPort | null;
  /** The loaded messages of the shown channel, oldest first. */
  shownIds(): readonly string[];
  hasMore(): boolean;
  loadOlder(): Promise<void>;
  sleep(ms: number): Promise<void>;
  /** An orange snack bar. */
  warn(message: string): void;
  /** Highlights the bubble for a moment. */
  highlight(messageId: string): void;
}

const MAX_OLDER_PAGES = 10;
const GONE = 'Original message is no longer available.';
const UNREACHABLE = 'Could not jump to the message.';

/**
 * Brings the answered message into view and highlights it: older pages are loaded (ten at most)
 * until it is among the loaded messages, then the list is moved near it until its bubble is laid
 * out, then scrolled to it.
 */
export async function scrollToParent(host: ReplyJumpHost, messageId: string): Promise<void> {
  if (!host.list?.isBuilt(messageId)) {
    let pages = 0;
    while (!host.shownIds().includes(messageId)) {
      if (!host.hasMore() || pages >= MAX_OLDER_PAGES) break;
      pages++;
      await host.loadOlder();
      await host.sleep(16);
      if (!host.mounted) return;
    }
    if (!host.shownIds().includes(messageId)) {
      host.warn(GONE);
      return;
    }
    await host.sleep(50);
    if (!host.mounted) return;
  }
  await animateToParent(host, messageId);
}

export async function animateToParent(host: ReplyJumpHost, messageId: string): Promise<void> {
  const built = () => host.list?.isBuilt(messageId) === true;
  if (!built()) {
    const ids = host.shownIds();
    const index = ids.indexOf(messageId);
    if (index < 0) {
      host.warn(GONE);
      return;
    }
    const list = host.list;
    if (!list?.hasPosition()) {
      host.warn(UNREACHABLE);
      return;
    }
    for (let i = 0; i < 8 && !built(); i++) {
      const extent = list.maxExtent();
      const target = (index / Math.max(ids.length - 1, 1)) * extent;
      list.jumpTo(Math.min(Math.max(target, 0), extent));
      await host.sleep(40);
      if (!host.mounted) return;
    }
  }
  if (!built()) {
    host.warn(UNREACHABLE);
    return;
  }
  await host.list?.reveal(messageId, 0.3, 350);
  if (host.mounted) host.highlight(messageId);
}

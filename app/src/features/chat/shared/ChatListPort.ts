/**
 * What a chat screen's state asks of its message list on screen: the scroll position and its
 * extent, jumps, and whether a message's bubble is laid out. The view provides it while mounted.
 */
export interface ChatListPort {
  /** The list is laid out and can be scrolled. */
  hasPosition(): boolean;
  /** How far the list is scrolled from its top. */
  offset(): number;
  /** The furthest it can be scrolled. */
  maxExtent(): number;
  /** Scrolls there at once, kept within 0 and the maximum extent. */
  jumpTo(offset: number): void;
  /** Scrolls to the end in 300 ms, easing out. */
  animateToEnd(): void;
  /** The message's bubble is laid out in the list. */
  isBuilt(messageId: string): boolean;
  /** Scrolls until the bubble stands at `alignment` (0 top, 1 bottom) of the visible area. */
  reveal(messageId: string, alignment: number, durationMs: number): Promise<void>;
  /** Runs `fn` once the next frame has been laid out. */
  afterFrame(fn: () => void): void;
}

/** Keeps the reading position while older messages go in above: note before, jump after the frame. */
export function keepPositionWhilePrepending(list: ChatListPort | null, prepend: () => void): void {
  const extent = list?.hasPosition() ? list.maxExtent() : 0;
  const offset = list?.hasPosition() ? list.offset() : 0;
  prepend();
  list?.afterFrame(() => {
    if (list.hasPosition()) list.jumpTo(offset + (list.maxExtent() - extent));
  });
}

/** After the next frame, to the end of the list. */
export function scrollListToEnd(list: ChatListPort | null): void {
  list?.afterFrame(() => {
    if (list.hasPosition()) list.animateToEnd();
  });
}

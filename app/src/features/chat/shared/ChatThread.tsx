/*
 * Draws a channel's messages as bubbles and ties them to the screen's host. The list calls
 * `renderBubble` for a message; the bubble's side, highlight and quote are worked out there from
 * the host's state and `me`, and taps go back to the host or to `onMenu`. The list's port travels
 * the other way, through `attach` into `host.list`.
 */
import { useCallback } from 'react';
import { ListedChatBubble, type BubbleMessage } from './ChatBubble.tsx';
import type { ChatListPort } from './ChatListPort.ts';
import { ChatMessageList } from './ChatMessageList.tsx';
import type { SignedUrlMemo } from './SignedUrlMemo.ts';

/** What a thread reads of its screen's state. */
export interface ThreadHost<M extends BubbleMessage> {
  /**
   * Writable because the thread itself stores the port here; readers must allow for null.
   */
  list: ChatListPort | null;
  readonly highlightedId: string | null;
  readonly signedUrls: SignedUrlMemo;
  findParent(messageId: string): M | null;
  scrollToParentMessage(messageId: string): Promise<void>;
  onChatScroll(): void;
}

/** A channel's bubbles with their quotes, dividers and reply jumps. */
export function ChatThread<M extends BubbleMessage>({
  host,
  messages,
  me,
  onMenu,
}: {
  host: ThreadHost<M>;
  messages: readonly M[];
  me: string | null;
  onMenu(m: M): void;
}) {
  // Memoised on `host`, so a re-render with the same host passes the list the same function.
  const attach = useCallback((port: ChatListPort | null) => (host.list = port), [host]);
  return (
    <ChatMessageList
      messages={messages}
      attach={attach}
      onScroll={() => host.onChatScroll()}
      renderBubble={(m, ref) => {
        const replyTo = m.replyToId;
        // A reply whose parent isn't found still gets a quote, with `parent` null. `parentIsMine`
        // is then false even when `me` is null, since undefined is not null.
        const parent = replyTo ? host.findParent(replyTo) : null;
        return (
          <ListedChatBubble
            message={m}
            mine={m.senderId === me}
            highlighted={host.highlightedId === m.id}
            memo={host.signedUrls}
            bubbleRef={ref}
            onMenu={() => onMenu(m)}
            quote={
              replyTo
                ? {
                    mine: m.senderId === me,
                    parent,
                    parentIsMine: parent?.senderId === me,
                    onTap: () => void host.scrollToParentMessage(replyTo),
                  }
                : null
            }
          />
        );
      }}
    />
  );
}

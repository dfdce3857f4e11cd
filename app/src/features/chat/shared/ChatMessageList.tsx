import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ChatListPort } from './ChatListPort.ts';
import { dayLabel, sameDay } from './chatDisplay.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';

// A screenful of the newest bubbles in the list's first frame, then older ones a few a frame
// (five keep each frame's work short on a slow phone).
const FIRST_MESSAGES = 10;
const MESSAGES_PER_FRAME = 5;

export interface ListedMessage {
  readonly id: string;
  readonly createdAt: Date;
}

export interface ChatMessageListProps<M extends ListedMessage> {
  messages: readonly M[];
  /** The state's slot for the list on screen. */
  attach(port: ChatListPort | null): void;
  onScroll(): void;
  /** The bubble of a message; `bubbleRef` lets the list find it. */
  renderBubble(message: M, bubbleRef: (el: HTMLElement | null) => void): ReactNode;
  /** Everything under the list's column (nothing by default). */
  maxWidth?: number;
}

/** Scrolls over `ms`, easing out, to a target read each frame (the end moves as pictures load). */
const easeOutScroll = (el: HTMLElement, to: () => number, ms: number): Promise<void> =>
  new Promise((resolve) => {
    const from = el.scrollTop;
    const start = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / ms);
      el.scrollTop = from + (to() - from) * (1 - (1 - k) ** 3);
      if (k < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });

function DateDivider({ date }: { date: Date }) {
  return (
    <Box role="separator" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 1.5, px: 1 }}>
      <Box sx={{ flex: 1, height: '1px', bgcolor: 'grey.300' }} />
      <Typography component="span" sx={{ fontSize: typeScale.caption, color: 'grey.600', fontWeight: 600 }}>
        {dayLabel(date, new Date())}
      </Typography>
      <Box sx={{ flex: 1, height: '1px', bgcolor: 'grey.300' }} />
    </Box>
  );
}

/**
 * The messages oldest first, each day under its divider, in a scrolling column that closes the
 * keyboard when dragged. It hands the state a port to its scroll position and bubbles.
 */
export function ChatMessageList<M extends ListedMessage>({
  messages,
  attach,
  onScroll,
  renderBubble,
  maxWidth = 900,
}: ChatMessageListProps<M>) {
  const scroller = useRef<HTMLDivElement>(null);
  const bubbles = useRef(new Map<string, HTMLElement>());
  const afterCommit = useRef<(() => void)[]>([]);

  const port = useMemo<ChatListPort>(() => {
    const el = () => scroller.current;
    const max = (e: HTMLElement) => Math.max(0, e.scrollHeight - e.clientHeight);
    return {
      hasPosition: () => (el()?.clientHeight ?? 0) > 0,
      offset: () => el()?.scrollTop ?? 0,
      maxExtent: () => {
        const e = el();
        return e ? max(e) : 0;
      },
      jumpTo: (offset) => {
        const e = el();
        if (e) e.scrollTop = Math.min(Math.max(offset, 0), max(e));
      },
      animateToEnd: () => {
        const e = el();
        if (e) void easeOutScroll(e, () => max(e), 300);
      },
      isBuilt: (id) => bubbles.current.get(id)?.isConnected === true,
      reveal: async (id, alignment, ms) => {
        const e = el();
        const b = bubbles.current.get(id);
        if (!e || !b) return;
        const top = b.getBoundingClientRect().top - e.getBoundingClientRect().top + e.scrollTop;
        const target = Math.min(Math.max(top - alignment * e.clientHeight, 0), max(e));
        await easeOutScroll(e, () => target, ms);
      },
      afterFrame: (fn) => {
        afterCommit.current.push(fn);
        // When nothing re-renders, the next animation frame runs it.
        requestAnimationFrame(() => flush());
      },
    };
  }, []);

  const flush = () => {
    const queued = afterCommit.current.splice(0);
    for (const fn of queued) fn();
  };

  useLayoutEffect(() => {
    flush();
  });

  // A list shown anew (first load, another tab) opens at its newest message.
  useLayoutEffect(() => {
    const e = scroller.current;
    if (e) e.scrollTop = e.scrollHeight;
  }, []);

  // While the reader is at the newest message, pictures that finish loading (and so grow their
  // bubbles) keep it in view.
  const column = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const e = scroller.current;
    const c = column.current;
    if (!e || !c || typeof ResizeObserver === 'undefined') return;
    let lastHeight = c.offsetHeight;
    let atEnd = true;
    const onScroll = () => (atEnd = e.scrollHeight - e.clientHeight - e.scrollTop < 48);
    const watch = new ResizeObserver(() => {
      const grew = c.offsetHeight > lastHeight;
      lastHeight = c.offsetHeight;
      if (grew && atEnd) e.scrollTop = e.scrollHeight;
    });
    e.addEventListener('scroll', onScroll, { passive: true });
    watch.observe(c);
    return () => {
      e.removeEventListener('scroll', onScroll);
      watch.disconnect();
    };
  }, []);

  useEffect(() => {
    attach(port);
    return () => attach(null);
  }, [attach, port]);

  // Only the list's first showing grows from its newest message; once all are drawn, pages loaded
  // later (older ones above, new ones below) draw at once, so the state's scroll keeping holds.
  const drawn = useGrowingCount(messages.length, FIRST_MESSAGES, MESSAGES_PER_FRAME);
  const grown = useRef(false);
  if (messages.length > 0 && drawn >= messages.length) grown.current = true;
  const start = grown.current ? 0 : messages.length - drawn;
  // While it grows, the bubbles drawn in an earlier frame are handed back as they were, so React
  // does not draw them again in every frame that adds older ones.
  const growing = useRef(new Map<M, ReactNode>());
  if (grown.current) growing.current.clear();
  const bubbleOf = (m: M) => {
    if (grown.current) return renderBubble(m, refOf(m.id));
    let node = growing.current.get(m);
    if (node === undefined) growing.current.set(m, (node = renderBubble(m, refOf(m.id))));
    return node;
  };

  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const refOf = (id: string) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (node) => {
        if (node) bubbles.current.set(id, node);
        else bubbles.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  return (
    <Box
      ref={scroller}
      role="log"
      aria-label="Messages"
      onScroll={onScroll}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', overscrollBehavior: 'contain', py: 1 }}
    >
      <Box ref={column} sx={{ maxWidth, mx: 'auto', px: { xs: 1.5, sm: 2 } }}>
        {messages.slice(start).map((m, i) => (
          <Fragment key={m.id}>
            {(i === 0 || !sameDay(messages[start + i - 1].createdAt, m.createdAt)) && <DateDivider date={m.createdAt} />}
            {bubbleOf(m)}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

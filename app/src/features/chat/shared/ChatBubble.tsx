import { memo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ChatImage } from './ChatImage.tsx';
import { formatTime, previewOf } from './chatDisplay.ts';
import type { ShownMessage } from './ChatScreenStateBase.ts';
import type { SignedUrlMemo } from './SignedUrlMemo.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** What a bubble shows of a message, on either side. */
export type BubbleMessage = ShownMessage;

const LONG_PRESS_MS = 500;

/** The click a finger's release makes after a long press would land on the opened sheet's backdrop. */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  const timer = setTimeout(done, 800);
  window.addEventListener('click', swallow, true);
}

/** A long press (or a right click) on the element, reported once per press. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      fired.current = false;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        cancel();
        fired.current = true;
        if (e.pointerType !== 'mouse') swallowNextClick();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      if (start.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      if (fired.current) return;
      fired.current = true;
      onLongPress();
    },
  };
}

export interface ReplyQuoteProps {
  mine: boolean;
  /** The answered message when it is loaded. */
  parent: BubbleMessage | null;
  parentIsMine: boolean;
  onTap(): void;
}

/** The answered message inside a bubble; a tap jumps to it. */
function ReplyQuote({ mine, parent, parentIsMine, onTap }: ReplyQuoteProps) {
  const who = parent ? (parentIsMine ? 'You' : parent.senderName) : 'Replying to';
  return (
    <ButtonBase
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      aria-label={`Reply to ${who}: go to the message`}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'left',
        width: '100%',
        mb: 0.75,
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: mine ? 'rgba(255,255,255,0.18)' : `${BRAND_BLUE}14`,
      }}
    >
      <Box sx={{ width: 3, flexShrink: 0, bgcolor: mine ? 'rgba(255,255,255,0.85)' : BRAND_BLUE }} />
      <Box sx={{ px: 1, py: 0.5, minWidth: 0 }}>
        <Typography sx={{ fontSize: typeScale.caption, fontWeight: 700, color: mine ? colors.white : BRAND_BLUE }}>{who}</Typography>
        <Typography noWrap sx={{ fontSize: typeScale.caption, opacity: 0.85, fontStyle: parent ? 'normal' : 'italic' }}>
          {parent ? previewOf(parent) : 'Original message'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export interface ChatBubbleProps {
  message: BubbleMessage;
  mine: boolean;
  highlighted: boolean;
  memo: SignedUrlMemo;
  bubbleRef(el: HTMLElement | null): void;
  onMenu(): void;
  /** The quote, when the message answers another. */
  quote?: ReplyQuoteProps | null;
}

/** One message: own ones on the right in brand blue, others on the left in white. */
export function ChatBubble({ message, mine, highlighted, memo, bubbleRef, onMenu, quote }: ChatBubbleProps) {
  const press = useLongPress(onMenu);
  const text = message.message ?? '';
  return (
    <Box
      ref={bubbleRef}
      data-message-id={message.id}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: mine ? 'flex-end' : 'flex-start',
        my: 0.75,
        mx: -1,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: highlighted ? 'rgba(255,235,59,0.31)' : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      <Typography sx={{ fontSize: typeScale.tiny, fontWeight: 700, color: 'grey.600', mb: 0.25, px: 0.5 }}>
        {mine ? 'You' : message.senderName}
      </Typography>
      <Box
        {...press}
        role="article"
        aria-label={`${mine ? 'You' : message.senderName}: ${previewOf(message)}`}
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) onMenu();
        }}
        sx={{
          maxWidth: '72%',
          minWidth: 64,
          px: 1.5,
          py: 1,
          bgcolor: mine ? BRAND_BLUE : colors.white,
          color: mine ? colors.white : colors.neutral9,
          borderRadius: mine ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
          boxShadow: '0 1px 3px rgba(15,23,42,0.12)',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${mine ? colors.blue31 : BRAND_BLUE}` },
        }}
      >
        {quote && <ReplyQuote {...quote} />}
        {message.imageUrl && (
          <Box sx={{ mb: text ? 0.75 : 0.25 }}>
            <ChatImage stored={message.imageUrl} memo={memo} />
          </Box>
        )}
        {text !== '' && (
          <Typography sx={{ fontSize: typeScale.body, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
        )}
        <Typography sx={{ fontSize: typeScale.micro, opacity: 0.7, textAlign: 'right', mt: 0.25 }}>
          {formatTime(message.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

const sameQuote = (a: ReplyQuoteProps | null | undefined, b: ReplyQuoteProps | null | undefined) =>
  a === b || (!!a && !!b && a.mine === b.mine && a.parent === b.parent && a.parentIsMine === b.parentIsMine);

/**
 * A bubble drawn again only when what it shows changes: a keystroke in the composer or a new
 * message does not draw the whole list again. Its handlers act on the same message and screen
 * each time, so a newer copy of them is not a change.
 */
export const ListedChatBubble = memo(
  ChatBubble,
  (a, b) =>
    a.message === b.message &&
    a.mine === b.mine &&
    a.highlighted === b.highlighted &&
    a.memo === b.memo &&
    a.bubbleRef === b.bubbleRef &&
    sameQuote(a.quote, b.quote),
);

/** A slot for a bar above the input (reply, picture). */
export function BarFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: colors.white, borderTop: '1px solid', borderColor: 'grey.200' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 1.5, py: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { afterNextPaint } from '../../../core/afterNextPaint.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { BLUE } from './consoleColors.ts';

export interface StripTab {
  key: string;
  label: ReactNode;
}

// One class for the strip and all its tabs: a tab is a plain button, so drawing the strip again (a
// tap, a focus, a count arriving) costs a few elements, and nothing in it measures the page.
const stripSx = {
  display: 'flex',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  '& > [role="tab"]': {
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 90,
    maxWidth: 360,
    minHeight: 44,
    px: 1.75,
    py: 1.5,
    boxSizing: 'border-box',
    border: 0,
    m: 0,
    borderRadius: 0,
    bgcolor: 'transparent',
    font: 'inherit',
    fontSize: 13.5,
    fontWeight: 700,
    lineHeight: 1.25,
    color: 'text.secondary',
    cursor: 'pointer',
    whiteSpace: 'nowrap',
    WebkitTapHighlightColor: 'transparent',
    userSelect: 'none',
    // The marker under the open tab: drawn by the tab itself, so moving it measures nothing.
    boxShadow: 'inset 0 -2px 0 transparent',
  },
  '& > [role="tab"][aria-selected="true"]': { color: BLUE, boxShadow: `inset 0 -2px 0 ${BLUE}` },
  '& > [role="tab"]:focus-visible': { outline: `2px solid ${BLUE}`, outlineOffset: -2 },
} as const;
// Sub-tabs sharing the width: a little taller, in the buttons' size.
const fullWidthSx = [stripSx, { '& > [role="tab"]': { flex: 1, maxWidth: 'none', minHeight: 48, px: 2, fontSize: typeScale.body } }];

/**
 * A row of tabs that scrolls sideways, the open one in brand blue with its marker under it. Arrow,
 * Home and End keys move the focus along the row; Enter or Space opens the focused tab; the open tab's own tap does nothing. `fullWidth`
 * shares the width out among the tabs instead.
 */
export function ConsoleTabStrip({
  tabs,
  index,
  onSelect,
  label,
  fullWidth = false,
}: {
  tabs: readonly StripTab[];
  index: number;
  onSelect: (index: number) => void;
  label: string;
  fullWidth?: boolean;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const shownOnce = useRef(false);
  useEffect(() => {
    // The first tab starts in view; a tab opened later is brought fully into view once its frame is
    // painted, so the tap's own frame lays nothing out.
    if (!shownOnce.current && index === 0) {
      shownOnce.current = true;
      return;
    }
    shownOnce.current = true;
    let live = true;
    void afterNextPaint().then(() => {
      const row = strip.current;
      const tab = row?.children[index] as HTMLElement | undefined;
      if (!live || !row || !tab) return;
      const left = tab.offsetLeft - row.offsetLeft;
      const right = left + tab.offsetWidth;
      const to = left < row.scrollLeft ? left : right > row.scrollLeft + row.clientWidth ? right - row.clientWidth : row.scrollLeft;
      if (to !== row.scrollLeft) row.scrollTo({ left: to, behavior: 'smooth' });
    });
    return () => {
      live = false;
    };
  }, [index]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...(strip.current?.children ?? [])] as HTMLElement[];
    const at = buttons.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    const next =
      e.key === 'ArrowRight'
        ? (at + 1) % buttons.length
        : e.key === 'ArrowLeft'
          ? (at - 1 + buttons.length) % buttons.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? buttons.length - 1
              : -1;
    if (next < 0) return;
    e.preventDefault();
    buttons[next]?.focus();
  };
  return (
    <Box ref={strip} role="tablist" aria-label={label} onKeyDown={onKeyDown} sx={fullWidth ? fullWidthSx : stripSx}>
      {tabs.map((tab, i) => (
        <button
          key={tab.key}
          type="button"
          role="tab"
          aria-selected={i === index}
          tabIndex={i === index ? 0 : -1}
          onClick={() => i !== index && onSelect(i)}
        >
          {tab.label}
        </button>
      ))}
    </Box>
  );
}

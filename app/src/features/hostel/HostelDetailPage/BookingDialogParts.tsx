/*
 * Shared building blocks for the room dialogs: a palette, the paper's style, a text line that
 * scales down to fit, a panel of figures, and a helper that runs an action once a dialog has
 * closed. The components get everything through props, and just `FitOneLine` keeps state, its
 * measured scale. `HoldDialogs.tsx` takes its colours from the palette here.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export const DIALOG_COLORS = {
  brand: colors.brandBlue,
  brandDeep: colors.deepBlue,
  red: colors.red,
  orange: colors.orange,
  green: colors.green,
  materialGreen: colors.paidGreen,
  indigo: colors.blue38,
  blue: colors.blue56,
  pink: colors.pink47,
  grey: colors.slate47,
  panel: colors.paleBlue,
} as const;

/** The rounded white paper of the room dialogs. */
export const roomDialogPaperSx = {
  borderRadius: '24px',
  m: 3,
  width: 'calc(100% - 48px)',
  maxWidth: 420,
  maxHeight: 'calc(100% - 48px)',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;

/** One line of text that shrinks (never grows) to fit its box. */
export function FitOneLine({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so overlong text is not first seen at full
  // size.
  useLayoutEffect(() => {
    const fit = () => {
      const available = box.current?.clientWidth ?? 0;
      // `scrollWidth` ignores CSS transforms, so a line already scaled down still reports its
      // natural width and the scale does not compound.
      const needed = inner.current?.scrollWidth ?? 0;
      // With 200px available and 250px needed the scale is 0.8. A box without width, such as one
      // not laid out yet, keeps scale 1 instead of shrinking the text to nothing.
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    fit();
    // Without `ResizeObserver` the line is still fitted when its children change, but not when the
    // box alone is resized.
    if (typeof ResizeObserver === 'undefined' || !box.current) return;
    const observer = new ResizeObserver(fit);
    observer.observe(box.current);
    // The observer watches the outer box; new content is caught by the `children` dependency,
    // which measures again and replaces the observer.
    return () => observer.disconnect();
  }, [children]);
  return (
    <Box component="span" ref={box} sx={{ display: 'block', width: '100%', overflow: 'hidden', textAlign: 'center', ...sx }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** An icon above a large value above its grey label. */
export function Figure({ icon, value, label, colour }: { icon: ReactNode; value: ReactNode; label: string; colour: string }) {
  // `minWidth: 0` lets equal columns in a row shrink below their content's width instead of
  // overflowing it.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}
    >
      <Box sx={{ color: colour, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Typography data-figure-value sx={{ color: colour, fontSize: typeScale.headline, fontWeight: 800, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ color: DIALOG_COLORS.grey, fontSize: typeScale.caption, fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
}

export function FiguresPanel({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        bgcolor: colors.neutral98c,
        border: `1px solid ${colors.slate96}`,
        borderRadius: '16px',
        py: 1.5,
        px: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** Runs a dialog's action after it has closed; a failure is the action's own, logged and dropped. */
export function runAfterClose(action: () => unknown, log: (error: unknown) => void): void {
  // Two ways to fail need two catches: a synchronous throw lands in the `catch` below, while a
  // rejected promise is logged through its own handler. Nothing is awaited, so the caller goes on
  // at once.
  try {
    const pending = action();
    if (pending instanceof Promise) pending.catch(log);
  } catch (e) {
    log(e);
  }
}

/*
 * Shows a code as a row of round cells while a transparent input stretched over them takes the
 * focus, the typing and the pasting. The text belongs to the caller: each edit goes out through
 * onChange, and the cells redraw from the value that comes back. Only the focus flag is kept here,
 * to mark the cell that is filled next.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { CODE_LENGTH } from './PhoneCodeState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export interface OtpCodeInputProps {
  id: string;
  value: string;
  /**
   * Gets the text unfiltered: it can hold letters and spaces, and a paste can be longer than the
   * code. PhoneCodeState.onCodeChanged strips and cuts it.
   */
  onChange(text: string): void;
  /** Goes up when the entry should take the focus. */
  focusRequest: number;
  disabled?: boolean;
  onSubmit?(): void;
}

/**
 * A cell's widest size in pixels; cells shrink below it on narrow screens.
 */
const CELL = 52;

/**
 * Six cells over one real input, so typing, pasting, the keyboard's code suggestion and the
 * browser's one-time-code autofill all land in the same place.
 */
export function OtpCodeInput({ id, value, onChange, focusRequest, disabled, onSubmit }: OtpCodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    // The effect also runs on mount, so a count of 0 leaves the focus alone, while a count already
    // above 0 takes it at once when the entry is mounted again.
    if (focusRequest > 0) input.current?.focus({ preventScroll: false });
  }, [focusRequest]);

  // The cell to fill next: three digits mark index 3, the fourth cell. A full code would give 6,
  // past the end, so the mark stays on index 5.
  const active = Math.min(value.length, CODE_LENGTH - 1);
  // The width limit is six cells and five gaps: 6 × 52 + 5 × 10 = 362 pixels.
  return (
    <Box sx={{ position: 'relative', width: '100%', maxWidth: CELL * CODE_LENGTH + 10 * (CODE_LENGTH - 1), mx: 'auto' }}>
      <Box aria-hidden sx={{ display: 'flex', gap: { xs: '6px', sm: '10px' }, justifyContent: 'center' }}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const digit = value[i] ?? '';
          const isFocused = focused && i === active;
          return (
            <Box
              key={i}
              data-cell={i}
              sx={(t) => ({
                flex: `0 1 ${CELL}px`,
                aspectRatio: '1',
                minWidth: 0,
                display: 'grid',
                placeItems: 'center',
                borderRadius: '50%',
                fontSize: typeScale.title,
                fontWeight: 700,
                color: 'text.primary',
                transition: 'border-color 150ms, background-color 150ms',
                border: isFocused ? `2px solid ${BRAND_BLUE}` : digit ? `1.5px solid ${BRAND_BLUE}` : `1.5px solid ${colors.slate88}`,
                bgcolor: digit ? 'rgba(43, 108, 238, 0.08)' : 'background.paper',
                ...t.applyStyles('dark', { borderColor: isFocused || digit ? BRAND_BLUE : 'rgba(255,255,255,0.2)' }),
              })}
            >
              {digit}
            </Box>
          );
        })}
      </Box>
      <Box
        component="input"
        ref={input}
        id={id}
        value={value}
        disabled={disabled}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        aria-label="Verification code, 6 digits"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also submitting a form around the input.
            e.preventDefault();
            onSubmit?.();
          }
        }}
        onPaste={(e) => {
          // A pasted text with spaces or dashes ("123 456") would be cut by maxLength first.
          const pasted = e.clipboardData.getData('text');
          if (pasted) {
            // Stops the browser from inserting the text itself; the paste then replaces the whole
            // value, wherever the caret was.
            e.preventDefault();
            onChange(pasted);
          }
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          p: 0,
          m: 0,
          fontSize: typeScale.subtitle,
          caretColor: 'transparent',
          background: 'transparent',
          cursor: 'text',
        }}
      />
    </Box>
  );
}

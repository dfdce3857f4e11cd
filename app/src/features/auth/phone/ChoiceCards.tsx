/*
 * Renders one button per choice and marks the one whose value equals the parent's. It keeps no
 * selection of its own: a press only calls onChange, and the highlight moves when the parent
 * passes the new value back.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * T is the caller's own set of string values, so onChange hands back one of those and not just any
 * string.
 */
export interface Choice<T extends string> {
  /**
   * Also serves as the React key, so it must be unique within a row.
   */
  value: T;
  label: string;
  icon: ReactNode;
}

/**
 * A row of equal cards of which one may be chosen ("I am a" Student or Hostel Owner; Male or
 * Female). "filled" paints the chosen card brand blue; "tinted" gives it a brand border and tint.
 */
export function ChoiceCards<T extends string>({
  label,
  choices,
  value,
  onChange,
  disabled = false,
  look = 'filled',
}: {
  label: string;
  choices: readonly Choice<T>[];
  /**
   * Null means nothing is chosen yet; it matches no card, so all are drawn unchosen.
   */
  value: T | null;
  /**
   * Called on every press, also for the card already chosen, so the handler should cope with a
   * repeated value.
   */
  onChange(value: T): void;
  disabled?: boolean;
  look?: 'filled' | 'tinted';
}) {
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: 'flex', gap: 1.5 }}>
      {choices.map((c) => {
        // Drives both the spoken state and the look, so the two cannot disagree.
        const chosen = c.value === value;
        // The look matters only for the chosen card. With value "male" and look "tinted", the
        // "male" card gets the 2px brand border and pale tint, while the others take the last
        // branch, as they would under "filled". Disabling blocks presses on the whole row but dims
        // the chosen card less, 0.9 against 0.6, so the choice still stands out.
        return (
          <ButtonBase
            key={c.value}
            role="radio"
            aria-checked={chosen}
            disabled={disabled}
            onClick={() => onChange(c.value)}
            sx={(t) => ({
              flex: 1,
              minWidth: 0,
              flexDirection: 'column',
              gap: 0.75,
              py: 2,
              px: 1,
              borderRadius: '16px',
              transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms, color 200ms',
              ...(chosen && look === 'filled'
                ? {
                    bgcolor: BRAND_BLUE,
                    color: colors.white,
                    border: `1px solid ${BRAND_BLUE}`,
                    boxShadow: '0 6px 16px rgba(43, 108, 238, 0.28)',
                  }
                : chosen
                  ? {
                      bgcolor: 'rgba(43, 108, 238, 0.08)',
                      color: BRAND_BLUE,
                      border: `2px solid ${BRAND_BLUE}`,
                      boxShadow: '0 6px 16px rgba(43, 108, 238, 0.18)',
                    }
                  : {
                      bgcolor: 'background.paper',
                      color: 'text.secondary',
                      border: `1px solid ${colors.slate91}`,
                      ...t.applyStyles('dark', { borderColor: 'rgba(255,255,255,0.14)' }),
                    }),
              // Locked while a code is out: the choice shows, it does not change.
              '&.Mui-disabled': { opacity: chosen ? 0.9 : 0.6 },
            })}
          >
            <Box sx={{ display: 'flex', '& svg': { fontSize: typeScale.display } }}>{c.icon}</Box>
            <Typography sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge, color: 'inherit' }}>{c.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

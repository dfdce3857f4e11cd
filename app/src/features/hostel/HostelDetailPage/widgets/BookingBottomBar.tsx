/*
 * Draws the booking bar from a view that bookingBarView works out anew on each render; the
 * component holds no state and takes no booking decision itself. The view brings finished texts
 * plus tone names, and the two colour tables turn those tones into colours. The countdown, deposit
 * and forms-fee blocks appear when their part of the view is set, above the row with price, status
 * and main button. Clicks go back to the page through two callbacks, one for the forms-fee notice
 * and one for the main button.
 */
import { snackClear } from '../../../../core/ui/snackClearance.ts';
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Lock from '@mui/icons-material/Lock';
import PendingActions from '@mui/icons-material/PendingActions';
import Timer from '@mui/icons-material/Timer';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { bookingBarView, type BarTone, type BookingBarInputs } from './BookingBottomBarModel.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/**
 * Extends the model's inputs so that the component can pass them on as a rest object: an input
 * added to BookingBarInputs reaches bookingBarView with no change in the component.
 */
export interface BookingBottomBarProps extends BookingBarInputs {
  /**
   * Serves the main button under each of its labels, from "Book Now" to "Upload receipt" and "View
   * My Balance". The bar does not say which label was showing, so the page has to tell the step
   * from its own state.
   */
  onBookNow: () => void;
  /**
   * Reached through "Pay now", which exists while view.formsFeeNotice is set, so a paid, part-paid
   * or subscription booking cannot trigger it.
   */
  onPayFormsFee: () => void;
  /** The page tour points at the bar. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Colours for the status line and the pills. The Record type makes the compiler ask for an entry
 * here when BarTone gains a tone.
 */
const TEXT_TONES: Record<BarTone, string> = {
  green: colors.green46,
  orange: colors.orange55,
  red: colors.red47,
  grey: colors.slate47,
  brand: BRAND_BLUE,
};

/**
 * Main button fills: "on" while it can be pressed, "off" while disabled. Green and orange use one
 * colour for both, so a disabled "Booking Confirmed ✓" keeps its green, whereas a disabled "Book
 * Now" fades from the brand blue to a pale slate. There is no red, because the model's action tone
 * does not include it.
 */
const BUTTON_TONES = {
  brand: { on: BRAND_BLUE, off: colors.slate83 },
  green: { on: colors.green46, off: colors.green46 },
  orange: { on: colors.darkOrange, off: colors.darkOrange },
  grey: { on: colors.closedGreyText, off: colors.slate83 },
} as const;

/** Pill colours by tone: text and border in the tone, on a pale fill of it. */
const pill = (color: string) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 0.75,
  px: 1.5,
  py: 0.75,
  borderRadius: '999px',
  color,
  bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
  border: `1px solid color-mix(in srgb, ${color} 45%, transparent)`,
  fontSize: typeScale.small,
  fontWeight: 700,
});

/**
 * The bar pinned to the page's bottom: the price that matters now and the one next step, with the
 * hold's countdown, a deposit notice and the forms-fee notice above them when they apply.
 */
export function BookingBottomBar({ onBookNow, onPayFormsFee, ref, ...inputs }: BookingBottomBarProps) {
  // By now the callbacks and ref have been taken out, leaving the model's inputs. No timer runs in
  // this component, so the countdown moves on when the page renders it with a new timeRemaining.
  const view = bookingBarView(inputs);
  // The same pair feeds the normal, hover and disabled styles; hover repeats "on" because a
  // contained MUI button would otherwise change to the theme's hover colour.
  const button = BUTTON_TONES[view.action.tone];
  return (
    <Box
      ref={ref}
      component="aside"
      {...snackClear}
      aria-label="Booking"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        bgcolor: 'background.paper',
        boxShadow: '0 -6px 24px rgba(43, 108, 238, 0.14)',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        pt: 1.5,
        px: 2,
      }}
    >
      <Box sx={{ maxWidth: 700, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {view.countdown && (
          <Box role="timer" aria-live="off" sx={{ ...pill(TEXT_TONES[view.countdown.tone]), alignSelf: 'flex-start' }}>
            <Timer sx={{ fontSize: typeScale.title }} aria-hidden />
            {view.countdown.text}
          </Box>
        )}
        {view.showDepositNotice && (
          <Box sx={{ ...pill(TEXT_TONES.orange), alignSelf: 'flex-start' }}>
            <PendingActions sx={{ fontSize: typeScale.title }} aria-hidden />
            Deposit paid — balance outstanding
          </Box>
        )}
        {view.formsFeeNotice && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.25,
              p: 1.25,
              borderRadius: '12px',
              bgcolor: 'rgba(255, 197, 61, 0.2)',
              border: `1px solid ${colors.amber}`,
            }}
          >
            <ErrorOutline sx={{ color: colors.orange45, fontSize: typeScale.headline }} aria-hidden />
            <Typography sx={{ flex: 1, fontSize: typeScale.small, lineHeight: 1.4 }}>
              {view.formsFeeNotice}
              <br />
              <Box component="strong" sx={{ fontWeight: 800 }}>
                Pay it and the room is reserved for you for 7 days.
              </Box>
            </Typography>
            <Button size="small" variant="contained" onClick={onPayFormsFee} sx={{ flexShrink: 0, minHeight: 32, px: 1.5 }}>
              Pay now
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <Typography
              sx={{ fontSize: typeScale.headline, fontWeight: 800, lineHeight: 1.15, letterSpacing: '-0.01em' }}
              data-testid="bar-price"
            >
              {view.price}
            </Typography>
            <Typography
              data-testid="bar-status"
              sx={{
                fontSize: typeScale.caption,
                fontWeight: 600,
                color: TEXT_TONES[view.status.tone],
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {view.status.text}
            </Typography>
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <Button
              fullWidth
              variant="contained"
              disabled={!view.action.enabled}
              onClick={onBookNow}
              aria-label={view.action.label}
              sx={{
                minHeight: 56,
                borderRadius: '14px',
                fontWeight: 800,
                fontSize: typeScale.bodyLarge,
                lineHeight: 1.2,
                color: colors.white,
                bgcolor: button.on,
                boxShadow: 'none',
                '&:hover': { bgcolor: button.on, boxShadow: 'none' },
                '&.Mui-disabled': { bgcolor: button.off, color: colors.white },
              }}
            >
              <Box
                component="span"
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}
              >
                <ButtonLabel label={view.action.label} />
              </Box>
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Has to match the start of the model's locked label exactly, space included. Its length is 3,
 * since the emoji takes two UTF-16 units, so slicing "🔒 Booking Locked" by it leaves "Booking
 * Locked". If the model's prefix changed alone, the label would fall through as plain text, emoji
 * and all.
 */
const LOCK = '🔒 ';

/** The lock drawn as an icon: phones without an emoji font would show a box. */
function ButtonLabel({ label }: { label: string }) {
  // Other labels, such as "Book Now", are returned as they are. The button's aria-label carries
  // the full label, so swapping the emoji for an icon does not alter its accessible name.
  if (!label.startsWith(LOCK)) return label;
  return (
    <>
      <Lock aria-hidden sx={{ fontSize: typeScale.title, verticalAlign: '-3px', mr: 0.5 }} />
      {label.slice(LOCK.length)}
    </>
  );
}

/*
 * Shows a modal in which an owner picks when booking opens and closes, and hands the result back
 * as a promise. The caller passes the saved window; BookingWindowDialogState copies it, runs the
 * day and time pickers and decides which buttons are allowed. Nothing is saved here: closing with
 * a choice resolves the promise, and the caller acts on it. The pickers can be replaced, which
 * lets the logic run without real picker dialogs.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { appNavigator, type ModalProps } from '../../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { pickDate, pickTime } from '../../../../core/ui/pickDate.tsx';
import { BookingWindowDialogState, type BookingWindowChoice, type BookingWindowPickers } from './BookingWindowDialogState.ts';
import { formatDateTime } from './roomsPageModel.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/**
 * Used both as a plain colour and with two hex digits of opacity added, as in the warning's
 * background: 14 is 20 of 255, about 8%. That works only while the colour is a six-digit hex
 * string; a name or an rgb() value would give invalid CSS. The same holds for BRAND_BLUE and for
 * the colour given to MomentBox.
 */
const RED = colors.red47;

/**
 * The pickers used unless the caller passes others.
 */
const deviceBookingWindowPickers: BookingWindowPickers = {
  // Fits the state's call, a start and a bounds object, to the single options object that the
  // shared day picker takes.
  pickDate: (initial, { first, last }) => pickDate({ initial, first, last }),
  pickTime,
  // Read afresh on each call, so a dialog left open for a while still starts its pickers at the
  // current time.
  now: () => new Date(),
};

/** The window to save, "clear", or nothing when the owner cancels or taps outside. */
export async function showBookingWindowDialog(
  saved: { open: Date | null; close: Date | null },
  pickers: BookingWindowPickers = deviceBookingWindowPickers,
): Promise<BookingWindowChoice | null> {
  // Waits until the modal is closed. The modal's own props are spread first, so saved and pickers
  // come from this call.
  const choice = await appNavigator.pushModal<BookingWindowChoice>(
    (props) => <BookingWindowDialog {...props} saved={saved} pickers={pickers} />,
    'BookingWindowDialog',
  );
  // Cancel, a tap outside and Escape all close with no value; that becomes null, so callers have
  // one "nothing chosen" to test for.
  return choice ?? null;
}

/**
 * ModalProps brings open, close and onExited from the navigator; the choice type fixes what close
 * may be called with.
 */
interface DialogProps extends ModalProps<BookingWindowChoice> {
  /**
   * Either end may be null: a window can have only an opening or only a closing.
   */
  saved: { open: Date | null; close: Date | null };
  pickers: BookingWindowPickers;
}

/**
 * Note that open and close here are the modal's visibility and its closing function, while
 * state.open and state.close are the two dates.
 */
function BookingWindowDialog({ saved, pickers, open, close, onExited }: DialogProps) {
  // The saved window only seeds the state. Picks change the state's fields and reach the caller
  // through Save alone, so cancelling drops them.
  const state = useScreenState(() => new BookingWindowDialogState(saved, pickers));
  // The exit callback goes to the transition, so it runs after the closing animation and not at
  // the moment of close. Save stays disabled with no end set or with the ends reversed: an opening
  // on 2 April and a closing on 1 April shows the warning and blocks it, while one end alone can
  // be saved.
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="booking-window-title"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 440 } } }}
    >
      <DialogContent sx={{ pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: `${BRAND_BLUE}1F`, display: 'grid', placeItems: 'center' }}>
            <LockClockRounded sx={{ color: BRAND_BLUE }} />
          </Box>
          <Typography id="booking-window-title" component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
            Booking Window
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mb: 1.5 }}>
          Set when students can start and stop booking rooms. Outside this window, rooms will appear locked.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: `${BRAND_BLUE}14`, borderRadius: '12px', p: 1.25, mb: 2 }}>
          <NotificationsActiveRounded sx={{ color: BRAND_BLUE, fontSize: typeScale.titleLarge, mt: '1px' }} />
          <Typography sx={{ fontSize: typeScale.small }}>
            Students watching this hostel will be notified the moment bookings open.
          </Typography>
        </Box>
        <MomentBox
          heading="Booking Opens"
          empty="Tap to set open date"
          value={state.open}
          colour={BRAND_BLUE}
          icon={<CalendarMonthRounded />}
          onTap={() => void state.pickOpen()}
        />
        <MomentBox
          heading="Booking Closes"
          empty="Tap to set close date"
          value={state.close}
          colour={RED}
          icon={<EventBusyRounded />}
          onTap={() => void state.pickClose()}
        />
        {state.closesBeforeOpening && (
          <Box
            role="alert"
            sx={{ display: 'flex', gap: 1, alignItems: 'center', bgcolor: `${RED}14`, color: RED, borderRadius: '12px', p: 1.25 }}
          >
            <WarningAmberRounded fontSize="small" />
            <Typography sx={{ fontSize: typeScale.small, fontWeight: 600 }}>Closing date must be after opening date</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button color="inherit" onClick={() => close()}>
          Cancel
        </Button>
        {state.canClear && (
          <Button sx={{ color: RED }} onClick={() => close({ kind: 'clear' })}>
            Clear Lock
          </Button>
        )}
        <Button variant="contained" disabled={!state.canSave} onClick={() => close(state.saveChoice)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One end of the window as a single wide button. With a value it takes the colour at three
 * strengths, full for text, 40% (66) for the border and 8% (14) for the fill; without one it stays
 * grey and shows the prompt. The label read aloud includes the heading, which lies outside the
 * button and would otherwise be lost.
 */
function MomentBox(props: { heading: string; empty: string; value: Date | null; colour: string; icon: ReactNode; onTap: () => void }) {
  const { heading, empty, value, colour, icon, onTap } = props;
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontSize: typeScale.small, fontWeight: 700, mb: 0.75 }}>{heading}</Typography>
      <ButtonBase
        onClick={onTap}
        aria-label={`${heading}: ${value ? formatDateTime(value) : empty}`}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.25,
          p: 1.5,
          borderRadius: '12px',
          border: '1px solid',
          borderColor: value ? `${colour}66` : 'divider',
          bgcolor: value ? `${colour}14` : 'transparent',
          color: value ? colour : 'text.secondary',
          '& svg': { fontSize: typeScale.titleLarge },
        }}
      >
        {icon}
        <Typography component="span" sx={{ fontSize: 14.5, fontWeight: value ? 700 : 500, whiteSpace: 'pre' }}>
          {value ? formatDateTime(value) : empty}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/*
 * Holds the modals around a hostel's bookings: the yearly reset with its typed confirmation, the
 * prompt for a reset date that has come, the hold for current tenants, the large export warning
 * and the PDF spinner. Most are pushed through appNavigator and resolve to the value given to
 * props.close, while showPdfProgress returns a function that closes its modal. Frame is the shared
 * shell, with Answers and DayField as its parts. The dialogs only collect an answer; carrying out
 * the reset, schedule or hold is left to the caller.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EventRepeat from '@mui/icons-material/EventRepeat';
import LockClock from '@mui/icons-material/LockClock';
import RestartAlt from '@mui/icons-material/RestartAlt';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { fmtBookingDate } from './bookingPdfUtils.ts';
import type { PriorityChoice, ResetChoice } from './HostelBookingsPageState.ts';
import { isoDay, parseIsoDay } from '../../../core/isoDay.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * RED and ORANGE have to be six-digit hex colours, since opacity digits are appended to them
 * below: 1A is about 10%, 14 about 8%.
 */
const RED = colors.red;
const ORANGE = colors.orange65;

/**
 * The Date constructor rolls over the ends of months and years: 30 January plus 3 is day 33 of
 * January, which becomes 2 February. The result is local midnight, so a change to summer time
 * cannot shift the day as adding blocks of 24 hours could.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The typed word that enables the reset: trimmed, and in capitals exactly. */
export const resetWordTyped = (text: string) => text.trim() === 'DELETE';

/**
 * The shell shared by the question dialogs. props.open drives the transition and onExited reports
 * its end to the navigator, so both have to be passed on to Dialog.
 */
function Frame<T>({
  props,
  title,
  icon,
  dismissible = true,
  children,
  actions,
}: {
  props: ModalProps<T>;
  title: string;
  icon: ReactNode;
  /**
   * When false, Escape and a click on the backdrop do nothing, which leaves the answer to the
   * buttons in actions.
   */
  dismissible?: boolean;
  children: ReactNode;
  actions: ReactNode;
}) {
  // Each run of other characters becomes one hyphen, so "Confirm Reset" gives dlg-confirm-reset.
  // The id comes from the title alone: two frames open together need different titles.
  const id = `dlg-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Dialog
      open={props.open}
      onClose={() => {
        // Closes without a value, so the promise yields undefined. The functions that return a
        // boolean turn that into false, while showResetDialog passes it on.
        if (dismissible) props.close();
      }}
      aria-labelledby={id}
      slotProps={{ transition: { onExited: props.onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 460 } } }}
    >
      <DialogTitle id={id} sx={{ fontWeight: 800, fontSize: typeScale.title, display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>{actions}</DialogActions>
    </Dialog>
  );
}

/** A dialog's two answers: a plain one that declines and a filled one that goes ahead. */
function Answers({
  no,
  yes,
  onNo,
  onYes,
  colour,
  disabled = false,
}: {
  no: string;
  yes: string;
  onNo: () => void;
  onYes: () => void;
  /**
   * Left out, the button keeps the theme's own contained colours, as in the large export warning.
   */
  colour?: string;
  disabled?: boolean;
}) {
  return (
    <>
      <Button color="inherit" onClick={onNo}>
        {no}
      </Button>
      <Button variant="contained" disabled={disabled} sx={colour ? filled(colour) : undefined} onClick={onYes}>
        {yes}
      </Button>
    </>
  );
}

/** A day picked in a date field between two days, under a line that says what is picked. */
function DayField({
  icon,
  line,
  colour,
  day,
  min,
  max,
  label,
  onPick,
}: {
  icon: ReactNode;
  line: string;
  colour: string;
  day: Date | null;
  /**
   * The bounds are ISO days such as 2027-03-01, the format a date input expects for min and max.
   */
  min: string;
  max: string;
  label: string;
  /**
   * May receive null from parseIsoDay. ResetDialog ignores it and keeps the day it had, while
   * PriorityDialog stores it, which disables its button again.
   */
  onPick: (day: Date | null) => void;
}) {
  return (
    <Box sx={{ flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography sx={{ fontSize: typeScale.body, color: colour, fontWeight: day ? 700 : 400 }}>{line}</Typography>
      </Box>
      <TextField
        type="date"
        size="small"
        variant="standard"
        fullWidth
        value={day ? isoDay(day) : ''}
        onChange={(e) => onPick(parseIsoDay(e.target.value))}
        slotProps={{ htmlInput: { min, max, 'aria-label': label } }}
      />
    </Box>
  );
}

/**
 * The colour is repeated for hover because the theme's hover background would otherwise take its
 * place.
 */
const filled = (color: string) => ({ bgcolor: color, color: 'common.white', '&:hover': { bgcolor: color, filter: 'brightness(0.95)' } });

/**
 * Ends in one of four ways: 'schedule' with a date, 'clear', 'resetNow', or undefined for Cancel
 * and a dismissal. Reset Now only reports the wish; the typed confirmation is a dialog of its own.
 */
function ResetDialog({ props, scheduled, today }: { props: ModalProps<ResetChoice>; scheduled: Date | null; today: Date }) {
  // Starts from the saved date, so Schedule is enabled at once when there is one. Clear Schedule
  // depends on the scheduled prop instead, so picking a day for the first time does not make it
  // appear.
  const [chosen, setChosen] = useState<Date | null>(scheduled);
  return (
    <Frame
      props={props}
      title="Academic Year Reset"
      icon={
        <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: `${RED}1A`, display: 'grid', placeItems: 'center' }}>
          <RestartAlt sx={{ color: RED }} />
        </Box>
      }
      actions={
        <>
          <Button color="inherit" onClick={() => props.close()}>
            Cancel
          </Button>
          {scheduled && (
            <Button sx={{ color: 'text.secondary' }} onClick={() => props.close({ kind: 'clear' })}>
              Clear Schedule
            </Button>
          )}
          <Button
            variant="contained"
            disabled={!chosen}
            sx={filled(ORANGE)}
            onClick={() => chosen && props.close({ kind: 'schedule', date: chosen })}
          >
            Schedule
          </Button>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: `${RED}14`, color: RED, mb: 2 }}>
        <WarningAmber />
        <Typography sx={{ fontSize: typeScale.body, color: RED }}>
          This will permanently delete ALL bookings and guest info for this hostel.
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 800 }}>Schedule Reset Date</Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', mb: 1 }}>
        Set an end-of-year date. You will be prompted to confirm the reset when that date arrives.
      </Typography>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: chosen ? `${ORANGE}14` : 'grey.100' }}>
        <DayField
          icon={<EventRepeat sx={{ color: chosen ? ORANGE : 'text.secondary' }} />}
          line={chosen ? fmtBookingDate(chosen) : 'Tap to set reset date'}
          colour={chosen ? ORANGE : 'text.secondary'}
          day={chosen}
          min={isoDay(today)}
          max="2030-01-01"
          label="Reset date"
          onPick={(day) => day && setChosen(day)}
        />
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontWeight: 800, mb: 1 }}>Or reset immediately:</Typography>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<DeleteOutlined />}
        sx={{ color: RED, borderColor: RED }}
        onClick={() => props.close({ kind: 'resetNow' })}
      >
        Reset Now
      </Button>
    </Frame>
  );
}

export function showResetDialog({ scheduled }: { scheduled: Date | null }): Promise<ResetChoice | undefined> {
  // Taken once at opening, so the earliest day on offer stays the same while the dialog is
  // redrawn.
  const today = new Date();
  // Undefined means that nothing was chosen; the caller has to keep it apart from 'clear', which
  // asks for the saved date to be removed.
  return appNavigator.pushModal<ResetChoice>((props) => <ResetDialog props={props} scheduled={scheduled} today={today} />, 'ResetDialog');
}

/**
 * The red button stays disabled until resetWordTyped accepts the text: " DELETE " passes because
 * it is trimmed, "delete" does not. The count is only displayed, so it has to be right when the
 * dialog is opened.
 */
function ConfirmResetDialog({ props, count }: { props: ModalProps<boolean>; count: number }) {
  const [typed, setTyped] = useState('');
  return (
    <Frame
      props={props}
      title="Confirm Reset"
      icon={<WarningAmber sx={{ color: RED }} />}
      actions={
        <Answers
          no="Cancel"
          yes="Yes, Delete Everything"
          colour={RED}
          disabled={!resetWordTyped(typed)}
          onNo={() => props.close(false)}
          onYes={() => props.close(true)}
        />
      }
    >
      <Typography sx={{ mb: 1.5 }}>
        This will permanently delete ALL bookings and guest information for this hostel. This cannot be undone.
      </Typography>
      <Typography sx={{ fontWeight: 800, color: RED, mb: 2 }}>{`Total bookings that will be deleted: ${count}`}</Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', mb: 0.5 }}>
        Type DELETE below to enable the button:
      </Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder="DELETE"
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-label': 'Type DELETE' } }}
      />
    </Frame>
  );
}

export function showConfirmResetDialog(count: number): Promise<boolean> {
  // Cancel gives false and a dismissal gives undefined; comparing with true makes both a no.
  return appNavigator
    .pushModal<boolean>((props) => <ConfirmResetDialog props={props} count={count} />, 'ConfirmResetDialog')
    .then((a) => a === true);
}

/**
 * Does not check the date itself and says that it has passed whatever it is, so the caller decides
 * when the prompt is due. It cannot be dismissed by Escape or the backdrop: the owner answers
 * Later or Clear Now.
 */
export function showDueResetPrompt(date: Date): Promise<boolean> {
  return appNavigator
    .pushModal<boolean>(
      (props) => (
        <Frame
          props={props}
          dismissible={false}
          title="Scheduled Reset Due"
          icon={<EventRepeat sx={{ color: ORANGE }} />}
          actions={<Answers no="Later" yes="Clear Now" colour={RED} onNo={() => props.close(false)} onYes={() => props.close(true)} />}
        >
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`The academic year reset date (${fmtBookingDate(date)}) has passed.\n\nWould you like to clear all bookings now?`}
          </Typography>
        </Frame>
      ),
      'DueResetPrompt',
    )
    .then((a) => a === true);
}

/**
 * Asks until when current tenants keep first claim on their rooms. The field runs from tomorrow to
 * 90 days ahead: opened on 1 March, it offers 2 March to 30 May.
 */
function PriorityDialog({ props, today }: { props: ModalProps<PriorityChoice>; today: Date }) {
  // No day is suggested, so Hold rooms stays disabled until one is picked, while the button for no
  // hold works from the start.
  const [picked, setPicked] = useState<Date | null>(null);
  return (
    <Frame
      props={props}
      dismissible={false}
      title="Hold rooms for current tenants?"
      icon={<LockClock sx={{ color: BRAND_BLUE }} />}
      actions={
        <>
          <Button color="inherit" onClick={() => props.close({ kind: 'skip' })}>
            No hold — open to everyone
          </Button>
          <Button
            variant="contained"
            disabled={!picked}
            sx={filled(BRAND_BLUE)}
            onClick={() => picked && props.close({ kind: 'set', date: picked })}
          >
            Hold rooms
          </Button>
        </>
      }
    >
      <Typography sx={{ mb: 2 }}>
        Until the date you pick, each room can only be rebooked by the students who were living in it. After that date, all unclaimed rooms
        open to everyone.
      </Typography>
      <Box sx={{ p: 1, border: 1, borderColor: 'divider', borderRadius: 2 }}>
        <DayField
          icon={<CalendarMonth sx={{ color: BRAND_BLUE }} />}
          line={picked ? `Opens to new students: ${fmtBookingDate(picked)}` : 'Pick the opening date'}
          colour={BRAND_BLUE}
          day={picked}
          min={isoDay(addDays(today, 1))}
          max={isoDay(addDays(today, 90))}
          label="Opening date"
          onPick={setPicked}
        />
      </Box>
    </Frame>
  );
}

export async function showPriorityPrompt(): Promise<PriorityChoice> {
  const today = new Date();
  // A close without a value counts as 'skip', so the caller always gets a choice and a hold is set
  // only from a picked date.
  return (
    (await appNavigator.pushModal<PriorityChoice>((props) => <PriorityDialog props={props} today={today} />, 'PriorityPrompt')) ?? {
      kind: 'skip',
    }
  );
}

/**
 * Can be dismissed, and a dismissal reads the same as Cancel: undefined becomes false.
 */
export function showLargeDataWarning(): Promise<boolean> {
  return appNavigator
    .pushModal<boolean>(
      (props) => (
        <Frame
          props={props}
          title="Large Dataset Warning"
          icon={<WarningAmber sx={{ color: ORANGE }} />}
          actions={<Answers no="Cancel" yes="Continue" onNo={() => props.close(false)} onYes={() => props.close(true)} />}
        >
          <Typography>This export contains a large amount of data and may take longer or fail on low-memory devices. Continue?</Typography>
        </Frame>
      ),
      'LargeDataWarning',
    )
    .then((a) => a === true);
}

/** "Generating PDF…" until the returned function closes it. */
export function showPdfProgress(): () => void {
  // Filled in when the modal is first drawn, and still null if the work ends before that.
  let close: (() => void) | null = null;
  // Guards both ends: a second call of the returned function does nothing, and a modal drawn after
  // the first call knows it has to close.
  let closed = false;
  void appNavigator.pushModal<void>((props) => {
    // Renewed on each draw, so the returned function calls the close of the latest props.
    close = () => props.close();
    // Covers work that finished before the first draw, when there was no close to call. The
    // microtask moves the call out of the render, where changing another component's state is not
    // allowed. A redraw while the modal is closing queues it again, so props.close has to bear
    // repeated calls.
    if (closed) queueMicrotask(() => props.close());
    // There is no onClose, so Escape and backdrop clicks leave the spinner in place until the work
    // is done.
    return (
      <Dialog
        open={props.open}
        slotProps={{ transition: { onExited: props.onExited }, paper: { sx: { borderRadius: '20px', p: 3 } } }}
        aria-label="Generating PDF…"
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={28} />
          <Typography sx={{ fontWeight: 700 }}>Generating PDF…</Typography>
        </Box>
      </Dialog>
    );
  }, 'PdfProgress');
  return () => {
    if (closed) return;
    // Set before close is tried: if close is still null, this flag is what makes the first draw
    // shut the modal.
    closed = true;
    (close as (() => void) | null)?.();
  };
}

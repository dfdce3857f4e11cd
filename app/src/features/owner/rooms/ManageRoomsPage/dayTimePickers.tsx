/*
 * Shows a native date or time input inside a modal dialog and resolves with the value picked, or
 * null on cancel. One generic dialog serves both kinds: the caller gives it the starting text, a
 * reader that turns the input's text into a typed value, and optional bounds. The text is the only
 * state; the value and its validity are worked out again at each render, and OK works only while
 * both hold. The two pickers and a clock are exported together as one object for the booking
 * window dialog.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { appNavigator, type ModalProps } from '../../../../core/navigation/AppNavigator.ts';
import type { BookingWindowPickers, DayBounds } from './BookingWindowDialogState.ts';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local day, as date inputs take it. */
export const dayInput = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The local day a date input names, or null. */
export function readDayInput(value: string): Date | null {
  // An emptied input gives a text without this shape and so counts as no day.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls a day past the month's end into the next one: 2027-02-30 becomes 2 March, and 2 is
  // not 30, so the answer is null.
  return d.getDate() === Number(m[3]) ? d : null;
}

/** An hour and minute a time input names ("09:05"), or null. */
export function readTimeInput(value: string): { hour: number; minute: number } | null {
  // The pattern has no end anchor, so a text with seconds is taken too: "09:05:30" reads as 9 and
  // 5.
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // Two digits alone prove nothing: "24:00" and "09:60" match the pattern but give null.
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

interface PickerProps<T> extends ModalProps<T> {
  readonly title: string;
  readonly label: string;
  readonly type: 'date' | 'time';
  readonly initial: string;
  /**
   * Must return null for text it cannot read; that is what disables OK.
   */
  readonly read: (value: string) => T | null;
  /**
   * Both bounds are inclusive and must be written in the input's own format, because they are
   * compared with its text.
   */
  readonly min?: string;
  readonly max?: string;
}

/** The device's own picker in a dialog, so it reads the same on a phone and a laptop. */
function PickerDialog<T>({ title, label, type, initial, read, min, max, open, close, onExited }: PickerProps<T>) {
  const [value, setValue] = useState(initial);
  const picked = read(value);
  // Comparing text works because the parts are zero-padded and run from year to day: "2027-03-09"
  // sorts before "2027-03-10". The time picker passes no bounds, so there only the reader decides.
  const inRange = picked !== null && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 360 } } }}
      aria-labelledby="picker-title"
    >
      <DialogTitle id="picker-title" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary', pb: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          label={label}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          fullWidth
          autoFocus
          error={!inRange}
          helperText={inRange ? ' ' : type === 'date' ? 'Choose a day from 2024 to 2029.' : 'Choose a time.'}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" disabled={!inRange} onClick={() => picked !== null && close(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Only the day of the initial date and of the bounds is used; the result is that day at local
 * midnight.
 */
async function pickDay(initial: Date, bounds: DayBounds): Promise<Date | null> {
  const day = await appNavigator.pushModal<Date>(
    (props) => (
      <PickerDialog
        {...props}
        title="Select date"
        label="Date"
        type="date"
        initial={dayInput(initial)}
        read={readDayInput}
        min={dayInput(bounds.first)}
        max={dayInput(bounds.last)}
      />
    ),
    'DatePicker',
  );
  return day ?? null;
}

/**
 * Starts from the local hour and minute, padded to two digits as a time input needs, and returns
 * no date with them.
 */
async function pickTime(initial: Date): Promise<{ hour: number; minute: number } | null> {
  const time = await appNavigator.pushModal<{ hour: number; minute: number }>(
    (props) => (
      <PickerDialog
        {...props}
        title="Select time"
        label="Time"
        type="time"
        initial={`${two(initial.getHours())}:${two(initial.getMinutes())}`}
        read={readTimeInput}
      />
    ),
    'TimePicker',
  );
  return time ?? null;
}

export const deviceBookingWindowPickers: BookingWindowPickers = { pickDate: pickDay, pickTime, now: () => new Date() };

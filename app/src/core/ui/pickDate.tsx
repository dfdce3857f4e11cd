import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { appNavigator, type ModalProps } from '../navigation/AppNavigator.ts';
import { isoDay, parseIsoDay } from '../isoDay.ts';
import { typeScale } from '../theme/typeScale.ts';

export interface PickDateOptions {
  initial: Date;
  /** The first and last days that can be chosen (their times are ignored). */
  first: Date;
  last: Date;
  /** The line above the date, e.g. "Students must pay by". */
  helpText?: string;
}

/** An hour and minute a time input names ("09:05"), or null for an empty or malformed one. */
export function fromInputTime(value: string): { hour: number; minute: number } | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Asks for one day between `first` and `last` (the device's own date picker inside a dialog, so
 * it reads the same on a phone and a laptop). Resolves with that day at local midnight, or null
 * when the dialog is closed without one.
 */
export async function pickDate({ initial, first, last, helpText }: PickDateOptions): Promise<Date | null> {
  const picked = await appNavigator.pushModal<Date>(
    (props) => (
      <InputDialog
        {...props}
        title={helpText ?? 'Select date'}
        label="Date"
        type="date"
        initial={isoDay(initial)}
        read={parseIsoDay}
        min={isoDay(first)}
        max={isoDay(last)}
        outOfRange="Choose a day in the range offered."
      />
    ),
    'DatePicker',
  );
  return picked ?? null;
}

/** Asks for a time of day, starting at that of `initial`, the same way; null when closed without one. */
export async function pickTime(initial: Date): Promise<{ hour: number; minute: number } | null> {
  const picked = await appNavigator.pushModal<{ hour: number; minute: number }>(
    (props) => (
      <InputDialog
        {...props}
        title="Select time"
        label="Time"
        type="time"
        initial={`${two(initial.getHours())}:${two(initial.getMinutes())}`}
        read={fromInputTime}
        outOfRange="Choose a time."
      />
    ),
    'TimePicker',
  );
  return picked ?? null;
}

interface InputDialogProps<T> extends ModalProps<T> {
  readonly title: string;
  readonly label: string;
  readonly type: 'date' | 'time';
  readonly initial: string;
  readonly read: (value: string) => T | null;
  readonly min?: string;
  readonly max?: string;
  readonly outOfRange: string;
}

function InputDialog<T>({ title, label, type, initial, read, min, max, outOfRange, open, close, onExited }: InputDialogProps<T>) {
  const [value, setValue] = useState(initial);
  const picked = read(value);
  const inRange = picked !== null && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 360 } } }}
      aria-labelledby="input-dialog-title"
    >
      <DialogTitle id="input-dialog-title" sx={{ fontSize: typeScale.body, fontWeight: 600, color: 'text.secondary', pb: 1 }}>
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
          helperText={inRange ? ' ' : outOfRange}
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

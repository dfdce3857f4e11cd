import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { appNavigator, type ModalProps } from '../navigation/AppNavigator.ts';

export interface PickDateOptions {
  initial: Date;
  /** The first and last days that can be chosen (their times are ignored). */
  first: Date;
  last: Date;
  /** The line above the date, e.g. "Students must pay by". */
  helpText?: string;
}

/** "yyyy-MM-dd" of a local date, as date inputs take it. */
export function inputDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The local midnight a date input's value names, or null for an empty or malformed one. */
export function fromInputDate(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/**
 * Asks for one day between `first` and `last` (the device's own date picker inside a dialog, so
 * it reads the same on a phone and a laptop). Resolves with that day at local midnight, or null
 * when the dialog is closed without one.
 */
export async function pickDate(options: PickDateOptions): Promise<Date | null> {
  const picked = await appNavigator.pushModal<Date>((props) => <PickDateView {...options} {...props} />, 'DatePicker');
  return picked ?? null;
}

function PickDateView({ initial, first, last, helpText, open, close, onExited }: PickDateOptions & ModalProps<Date>) {
  const [value, setValue] = useState(inputDate(initial));
  const min = inputDate(first);
  const max = inputDate(last);
  const chosen = fromInputDate(value);
  const inRange = chosen !== null && value >= min && value <= max;
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 360 } } }}
      aria-labelledby="pick-date-title"
    >
      <DialogTitle id="pick-date-title" sx={{ fontSize: 14, fontWeight: 600, color: 'text.secondary', pb: 1 }}>
        {helpText ?? 'Select date'}
      </DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          fullWidth
          autoFocus
          error={!inRange}
          helperText={inRange ? ' ' : 'Choose a day in the range offered.'}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" disabled={!inRange} onClick={() => chosen && close(chosen)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

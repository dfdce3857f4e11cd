/*
 * Asks the owner for a new price in a modal dialog and gives the answer back as a promise. The
 * navigator supplies open, close and onExited, which are spread into the dialog together with the
 * question. What is typed stays as text in the dialog's own state until a save, when readTypePrice
 * turns it into a number or refuses it. An accepted price travels through close to the awaiting
 * caller; cancelling closes without a value.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appNavigator, type ModalProps } from '../../../../core/navigation/AppNavigator.ts';
import { Pricing } from '../../../../core/Pricing.ts';
import { RoomType } from '../../../../models/RoomType.ts';
import { readTypePrice } from './roomsPageModel.ts';

export interface TypePriceQuestion {
  readonly capacity: number;
  readonly prefill: string;
  readonly explanation: string;
}

/** The new price of a room type, or null when the owner cancels. */
export async function askTypePrice(question: TypePriceQuestion): Promise<number | null> {
  // onExited is passed to the dialog's transition, so it fires once the closing animation has
  // ended, not when close is called.
  const price = await appNavigator.pushModal<number>((props) => <TypePriceDialog {...props} {...question} />, 'TypePriceDialog');
  // Cancel and dismissal call close() with no value; callers get null for both.
  return price ?? null;
}

function TypePriceDialog({ capacity, prefill, explanation, open, close, onExited }: TypePriceQuestion & ModalProps<number>) {
  // The prefill only seeds the field: a later change of the prop would not replace what was typed.
  const [text, setText] = useState(prefill);
  const [error, setError] = useState('');
  const save = () => {
    // "1,200" closes the dialog with 1200; "0" or "abc" reads as null, so the dialog stays open
    // with the message under the field.
    const price = readTypePrice(text);
    if (price === null) setError('Enter a price greater than zero.');
    else close(price);
  };
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="type-price-title"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 420 } } }}
    >
      <DialogTitle id="type-price-title" sx={{ fontWeight: 800 }}>
        Price for {RoomType.labelFor(capacity)}
      </DialogTitle>
      <DialogContent>
        <TextField
          label="Price per student, per year"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the Save button, so a refused text cannot get through
            // by keyboard.
            if (e.key === 'Enter') save();
          }}
          autoFocus
          fullWidth
          error={error !== ''}
          helperText={error || ' '}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start">{Pricing.sign}</InputAdornment> },
          }}
        />
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{explanation}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          Cancel
        </Button>
        <Button variant="contained" onClick={save}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

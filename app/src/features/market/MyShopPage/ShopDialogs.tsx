/*
 * Provides the dialogs and bottom sheets that ask the seller something before a shop action goes
 * ahead. Each exported function opens one and returns a promise of the answer; none of them calls
 * the market service, so acting on the answer is left to the caller. The sale sheet and the note
 * dialog keep their fields in local React state and hand over a finished value on confirmation.
 * Their wording and text parsing come from shopTexts and MyShopPageState.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { MarketListing } from '../../../models/market/MarketListing.ts';
import type { MarketHome } from '../../../models/market/MarketRecords.ts';
import type { MarketJson } from '../../../models/market/marketJson.ts';
import { marketTitle } from '../views/marketViews.tsx';
import { saleEntryOf, salePriceText, type SaleEntry } from './MyShopPageState.ts';
import { noteDialogTexts } from './shopTexts.ts';

/**
 * Resolves to the seller's answer only. The removal itself is done by MyShopPageState.remove after
 * a true.
 */
export function confirmRemoveListing(l: MarketListing): Promise<boolean> {
  return confirm({
    title: 'Remove this listing?',
    message: `"${l.title}" comes off the market and open requests are cancelled. Fees already paid are not refunded.`,
    cancelLabel: 'Keep it',
    confirmLabel: 'Remove',
    destructive: true,
  });
}

export function pickShopHostel(markets: readonly MarketHome[]): Promise<MarketHome | undefined> {
  // Tapping a row closes the sheet with the whole MarketHome, not just its id, because the new
  // listing form also needs its campuses.
  return showBottomSheet<MarketHome>(
    (close) => (
      <Box sx={{ px: 2.5, pb: 2 }} role="group" aria-label="Sell in which hostel?">
        <Typography component="h2" style={marketTitle(17)}>
          Sell in which hostel?
        </Typography>
        <List>
          {markets.map((m) => (
            <ListItemButton key={m.hostelId} onClick={() => close(m)} sx={{ borderRadius: '10px' }}>
              <ListItemText primary={m.hostelName} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { name: 'PickShopHostel' },
  );
}

/** The record-sale sheet: what the seller typed once "Save sale" is tapped, or null. */
export async function askSale(l: MarketListing): Promise<SaleEntry | null> {
  const entry = await showBottomSheet<SaleEntry>((close) => <SaleSheet listing={l} close={close} />, { name: 'RecordSale' });
  // A sheet closed without a value becomes null, which is how MyShopPageState.recordSale
  // recognises that the seller backed out.
  return entry ?? null;
}

/**
 * The fields stay as text while the seller types and are converted once, on submit. close takes an
 * entry here, so the form itself has no way to report a cancel.
 */
function SaleSheet({ listing: l, close }: { listing: MarketListing; close: (e: SaleEntry) => void }) {
  const [quantity, setQuantity] = useState('1');
  // Starts from the listing's own price, so an untouched field for a listing at 12.5 sends 12.5.
  // Clearing the field sends null as the unit price.
  const [price, setPrice] = useState(salePriceText(l));
  const [buyer, setBuyer] = useState('');
  // Shared by the three fields. Each field passes its own slotProps after the spread, which
  // replaces the whole object, so field.slotProps has to be spread in again or the rounded input
  // without an underline is lost.
  const field = {
    variant: 'filled' as const,
    fullWidth: true,
    slotProps: { input: { disableUnderline: true, sx: { borderRadius: '12px' } } },
  };
  return (
    <Box
      component="form"
      aria-label="Record a sale"
      onSubmit={(e) => {
        // Without this the browser would submit the form natively and reload the page. As it is a
        // real form, pressing Enter in a field saves too.
        e.preventDefault();
        close(saleEntryOf(quantity, price, buyer));
      }}
      sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" style={marketTitle(17)}>
        Record a sale
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13.5, mt: -1 }}>
        {`For "${l.title}".${l.stockMode === 'quantity' ? ` ${l.quantity} in stock.` : ''}`}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <TextField
          {...field}
          label="How many"
          value={quantity}
          onChange={(e) => setQuantity(e.target.value.replace(/[^0-9]/g, ''))}
          slotProps={{ ...field.slotProps, htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          {...field}
          label="Price each (GH₵)"
          value={price}
          onChange={(e) => setPrice(e.target.value.replace(/[^0-9.]/g, ''))}
          slotProps={{ ...field.slotProps, htmlInput: { inputMode: 'decimal' } }}
        />
      </Box>
      <TextField
        {...field}
        label="Buyer (optional)"
        value={buyer}
        onChange={(e) => setBuyer(e.target.value)}
        slotProps={{ ...field.slotProps, htmlInput: { maxLength: 80 } }}
      />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50, borderRadius: '14px', fontWeight: 800, textTransform: 'none' }}>
        Save sale
      </Button>
    </Box>
  );
}

/** The note to a buyer from another hostel before accepting or declining; null when the seller backs out. */
export async function askNote(r: MarketJson, accept: boolean): Promise<string | null> {
  // Anything other than exactly "delivery", including a missing choice, counts as meeting up, and
  // accepting then requires a note.
  const meetUp = r.delivery_choice !== 'delivery';
  // A name that is not a string becomes null, and noteDialogTexts then writes "another hostel".
  const hostel = typeof r.buyer_hostel_name === 'string' ? r.buyer_hostel_name : null;
  const note = await appNavigator.pushModal<string>(
    (p) => <NoteDialog {...p} accept={accept} meetUp={meetUp} buyerHostelName={hostel} />,
    'NoteDialog',
  );
  // Only a missing result turns into null. An empty string passes through ??, so confirming
  // without a note stays different from backing out.
  return note ?? null;
}

/**
 * open, close and onExited come from the modal stack. Calling close without a value means backing
 * out, which covers the Back button as well as Escape and a click on the backdrop; only the
 * confirm button passes the trimmed text.
 */
function NoteDialog({
  open,
  close,
  onExited,
  accept,
  meetUp,
  buyerHostelName,
}: ModalProps<string> & { accept: boolean; meetUp: boolean; buyerHostelName: string | null }) {
  const [text, setText] = useState('');
  const t = noteDialogTexts(accept, meetUp, buyerHostelName);
  // Spaces alone do not count as a note. This holds back the confirm button only where the texts
  // say a note is required, so a decline can go out empty.
  const blocked = t.required && text.trim() === '';
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 440 } } }}
      aria-labelledby="note-title"
    >
      <DialogTitle id="note-title" sx={{ fontWeight: 800 }}>
        {t.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1.5 }}>{t.text}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          placeholder={t.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 300, 'aria-label': 'Note to the buyer' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => close()}>
          Back
        </Button>
        <Button variant="contained" color={accept ? 'primary' : 'error'} disabled={blocked} onClick={() => close(text.trim())}>
          {t.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

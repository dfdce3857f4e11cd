/*
 * Holds the small pieces of interface that market screens share: a snack bar call, a title style
 * and a notice shown through the app's navigator. The notice is the only one with a life cycle,
 * which the navigator drives through the modal props it hands over.
 */
import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { BODY_FONT } from '../../../core/theme/brand.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { MARKET_COLORS } from './marketColors.ts';

/** The market's snack bar: green for a success, the plain one otherwise. */
export function marketSnack(message: string, { ok = false }: { ok?: boolean } = {}): void {
  showSnack(message, { kind: ok ? 'success' : 'plain' });
}

/** The type of the market's titles. */
export function marketTitle(size: number, { color = MARKET_COLORS.navy }: { color?: string } = {}): CSSProperties {
  // A plain style object for the style prop, where a bare number means pixels: size 17 gives 17px
  // text on a 21.25px line. The zero margin removes the browser's own heading margin.
  return { fontFamily: BODY_FONT, fontWeight: 800, fontSize: size, color, margin: 0, lineHeight: 1.25 };
}

/** Where a payment for more listings would be: listing fees are not taken in the app. Resolves once closed. */
export async function showMarketPaymentSheet(): Promise<void> {
  // The name given last identifies the modal to the navigator; the promise carries no result, so
  // callers learn only that the notice is gone.
  await appNavigator.pushModal<void>((props) => <PaymentNotice {...props} />, 'MarketPaymentNotice');
}

/**
 * The close calls are wrapped so that the dialog's event arguments are not passed on as a result.
 * onExited goes to the transition, so it fires after the closing animation and not at the click.
 */
function PaymentNotice({ open, close, onExited }: ModalProps<void>) {
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 420 } } }}
      aria-labelledby="market-payment-title"
    >
      <DialogTitle id="market-payment-title" sx={{ fontWeight: 800 }}>
        No listings left
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          You have used your free listings. Your listing is saved, and more listing options are coming to the app soon.
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Lets a buyer choose a quantity, a handover and an optional message, then sends the request from
 * a bottom sheet. showRequestSheet opens the sheet and waits for its answer, while RequestSheet
 * draws what RequestSheetState holds and passes taps and typing back to it. Sending goes through
 * the state's send(), which closes the sheet with true once requestItem has resolved. A
 * MarketException keeps the sheet open and shows its message, so the buyer can try again with the
 * same input.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { MarketService } from '../../../data/MarketService.ts';
import type { MarketListing } from '../../../models/market/MarketListing.ts';

import { MARKET_COLORS } from '../views/marketColors.ts';
import { marketTitle } from '../views/marketViews.tsx';
import { RequestSheetState } from './RequestSheetState.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Opens the request sheet for a listing; true once the request went out. */
export async function showRequestSheet(listing: MarketListing, service: Pick<MarketService, 'requestItem'>): Promise<boolean> {
  // The sheet's own close function is handed down to the state, so a successful send is what
  // settles this promise with true.
  const sent = await showBottomSheet<boolean>((close) => <RequestSheet listing={listing} service={service} close={close} />, {
    name: 'RequestSheet',
  });
  // Anything other than an explicit true, such as the undefined of a dismissed sheet, becomes
  // false, so callers get a plain boolean.
  return sent === true;
}

/**
 * The form inside the sheet. It keeps no data of its own: quantity, choice, note, busy flag and
 * error are read from RequestSheetState at each render.
 */
function RequestSheet({
  listing: l,
  service,
  close,
}: {
  listing: MarketListing;
  service: Pick<MarketService, 'requestItem'>;
  /**
   * Called by the state with true after the request went through, and only while the sheet is
   * still mounted.
   */
  close: (sent: boolean) => void;
}) {
  // The state is tied to the listing: another listing object calls for a new state, with quantity
  // 1, an empty note and the default choice, which is pickup when offered and delivery otherwise.
  const s = useScreenState(() => new RequestSheetState(l, service, close), [l]);
  // The trailing underscore keeps this flag apart from the service prop, which is the object that
  // sends the request.
  const service_ = l.isService;
  const where = l.whereLabel;
  const pickupLabel = l.sameHostel
    ? service_
      ? `I will come to you (${where})`
      : `I will pick it up (${where})`
    : `I will meet you at ${l.hostelName ?? 'your hostel'}`;
  // The minus and plus buttons are disabled at the same bounds that less() and more() check: with
  // a counted stock of 3, plus stops at 3 and minus at 1. The total follows the quantity, so a
  // price of 20 and a quantity of 3 show 60.
  return (
    <Box
      component="form"
      aria-label={service_ ? 'Request this service' : 'Request to buy'}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sheet.
        e.preventDefault();
        // send() returns at once while a request is running, so a second submit does not send
        // twice. After a success busy stays true, which keeps the button disabled until the sheet
        // is gone.
        void s.send();
      }}
      sx={{ px: 2.5, pb: 2.5, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      <Typography component="h2" style={marketTitle(17)}>
        {service_ ? 'Request this service' : 'Request to buy'}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13.5, mt: -1 }}>
        {l.sameHostel
          ? `${l.sellerName} gets your name and room, and replies in the app.`
          : `${l.sellerName} gets your name and hostel, and replies in the app with where to meet.`}
      </Typography>
      {s.showQuantity && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>How many?</Typography>
          <IconButton aria-label="One less" disabled={s.qty <= 1} onClick={() => s.less()} sx={{ border: 1, borderColor: 'divider' }}>
            <Remove />
          </IconButton>
          <Typography aria-label="Quantity" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 800 }}>
            {s.qty}
          </Typography>
          <IconButton
            aria-label="One more"
            disabled={s.qty >= s.maxQty}
            onClick={() => s.more()}
            sx={{ border: 1, borderColor: 'divider' }}
          >
            <Add />
          </IconButton>
        </Box>
      )}
      <Typography sx={{ fontWeight: 700 }}>{service_ ? 'Where?' : 'How do you want it?'}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {l.offersPickup && (
          <Chip
            label={pickupLabel}
            color={s.choice === 'pickup' ? 'primary' : 'default'}
            variant={s.choice === 'pickup' ? 'filled' : 'outlined'}
            onClick={() => s.choose('pickup')}
            aria-pressed={s.choice === 'pickup'}
          />
        )}
        {l.offersDelivery && (
          <Chip
            label={service_ ? 'Come to my room' : 'Deliver to my room'}
            color={s.choice === 'delivery' ? 'primary' : 'default'}
            variant={s.choice === 'delivery' ? 'filled' : 'outlined'}
            onClick={() => s.choose('delivery')}
            aria-pressed={s.choice === 'delivery'}
          />
        )}
      </Box>
      <TextField
        label="Message (optional)"
        placeholder="e.g. Can I come around 6pm?"
        value={s.note}
        onChange={(e) => s.setNote(e.target.value)}
        multiline
        minRows={1}
        maxRows={3}
        slotProps={{ htmlInput: { maxLength: 300 } }}
        helperText={`${s.note.length}/300`}
      />
      <Typography sx={{ fontWeight: 700 }}>{`Total: ${Pricing.formatCedis(s.total)}${l.negotiable ? ' (negotiable)' : ''}`}</Typography>
      {s.error && (
        <Typography role="alert" sx={{ color: MARKET_COLORS.red, fontSize: typeScale.body }}>
          {s.error}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        size="large"
        fullWidth
        disabled={s.busy}
        sx={{ height: 50, borderRadius: '14px', fontWeight: 800, textTransform: 'none' }}
      >
        {s.busy ? <CircularProgress size={20} sx={{ color: colors.white }} aria-label="Sending" /> : 'Send request'}
      </Button>
    </Box>
  );
}

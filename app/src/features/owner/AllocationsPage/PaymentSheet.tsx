/*
 * Renders the bottom sheet in which a hostel records a payment it took itself, and hands the
 * entered payment back to whoever opened it. The opener supplies the total and the sum paid so
 * far; a PaymentSheetState derives the balance from them and holds the amount, method and note as
 * they are edited. Each edit goes through that state's setters, and the button passes its result
 * to the close callback. Nothing is sent to the server from here: the caller does that once the
 * promise resolves with a payment.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset.ts';
import { DARK_ORANGE, GREEN } from '../ownerParts.tsx';
import type { PaymentSheetResult } from './AllocationsPageState.ts';
import { PAID_UNREADABLE } from './AllocationsPageState.ts';
import { PaymentSheetState, paymentMethods } from './PaymentSheetState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Resolves with the payment when the button closes the sheet, or with undefined when it is
 * dismissed, which AllocationsPageState.recordPayment takes as a cancel.
 */
export function showPaymentSheet(args: { fullName: string; total: number; paid: number | null }): Promise<PaymentSheetResult | undefined> {
  return showBottomSheet<PaymentSheetResult>((close) => <PaymentSheet {...args} onDone={close} />, { name: 'PaymentSheet' });
}

/**
 * Takes the amount as ready text rather than a number, so that a dash can stand for a figure that
 * is not known.
 */
function Stat({ caption, amount, colour }: { caption: string; amount: string; colour?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{caption}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: typeScale.subtitle, color: colour ?? colors.neutral6 }}>{amount}</Typography>
    </Box>
  );
}

export function PaymentSheet({
  fullName,
  total,
  paid,
  onDone,
}: {
  fullName: string;
  total: number;
  /**
   * Null and 0 differ: 0 leaves the whole total outstanding, while null shows dashes and the
   * unreadable notice, and the settling message never appears.
   */
  paid: number | null;
  /**
   * Called only from the button, which stays disabled until the amount is above 0, so a result
   * always carries a positive amount.
   */
  onDone: (result: PaymentSheetResult) => void;
}) {
  const sheet = useScreenState(() => new PaymentSheetState(fullName, total, paid));
  // Added to the bottom padding so the fields and button can scroll clear of the on-screen
  // keyboard; an inset of 300 gives 316px.
  const keyboard = useKeyboardInset();
  // Counts only payments already recorded, so typing does not change it: total 3900 and paid 1500
  // give 2400 in orange, and an overpaid 4000 gives 0 in green.
  const outstanding = sheet.outstanding;
  return (
    <Box role="dialog" aria-labelledby="payment-sheet-title" sx={{ px: 2.5, pb: `${16 + keyboard}px`, overflowY: 'auto' }}>
      <Typography id="payment-sheet-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
        Record a payment
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{fullName}</Typography>
      <Box sx={{ display: 'flex', bgcolor: 'grey.50', borderRadius: 2, py: 1.5, mb: 2 }}>
        <Stat caption="Total" amount={Pricing.formatCedis(total)} />
        <Stat caption="Paid" amount={paid === null ? '—' : Pricing.formatCedis(paid)} />
        <Stat
          caption="Outstanding"
          amount={outstanding === null ? '—' : Pricing.formatCedis(outstanding)}
          colour={outstanding === null ? undefined : outstanding > 0 ? DARK_ORANGE : GREEN}
        />
      </Box>
      {paid === null && (
        <Typography role="note" sx={{ fontSize: typeScale.small, color: colors.amber55, mb: 1.5 }}>
          {PAID_UNREADABLE}
        </Typography>
      )}
      <TextField
        label="Amount received"
        fullWidth
        value={sheet.amountText}
        onChange={(e) => sheet.setAmount(e.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
          htmlInput: { inputMode: 'decimal' },
        }}
      />
      <Box role="radiogroup" aria-label="Method" sx={{ display: 'flex', gap: 1, my: 2 }}>
        {paymentMethods.map(({ method, label }) => {
          // The state holds a single method, starting at cash, so exactly one chip is checked and
          // tapping it again cannot clear the choice.
          const chosen = sheet.method === method;
          return (
            <Chip
              key={method}
              role="radio"
              aria-checked={chosen}
              label={label}
              onClick={() => sheet.setMethod(method)}
              sx={{ fontWeight: 700, bgcolor: chosen ? `${BRAND_BLUE}1F` : undefined, color: chosen ? BRAND_BLUE : undefined }}
            />
          );
        })}
      </Box>
      <TextField
        label="Note (optional)"
        placeholder="e.g. first instalment"
        fullWidth
        value={sheet.note}
        onChange={(e) => sheet.setNote(e.target.value)}
      />
      {sheet.settles && (
        <Box role="note" sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: `${GREEN}1A`, color: colors.green42, fontSize: typeScale.body }}>
          This settles the balance, so the reservation becomes a confirmed booking and the student is notified.
        </Box>
      )}
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={!sheet.canRecord}
        onClick={() => onDone(sheet.result())}
        sx={{ mt: 2, bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}
      >
        Record payment
      </Button>
    </Box>
  );
}

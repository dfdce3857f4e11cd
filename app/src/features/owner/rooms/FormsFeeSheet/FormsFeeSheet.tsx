/*
 * Opens a bottom sheet in which an owner edits a hostel's forms fee, and resolves to true once a
 * save has gone through. The component holds no values of its own: it renders what
 * FormsFeeSheetState exposes and passes edits back to that object's setters. The fee text governs
 * the rest, since both switches and the payout picker are disabled until it reads as an amount
 * above zero. Pressing Save hands over to the state, which validates, writes and then calls
 * onSaved to close the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../../core/ui/showBottomSheet.tsx';
import type { Hostel } from '../../../../models/Hostel.ts';
import { ButtonSpinner, SheetHeading } from '../ownerRoomsParts.tsx';
import { FormsFeeSheetState, type FormsFeeDeps } from './FormsFeeSheetState.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/**
 * Represents a null payout id in the picker, whose menu items carry string values. Null becomes
 * this constant for display and the constant becomes null again in onChange, so the state does not
 * receive it as an account id. It must differ from the real account ids, or picking that account
 * would choose the rent account.
 */
const RENT_ACCOUNT = '';

/** True after a save; nothing when the sheet is dismissed. */
export async function showFormsFeeSheet(hostel: Hostel, deps?: FormsFeeDeps): Promise<true | undefined> {
  // The content gets the close callback only as onSaved, which the state calls after an update
  // that changed at least one row.
  return showBottomSheet<true>((close) => <FormsFeeSheet hostel={hostel} onSaved={() => close(true)} deps={deps} />, {
    name: 'FormsFeeSheet',
  });
}

function FormsFeeSheet({ hostel, onSaved, deps }: { hostel: Hostel; onSaved: () => void; deps?: FormsFeeDeps }) {
  // The state gets onSaved at construction because it decides when a save counts as done; the Save
  // button itself ignores the outcome.
  const state = useScreenState(() => new FormsFeeSheetState(hostel, onSaved, deps));
  // The state's setters for these controls test the same getter, so a control that looks disabled
  // and an edit that is refused follow one rule. With "0" or a blank field it is false, with "100"
  // it is true.
  const enabled = state.feeEntered;
  // Save is disabled only while a save runs, not by a blank fee, because saving a blank is how an
  // owner removes the fee. The picker is drawn after the account load has ended, so its options
  // arrive together with its value.
  return (
    <Box sx={{ px: 2.5, pb: 3, overflowY: 'auto' }}>
      <SheetHeading
        id="forms-fee-title"
        title="Forms fee"
        subtitle="A one-time fee students pay on top of the room price when they book. Leave blank if you don’t charge one."
      />
      <TextField
        label="Forms fee"
        placeholder="e.g. 100"
        value={state.fee}
        onChange={(e) => state.setFee(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
        }}
      />
      <SwitchRow
        label="Waive for returning tenants"
        detail="Students who already booked here before won’t be charged again."
        checked={state.waive}
        disabled={!enabled}
        onChange={(on) => state.setWaive(on)}
      />
      <SwitchRow
        label="Collect before reserving"
        detail="Students pay the forms fee first, then their room is held for 7 days. Off: the fee is added to the room payment at checkout."
        checked={state.prepayShown}
        disabled={!enabled}
        onChange={(on) => state.setPrepay(on)}
      />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge, mt: 2.5, mb: 1 }}>
        Where should the forms fee go?
      </Typography>
      {state.loadingAccounts ? (
        <CircularProgress size={22} aria-label="Loading payout accounts" />
      ) : (
        <TextField
          select
          fullWidth
          label="Payout account"
          value={state.payoutSubId ?? RENT_ACCOUNT}
          disabled={!enabled}
          onChange={(e) => state.choosePayout(e.target.value === RENT_ACCOUNT ? null : e.target.value)}
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value={RENT_ACCOUNT}>Same as hostel (rent) account</MenuItem>
          {state.accounts.map((a) => (
            <MenuItem key={a.id} value={a.id}>
              {a.label}
            </MenuItem>
          ))}
        </TextField>
      )}
      {state.showsSplitNote && (
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 1 }}>
          Rent goes to your hostel account; the forms fee is split to this account automatically.
        </Typography>
      )}
      {state.showsTip && (
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 1 }}>
          Tip: to send forms to a separate account, add it under Bank Account first, then pick it here.
        </Typography>
      )}
      <Button
        fullWidth
        size="large"
        variant="contained"
        disabled={state.saving}
        onClick={() => void state.save()}
        sx={{ mt: 3, minHeight: 48, borderRadius: 3 }}
      >
        {state.saving ? <ButtonSpinner label="Saving" /> : 'Save'}
      </Button>
    </Box>
  );
}

/**
 * The switch is controlled: it shows the checked value passed in, so a change the state refuses
 * leaves it where it was. The label is part of the control, so pressing the text toggles it too.
 */
function SwitchRow(props: { label: string; detail: string; checked: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  const { label, detail, checked, disabled, onChange } = props;
  return (
    <FormControlLabel
      disabled={disabled}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600, fontSize: 14.5 }}>{label}</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{detail}</Typography>
        </Box>
      }
      sx={{ mx: 0, mt: 1.5, width: '100%', justifyContent: 'space-between', gap: 2, alignItems: 'center' }}
    />
  );
}

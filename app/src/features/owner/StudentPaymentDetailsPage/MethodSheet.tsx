/*
 * Shows a bottom sheet form for adding or editing a payout account, either a mobile money wallet
 * or a bank account. showMethodSheet opens it and resolves once it closes. Inside, MethodSheet
 * keeps no values of its own: inputs write to a MethodSheetState through its setters and are drawn
 * from its fields and errors. Saving asks that state for a finished PaymentMethod and hands it to
 * onDone, which closes the sheet with it as the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AccountBalance from '@mui/icons-material/AccountBalance';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { PaymentMethod } from '../../../data/PaymentMethod.ts';
import {
  ACCOUNT_NAME_MAX,
  BANK_NAME_MAX,
  BRANCH_MAX,
  MethodSheetState,
  NETWORKS,
  NUMBER_MAX,
  SAMPLE_MOMO_HINT,
  type MethodKind,
} from './MethodSheetState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Opens the account sheet; answers the filled-in account, or null when it is dismissed. */
export async function showMethodSheet(method: PaymentMethod | null): Promise<PaymentMethod | null> {
  // The sheet's close function serves directly as onDone, so the account passed to it becomes the
  // result. Closing without one leaves the result undefined, which is turned into null for the
  // caller.
  const result = await showBottomSheet<PaymentMethod>((close) => <MethodSheet method={method} onDone={close} />, { name: 'MethodSheet' });
  return result ?? null;
}

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px' } };

/**
 * Both kinds share the name and number fields and differ only in labels and hints, while the
 * network or the bank and branch inputs are swapped by isMomo. What was typed survives the swap
 * because it lives in the state and not in the removed inputs.
 */
export function MethodSheet({ method, onDone }: { method: PaymentMethod | null; onDone: (method: PaymentMethod) => void }) {
  const state = useScreenState(() => new MethodSheetState(method), [method]);
  const { errors } = state;
  // A null result means a field was refused: the sheet stays open and the messages now in errors
  // appear under their fields. onDone therefore receives only accounts that passed the checks.
  const submit = () => {
    const result = state.submit();
    if (result) onDone(result);
  };
  // noValidate turns off the browser's own bubbles, leaving the messages to the state. An
  // exclusive ToggleButtonGroup reports null when the selected button is pressed again, and the
  // check on kind ignores that, so one kind stays chosen. Under the bank name a counter such as 8/
  // followed by the limit is shown until an error takes its place.
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby="method-sheet-title"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // sheet.
        e.preventDefault();
        submit();
      }}
      sx={{
        px: 2.5,
        pt: 1.5,
        pb: 'calc(20px + env(keyboard-inset-height, 0px))',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography id="method-sheet-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
        {state.title}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={state.kind}
        onChange={(_e, kind: MethodKind | null) => kind && state.setKind(kind)}
        aria-label="Account type"
      >
        <ToggleButton value="momo" sx={{ gap: 1, textTransform: 'none', fontWeight: 700 }}>
          <PhoneAndroid fontSize="small" /> Mobile Money
        </ToggleButton>
        <ToggleButton value="bank" sx={{ gap: 1, textTransform: 'none', fontWeight: 700 }}>
          <AccountBalance fontSize="small" /> Bank
        </ToggleButton>
      </ToggleButtonGroup>
      {state.isMomo ? (
        <TextField
          select
          label="Network"
          size="small"
          value={state.network}
          onChange={(e) => state.setNetwork(e.target.value)}
          sx={fieldSx}
        >
          {NETWORKS.map((n) => (
            <MenuItem key={n} value={n}>
              {n}
            </MenuItem>
          ))}
        </TextField>
      ) : (
        <>
          <TextField
            label="Bank name"
            placeholder="e.g. GCB Bank"
            size="small"
            value={state.bank}
            onChange={(e) => state.setBank(e.target.value)}
            error={errors.bank !== null}
            helperText={errors.bank ?? `${state.bank.length}/${BANK_NAME_MAX}`}
            sx={fieldSx}
            slotProps={{ htmlInput: { maxLength: BANK_NAME_MAX, autoCapitalize: 'words' } }}
          />
          <TextField
            label="Branch (optional)"
            placeholder="e.g. Main branch"
            size="small"
            value={state.branch}
            onChange={(e) => state.setBranch(e.target.value)}
            sx={fieldSx}
            slotProps={{ htmlInput: { maxLength: BRANCH_MAX, autoCapitalize: 'words' } }}
          />
        </>
      )}
      <TextField
        label="Account name"
        placeholder={state.isMomo ? 'Name registered on the MoMo number' : 'Name on the bank account'}
        size="small"
        value={state.name}
        onChange={(e) => state.setName(e.target.value)}
        error={errors.name !== null}
        helperText={errors.name ?? undefined}
        sx={fieldSx}
        slotProps={{ htmlInput: { maxLength: ACCOUNT_NAME_MAX, autoCapitalize: 'words' } }}
      />
      <TextField
        label={state.isMomo ? 'MoMo number' : 'Account number'}
        placeholder={state.isMomo ? SAMPLE_MOMO_HINT : undefined}
        size="small"
        value={state.number}
        onChange={(e) => state.setNumber(e.target.value)}
        error={errors.number !== null}
        helperText={errors.number ?? undefined}
        sx={fieldSx}
        slotProps={{ htmlInput: { maxLength: NUMBER_MAX, inputMode: 'numeric', autoComplete: 'off' } }}
      />
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50, borderRadius: '14px', fontWeight: 800 }}>
        Save
      </Button>
    </Box>
  );
}

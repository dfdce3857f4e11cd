/*
 * Draws the form for adding or editing a payout account and hands each edit, look-up and save to
 * one AddAccountSheetState. The handlers call that object's setters, verify or save, and the view
 * reads its fields back, so the checks on what may be sent sit there and not here. The chosen
 * account type decides which picker, labels and accent colour appear. The save button follows
 * canSave, so a new account needs a successful look-up first, while an existing one opens already
 * verified. The small components below take the state or plain props and keep nothing of their
 * own.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import PersonOutline from '@mui/icons-material/PersonOutlineRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { PaystackService } from '../../../data/PaystackService.ts';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import { AddAccountSheetState, bankName, type AccountType, type AddAccountSheetDeps } from './AddAccountSheetState.ts';
import type { AccountSheetArgs, BankEntry } from './BankAccountSetupPageState.ts';
import type { MomoProvider } from './momoProviders.ts';
import { Dropdown, FieldLabel, SheetBody } from './SheetParts.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Opens the sheet over the page; the page does not wait for it. */
export function showAddAccountSheet(args: AccountSheetArgs): Promise<void> {
  // The close callback given by showBottomSheet is handed down to the state object, which calls it
  // after a successful save.
  return showBottomSheet<void>((close) => <AddAccountSheet args={args} close={close} />, { name: 'AddAccountSheet' });
}

/**
 * Accent of an account type. The sheet passes the chosen type to colour its Verify and save
 * buttons, while each type button passes its own type.
 */
const typeColor = (type: AccountType) => (type === 'bank' ? BRAND_BLUE : MONEY.momo);
/**
 * Joins code and name so that two entries sharing a code still get different keys, for example
 * "040100|GCB Bank Limited". String() turns a missing code into text, so an entry without one
 * still has a key.
 */
const bankKey = (bank: BankEntry) => `${String(bank.code)}|${bankName(bank)}`;

/**
 * The optional deps replace single dependencies of the state object, so a caller can swap the
 * payment service, the messages or the close action without supplying all three.
 */
export function AddAccountSheet({ args, close, deps }: { args: AccountSheetArgs; close: () => void; deps?: Partial<AddAccountSheetDeps> }) {
  // The real service, the snack function and the sheet's own close come first and deps is spread
  // last, so whatever a caller passes wins over these defaults.
  const state = useScreenState(
    () => new AddAccountSheetState(args, { paystack: PaystackService.instance, snack: showSnack, close, ...deps }),
    [args],
  );
  // Taken from the state and not from a prop, so the action buttons change colour as soon as the
  // other type is picked.
  const color = typeColor(state.accountType);
  const isBank = state.accountType === 'bank';
  // The bank and mobile-money branches each end with a label for the same number field, so the id
  // "account-number" must stay equal in both labels and in the field. One field serves both types,
  // which is why a typed number survives a switch. An empty bank list shows a message in place of
  // the picker; without a bank, verify and save both stop with a prompt.
  return (
    <SheetBody titleId="add-account-title" title={state.isEdit ? 'Edit Account' : 'Add Payment Account'}>
      <Box sx={{ display: 'flex', gap: 1.5 }} role="radiogroup" aria-label="Account type">
        <TypeButton state={state} type="bank" label="Bank Account" icon={<AccountBalanceRounded />} />
        <TypeButton state={state} type="momo" label="Mobile Money" icon={<PhoneAndroidRounded />} />
      </Box>

      <FieldLabel htmlFor="account-business" text="Business Name" />
      <TextField
        id="account-business"
        fullWidth
        placeholder="e.g. Boateng Properties Ltd"
        value={state.business}
        onChange={(e) => state.setBusiness(e.target.value)}
        slotProps={{ input: { startAdornment: <Adornment icon={<BusinessRounded />} /> }, htmlInput: { maxLength: 200 } }}
      />

      {isBank ? (
        <>
          <FieldLabel id="account-bank-label" text="Select Bank" />
          {state.banks.length > 0 ? (
            <Dropdown<BankEntry>
              labelId="account-bank-label"
              hint="Choose your bank"
              options={state.banks}
              value={state.selectedBank}
              keyOf={bankKey}
              render={(b) => bankName(b)}
              onChange={(b) => state.selectBank(b)}
            />
          ) : (
            <Typography
              role="status"
              sx={{
                p: 1.5,
                borderRadius: '12px',
                bgcolor: tint(MONEY.momo, '14'),
                color: colors.taxAmber,
                fontSize: 13.5,
                lineHeight: 1.45,
              }}
            >
              Bank list unavailable. Close, pull to refresh, and try again, or add a MoMo account instead.
            </Typography>
          )}
          <FieldLabel htmlFor="account-number" text="Account Number" />
        </>
      ) : (
        <>
          <FieldLabel id="account-provider-label" text="MoMo Provider" />
          <Dropdown<MomoProvider>
            labelId="account-provider-label"
            hint="Select MTN, Telecel, or AirtelTigo"
            options={state.providers}
            value={state.selectedProvider}
            keyOf={(p) => p.code}
            render={(p) => p.name}
            onChange={(p) => state.selectProvider(p)}
          />
          <FieldLabel htmlFor="account-number" text="MoMo Number" />
        </>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch' }}>
        <TextField
          id="account-number"
          fullWidth
          placeholder={isBank ? 'e.g. 0123456789' : 'e.g. 0241234567'}
          value={state.number}
          onChange={(e) => state.setNumber(e.target.value)}
          slotProps={{ htmlInput: { inputMode: isBank ? 'numeric' : 'tel', autoComplete: 'off' } }}
        />
        <Button
          variant="contained"
          onClick={() => void state.verify()}
          disabled={state.verifying}
          sx={{ bgcolor: color, '&:hover': { bgcolor: color }, minWidth: 92, px: 2 }}
        >
          {state.verifying ? <CircularProgress size={20} color="inherit" aria-label="Verifying" /> : 'Verify'}
        </Button>
      </Box>

      <StepIndicator lit={state.verified} />
      <VerifyFeedback state={state} />

      <FieldLabel htmlFor="account-name" text="Account Name" />
      <TextField
        id="account-name"
        fullWidth
        placeholder={isBank ? 'Auto-filled after verification' : 'Name registered on MoMo'}
        value={state.name}
        onChange={(e) => state.setName(e.target.value)}
        slotProps={{ input: { startAdornment: <Adornment icon={<PersonOutline />} /> }, htmlInput: { maxLength: 200 } }}
      />

      <Button
        variant="contained"
        fullWidth
        disabled={!state.canSave}
        onClick={() => void state.save()}
        sx={{ mt: 3, minHeight: 52, bgcolor: color, '&:hover': { bgcolor: color } }}
      >
        {state.saving ? (
          <CircularProgress size={22} color="inherit" aria-label="Saving" />
        ) : state.isEdit ? (
          'Update Account'
        ) : (
          'Add Account'
        )}
      </Button>
    </SheetBody>
  );
}

/**
 * Icon at the start of a text field, shared by the business and account name fields so that both
 * get the same muted colour.
 */
function Adornment({ icon }: { icon: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {icon}
    </InputAdornment>
  );
}

/**
 * One option of the account type group. It holds no selection itself: a click goes to
 * setAccountType, which also drops an earlier verification, even when the option clicked is
 * already the chosen one.
 */
function TypeButton({ state, type, label, icon }: { state: AddAccountSheetState; type: AccountType; label: string; icon: ReactNode }) {
  // Comparing with the state, and not keeping a local flag, means exactly one of the two buttons
  // is marked as chosen.
  const chosen = state.accountType === type;
  const color = typeColor(type);
  // ButtonBase renders an ordinary button, so the radio role and aria-checked are what tell
  // assistive technology that this is one choice of a group. The surrounding box supplies the
  // matching radiogroup role.
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      onClick={() => state.setAccountType(type)}
      sx={{
        flex: 1,
        gap: 1,
        py: 1.5,
        borderRadius: '12px',
        fontWeight: 700,
        fontSize: typeScale.body,
        bgcolor: chosen ? color : 'action.hover',
        color: chosen ? colors.white : 'text.secondary',
        transition: 'background-color 150ms',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * A numbered circle with its caption. The lit flag changes the colours of both together, and the
 * blue is the same for either account type, unlike the action buttons.
 */
function StepDot({ n, caption, lit }: { n: number; caption: string; lit: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: typeScale.caption,
          fontWeight: 800,
          bgcolor: lit ? BRAND_BLUE : 'action.disabledBackground',
          color: lit ? colors.white : 'text.secondary',
        }}
      >
        {n}
      </Box>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: lit ? 'text.primary' : 'text.secondary' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * Shows progress from verifying to saving. The first dot is lit from the start because verifying
 * is the opening step; the connecting line and the second dot light up once the state is verified.
 * For an existing account everything is therefore lit on opening.
 */
function StepIndicator({ lit }: { lit: boolean }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}
      aria-label={lit ? 'Verified, ready to save' : 'Verify before saving'}
    >
      <StepDot n={1} caption="Verify" lit />
      <Box sx={{ flex: 1, height: 2, borderRadius: 1, bgcolor: lit ? BRAND_BLUE : 'action.disabledBackground' }} />
      <StepDot n={2} caption="Save" lit={lit} />
    </Box>
  );
}

/**
 * Shows at most one box for the outcome of a look-up. A verified name is tested before the error,
 * so it wins if both are present.
 */
function VerifyFeedback({ state }: { state: AddAccountSheetState }) {
  // Both parts are needed because a look-up can succeed without returning a name. Such an account
  // counts as verified and can be saved, but there is no name to show here.
  if (state.verified && state.verifiedName) {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.25, borderRadius: '10px', bgcolor: tint(MONEY.green, '1A') }}
      >
        <CheckCircleRounded sx={{ color: MONEY.green }} />
        <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>Verified: {state.verifiedName}</Typography>
      </Box>
    );
  }
  // Covers refused look-ups as well as numbers that fail the length checks before any request. The
  // alert role has the text announced at once, where the success box uses the calmer status role.
  if (state.verifyError) {
    return (
      <Box
        role="alert"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, p: 1.25, borderRadius: '10px', bgcolor: tint(MONEY.red, '14') }}
      >
        <ErrorOutline sx={{ color: MONEY.red }} />
        <Typography sx={{ fontSize: typeScale.body, color: MONEY.red, fontWeight: 600 }}>{state.verifyError}</Typography>
      </Box>
    );
  }
  // Reached before the first look-up, while one is running, since verify clears the old result
  // when it starts, and after a success without a name.
  return null;
}

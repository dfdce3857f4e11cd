/*
 * Asks the owner to confirm before a payout account is set aside, and hands the answer back as a
 * promise. The opener pushes the dialog as a modal and passes it facts gathered beforehand: the
 * bank name, the last digits, whether the split uses the account and which hostels pay into it.
 * The view changes no data; it closes with true or false, and the caller acts on that.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import type { DeleteAccountDialog as DialogInfo } from './BankAccountSetupPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** True for "Delete"; "Cancel", a tap outside and back give false. */
export async function confirmAccountDeletion(info: DialogInfo): Promise<boolean> {
  // Comparing with true turns every other result into false, so nothing but an explicit "Delete"
  // lets the caller go on.
  return (
    (await appNavigator.pushModal<boolean>((props) => <DeleteAccountDialogView info={info} {...props} />, 'DeleteAccountDialog')) === true
  );
}

function Note({ text }: { text: string }) {
  return (
    <Typography
      sx={{
        mt: 1.5,
        p: 1.25,
        borderRadius: '10px',
        bgcolor: tint(MONEY.momo, '14'),
        color: colors.taxAmber,
        fontSize: typeScale.small,
        lineHeight: 1.45,
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * The two notes are independent: an account that is in the split and is also the default for two
 * hostels shows both, with the hostel names joined by commas. onExited is given to the transition
 * instead of being called on close, so it runs once the closing animation has ended.
 */
function DeleteAccountDialogView({ info, open, close, onExited }: { info: DialogInfo } & ModalProps<boolean>) {
  // Material UI calls onClose for a backdrop click and for Escape, so both count as a refusal,
  // just like "Cancel".
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="delete-account-title"
      slotProps={{ transition: { onExited }, paper: { sx: { maxWidth: 420 } } }}
    >
      <DialogTitle
        id="delete-account-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: typeScale.title }}
      >
        <WarningAmberRounded sx={{ color: MONEY.red }} />
        Delete Account?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14.5, lineHeight: 1.5 }}>
          Remove {info.bankName} ****{info.lastFour}?
        </Typography>
        <Typography sx={{ fontSize: 14.5, lineHeight: 1.5, mt: 1.5 }}>
          Students will not be able to pay to this account after deletion.
        </Typography>
        {info.inActiveSplit && (
          <Note text="This account is part of your active payment split. The split will be removed and payments will go to your primary account only." />
        )}
        {info.defaultForHostels.length > 0 && (
          <Note
            text={`This account is the payout default for: ${info.defaultForHostels.join(', ')}. Those hostels will revert to your owner-wide primary account.`}
          />
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button color="inherit" onClick={() => close(false)}>
          Cancel
        </Button>
        <Box sx={{ flex: 0 }} />
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

import Dialog from '@mui/material/Dialog';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { DeleteAccountConfirmState } from '../../../widgets/DeleteAccountConfirmState.ts';
import { DeleteConfirmStep, DeleteWarningStep, deleteDialogPaperSx } from '../../../widgets/DeleteAccountSteps.tsx';

const LOSSES = [
  'Your profile and personal information',
  'All booking history and reservations',
  'Watchlist and saved hostels',
  'Payment records',
];

const TITLE_ID = 'delete-account-title';

/** The two-step confirmation; true only when the student typed DELETE and pressed the final button. */
export async function showStudentDeleteAccountDialog(): Promise<boolean> {
  const answer = await appNavigator.pushModal<boolean>((props) => <StudentDeleteAccountDialog {...props} />, 'StudentDeleteAccountDialog');
  return answer === true;
}

export function StudentDeleteAccountDialog({ open, close, onExited }: ModalProps<boolean>) {
  // A new state each time the dialog opens: it starts at the warning with an empty field.
  const state = useScreenState(() => new DeleteAccountConfirmState());
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // A tap outside does nothing; Escape (the back gesture) cancels.
        if (reason === 'escapeKeyDown') close();
      }}
      slotProps={{ transition: { onExited }, paper: { sx: deleteDialogPaperSx } }}
      aria-labelledby={TITLE_ID}
    >
      {state.step === 0 ? (
        <DeleteWarningStep titleId={TITLE_ID} losses={LOSSES} state={state} close={close} />
      ) : (
        <DeleteConfirmStep titleId={TITLE_ID} state={state} close={close} />
      )}
    </Dialog>
  );
}

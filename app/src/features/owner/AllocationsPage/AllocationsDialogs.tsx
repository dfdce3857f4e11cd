/*
 * Builds the modal dialogs through which an owner confirms or declines a reservation and verifies
 * or rejects a receipt, and hands each answer back as a promise. Each exported function pushes its
 * content through appNavigator.pushModal; the ModalProps it receives are passed down to Frame, and
 * the value given to props.close becomes the answer. Closing without a value, by the backdrop or
 * Escape, counts as backing out. The text dialogs share TextDialog and differ in wording, colour
 * and how the typed text is turned into the answer. Nothing here validates an answer or contacts
 * the server, so that is left to the caller.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MoneyInputFormatter } from '../../../core/MoneyInputFormatter.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { appNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import { AMBER, GREEN, RED } from '../ownerParts.tsx';
import { verifyQuestion } from './AllocationsPageState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Closing happens in two stages: props.close gives the answer, and onExited is passed to the
 * transition so the navigator hears when the closing animation has ended.
 */
function Frame<T>({ title, props, children, actions }: { title: string; props: ModalProps<T>; children: ReactNode; actions: ReactNode }) {
  // The id ties the dialog to its heading for screen readers. Each run of non-word characters
  // becomes one hyphen, so "Confirm booking?" gives "dlg-confirm-booking-".
  const id = `dlg-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Dialog
      open={props.open}
      onClose={() => props.close()}
      aria-labelledby={id}
      slotProps={{ transition: { onExited: props.onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 440 } } }}
    >
      <DialogTitle id={id} sx={{ fontWeight: 800, fontSize: typeScale.title }}>
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>{actions}</DialogActions>
    </Dialog>
  );
}

/**
 * The hover rule repeats the background because a contained button would otherwise switch to the
 * theme's own darker shade under the pointer.
 */
const colored = (color: string) => ({ bgcolor: color, color: 'common.white', '&:hover': { bgcolor: color, filter: 'brightness(0.95)' } });

function AmountRow({ caption, amount }: { caption: string; amount: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }}>
      <Typography sx={{ width: 96, color: 'text.secondary' }}>{caption}</Typography>
      <Typography sx={{ fontWeight: 800 }}>{amount}</Typography>
    </Box>
  );
}

/**
 * A null paid means the payments could not be read, which is shown differently from 0. The final
 * comparison with true turns a dismissal, which brings no value, into false, so callers get a
 * plain boolean.
 */
export function showConfirmBookingDialog({ name, quoted, paid }: { name: string; quoted: number; paid: number | null }): Promise<boolean> {
  // Quoted 4800 with 1500 paid leaves a gap of 3300 and shows the note. A payment equal to or
  // above the quote gives 0 or less and hides it, while null keeps the note with its stronger
  // wording.
  const gap = paid === null ? null : quoted - paid;
  return appNavigator
    .pushModal<boolean>(
      (props) => (
        <Frame
          title="Confirm booking?"
          props={props}
          actions={
            <>
              <Button color="inherit" onClick={() => props.close(false)}>
                Cancel
              </Button>
              <Button variant="contained" sx={colored(GREEN)} onClick={() => props.close(true)}>
                Confirm booking
              </Button>
            </>
          }
        >
          <Typography sx={{ mb: 1.5 }}>{`${name} will be given their room and full access.`}</Typography>
          <AmountRow caption="Quoted" amount={Pricing.formatCedis(quoted)} />
          <AmountRow caption="Recorded" amount={paid === null ? 'Could not be read' : Pricing.formatCedis(paid)} />
          {(gap === null || gap > 0) && (
            <Box
              role="note"
              sx={{
                mt: 1.5,
                p: 1.5,
                borderRadius: 2,
                bgcolor: `${AMBER}26`,
                border: 1,
                borderColor: `${AMBER}99`,
                fontSize: typeScale.body,
              }}
            >
              {gap === null
                ? `The payments recorded so far could not be read. Only confirm if you have actually received ${Pricing.formatCedis(quoted)}.`
                : `${Pricing.formatCedis(gap)} has not been recorded. Only confirm if you have actually received it.`}
            </Box>
          )}
        </Frame>
      ),
      'ConfirmBookingDialog',
    )
    .then((answer) => answer === true);
}

/**
 * Holds the draft text itself and reports it once, on submit. The cancel button closes with no
 * value, so callers can tell backing out (undefined) from submitting an empty field ('').
 */
function TextDialog({
  props,
  title,
  lead,
  label,
  placeholder,
  rows,
  cancel,
  submit,
  submitColor,
  answer,
  money,
  helper,
  initial = '',
  autoFocus = false,
}: {
  props: ModalProps<string>;
  title: string;
  lead: string;
  label?: string;
  placeholder?: string;
  /**
   * Caps how far a multiline field grows; it has no effect on the single-line money field.
   */
  rows: number;
  cancel: string;
  submit: string;
  submitColor: string;
  /**
   * Applied to the draft at submit, not while typing, so trimming does not swallow blanks between
   * words as they are entered.
   */
  answer: (text: string) => string;
  /**
   * Switches the field to a single line with a currency prefix and a decimal keypad, and filters
   * what can be typed.
   */
  money?: boolean;
  helper?: string;
  initial?: string;
  autoFocus?: boolean;
}) {
  // The initial text is read on the first render; a later change of the prop does not replace what
  // the user has typed.
  const [text, setText] = useState(initial);
  return (
    <Frame
      title={title}
      props={props}
      actions={
        <>
          <Button color="inherit" onClick={() => props.close()}>
            {cancel}
          </Button>
          <Button variant="contained" sx={colored(submitColor)} onClick={() => props.close(answer(text))}>
            {submit}
          </Button>
        </>
      }
    >
      <Typography sx={{ mb: 2 }}>{lead}</Typography>
      <TextField
        fullWidth
        autoFocus={autoFocus}
        label={label}
        placeholder={placeholder}
        helperText={helper}
        multiline={!money}
        maxRows={rows}
        value={text}
        onChange={(e) => {
          // The whole new value is tested, not the last key, so pasted text is checked too. A
          // refused value leaves the state as it was, and the controlled field goes on showing the
          // previous text.
          if (!money || MoneyInputFormatter.wellFormed.test(e.target.value)) setText(e.target.value);
        }}
        slotProps={
          money
            ? {
                input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
                htmlInput: { inputMode: 'decimal' },
              }
            : undefined
        }
      />
    </Frame>
  );
}

/** The reason as typed for "Decline", nothing for "Back". */
export function showDeclineDialog(name: string): Promise<string | undefined> {
  // The reason is optional and comes back untrimmed, possibly as ''. Compare the result with
  // undefined, since a truthiness check would take an empty reason for "Back".
  return appNavigator.pushModal<string>(
    (props) => (
      <TextDialog
        props={props}
        title="Decline reservation?"
        lead={`This releases the bed and notifies ${name}.`}
        label="Reason (shown to the student)"
        rows={2}
        cancel="Back"
        submit="Decline"
        submitColor={RED}
        answer={(t) => t}
      />
    ),
    'DeclineDialog',
  );
}

/** The amount field's text for "Record payment", nothing for "Cancel". */
export function showVerifyDialog({ name, receipt }: { name: string; receipt: PaymentReceipt }): Promise<string | undefined> {
  // The field starts with the claimed amount, so an unchanged submit accepts the claim. The result
  // is still text, and an emptied field gives '', so the caller has to parse and check it.
  return appNavigator.pushModal<string>(
    (props) => (
      <TextDialog
        props={props}
        title="Record this payment"
        lead={verifyQuestion(name, receipt)}
        label="Amount you received"
        helper="Change this if the real amount differs."
        rows={1}
        money
        initial={Pricing.plainAmount(receipt.amountClaimed)}
        cancel="Cancel"
        submit="Record payment"
        submitColor={GREEN}
        answer={(t) => t}
      />
    ),
    'VerifyReceiptDialog',
  );
}

/** The reason trimmed for "Reject", nothing for "Cancel". */
export function showRejectDialog(): Promise<string | undefined> {
  // A reason of blanks arrives as '', which is distinct from Cancel's undefined and lets the
  // caller ask for a reason.
  return appNavigator.pushModal<string>(
    (props) => (
      <TextDialog
        props={props}
        title="Reject this receipt"
        lead="The student sees this, so tell them what to do next."
        placeholder="e.g. The photo is too blurry to read the amount."
        rows={3}
        autoFocus
        cancel="Cancel"
        submit="Reject"
        submitColor={RED}
        answer={(t) => t.trim()}
      />
    ),
    'RejectReceiptDialog',
  );
}

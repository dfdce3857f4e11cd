/*
 * Asks the student about a booking or reservation that already exists and returns the answer as a
 * promise. Each exported function describes its dialog as plain options and passes them to
 * `showChoiceDialog`, which pushes one shared view onto the navigator and waits for it to close.
 * The view hands the pressed button's value to `close`, and that value travels back to the caller.
 * Nothing here cancels or releases anything: acting on `true` is the caller's part. The navigator
 * is a parameter with a default, so another one can be passed in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import HotelRounded from '@mui/icons-material/HotelRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { appNavigator, type AppNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { DIALOG_COLORS } from './BookingDialogParts.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

// The hostel page's dialogs about holds the student already has. Each answers with the student's
// choice; a tap outside counts as the harmless one.

interface Choice<T> {
  /**
   * Also the React key of the button, so labels must differ within one dialog.
   */
  label: string;
  /**
   * What the dialog's promise resolves to when this button is pressed.
   */
  value: T;
  look: 'filledBrand' | 'filledRed' | 'redText' | 'outlined' | 'text';
}

/**
 * `T` ties the choices and `dismissed` together, so a dismissal yields the same type of answer as
 * a button.
 */
interface ChoiceDialogOptions<T> {
  /**
   * Names the pushed modal and prefixes the title's element id, so it must hold no spaces:
   * `aria-labelledby` reads a space as a separator between ids.
   */
  name: string;
  title: string;
  message: string;
  /**
   * Corner radius of the paper in pixels.
   */
  radius: number;
  /** Shown above the title, centred. */
  badge?: ReactNode;
  /** Shown before the title, on its line. */
  titleIcon?: ReactNode;
  /**
   * Shown in this order: from the top down when stacked, otherwise left to right with the last one
   * at the end of the row.
   */
  choices: readonly Choice<T>[];
  /** One full-width button above the other instead of a row at the end. */
  stacked?: boolean;
  /** The answer of a tap outside or back. */
  dismissed: T;
}

/**
 * Keyed by every `look`, so adding one to `Choice` does not compile until its variant and style
 * are given here.
 */
const LOOK: Record<Choice<unknown>['look'], { variant: 'contained' | 'outlined' | 'text'; sx: object }> = {
  filledBrand: {
    variant: 'contained',
    sx: { bgcolor: DIALOG_COLORS.brand, color: colors.white, '&:hover': { bgcolor: DIALOG_COLORS.brandDeep } },
  },
  filledRed: { variant: 'contained', sx: { bgcolor: DIALOG_COLORS.red, color: colors.white, '&:hover': { bgcolor: colors.red44 } } },
  redText: { variant: 'text', sx: { color: DIALOG_COLORS.red } },
  outlined: { variant: 'outlined', sx: { color: 'text.primary', borderColor: 'divider' } },
  text: { variant: 'text', sx: { color: 'text.secondary' } },
};

/**
 * Common path of all the dialogs below; the promise settles once the navigator reports the modal's
 * answer.
 */
async function showChoiceDialog<T>(options: ChoiceDialogOptions<T>, navigator: AppNavigator): Promise<T> {
  const answer = await navigator.pushModal<T>((props) => <ChoiceDialogView options={options} {...props} />, options.name);
  // An undefined answer counts as a dismissal. The comparison is strict so that `false`, a real
  // answer in the yes/no dialogs, passes through as given.
  return answer === undefined ? options.dismissed : answer;
}

/**
 * Draws any of the dialogs from its options. Visibility belongs to the navigator: the view just
 * calls `close` with an answer and reports through `onExited` when the closing transition has
 * finished. A badge also switches the title and message from left-aligned to centred.
 */
function ChoiceDialogView<T>({ options, open, close, onExited }: { options: ChoiceDialogOptions<T> } & ModalProps<T>) {
  // Links the dialog to its heading, so assistive technology announces the title as the dialog's
  // name.
  const titleId = `${options.name}-title`;
  return (
    <Dialog
      open={open}
      onClose={() => close(options.dismissed)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: `${options.radius}px`, p: 3, m: 3, width: 'calc(100% - 48px)', maxWidth: 400 } },
      }}
    >
      {options.badge && <Box sx={{ display: 'grid', placeItems: 'center', mb: 2 }}>{options.badge}</Box>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: options.badge ? 'center' : 'flex-start', mb: 1 }}>
        {options.titleIcon}
        <Typography
          id={titleId}
          component="h2"
          sx={{ fontSize: typeScale.title, fontWeight: 800, textAlign: options.badge ? 'center' : 'left' }}
        >
          {options.title}
        </Typography>
      </Box>
      <Typography
        sx={{ fontSize: typeScale.body, lineHeight: 1.55, color: 'text.secondary', textAlign: options.badge ? 'center' : 'left', mb: 3 }}
      >
        {options.message}
      </Typography>
      <Box
        sx={
          options.stacked
            ? { display: 'flex', flexDirection: 'column', gap: 1 }
            : { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }
        }
      >
        {options.choices.map((c) => (
          <Button
            key={c.label}
            variant={LOOK[c.look].variant}
            fullWidth={options.stacked}
            onClick={() => close(c.value)}
            sx={{ borderRadius: '12px', fontWeight: 700, minHeight: 44, px: 2, ...LOOK[c.look].sx }}
          >
            {c.label}
          </Button>
        ))}
      </Box>
    </Dialog>
  );
}

/** A live booking at another hostel: one room at a time. */
export async function showAlreadyBookedDialog(navigator: AppNavigator = appNavigator): Promise<void> {
  // A notice with one button, so there is no answer to tell apart: the button and a dismissal both
  // give undefined, and the result is dropped. Awaiting it still lets the caller continue after
  // the dialog is answered.
  await showChoiceDialog(
    {
      name: 'AlreadyBookedDialog',
      title: 'Already Booked',
      message:
        'You already have an active booking at another hostel. You can only book one room at a time. Cancel your existing booking first to book here.',
      radius: 20,
      badge: (
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'rgba(255, 149, 0, 0.14)' }}>
          <HotelRounded sx={{ fontSize: 34, color: DIALOG_COLORS.orange }} />
        </Box>
      ),
      choices: [{ label: 'Got it', value: undefined, look: 'filledBrand' }],
      stacked: true,
      dismissed: undefined,
    },
    navigator,
  );
}

/** A reservation at another hostel; true to cancel it. */
export function showReservationElsewhereDialog(
  input: { isDraft: boolean; code: string },
  navigator: AppNavigator = appNavigator,
): Promise<boolean> {
  // `code` appears just in the text for a reservation that is not a draft; with `isDraft` true the
  // message speaks of an unfinished selection and leaves the code out. Both variants share the
  // same buttons, so `true` means giving up the other room in either case.
  return showChoiceDialog(
    {
      name: 'ReservationElsewhereDialog',
      title: input.isDraft ? 'You are holding another room' : 'You already have a reservation',
      message: input.isDraft
        ? 'You have an unfinished room selection at another hostel. You can only hold one room at a time, so release that one to reserve here.'
        : `Reservation ${input.code} is holding a room at another hostel. You can only hold one room at a time, so cancel that one before reserving here.`,
      radius: 18,
      choices: [
        { label: 'Not now', value: false, look: 'text' },
        { label: 'Cancel it', value: true, look: 'filledRed' },
      ],
      dismissed: false,
    },
    navigator,
  );
}

/** The student's unfinished reservation here; true to release it. */
export function showHeldRoomDialog(message: string, navigator: AppNavigator = appNavigator): Promise<boolean> {
  // Here `true` gives the room up, and the emphasised button is the one that keeps it. 'Keep it'
  // and a tap outside both return `false`, so the caller needs no separate case for a dismissal.
  return showChoiceDialog(
    {
      name: 'HeldRoomDialog',
      title: 'Room held for you',
      message,
      radius: 18,
      choices: [
        { label: 'Release room', value: true, look: 'redText' },
        { label: 'Keep it', value: false, look: 'filledBrand' },
      ],
      dismissed: false,
    },
    navigator,
  );
}

/** Before a reservation past its draft is cancelled; true to cancel. */
export function confirmCancelReservation(message: string, navigator: AppNavigator = appNavigator): Promise<boolean> {
  // The caller supplies the message, while title and buttons are fixed. The red filled button is
  // the one that cancels, the reverse of the emphasis in the held-room dialog.
  return showChoiceDialog(
    {
      name: 'CancelReservationDialog',
      title: 'Cancel this reservation?',
      message,
      radius: 18,
      choices: [
        { label: 'Keep it', value: false, look: 'text' },
        { label: 'Cancel reservation', value: true, look: 'filledRed' },
      ],
      dismissed: false,
    },
    navigator,
  );
}

/** Before a booking already paid for, in full or by deposit, is cancelled; true to cancel anyway. */
export function confirmCancelPaidBooking(isPartPaid: boolean, navigator: AppNavigator = appNavigator): Promise<boolean> {
  // `isPartPaid` picks title and message together, so the deposit warning never appears under the
  // full-payment title. `BookingRelease.confirmForcedCancel` asks a question of this name with
  // `bookingStatus === 'part_paid'`: 'part_paid' gives the deposit text, 'paid' the refund text.
  // There `true` leads to a second, forced cancel request, and `false` resumes the countdown
  // without one.
  return showChoiceDialog(
    {
      name: 'CancelPaidBookingDialog',
      title: isPartPaid ? 'Cancel Deposit Booking?' : 'Cancel Paid Booking?',
      message: isPartPaid
        ? 'You have already paid a deposit for this room. Cancelling may forfeit your deposit. Are you sure you want to cancel?'
        : 'You have already paid for this room. Cancelling may affect your refund eligibility. Are you sure you want to cancel?',
      radius: 20,
      titleIcon: <WarningAmberRounded sx={{ color: DIALOG_COLORS.orange }} />,
      choices: [
        { label: 'Cancel Anyway', value: true, look: 'filledRed' },
        { label: 'Keep Booking', value: false, look: 'outlined' },
      ],
      stacked: true,
      dismissed: false,
    },
    navigator,
  );
}

/*
 * Shows a student the room they have paid for, in full or by deposit, and offers the roommates
 * page or unbooking. The dialog itself performs neither: its buttons close it with an action name,
 * and `showPaidRoomDialog` reads that result and hands the matching callback to `runAfterClose`.
 * Closing without a name means nothing more happens. A single flag, `isPartPaid`, selects the
 * colours, wording and icons as well as the outstanding balance note.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { logFailure } from '../../../core/log.ts';
import { appNavigator, type AppNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import { Pricing } from '../../../core/Pricing.ts';
import type { Room } from '../../../models/Room.ts';
import { DIALOG_COLORS, Figure, FiguresPanel, roomDialogPaperSx, runAfterClose } from './BookingDialogParts.tsx';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * What the caller supplies: the room and its payment state to display, plus the callbacks for the
 * two actions. The callbacks may return anything, as their result is not used for display.
 */
export interface PaidRoomDialogInput {
  hostelName: string;
  /** Paid by deposit ("part_paid"); false means paid in full. */
  isPartPaid: boolean;
  /** Unbooks the room (the page's unbookRoom). */
  onUnbook: () => unknown;
  /**
   * Source of the three figures. Occupied is `liveOccupancy` as it stands, and roommates come from
   * `roommatesOf`: 3 occupants in a 4-bed room give 2, while 6 would give 5 and be capped at 4.
   */
  room: Room;
  /** Opens the roommates page; tests stand in for it. */
  openRoommates?: (room: Room, hostelName: string) => unknown;
}

/**
 * The values the modal can close with. Dismissal has no member here, because it arrives as a close
 * without a value.
 */
type PaidRoomAction = 'roommates' | 'unbook';

/** Roommates besides the student: occupants less one, never below 0 nor above the beds. */
export const roommatesOf = (room: Room) => Math.min(Math.max(room.liveOccupancy - 1, 0), room.capacity);

// Loaded on tap: the student screens stay out of the hostel page's chunk.
const openRoommatesPage = (room: Room, hostelName: string) => openScreen('RoommatesPage', { room, hostelName });

/**
 * The student's own paid or part-paid room: its figures and payment state, leading to the roommates
 * page or to unbooking. Closes before it runs either; a tap outside runs nothing.
 */
export async function showPaidRoomDialog(input: PaidRoomDialogInput, navigator: AppNavigator = appNavigator): Promise<void> {
  // Waits for the dialog's result. The navigator's modal props are spread into the view, which is
  // how it receives `open`, `close` and `onExited`.
  const action = await navigator.pushModal<PaidRoomAction>((props) => <PaidRoomDialogView input={input} {...props} />, 'PaidRoomDialog');
  // Built after the result is known, so the log entry names the action that failed, for example
  // "unbook failed".
  const log = (e: unknown) => logFailure('PaidRoomDialog', `${action} failed`, e);
  // The action is passed as a function and not called here, which leaves its start to
  // `runAfterClose`. Nothing awaits it, so this function's promise does not tell the caller that
  // unbooking or opening the page has finished. With no action, neither branch matches.
  if (action === 'roommates') runAfterClose(() => (input.openRoommates ?? openRoommatesPage)(input.room, input.hostelName), log);
  else if (action === 'unbook') runAfterClose(input.onUnbook, log);
}

/**
 * The two payment states side by side, so that a new visual difference is added to both. `pill` is
 * used as the text colour and, with `1F` appended as an alpha byte, as the pill's pale background,
 * so it must stay a six-digit hex value. For a deposit the pill and the title read the same on
 * purpose of the data: both are 'Deposit Paid'.
 */
const LOOK = {
  full: {
    gradient: `linear-gradient(135deg, ${DIALOG_COLORS.green}, ${colors.mint})`,
    shadow: 'rgba(0, 200, 83, 0.27)',
    pill: DIALOG_COLORS.materialGreen,
    label: 'Fully Paid',
    title: 'Your Room',
  },
  deposit: {
    gradient: `linear-gradient(135deg, ${DIALOG_COLORS.orange}, ${colors.yellow})`,
    shadow: 'rgba(255, 149, 0, 0.27)',
    pill: DIALOG_COLORS.orange,
    label: 'Deposit Paid',
    title: 'Deposit Paid',
  },
} as const;

/**
 * Holds no state of its own: whether it is open is decided by the navigator, and each way out goes
 * through `close`, with an action name or without one.
 */
function PaidRoomDialogView({ input, open, close, onExited }: { input: PaidRoomDialogInput } & ModalProps<PaidRoomAction>) {
  const { room, hostelName, isPartPaid } = input;
  // The tile, title and pill all read from this one entry, so they cannot show different payment
  // states.
  const look = isPartPaid ? LOOK.deposit : LOOK.full;
  const StateIcon = isPartPaid ? AccountBalanceWalletRounded : CheckRounded;
  // Differs from `StateIcon` just for a full payment, where the tile has a check and the pill a
  // verified badge; a deposit shows the wallet in both places.
  const PillIcon = isPartPaid ? AccountBalanceWalletRounded : VerifiedRounded;
  // `onClose` wraps `close` so that the event and reason the Dialog passes are dropped; handed
  // over directly, the event would become the result in place of an action. `onExited` goes to the
  // transition, so the navigator hears of the exit when the closing animation has ended and not
  // when `open` turns false.
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="paid-room-title"
      slotProps={{ transition: { onExited }, paper: { sx: roomDialogPaperSx } }}
    >
      <Box sx={{ overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 76,
            height: 76,
            borderRadius: '22px',
            display: 'grid',
            placeItems: 'center',
            background: look.gradient,
            boxShadow: `0 8px 20px ${look.shadow}`,
          }}
        >
          <StateIcon sx={{ color: colors.white, fontSize: 40 }} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography id="paid-room-title" component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800 }}>
            {look.title}
          </Typography>
          <Typography
            sx={{ color: DIALOG_COLORS.grey, fontSize: typeScale.body, whiteSpace: 'pre-wrap' }}
          >{`Room ${room.roomNumber}  •  ${hostelName}`}</Typography>
        </Box>

        {isPartPaid && (
          <Box
            role="note"
            sx={{
              alignSelf: 'stretch',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: `${DIALOG_COLORS.orange}1F`,
              color: colors.orange45,
            }}
          >
            <InfoOutlineRounded sx={{ color: DIALOG_COLORS.orange }} fontSize="small" />
            <Typography sx={{ fontSize: typeScale.small, fontWeight: 600 }}>You have paid the deposit. Balance is outstanding.</Typography>
          </Box>
        )}

        <Box sx={{ alignSelf: 'stretch' }}>
          <FiguresPanel>
            <Figure icon={<PeopleRounded />} value={room.capacity} label="Capacity" colour={DIALOG_COLORS.brand} />
            <Figure icon={<HowToRegRounded />} value={room.liveOccupancy} label="Occupied" colour={DIALOG_COLORS.orange} />
            <Figure icon={<PeopleOutlineRounded />} value={roommatesOf(room)} label="Roommates" colour={DIALOG_COLORS.green} />
          </FiguresPanel>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DIALOG_COLORS.brand }}>
          <PaymentsRounded />
          <Typography
            sx={{ fontSize: typeScale.title, fontWeight: 800 }}
          >{`${Pricing.formatDisplayed(room.pricePerYear)} / year`}</Typography>
        </Box>

        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: `${look.pill}1F`,
            color: look.pill,
          }}
        >
          <PillIcon sx={{ fontSize: typeScale.title }} />
          <Typography sx={{ fontSize: typeScale.small, fontWeight: 700 }}>{look.label}</Typography>
        </Box>

        <Button
          variant="contained"
          fullWidth
          startIcon={<PeopleRounded />}
          onClick={() => close('roommates')}
          sx={{ borderRadius: '14px', mt: 0.5 }}
        >
          Meet Your Roommates
        </Button>
        <Box sx={{ display: 'flex', gap: 1.5, alignSelf: 'stretch' }}>
          <Button variant="outlined" onClick={() => close()} sx={{ flex: 1, borderRadius: '14px' }}>
            Close
          </Button>
          <Button
            variant="outlined"
            startIcon={<CancelOutlined />}
            onClick={() => close('unbook')}
            sx={{
              flex: 1,
              borderRadius: '14px',
              color: DIALOG_COLORS.red,
              borderColor: DIALOG_COLORS.red,
              '&:hover': { borderColor: DIALOG_COLORS.red },
            }}
          >
            Unbook
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

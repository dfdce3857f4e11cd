/*
 * Shows a modal for one room and runs the action the user picks there. The room and flags are
 * turned into a display model, the view renders that model and closes with an action name or
 * nothing, and showBookingDialog maps the name to the caller's callback. The view never calls the
 * callbacks itself, which is what lets the dialog close before a booking or cancellation begins.
 * Labels, figures and the choice of action come from the model; this code adds layout and colours.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import Autorenew from '@mui/icons-material/Autorenew';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import Stairs from '@mui/icons-material/Stairs';
import { logFailure } from '../../../core/log.ts';
import { appNavigator, type AppNavigator, type ModalProps } from '../../../core/navigation/AppNavigator.ts';
import type { Room } from '../../../models/Room.ts';
import {
  bookingDialogModel,
  type BookingDialogAction,
  type BookingDialogFlags,
  type BookingDialogModel,
  type GenderBadge,
} from './BookingDialogModel.ts';
import { DIALOG_COLORS, Figure, FiguresPanel, FitOneLine, roomDialogPaperSx, runAfterClose } from './BookingDialogParts.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Extends the flags so that the same object can be passed straight to bookingDialogModel as its
 * second argument.
 */
export interface BookingDialogInput extends BookingDialogFlags {
  room: Room;
  /** Holds the room (the page's confirmBooking). */
  onConfirm: () => unknown;
  /** Cancels the reservation or unbooks the room. */
  onUnbook: () => unknown;
}

/**
 * One room and the single next step that fits: book or reserve it, unbook it, cancel the
 * reservation that holds it, or nothing when it is full. The dialog closes before it runs an
 * action; a tap outside runs none. Resolves once it has closed (and started the action, if any).
 */
export async function showBookingDialog(input: BookingDialogInput, navigator: AppNavigator = appNavigator): Promise<void> {
  // The room's rules are read once: a room that fills while the dialog is open keeps its figures.
  const model = bookingDialogModel(input.room, input);
  // Waits for the user's choice. The main button closes with its action, while Cancel and a
  // dismissal close without a value, which matches neither branch below and so runs nothing.
  const action = await navigator.pushModal<BookingDialogAction>((props) => <BookingDialogView model={model} {...props} />, 'BookingDialog');
  // One handler serves both callbacks, since the message takes in the chosen action: "confirm
  // failed" or "unbook failed".
  const log = (e: unknown) => logFailure('BookingDialog', `${action} failed`, e);
  // A failure in the callback goes to the log handler; whoever awaits showBookingDialog gets no
  // result that tells which action ran.
  if (action === 'confirm') runAfterClose(input.onConfirm, log);
  else if (action === 'unbook') runAfterClose(input.onUnbook, log);
}

/**
 * Keyed by the badge kind, so a new kind does not type-check until it has a look here. The colours
 * need to be six-digit hex values, because GenderPill appends two more digits for transparency.
 */
const BADGE_LOOK: Record<GenderBadge['kind'], { colour: string; Icon: typeof Male }> = {
  open: { colour: DIALOG_COLORS.indigo, Icon: Autorenew },
  male: { colour: DIALOG_COLORS.blue, Icon: Male },
  female: { colour: DIALOG_COLORS.pink, Icon: Female },
};

/**
 * Renders the model and reports the choice through close. The navigator owns open and onExited:
 * open starts the exit transition, and onExited tells it that the transition has ended. Both close
 * handlers are wrapped so that the event arguments from the library are not taken for an action.
 */
function BookingDialogView({ model, open, close, onExited }: { model: BookingDialogModel } & ModalProps<BookingDialogAction>) {
  // The single next step. A null action means there is none, as for a full room: the button then
  // keeps its label but is disabled, and its click handler checks again before closing with a
  // value. The danger tone only changes the colour.
  const { main } = model;
  // The room's details scroll in the first box, while the button row below does not shrink, so the
  // actions stay in reach on a short screen. The details panel appears when the floor label or the
  // description is not null, and the description takes a top margin only when a floor line stands
  // above it. A full room shows the word "Full" in red where the number of beds left would be.
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="booking-dialog-title"
      slotProps={{ transition: { onExited }, paper: { sx: roomDialogPaperSx } }}
    >
      <Box sx={{ overflowY: 'auto', px: 3, pt: 3, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 84,
            height: 84,
            px: 1,
            borderRadius: '22px',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${DIALOG_COLORS.brandDeep}, ${DIALOG_COLORS.brand})`,
            boxShadow: '0 8px 20px rgba(43, 108, 238, 0.30)',
          }}
        >
          <FitOneLine sx={{ color: colors.white, fontSize: typeScale.displayLarge, fontWeight: 800 }}>{model.roomNumber}</FitOneLine>
        </Box>
        <Typography id="booking-dialog-title" component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, textAlign: 'center' }}>
          {`Room ${model.roomNumber}`}
        </Typography>
        {model.badge && <GenderPill badge={model.badge} />}
        <Typography sx={{ color: DIALOG_COLORS.grey, fontSize: typeScale.body, fontWeight: 600 }}>{model.sizeLine}</Typography>

        {(model.floorLabel !== null || model.description !== null) && (
          <Box data-testid="room-details" sx={{ alignSelf: 'stretch', bgcolor: DIALOG_COLORS.panel, borderRadius: '14px', p: 1.5 }}>
            {model.floorLabel !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DIALOG_COLORS.brand }}>
                <Stairs fontSize="small" />
                <Typography sx={{ fontSize: typeScale.body, fontWeight: 700 }}>{model.floorLabel}</Typography>
              </Box>
            )}
            {model.description !== null && (
              <Box sx={{ maxHeight: 120, overflowY: 'auto', mt: model.floorLabel !== null ? 1 : 0 }}>
                <Typography sx={{ fontSize: 13.5, color: colors.slate26, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
                  {model.description}
                </Typography>
              </Box>
            )}
          </Box>
        )}

        <Box sx={{ alignSelf: 'stretch' }}>
          <FiguresPanel>
            <Figure icon={<PeopleRounded />} value={model.occupied} label="Occupied" colour={DIALOG_COLORS.orange} />
            <Figure
              icon={<EventSeatRounded />}
              value={model.full ? 'Full' : model.bedsLeft}
              label="Spaces Left"
              colour={model.full ? DIALOG_COLORS.red : DIALOG_COLORS.green}
            />
          </FiguresPanel>
        </Box>

        <Box sx={{ alignSelf: 'stretch', bgcolor: 'rgba(43, 108, 238, 0.06)', borderRadius: '16px', py: 1.5, px: 2, textAlign: 'center' }}>
          <FitOneLine sx={{ color: DIALOG_COLORS.brand, fontSize: typeScale.display, fontWeight: 800 }}>{model.priceText}</FitOneLine>
          <Typography sx={{ color: DIALOG_COLORS.grey, fontSize: 12.5 }}>{model.priceNote}</Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, px: 3, pt: 1, pb: 3, flexShrink: 0 }}>
        <Button variant="outlined" onClick={() => close()} sx={{ flex: 1, borderRadius: '14px' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={main.action === null}
          onClick={() => main.action && close(main.action)}
          sx={{
            flex: 2,
            borderRadius: '14px',
            ...(main.tone === 'danger' && { bgcolor: DIALOG_COLORS.red, '&:hover': { bgcolor: colors.red44 } }),
          }}
        >
          {main.label}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The badge is optional in the model, so the view renders this pill only when there is one.
 */
function GenderPill({ badge }: { badge: GenderBadge }) {
  // The background reuses the text colour with 1A appended as the alpha part: hex 1A is 26 of 255,
  // about 10 % opaque. The pill thus stays a pale tint of its own colour for each kind.
  const { colour, Icon } = BADGE_LOOK[badge.kind];
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: 999,
        bgcolor: `${colour}1A`,
        color: colour,
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: typeScale.title }} />
      <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>{badge.label}</Typography>
    </Box>
  );
}

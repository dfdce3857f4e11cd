/*
 * Draws the page a student sees while holding a reservation. The row is reduced once per render to
 * a set of figures, and those together with the pending receipt give the section that decides
 * which receipt panel and button appear. The view keeps no state of its own: pulling down, copying
 * the code, sending a receipt and cancelling are handed to the screen state, whose changes come
 * back as new props or fields on the next render. The two small components at the end only lay out
 * what they are given.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Close from '@mui/icons-material/Close';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { BRAND_BLUE, CODE_FONT } from '../../../core/theme/brand.ts';
import type { Row } from '../../../models/RowReader.ts';
import { HowToPayCard } from './HowToPayCard.tsx';
import { AMBER, amberInk } from './MyRoomScreenColors.ts';
import type { MyRoomScreenState } from './MyRoomScreenState.ts';
import { payDirectlyNotice, receiptSection, reservationFigures, reservationLine, reservationTitle } from './MyRoomScreenValues.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Used both as a text colour and as the panel's `tint`, to which alpha digits are appended, so it
 * has to remain a six-digit hex value.
 */
const RED = colors.red;
const ORANGE = colors.orange55;

/** A reservation at a hostel paid directly: the code, what is owed by when, how to pay, the receipt. */
export function MyRoomScreenReservationView({ state, reservation }: { state: MyRoomScreenState; reservation: Row }) {
  // The title, the line under it, the summary rows and the payment notice read this one object,
  // which keeps them in agreement with each other.
  const f = reservationFigures(reservation);
  // `kind` steers three blocks further down. With 'sent' the amber panel shows and the send button
  // is left out, so no second receipt can be started from here; with 'rejected' the red panel and
  // the button show together; with any other kind there is just the button, labelled by
  // `section.button`.
  const section = receiptSection(state.pendingReceipt, f.hostelName);
  // The same flag also highlights the Room row, so the door icon and the orange text appear
  // together.
  const Badge = f.awaitingRoom ? MeetingRoom : HourglassTop;
  // The pull handler returns the promise of `loadRoomData` to PullToRefresh, whereas the click
  // handlers drop theirs with `void`. Nothing here catches a rejection, so the state's methods
  // have to deal with their own failures. The payment card is drawn only when there is a hostel id
  // to give it.
  return (
    <PageScaffold
      screen="MyRoomScreen"
      sx={{ bgcolor: 'background.default' }}
      appBar={<PageAppBar divider title="My Room" titleAlign="center" />}
    >
      <PullToRefresh onRefresh={() => state.loadRoomData()}>
        <ResponsiveCenter padding={2.5}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
            <Box sx={{ textAlign: 'center' }}>
              <Box
                sx={{
                  width: 72,
                  height: 72,
                  borderRadius: '50%',
                  mx: 'auto',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: `${AMBER}2E`,
                }}
              >
                <Badge sx={{ fontSize: 36, ...amberInk }} />
              </Box>
              <Typography component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, mt: 1.5 }}>
                {reservationTitle(f)}
              </Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, mt: 0.75, lineHeight: 1.5 }}>
                {reservationLine(f)}
              </Typography>
            </Box>

            <ButtonBase
              onClick={() => void state.copyCode(f.code)}
              aria-label={`Your reservation code ${f.code}, tap to copy`}
              sx={{
                fontFamily: 'inherit',
                flexDirection: 'column',
                p: 2,
                borderRadius: '16px',
                bgcolor: 'background.paper',
                border: `1.5px dashed ${BRAND_BLUE}80`,
              }}
            >
              <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Your reservation code</Typography>
              <Typography
                sx={{
                  fontFamily: CODE_FONT,
                  fontWeight: 700,
                  fontSize: typeScale.display,
                  color: BRAND_BLUE,
                  letterSpacing: '0.06em',
                  userSelect: 'text',
                  my: 0.5,
                }}
              >
                {f.code}
              </Typography>
              <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>tap to copy</Typography>
            </ButtonBase>

            <Box component="dl" aria-label="Reservation summary" sx={{ m: 0, px: 2, borderRadius: '16px', bgcolor: 'background.paper' }}>
              <PendingRow label="Hostel" value={f.hostelName} />
              <Divider />
              <PendingRow label="Room" value={f.roomText} highlight={f.awaitingRoom} />
              <Divider />
              <PendingRow label="Amount" value={f.amountText} />
              <Divider />
              <PendingRow label="Pay by" value={f.payBy} />
            </Box>

            <Box role="note" sx={{ p: 1.75, borderRadius: '14px', bgcolor: `${AMBER}26`, border: `1px solid ${AMBER}80` }}>
              <Typography sx={{ fontSize: 13.5, ...amberInk, whiteSpace: 'pre-line', lineHeight: 1.5 }}>{payDirectlyNotice(f)}</Typography>
            </Box>

            {f.hostelId !== null && <HowToPayCard hostelId={f.hostelId} reservationCode={f.code} />}

            {section.kind === 'sent' && (
              <ReceiptPanel ink={amberInk} tint={AMBER} Icon={HourglassTop} title={section.title} text={section.text} />
            )}
            {section.kind === 'rejected' && (
              <ReceiptPanel ink={{ color: RED }} tint={RED} Icon={ErrorOutlined} title={section.title} text={section.text} />
            )}
            {section.kind !== 'sent' && (
              <Button
                variant="outlined"
                fullWidth
                size="large"
                startIcon={<ReceiptLong />}
                onClick={() => void state.sendReceipt(reservation)}
                sx={{ borderRadius: 3, borderWidth: 1.5, fontSize: typeScale.bodyLarge }}
              >
                {section.button}
              </Button>
            )}

            {f.canCancel && (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Button
                  startIcon={<Close />}
                  aria-disabled={state.busy}
                  onClick={() => {
                    // `aria-disabled` only announces the state: the button stays focusable and
                    // still fires clicks. This check is what stops a second tap from starting
                    // another cancellation while `busy` is set.
                    if (!state.busy) void state.cancelPendingReservation(reservation);
                  }}
                  color="error"
                  sx={{ fontWeight: 700 }}
                >
                  Cancel reservation
                </Button>
              </Box>
            )}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * One term and its value inside the summary's `dl`. The label keeps its width and the value gives
 * way: `minWidth: 0` lets the flex item shrink below its text, and `noWrap` then ends a long
 * hostel name with an ellipsis instead of widening the row.
 */
function PendingRow({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
      <Typography component="dt" sx={{ color: 'text.secondary', fontSize: typeScale.body, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        component="dd"
        noWrap
        sx={{
          m: 0,
          ml: 'auto',
          fontWeight: 700,
          fontSize: typeScale.body,
          minWidth: 0,
          ...(highlight ? { color: ORANGE, fontStyle: 'italic' } : {}),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * `role="status"` makes the panel a polite live region, so a screen reader can announce a change
 * in it without the focus moving.
 */
function ReceiptPanel({
  ink,
  tint,
  Icon,
  title,
  text,
}: {
  /**
   * A fragment of `sx` rather than a colour string, so a caller can pass more than `color`. On the
   * title it is spread last and overrides the font settings before it; on the icon it comes first,
   * so the top margin there stays.
   */
  ink: Record<string, unknown>;
  /**
   * A #RRGGBB colour that gets alpha digits appended: 1A is 26/255, about 10 %, for the
   * background, and 66 is 102/255, 40 %, for the border. A colour name or an `rgb()` value would
   * yield invalid CSS.
   */
  tint: string;
  Icon: ComponentType<SvgIconProps>;
  title: string;
  text: string;
}) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', gap: 1.25, p: 1.75, borderRadius: '14px', bgcolor: `${tint}1A`, border: `1px solid ${tint}66` }}
    >
      <Icon sx={{ ...ink, mt: '2px' }} />
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5, ...ink }}>{title}</Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.primary', mt: 0.25, lineHeight: 1.45 }}>{text}</Typography>
      </Box>
    </Box>
  );
}

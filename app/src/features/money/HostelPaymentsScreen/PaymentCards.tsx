/*
 * Draws the two kinds of tappable card in the payments list, one for a booking and one for an
 * installment. The rows are loosely typed, so each card reads its fields through the paymentRows
 * helpers, and those settle the wording, colours and net amounts. The card itself chooses what
 * stands in for a value that is absent. Both share one button frame and the same line layout, keep
 * no state, and hand a tap straight to the caller's onTap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import { CODE_FONT } from '../../../core/theme/brand.ts';
import type { Row } from '../../../data/HostelPaymentsRepository.ts';
import { cardSx } from '../MoneyScreenKit/cardSx.ts';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import { Pill } from '../MoneyScreenKit/Pill.tsx';
import {
  embedded,
  fmt,
  guestOf,
  installmentLook,
  isLateInstallment,
  netForInstallment,
  netPaidForBooking,
  roomNumberOf,
  shortReference,
  statusColor,
  statusLabel,
  textOf,
  wholeOf,
} from '../MoneyScreenKit/paymentRows.ts';
import { cedisTwoDecimals } from '../../../core/paymentTexts.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The three properties work only together: without nowrap the text wraps, and without hidden
 * overflow no ellipsis appears.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The whole card is a single button, and its aria-label replaces the text inside as the accessible
 * name. cardSx is spread first so that the layout keys after it win. The border is drawn even
 * without a colour, as transparent, so a card with a red border has the same size as its
 * neighbours.
 */
function CardFrame({ label, onTap, border, children }: { label: string; onTap: () => void; border?: string; children: React.ReactNode }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={(theme: Theme) => ({
        ...cardSx(theme),
        display: 'flex',
        alignItems: 'stretch',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        p: 1.75,
        border: `1.5px solid ${border ?? 'transparent'}`,
      })}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The zero minimum width lets the line shrink below its content, so a long name is cut instead of
 * pushing the pill out of the card.
 */
function Line({ children, mt = 0.75 }: { children: React.ReactNode; mt?: number }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt, minWidth: 0 }}>{children}</Box>;
}

/**
 * Meant to sit inside a Line: the automatic left margin pushes it to the right edge, and it
 * refuses to shrink, so the amount stays whole on a narrow screen.
 */
function Received({ amount, color }: { amount: number; color: string }) {
  return (
    <Box sx={{ ml: 'auto', textAlign: 'right', flexShrink: 0 }}>
      <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, color }}>{cedisTwoDecimals(amount)}</Typography>
      <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary', mt: -0.25 }}>you receive</Typography>
    </Box>
  );
}

export function BookingCard({ booking, onTap }: { booking: Row; onTap: () => void }) {
  // The dash also reaches the button's label, so a booking without a guest name is announced as
  // "Booking of —".
  const name = textOf(guestOf(booking), 'guest_name') ?? '—';
  // A net of zero or less shows a dash in place of the "you receive" block.
  const net = netPaidForBooking(booking);
  // Only 'part' is told apart: it gives an orange amount and a "Deposit" pill. Another value gives
  // a green amount and a blue "Full" pill, while null or undefined drops the pill and leaves the
  // amount green.
  const type = booking.payment_type;
  const reference = textOf(booking, 'payment_reference');
  return (
    <CardFrame label={`Booking of ${name}`} onTap={onTap}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Line mt={0}>
          <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, flex: 1, ...ellipsis }}>{name}</Typography>
          <Pill text={statusLabel(booking.status)} color={statusColor(booking.status)} />
        </Line>
        <Line>
          <MeetingRoomOutlined sx={{ fontSize: typeScale.title, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>Room {roomNumberOf(booking) ?? '—'}</Typography>
          {net > 0 ? (
            <Received amount={net} color={type === 'part' ? MONEY.orange : MONEY.green} />
          ) : (
            <Typography sx={{ ml: 'auto', color: 'text.disabled', fontWeight: 700 }}>—</Typography>
          )}
        </Line>
        <Line>
          <LocalOfferOutlined sx={{ fontSize: typeScale.subtitle, color: 'text.secondary' }} />
          <Typography sx={{ fontFamily: CODE_FONT, fontSize: typeScale.caption, color: 'text.secondary', ...ellipsis, minWidth: 0 }}>
            {shortReference(reference)}
          </Typography>
          {type !== null && type !== undefined && (
            <Pill text={type === 'part' ? 'Deposit' : 'Full'} color={type === 'part' ? MONEY.orange : MONEY.blue} small />
          )}
          <Typography sx={{ ml: 'auto', fontSize: typeScale.caption, color: 'text.secondary', flexShrink: 0 }}>
            {fmt(booking.paid_at)}
          </Typography>
        </Line>
      </Box>
    </CardFrame>
  );
}

export function InstallmentCard({ installment, onTap }: { installment: Row; onTap: () => void }) {
  // The guest and the room belong to the embedded booking; the number, dates and status come from
  // the installment itself.
  const booking = embedded(installment, 'bookings');
  const name = textOf(guestOf(booking), 'guest_name') ?? '—';
  // One look colours the badge, the pill and the amount, so these three agree.
  const look = installmentLook(installment);
  // Lateness is separate from the look: it adds the red border and turns the date line red and
  // bold.
  const late = isLateInstallment(installment);
  // Chooses which date the last line shows, paid_at once paid and due_date until then.
  const paid = installment.status === 'paid';
  // Shown in the round badge, which is hidden from screen readers because the card's label already
  // says the number.
  const n = wholeOf(installment, 'installment_no');
  return (
    <CardFrame label={`Installment ${n} of ${name}`} onTap={onTap} border={late ? MONEY.red : undefined}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: tint(look.color),
          color: look.color,
          fontWeight: 800,
          fontSize: typeScale.small,
          flexShrink: 0,
          alignSelf: 'center',
        }}
      >
        #{n}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Line mt={0}>
          <Typography sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, flex: 1, ...ellipsis }}>{name}</Typography>
          <Pill text={look.label} color={look.color} />
        </Line>
        <Line>
          <MeetingRoomOutlined sx={{ fontSize: typeScale.title, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>Room {roomNumberOf(booking) ?? '—'}</Typography>
          <Received amount={netForInstallment(installment)} color={look.color} />
        </Line>
        <Typography sx={{ fontSize: 12.5, mt: 0.5, color: late ? MONEY.red : 'text.secondary', fontWeight: late ? 700 : 400 }}>
          {paid ? `Paid ${fmt(installment.paid_at)}` : `Due ${fmt(installment.due_date)}`}
        </Typography>
      </Box>
    </CardFrame>
  );
}

/*
 * Turns a booking or installment row into a plain description of a detail sheet, then draws that
 * description in a bottom sheet. The two builder functions do all the reading and formatting, so
 * the drawing component handles finished text and colours and knows nothing about rows. A caller
 * builds a shape first and passes it to showDetailSheet together with its own copy function. New
 * details are therefore added in a builder, not in the markup.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopyRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { Row } from '../../../data/HostelPaymentsRepository.ts';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import {
  embedded,
  fmt,
  guestOf,
  installmentLook,
  isLateInstallment,
  netForInstallment,
  netPaidForBooking,
  roomNumberOf,
  statusColor,
  statusLabel,
  textOf,
  wholeOf,
} from '../MoneyScreenKit/paymentRows.ts';
import { cedisTwoDecimals } from '../../../core/paymentTexts.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The label does three jobs: it is the visible term, the React key, so it must be unique within
 * its section, and the copy button's name, where "Reference" becomes "Copy reference".
 */
export interface SheetRowShape {
  label: string;
  /**
   * Text ready to show; a copyable row passes exactly this string to the copy function.
   */
  value: string;
  color?: string;
  copyable?: boolean;
}

/**
 * The title is also the React key and the section's accessible name, so no two sections of one
 * sheet may share it.
 */
export interface SheetSectionShape {
  title: string;
  rows: readonly SheetRowShape[];
}

export interface DetailSheetShape {
  title: string;
  /**
   * Null leaves the red banner out altogether.
   */
  warning: string | null;
  sections: readonly SheetSectionShape[];
}

/**
 * Replaces only a null; an empty string passes through as it is.
 */
const or = (v: string | null) => v ?? '—';

/** What a booking's detail sheet shows. */
export function bookingDetail(booking: Row): DetailSheetShape {
  const guest = guestOf(booking);
  // Only the two known values get a name; whatever else the row holds, null included, reads as a
  // dash.
  const type = booking.payment_type === 'full' ? 'Full Payment' : booking.payment_type === 'part' ? 'Deposit' : '—';
  // A booking's sheet carries no warning. The net amount is formatted even when it is zero, unlike
  // on the booking's card, where zero becomes a dash.
  return {
    title: 'Booking Detail',
    warning: null,
    sections: [
      {
        title: 'STUDENT',
        rows: [
          { label: 'Name', value: or(textOf(guest, 'guest_name')) },
          { label: 'Email', value: or(textOf(guest, 'guest_email')) },
          { label: 'Phone', value: or(textOf(guest, 'guest_phone')) },
          { label: 'Index', value: or(textOf(guest, 'index_number')) },
          { label: 'Programme', value: or(textOf(guest, 'programme')) },
          { label: 'Year', value: or(textOf(guest, 'year_of_study')) },
        ],
      },
      {
        title: 'BOOKING',
        rows: [
          { label: 'Room', value: or(roomNumberOf(booking)) },
          { label: 'Status', value: statusLabel(booking.status), color: statusColor(booking.status) },
          { label: 'Type', value: type },
          { label: 'You Receive', value: cedisTwoDecimals(netPaidForBooking(booking)), color: MONEY.green },
          { label: 'Paid At', value: fmt(booking.paid_at) },
          { label: 'Created', value: fmt(booking.created_at) },
          { label: 'Balance Due', value: fmt(booking.balance_due_date) },
          { label: 'Confirmed By', value: or(textOf(booking, 'payment_confirmed_by')) },
        ],
      },
      { title: 'PAYMENT', rows: [{ label: 'Reference', value: or(textOf(booking, 'payment_reference')), copyable: true }] },
    ],
  };
}

/** What an instalment's detail sheet shows. */
export function installmentDetail(installment: Row): DetailSheetShape {
  // The student and room are read from the embedded booking, while the due date, payment date and
  // reference are the installment's own.
  const booking = embedded(installment, 'bookings');
  const guest = guestOf(booking);
  const look = installmentLook(installment);
  // Affects only the colour of "You Receive", green once paid and blue before. The status row
  // takes its colour from the look instead, so the two can differ.
  const paid = installment.status === 'paid';
  return {
    title: `Installment #${wholeOf(installment, 'installment_no')}`,
    warning: isLateInstallment(installment) ? 'This installment is overdue. Follow up with the student.' : null,
    sections: [
      {
        title: 'STUDENT',
        rows: [
          { label: 'Name', value: or(textOf(guest, 'guest_name')) },
          { label: 'Email', value: or(textOf(guest, 'guest_email')) },
        ],
      },
      {
        title: 'INSTALLMENT',
        rows: [
          { label: 'Room', value: or(roomNumberOf(booking)) },
          { label: 'You Receive', value: cedisTwoDecimals(netForInstallment(installment)), color: paid ? MONEY.green : MONEY.blue },
          { label: 'Status', value: look.label, color: look.color },
          { label: 'Due Date', value: fmt(installment.due_date) },
          { label: 'Paid At', value: fmt(installment.paid_at) },
          { label: 'Reference', value: or(textOf(installment, 'payment_reference')), copyable: true },
        ],
      },
    ],
  };
}

/**
 * The sheet opener supplies the close function, and the caller supplies copy, so the sheet never
 * touches the clipboard itself. The returned promise is the opener's and carries no value.
 */
export function showDetailSheet(shape: DetailSheetShape, copy: (value: string) => void): Promise<void> {
  return showBottomSheet<void>((close) => <DetailSheet shape={shape} copy={copy} close={close} />, { name: 'PaymentDetailSheet' });
}

/**
 * The region takes its name from the heading through a fixed id, which relies on one such sheet
 * being in the page at a time. The warning stands above the title with the alert role, so
 * assistive technology can announce it. Values may break at any character, which keeps a long
 * reference or email from widening the sheet past its edge.
 */
function DetailSheet({ shape, copy, close }: { shape: DetailSheetShape; copy: (value: string) => void; close: () => void }) {
  return (
    <Box role="region" aria-labelledby="payment-detail-title" sx={{ overflowY: 'auto', px: { xs: 2.5, sm: 3 }, pb: 3 }}>
      {shape.warning && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1.25,
            mb: 1.5,
            borderRadius: '10px',
            bgcolor: tint(MONEY.red, '14'),
            color: MONEY.red,
          }}
        >
          <WarningAmberRounded />
          <Typography sx={{ fontSize: typeScale.body, fontWeight: 600 }}>{shape.warning}</Typography>
        </Box>
      )}
      <Typography id="payment-detail-title" component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mb: 1.5 }}>
        {shape.title}
      </Typography>
      {shape.sections.map((section) => (
        <Box key={section.title} component="section" aria-label={section.title} sx={{ mb: 2 }}>
          <Typography sx={{ fontSize: 11.5, fontWeight: 800, letterSpacing: '0.08em', color: 'text.secondary', mb: 0.75 }}>
            {section.title}
          </Typography>
          <Box component="dl" sx={{ m: 0, borderRadius: '12px', bgcolor: 'action.hover', px: 1.75, py: 0.75 }}>
            {section.rows.map((row) => (
              <Box key={row.label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                <Typography component="dt" sx={{ width: 104, flexShrink: 0, fontSize: 13.5, color: 'text.secondary' }}>
                  {row.label}
                </Typography>
                <Typography
                  component="dd"
                  sx={{ m: 0, flex: 1, minWidth: 0, fontSize: typeScale.body, fontWeight: 600, color: row.color, overflowWrap: 'anywhere' }}
                >
                  {row.value}
                </Typography>
                {row.copyable && (
                  <IconButton size="small" aria-label={`Copy ${row.label.toLowerCase()}`} onClick={() => copy(row.value)}>
                    <ContentCopy fontSize="small" />
                  </IconButton>
                )}
              </Box>
            ))}
          </Box>
        </Box>
      ))}
      <Button variant="outlined" fullWidth onClick={() => close()}>
        Close
      </Button>
    </Box>
  );
}

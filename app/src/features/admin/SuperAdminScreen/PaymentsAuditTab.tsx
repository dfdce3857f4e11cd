import { memo } from 'react';
import { SearchField } from '../../../core/ui/SearchField.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import LocalOffer from '@mui/icons-material/LocalOfferOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import { CODE_FONT } from '../../../core/theme/brand.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import type { Row } from '../../../models/RowReader.ts';
import { GREEN, GREY, RED } from '../console/consoleColors.ts';
import { formatDate, plural, textOf } from '../console/consoleFormat.ts';
import {
  cardGridSx,
  CenteredMessage,
  contentSx,
  copyToClipboard,
  CountBadge,
  DetailRow,
  DetailSection,
  FilterChips,
  FIRST_ROWS,
  LoadMore,
  Pill,
  ROWS_PER_FRAME,
  StatBand,
  TabSpinner,
  TapCard,
} from '../console/consoleParts.tsx';
import { ConsoleTabStrip } from '../console/ConsoleTabStrip.tsx';
import {
  amountText,
  bandAmount,
  cardReference,
  isFlagged,
  MISMATCH_BANNER,
  PAY_FILTERS,
  payStatusColor,
  payStatusLabel,
  roomPriceText,
  shortBookingId,
  typeLabel,
  typePill,
} from '../console/paymentsAudit.ts';
import type { SuperAdminScreenState } from './SuperAdminScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The Payments tab: the platform's booking payments with totals, a status filter, search and flagged rows. */
export function PaymentsAuditTab({ state }: { state: SuperAdminScreenState }) {
  if (state.paymentsLoading) return <TabSpinner label="Loading payments" />;
  if (state.paymentsError) return <ErrorPanel message={state.paymentsErrorText} onRetry={() => void state.loadPayments()} />;
  const issues = state.mismatchCount;
  return (
    <Box sx={{ ...contentSx, py: { xs: 0, sm: 1.5 }, px: { xs: 0, sm: 2.5 } }}>
      <StatBand
        items={[
          { label: 'Total', value: bandAmount(state.totalRevenue), color: colors.white },
          { label: 'Full', value: bandAmount(state.totalFull), color: colors.mint },
          { label: 'Deposits', value: bandAmount(state.totalDeposits), color: colors.orange79 },
          ...(issues > 0 ? [{ label: '⚠ Issues', value: String(issues), color: colors.red70 }] : []),
        ]}
        trailing={
          <IconButton aria-label="Reload payments" onClick={() => void state.loadPayments()} sx={{ color: colors.white }}>
            <Refresh />
          </IconButton>
        }
      />
      <PaymentTabs state={state} index={state.payTabIndex} issues={issues} />
      <PaymentsList state={state} mismatchesOnly={state.payTabIndex === 1} />
    </Box>
  );
}

/** "All Payments" and "Mismatches", drawn again only when the tab or the count moves. */
const PaymentTabs = memo(function PaymentTabs({ state, index, issues }: { state: SuperAdminScreenState; index: number; issues: number }) {
  return (
    <ConsoleTabStrip
      fullWidth
      label="Payments"
      index={index}
      onSelect={(i) => state.selectPayTab(i)}
      tabs={[
        { key: 'all', label: 'All Payments' },
        {
          key: 'mismatches',
          label: (
            <>
              Mismatches
              {issues > 0 && <CountBadge count={issues} />}
            </>
          ),
        },
      ]}
    />
  );
});

function PaymentsList({ state, mismatchesOnly }: { state: SuperAdminScreenState; mismatchesOnly: boolean }) {
  const list = state.paymentList(mismatchesOnly);
  return (
    <Box sx={{ px: { xs: 1.5, sm: 0 }, pt: 1.5 }}>
      <PaymentsListBody state={state} list={list} mismatchesOnly={mismatchesOnly} />
    </Box>
  );
}

function PaymentsListBody({
  state,
  list,
  mismatchesOnly,
}: {
  state: SuperAdminScreenState;
  list: ReturnType<SuperAdminScreenState['paymentList']>;
  mismatchesOnly: boolean;
}) {
  return (
    <>
      <SearchField
        label="Search payments"
        placeholder="Search reference, student, hostel…"
        defaultValue={state.paySearch}
        onChange={(text) => state.setPaySearch(text)}
        sx={{ bgcolor: 'background.paper', borderRadius: '12px' }}
      />
      {!mismatchesOnly && (
        <FilterChips label="Booking status" options={PAY_FILTERS} value={state.payFilter} onSelect={(v) => state.setPayFilter(v)} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography sx={{ fontSize: typeScale.small, fontWeight: 700, color: 'text.secondary' }}>{plural(list.total, 'record')}</Typography>
        {mismatchesOnly && list.total > 0 && <Pill text="ACTION REQUIRED" color={RED} />}
      </Box>
      <Box sx={{ height: 3, mb: 1 }}>{list.loading && <LinearProgress aria-label="Searching" />}</Box>
      {list.failed ? (
        <ErrorPanel message="Could not load these payments. Check your connection." onRetry={() => void state.reloadPaymentList(list)} />
      ) : list.rows.length === 0 ? (
        list.loading ? null : (
          <CenteredMessage
            icon={<ReceiptLong sx={{ fontSize: 56 }} />}
            text={mismatchesOnly ? 'No mismatches — all clear ✅' : 'No payments found'}
          />
        )
      ) : (
        <PullToRefresh onRefresh={() => state.loadPayments()}>
          <PaymentCards key={mismatchesOnly ? 'mismatches' : 'all'} rows={list.rows} label={mismatchesOnly ? 'Mismatches' : 'Payments'} />
          <LoadMore list={list} onMore={() => void list.loadMore()} />
        </PullToRefresh>
      )}
    </>
  );
}

/** A screenful of cards first, then a few more each frame: a page of a hundred never draws in one frame. */
function PaymentCards({ rows, label }: { rows: readonly Row[]; label: string }) {
  const drawn = useGrowingCount(rows.length, FIRST_ROWS, ROWS_PER_FRAME);
  return (
    <Box component="ul" aria-label={label} sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0, pb: 2 }}>
      {rows.slice(0, drawn).map((row, i) => (
        <PaymentRow key={`${String(row.booking_id)}-${i}`} payment={row} />
      ))}
    </Box>
  );
}

// Drawn once: the frames that add cards below do not draw the ones above again.
const PaymentRow = memo(function PaymentRow({ payment }: { payment: Row }) {
  return <PaymentCard payment={payment} onTap={() => showPaymentDetail(payment)} />;
});

/** One payment: hostel and room, student and amount, reference, type and date. */
export function PaymentCard({ payment, onTap }: { payment: Row; onTap: () => void }) {
  const flagged = isFlagged(payment);
  const amount = amountText(payment);
  const pill = typePill(payment);
  return (
    <TapCard onTap={onTap} alert={flagged}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {flagged && <WarningAmber aria-label="Possible mismatch" sx={{ fontSize: typeScale.title, color: RED }} />}
        <Typography noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 14.5 }}>
          {`${textOf(payment.hostel_name) ?? '—'} — Room ${textOf(payment.room_number) ?? '—'}`}
        </Typography>
        <Pill text={payStatusLabel(payment.booking_status)} color={payStatusColor(payment.booking_status)} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Person sx={{ fontSize: typeScale.lead, color: 'text.secondary' }} />
        <Typography noWrap sx={{ flex: 1, fontSize: 13.5 }}>
          {textOf(payment.student_name) ?? '—'}
        </Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: amount === '—' ? GREY : GREEN }}>{amount}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <LocalOffer sx={{ fontSize: typeScale.bodyLarge, color: 'text.secondary' }} />
        <Typography noWrap sx={{ flex: 1, fontSize: typeScale.caption, fontFamily: CODE_FONT, color: 'text.secondary' }}>
          {cardReference(payment)}
        </Typography>
        {pill && <Pill text={pill.label} color={pill.color} sx={{ fontSize: 10.5 }} />}
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', whiteSpace: 'nowrap' }}>{formatDate(payment.paid_at)}</Typography>
      </Box>
    </TapCard>
  );
}

/** All that is known of one payment, with its reference and booking id to copy. */
export function showPaymentDetail(payment: Row): Promise<unknown> {
  const reference = textOf(payment.payment_reference) ?? '—';
  const bookingId = textOf(payment.booking_id) ?? '—';
  const roomPrice = roomPriceText(payment);
  return showBottomSheet<void>(
    (close) => (
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 2.5 }}>
        {isFlagged(payment) && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              bgcolor: `${RED}14`,
              border: `1px solid ${RED}66`,
              color: RED,
              borderRadius: '12px',
              p: 1.5,
              mb: 2,
            }}
          >
            <WarningAmber />
            <Typography sx={{ fontSize: typeScale.small, fontWeight: 700 }}>{MISMATCH_BANNER}</Typography>
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, mb: 1.5 }}>
          Payment Detail
        </Typography>
        <DetailSection title="PAYMENT">
          <DetailRow label="Reference" value={reference} mono onCopy={() => void copyToClipboard(reference)} />
          <DetailRow label="Status" value={payStatusLabel(payment.booking_status)} />
          <DetailRow label="Amount" value={amountText(payment)} />
          <DetailRow label="Type" value={typeLabel(payment.payment_type)} />
          <DetailRow label="Paid At" value={formatDate(payment.paid_at)} />
          <DetailRow label="Initiated" value={formatDate(payment.payment_initiated_at)} />
          <DetailRow label="Confirmed By" value={textOf(payment.payment_confirmed_by) ?? '—'} />
        </DetailSection>
        <DetailSection title="STUDENT">
          <DetailRow label="Name" value={textOf(payment.student_name) ?? '—'} />
          <DetailRow label="Email" value={textOf(payment.student_email) ?? '—'} />
        </DetailSection>
        <DetailSection title="BOOKING">
          <DetailRow label="Hostel" value={textOf(payment.hostel_name) ?? '—'} />
          <DetailRow label="Room" value={textOf(payment.room_number) ?? '—'} />
          {roomPrice && <DetailRow label="Room Price" value={roomPrice} />}
          <DetailRow label="Booking ID" value={shortBookingId(payment)} mono onCopy={() => void copyToClipboard(bookingId)} />
        </DetailSection>
        <Button variant="outlined" fullWidth onClick={() => close()}>
          Close
        </Button>
      </Box>
    ),
    { name: 'PaymentDetail' },
  );
}

/*
 * Draws the part payment records of one hostel as three tabs of student cards.
 * AdminPartPaymentsPageState loads and sorts the records; the page picks the list for the current
 * tab and sends tab changes, swipes, pulls and retries back to it. Each card takes its tone, label
 * and progress from studentCard, then lists the booking's instalments line by line. Nothing here
 * changes a record.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { amountOf } from '../../../core/moneyAmounts.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { PartPaymentRecordsRepository, type Row } from '../../../data/PartPaymentRecordsRepository.ts';
import { cardSx } from '../MoneyScreenKit/cardSx.ts';
import { MoneyAppBar } from '../MoneyScreenKit/MoneyAppBar.tsx';
import { MONEY, tint } from '../MoneyScreenKit/moneyColors.ts';
import { Pill } from '../MoneyScreenKit/Pill.tsx';
import { useSwipe } from '../MoneyScreenKit/useSwipe.ts';
import { fmt, roomNumberOf, wholeOf } from '../MoneyScreenKit/paymentRows.ts';
import {
  AdminPartPaymentsPageState,
  studentCard,
  type AdminPartPaymentsDeps,
  type PartPaymentBooking,
} from './AdminPartPaymentsPageState.ts';
import { cedisTwoDecimals } from '../../../core/paymentTexts.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Keyed by the tone that studentCard returns, so a new tone there needs a colour here. The colour
 * marks the card's border, its initial and its status pill.
 */
const TONE_COLORS = { overdue: colors.red56, complete: colors.paidGreen, partPaid: MONEY.orange } as const;

/**
 * A function and not a constant, so the shared repository is looked up only when a state is built
 * without deps of its own.
 */
const defaultDeps = (): AdminPartPaymentsDeps => ({ repository: PartPaymentRecordsRepository.instance });

/** "Part Payments": a hostel's students who pay in parts. Props: the hostel's id; pops no result. */
export function AdminPartPaymentsPage({ hostelId, deps }: { hostelId: string; deps?: AdminPartPaymentsDeps }) {
  // The key list holds the deps prop as given, not the result of defaultDeps(), which is a new
  // object on every call and would never compare equal. A caller that passes deps should likewise
  // keep the same object between renders.
  const state = useScreenState(() => new AdminPartPaymentsPageState(hostelId, deps ?? defaultDeps()), [hostelId, deps]);
  // The swipe step is added to the current tab and held within 0 and 2, so a swipe past either end
  // stays put: from tab 2 a step of 1 gives min(2, 3) = 2. The cast is needed because Math returns
  // a plain number.
  const swipe = useSwipe((d) => state.setTab(Math.min(2, Math.max(0, state.tab + d)) as 0 | 1 | 2));
  // The order must match the tab numbers used by tabLabel, the Tab elements and the panel's
  // aria-label list below. The overdue flag does two jobs: it makes the cards overdue, and it
  // swaps the inbox icon for a tick when the list is empty, since no overdue payments is good
  // news.
  const lists = [
    { list: state.pending, empty: 'No pending part payments', overdue: false },
    { list: state.overdue, empty: 'No overdue payments 🎉', overdue: true },
    { list: state.complete, empty: 'No completed payments yet', overdue: false },
  ][state.tab];
  // While a load runs, the spinner replaces the whole body, including the swipe and pull areas,
  // but the tabs in the app bar stay usable. The failure notice stands above the lists and does
  // not replace them, because a failed load leaves the earlier records in place.
  return (
    <PageScaffold
      screen="AdminPartPaymentsPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <MoneyAppBar title="Part Payments">
          <Tabs value={state.tab} onChange={(_e, v: 0 | 1 | 2) => state.setTab(v)} variant="fullWidth" aria-label="Part payments">
            <Tab label={state.tabLabel(0)} />
            <Tab label={state.tabLabel(1)} />
            <Tab label={state.tabLabel(2)} />
          </Tabs>
        </MoneyAppBar>
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
          <CircularProgress aria-label="Loading part payments" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : (
        <ResponsiveCenter maxWidth={1100}>
          <Box {...swipe} sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
            <PullToRefresh onRefresh={() => state.load()}>
              {state.failed && (
                <Box
                  role="alert"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    p: 1.5,
                    mb: 2,
                    borderRadius: '12px',
                    bgcolor: tint(MONEY.red, '14'),
                  }}
                >
                  <ErrorOutline sx={{ color: MONEY.red }} />
                  <Typography sx={{ flex: 1, fontSize: typeScale.body, fontWeight: 600 }}>Could not load part payments.</Typography>
                  <Button size="small" onClick={() => void state.load()}>
                    Retry
                  </Button>
                </Box>
              )}
              <Box role="tabpanel" aria-label={['Pending', 'Overdue', 'Complete'][state.tab]}>
                {lists.list.length === 0 ? (
                  <Box sx={{ textAlign: 'center', py: 8, color: 'text.disabled', '& svg': { fontSize: 64 } }}>
                    {lists.overdue ? <CheckCircleOutline /> : <InboxOutlined />}
                    <Typography sx={{ mt: 1, color: 'text.secondary', fontWeight: 600 }}>{lists.empty}</Typography>
                  </Box>
                ) : (
                  <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2, alignItems: 'start' }}>
                    {lists.list.map((b) => (
                      <StudentCard key={String(b.id)} booking={b} isOverdue={lists.overdue} />
                    ))}
                  </Box>
                )}
              </Box>
            </PullToRefresh>
          </Box>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * One amount in a row of equal boxes. The zero minimum width lets the boxes shrink below their
 * text's natural width on a narrow phone, while nowrap keeps an amount on one line. The background
 * is a tint of the same colour as the text.
 */
function AmountChip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: 0.5, py: 1, borderRadius: '10px', bgcolor: tint(color, '14'), textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 800, fontSize: { xs: 12.5, sm: 13.5 }, color, whiteSpace: 'nowrap', letterSpacing: '-0.01em' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * One student's booking. isOverdue comes from the tab the card is on and is not worked out again
 * here, so a card cannot disagree with its list. sortPartPayments files paid bookings as complete
 * before it looks at deadlines, so an overdue card is never a paid one.
 */
function StudentCard({ booking, isOverdue }: { booking: PartPaymentBooking; isOverdue: boolean }) {
  // For a total of 2000 with 800 paid, progress is 0.4: the bar stands at 40, the text says "40%
  // paid" and the Owed box shows 1200.
  const card = studentCard(booking, isOverdue);
  const color = TONE_COLORS[card.tone];
  // sortPartPayments has already put "Unknown" or a dash where a detail was missing, so these
  // fallbacks repeat its placeholders.
  const name = booking.resolved_name ?? 'Unknown';
  // The dash is more than decoration: the email line below appears only when the phone equals this
  // dash and the email does not. The character must stay the same here, in that test and in
  // sortPartPayments, or a missing phone would count as a real one.
  const phone = booking.resolved_phone ?? '—';
  const email = booking.resolved_email ?? '—';
  // The Owed box, the percentage and the deadline are left out once the booking's status is paid,
  // whatever the amounts say. The initial falls back to a question mark for an empty name, as
  // name[0] would be undefined there and toUpperCase would throw.
  return (
    <Box component="section" aria-label={name} sx={(theme: Theme) => ({ ...cardSx(theme), border: `1.5px solid ${color}`, p: 2 })}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: tint(color),
            color,
            fontWeight: 800,
            flexShrink: 0,
          }}
        >
          {name === '' ? '?' : name[0].toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {name}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            Room {roomNumberOf(booking) ?? '—'} • {phone}
          </Typography>
          {phone === '—' && email !== '—' && (
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>{email}</Typography>
          )}
        </Box>
        <Pill text={card.label} color={color} filled small />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <AmountChip label="Total" value={cedisTwoDecimals(card.total)} color={colors.slate47} />
        <AmountChip label="Paid" value={cedisTwoDecimals(card.paid)} color={MONEY.green} />
        {!card.isPaid && (
          <AmountChip label="Owed" value={cedisTwoDecimals(card.total - card.paid)} color={isOverdue ? MONEY.red : MONEY.orange} />
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={card.progress * 100}
        aria-label="Paid so far"
        sx={{
          mt: 1.5,
          height: 8,
          borderRadius: 4,
          bgcolor: 'action.hover',
          '& .MuiLinearProgress-bar': { borderRadius: 4, bgcolor: card.isPaid ? MONEY.green : MONEY.orange },
        }}
      />
      {!card.isPaid && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.75, gap: 1 }}>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{card.percentText}</Typography>
          <Typography sx={{ fontSize: 12.5, color: isOverdue ? MONEY.red : 'text.secondary', fontWeight: isOverdue ? 800 : 400 }}>
            Deadline: {fmt(booking.balance_due_date)}
          </Typography>
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Typography component="h3" sx={{ fontWeight: 800, fontSize: 13.5, mb: 0.75 }}>
        Installments
      </Typography>
      {booking.installments.length === 0 ? (
        <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: 'text.secondary' }}>No installment records yet</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {booking.installments.map((i) => (
            <InstallmentLine key={String(i.id)} installment={i} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One row of the instalment list. The date column has a fixed width, so amounts line up from row
 * to row whether a date or a dash follows them.
 */
function InstallmentLine({ installment }: { installment: Row }) {
  // Only the exact status "paid" counts. Any other value gives the open circle, grey text and a
  // dash in place of the payment date, even if paid_at is filled.
  const paid = installment.status === 'paid';
  // Number 1 is shown as the deposit, and later ones keep their own number, so the second payment
  // reads "Installment 2" and not "Installment 1".
  const n = wholeOf(installment, 'installment_no');
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {paid ? (
        <CheckCircleRounded fontSize="small" sx={{ color: MONEY.green }} />
      ) : (
        <RadioButtonUnchecked fontSize="small" sx={{ color: 'text.disabled' }} />
      )}
      <Typography sx={{ flex: 1, fontSize: 13.5, color: paid ? 'text.primary' : 'text.secondary' }}>
        {n === 1 ? 'Deposit' : `Installment ${n}`}
      </Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 800, color: paid ? MONEY.green : 'text.secondary' }}>
        {cedisTwoDecimals(amountOf(installment.amount))}
      </Typography>
      <Typography sx={{ width: 88, textAlign: 'right', fontSize: typeScale.caption, color: 'text.secondary' }}>
        {paid ? fmt(installment.paid_at) : '—'}
      </Typography>
    </Box>
  );
}

/*
 * Draws one hostel's payments: a banner of totals above either the bookings or the instalments,
 * chosen by tab or by a sideways swipe. The data and the rules about it sit in one
 * HostelPaymentsScreenState; the components here keep no state of their own, but read its fields
 * and getters while rendering and send taps, typing and refreshes back to its methods. The body is
 * a spinner, an error panel or the loaded content, so the two lists are drawn only after a load
 * has succeeded. Tapping a card opens a detail sheet whose copy callback leads back to the same
 * state object.
 */
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { HostelPaymentsRepository, type Row } from '../../../data/HostelPaymentsRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { platform } from '../../../platform/platform.ts';
import { MoneyAppBar } from '../MoneyScreenKit/MoneyAppBar.tsx';
import { MONEY } from '../MoneyScreenKit/moneyColors.ts';
import { useSwipe } from '../MoneyScreenKit/useSwipe.ts';
import { HostelPaymentsScreenState, STATUS_CHIPS, type HostelPaymentsDeps } from './HostelPaymentsScreenState.ts';
import { BookingCard, InstallmentCard } from './PaymentCards.tsx';
import { bookingDetail, installmentDetail, showDetailSheet } from './PaymentDetailSheets.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * A function and not a constant, so the repository instance and the platform clipboard are read
 * when a state is created, not when the module is imported.
 */
const defaultDeps = (): HostelPaymentsDeps => ({
  repository: HostelPaymentsRepository.instance,
  clipboard: platform.clipboard,
  snack: showSnack,
});

/** Lists of cards: one column on phones, two from 900 px. */
const gridSx = { display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 1.5 } as const;

/** "Payments": what the platform collected for a hostel. Props: the hostel; pops no result. */
export function HostelPaymentsScreen({ hostel, deps }: { hostel: Hostel; deps?: HostelPaymentsDeps }) {
  // The list holds the deps prop as it was passed, not the result of defaultDeps(): that is a new
  // object on every call and would make the list differ at each render.
  const state = useScreenState(() => new HostelPaymentsScreenState(hostel, deps ?? defaultDeps()), [hostel, deps]);
  // A swipe reported as 1 selects Installments and any other value selects Bookings, so the tabs
  // do not wrap around: swiping on past the last one sets the same tab again.
  const swipe = useSwipe((d) => state.setTab(d === 1 ? 1 : 0));
  // Comes from the server's totals, not from the loaded rows: with 50 instalments loaded and the 3
  // overdue ones on a later page, the badge still reads 3. Before the first load it is 0, which
  // hides the badge.
  const overdue = state.totals.overdueCount;
  // The app bar stands outside the three-way choice, so the tabs and Refresh stay usable during a
  // load and after a failure. Loading is tested first, so a retry shows the spinner at once. Every
  // full load, a pull to refresh included, replaces the lists by the spinner; after a failed one
  // the panel hides them, although the state still holds the old rows. The swipe handlers sit on
  // the loaded content only.
  return (
    <PageScaffold
      screen="HostelPaymentsScreen"
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <MoneyAppBar
          title="Payments"
          subtitle={hostel.name}
          actions={
            <IconButton aria-label="Refresh" onClick={() => void state.loadData()}>
              <Refresh />
            </IconButton>
          }
        >
          <Tabs value={state.tab} onChange={(_e, v: 0 | 1) => state.setTab(v)} variant="fullWidth" aria-label="Payments lists">
            <Tab label="Bookings" />
            <Tab
              label={
                <Badge
                  color="error"
                  badgeContent={overdue}
                  invisible={overdue <= 0}
                  sx={{ '& .MuiBadge-badge': { right: -14, bgcolor: MONEY.red } }}
                >
                  Installments
                </Badge>
              }
            />
          </Tabs>
        </MoneyAppBar>
      }
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
          <CircularProgress aria-label="Loading payments" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : state.error ? (
        <ErrorPanel message="Could not load payments." onRetry={() => void state.loadData()} />
      ) : (
        <ResponsiveCenter maxWidth={1100}>
          <Box sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }} {...swipe}>
            <StatsBanner state={state} />
            {state.tab === 0 ? <BookingsTab state={state} /> : <InstallmentsTab state={state} />}
          </Box>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * The fixed flexShrink and the nowrap texts keep a chip at its full width; without them a narrow
 * phone would squeeze the chips instead of letting their row scroll. The colour applies to the
 * value, not to the label.
 */
function StatChip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flexShrink: 0, px: 1.5, py: 1, borderRadius: '12px', bgcolor: 'rgba(255, 255, 255, 0.08)', minWidth: 104 }}>
      <Typography sx={{ fontSize: typeScale.tiny, color: 'rgba(255, 255, 255, 0.65)', whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, color, whiteSpace: 'nowrap' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Reads only the totals and the settlement note, so neither the search text nor a status chip
 * changes these figures.
 */
function StatsBanner({ state }: { state: HostelPaymentsScreenState }) {
  const t = state.totals;
  // The Overdue chip is guarded by a comparison and not by the bare count, because React would
  // print a bare 0 into the row.
  return (
    <Box
      component="section"
      aria-label="Your net revenue"
      sx={{ bgcolor: colors.blue7, color: colors.white, borderRadius: '20px', p: { xs: 2, sm: 2.5 }, mb: 2 }}
    >
      <Typography sx={{ fontSize: typeScale.small, color: 'rgba(255, 255, 255, 0.7)' }}>Your Net Revenue</Typography>
      <Typography sx={{ fontSize: { xs: 30, sm: 36 }, fontWeight: 800, letterSpacing: '-0.02em' }}>
        {Pricing.formatMoney2(t.totalRevenue)}
      </Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'rgba(255, 255, 255, 0.6)', mb: 1.5 }}>{state.settlementNote}</Typography>
      <Box data-scrolls-sideways sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, scrollbarWidth: 'none' }}>
        <StatChip label="Full Payments" value={Pricing.formatCedis(t.fullPayments)} color={MONEY.green} />
        <StatChip label="Deposits" value={Pricing.formatCedis(t.deposits)} color={MONEY.orange} />
        <StatChip label="Balance Due (net)" value={Pricing.formatCedis(t.pendingBalance)} color={colors.blue78} />
        {t.overdueCount > 0 && <StatChip label="Overdue" value={`${t.overdueCount} installs`} color={colors.red64} />}
        <StatChip label="Total Bookings" value={String(t.totalBookings)} color={colors.white} />
      </Box>
    </Box>
  );
}

/**
 * The size is set through the svg selector, so callers pass a plain icon and both empty lists look
 * alike.
 */
function Empty({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 8, color: 'text.disabled', '& svg': { fontSize: 64 } }}>
      {icon}
      <Typography sx={{ mt: 1, color: 'text.secondary', fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/**
 * loadingMore is one flag for both lists: while a page of bookings is on its way, the Installments
 * footer shows the spinner too. When a page fails the flag falls back and the button returns,
 * which is the only sign of the failure and also the way to retry.
 */
function LoadMoreFooter({ state, onMore }: { state: HostelPaymentsScreenState; onMore: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      {state.loadingMore ? <CircularProgress size={24} aria-label="Loading more" /> : <Button onClick={onMore}>Load more</Button>}
    </Box>
  );
}

/**
 * Bound to the text as typed, not to the trimmed searchQuery: with the trimmed one, the space
 * after "room" would vanish at once and "room 12" could not be typed. The text lives in the state,
 * so it survives a change of tab.
 */
function SearchField({ state }: { state: HostelPaymentsScreenState }) {
  return (
    <Box
      role="search"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        bgcolor: 'background.paper',
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <SearchIcon sx={{ color: 'text.secondary' }} />
      <InputBase
        value={state.searchText}
        placeholder="Search name, room, reference…"
        onChange={(e) => state.onSearchChanged(e.target.value)}
        inputProps={{ 'aria-label': 'Search name, room, reference', enterKeyHint: 'search' }}
        sx={{ flex: 1, py: 0.75 }}
      />
    </Box>
  );
}

function BookingsTab({ state }: { state: HostelPaymentsScreenState }) {
  // The getter filters afresh at each read, so the result is kept for this render. The count bar
  // below goes through the same getter, which keeps its number equal to the cards shown.
  const rows = state.filteredBookings;
  const open = (row: Row) => void showDetailSheet(bookingDetail(row), (v) => void state.copy(v));
  // The search field, the chips and the count stay in place when nothing matches, so that the
  // filter that emptied the list can be undone. Pull to refresh wraps just the cards; with none,
  // the app bar's button does the refresh.
  return (
    <Box role="tabpanel" aria-label="Bookings">
      <SearchField state={state} />
      <Box
        data-scrolls-sideways
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, scrollbarWidth: 'none' }}
        role="group"
        aria-label="Booking status"
      >
        {STATUS_CHIPS.map(([label, value]) => {
          // statusFilter holds a single value, so one chip is on at a time. Tapping the active
          // chip sets the same value again; the way back to the whole list is the "All" chip.
          const on = state.statusFilter === value;
          return (
            <ButtonBase
              key={value}
              aria-pressed={on}
              onClick={() => state.setStatusFilter(value)}
              sx={{
                flexShrink: 0,
                px: 1.75,
                py: 0.75,
                borderRadius: '999px',
                fontSize: 13.5,
                fontWeight: 700,
                bgcolor: on ? BRAND_BLUE : 'action.hover',
                color: on ? colors.white : 'text.secondary',
                transition: 'background-color 150ms, color 150ms',
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography role="status" sx={{ fontSize: typeScale.small, color: 'text.secondary', fontWeight: 600, mb: 1 }}>
        {state.countBarText}
      </Typography>
      {rows.length === 0 ? (
        <Empty icon={<ReceiptLongOutlined />} text="No bookings found" />
      ) : (
        <PullToRefresh onRefresh={() => state.loadData()}>
          <Box sx={gridSx}>
            {rows.map((row) => (
              <BookingCard key={String(row.id)} booking={row} onTap={() => open(row)} />
            ))}
          </Box>
          {state.showsBookingsFooter && <LoadMoreFooter state={state} onMore={() => void state.loadMoreBookings()} />}
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Draws the instalments as they were loaded: the search text and the status chip of the other tab
 * have no effect here.
 */
function InstallmentsTab({ state }: { state: HostelPaymentsScreenState }) {
  const open = (row: Row) => void showDetailSheet(installmentDetail(row), (v) => void state.copy(v));
  // Nothing filters this list, so an empty one means the first page came back empty, and then
  // there is no further page to offer either.
  if (state.installments.length === 0) {
    return (
      <Box role="tabpanel" aria-label="Installments">
        <Empty icon={<CheckCircleOutline />} text="No installments yet" />
      </Box>
    );
  }
  // The footer follows hasMoreInstallments directly, as no search results can replace this list. A
  // last page of exactly 50 rows still leaves the button; the empty page after it takes it away.
  return (
    <Box role="tabpanel" aria-label="Installments">
      <PullToRefresh onRefresh={() => state.loadData()}>
        <Box sx={gridSx}>
          {state.installments.map((row) => (
            <InstallmentCard key={String(row.id)} installment={row} onTap={() => open(row)} />
          ))}
        </Box>
        {state.hasMoreInstallments && <LoadMoreFooter state={state} onMore={() => void state.loadMoreInstallments()} />}
      </PullToRefresh>
    </Box>
  );
}

/*
 * Shows one hostel's reservations as cards grouped by room size, with search, filter chips and the
 * actions an owner can take on each. AllocationsPage obtains a single AllocationsPageState and
 * hands it to the components below it, which keep no state of their own. The filter bar writes the
 * query and filter into it, the body picks a spinner, an error, an empty message or the groups
 * from it, and the cards call its action methods. Its busyId is shared by all cards, so an action
 * on one reservation disables the buttons on the others. Data access, dialogs, links and the
 * clipboard reach the state through one dependency object, which a caller can replace.
 */
import { SearchField } from '../../../core/ui/SearchField.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Bed from '@mui/icons-material/Bed';
import CalendarToday from '@mui/icons-material/CalendarToday';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Emergency from '@mui/icons-material/Emergency';
import Female from '@mui/icons-material/Female';
import Inbox from '@mui/icons-material/Inbox';
import Male from '@mui/icons-material/Male';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import Payments from '@mui/icons-material/Payments';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE, CODE_FONT } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ApplicantsRepository } from '../../../data/ApplicantsRepository.ts';
import { ReceiptService } from '../../../data/ReceiptService.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { PaymentReceipt } from '../../../models/PaymentReceipt.ts';
import type { Row } from '../../../models/RowReader.ts';
import { platform } from '../../../platform/platform.ts';
import { ManagedHostels } from '../../../services/session/ManagedHostels.ts';
import { AMBER, CentredFace, DARK_ORANGE, GREEN, LoadFailed, OwnerBar, OwnerSpinner, PAGE_BG, Pill, RED } from '../ownerParts.tsx';
import { showConfirmBookingDialog, showDeclineDialog, showRejectDialog, showVerifyDialog } from './AllocationsDialogs.tsx';
import { AllocationsPageState, type AllocationsPageDeps } from './AllocationsPageState.ts';
import { detailRows, emergencyLine, hasRoom, receiptLine, shortfallLine, statusPill, type AllocationsFilter } from './allocationsValues.ts';
import { showPaymentSheet } from './PaymentSheet.tsx';
import { showRoomPicker } from './RoomPicker.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * A function rather than a constant, so the service instance is looked up when the dependencies
 * are needed and not when the module loads.
 */
export const defaultAllocationsDeps = (): AllocationsPageDeps => ({
  applicants: ApplicantsRepository,
  receipts: ReceiptService.instance,
  // Wrapped in an arrow so that forHostel is called on its instance; passed bare, the method would
  // lose its this.
  managedHostel: (id) => ManagedHostels.instance.forHostel(id),
  ui: {
    pickRoom: showRoomPicker,
    paymentSheet: showPaymentSheet,
    confirmBooking: showConfirmBookingDialog,
    declineReason: showDeclineDialog,
    verifyAmount: showVerifyDialog,
    rejectReason: showRejectDialog,
    // The launcher is read from platform at the moment of the call, and the arrow keeps it as the
    // receiver. The clipboard line below works the same way.
    openUrl: (url) => platform.urlLauncher.launch(url),
    copy: (text) => platform.clipboard.copy(text),
  },
  snack: showSnack,
});

/**
 * Leaving out deps gives the real services and dialogs. A replacement has to supply the whole
 * object, as it is not merged with the defaults.
 */
export interface AllocationsPageProps {
  readonly hostel: Hostel;
  /** Tests stand in for the backend and the dialogs. */
  readonly deps?: AllocationsPageDeps;
}

/** The students who reserved a space at one hostel, grouped by the room size they chose. */
export function AllocationsPage({ hostel, deps }: AllocationsPageProps) {
  // The state is keyed by hostel.id alone. Neither a fresh Hostel object with the same id nor a
  // new deps object is listed as a reason to build another, which matters because the query,
  // filter and loaded rows live in the state.
  const state = useScreenState(() => new AllocationsPageState(hostel, deps ?? defaultAllocationsDeps()), [hostel.id]);
  return (
    <PageScaffold
      screen="AllocationsPage"
      sx={{ bgcolor: PAGE_BG }}
      appBar={
        <OwnerBar
          title="Applicants"
          actions={
            <IconButton aria-label="Refresh" disabled={state.loading} onClick={() => void state.load()}>
              <Refresh />
            </IconButton>
          }
          below={<FilterBar state={state} />}
        />
      }
    >
      <Body state={state} />
    </PageScaffold>
  );
}

/**
 * The order here is the order on screen. Each label is a function because the first one carries
 * the number still waiting, so 3 gives "Needs a room (3)"; the other two ignore the argument.
 */
const CHIPS: readonly [AllocationsFilter, (n: number) => string][] = [
  ['unallocated', (n) => `Needs a room (${n})`],
  ['allocated', () => 'Allocated'],
  ['all', () => 'All'],
];

/**
 * The search field is controlled by state.query, and clearing it is the same as setting an empty
 * query. The chips form a radio group, since the filter holds one value at a time.
 */
function FilterBar({ state }: { state: AllocationsPageState }) {
  return (
    <ResponsiveCenter maxWidth={1100} sx={{ px: 2, pb: 1.5 }}>
      <SearchField
        label="Search code, name or phone"
        placeholder="Search code, name or phone"
        value={state.query}
        onChange={(text) => state.setQuery(text)}
        onClear={() => state.setQuery('')}
      />
      <Box role="radiogroup" aria-label="Show" sx={{ display: 'flex', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
        {CHIPS.map(([filter, label]) => {
          // One comparison drives both aria-checked and the colours, so what is announced and what
          // is seen cannot drift apart. The 1F added to the hex colour is its alpha, 31 of 255 or
          // about 12%.
          const chosen = state.filter === filter;
          return (
            <Chip
              key={filter}
              role="radio"
              aria-checked={chosen}
              label={label(state.unallocatedCount)}
              onClick={() => state.setFilter(filter)}
              sx={{
                fontWeight: chosen ? 800 : 500,
                color: chosen ? BRAND_BLUE : undefined,
                bgcolor: chosen ? `${BRAND_BLUE}1F` : undefined,
              }}
            />
          );
        })}
      </Box>
    </ResponsiveCenter>
  );
}

/**
 * The order of these checks matters. While loading, an empty list must not be taken for "Everyone
 * has a room.", and after a failed load the state may still hold earlier rows, so the failure has
 * to be tested before the groups are read.
 */
function Body({ state }: { state: AllocationsPageState }) {
  if (state.loading) return <OwnerSpinner label="Loading applicants" />;
  if (state.loadFailed) return <LoadFailed message="Could not load applicants." onRetry={() => void state.load()} />;
  const groups = state.groups;
  if (groups.length === 0) {
    const searching = state.query !== '';
    // A search is explained first: a query without matches says nothing about whether anyone is
    // still waiting. With no query, the wording depends on the chosen chip.
    const lines = searching
      ? [`Nothing matches "${state.query}".`]
      : state.filter === 'unallocated'
        ? ['Everyone has a room.', 'Nothing waiting on you.']
        : ['No applicants yet.', 'Share your invite link to get started.'];
    // The button appears for a search under a narrower chip, because the match may be hidden by
    // the chip and not missing. It changes the filter and leaves the query, so the same search
    // runs over everyone. Under "All" it would change nothing and is left out.
    return (
      <CentredFace
        icon={
          searching ? (
            <SearchOff sx={{ fontSize: 56, color: 'text.secondary' }} />
          ) : (
            <Inbox sx={{ fontSize: 56, color: 'text.secondary' }} />
          )
        }
        lines={lines}
        action={
          searching && state.filter !== 'all' ? (
            <Button variant="outlined" onClick={() => state.setFilter('all')} sx={{ mt: 1 }}>
              Search everyone instead
            </Button>
          ) : undefined
        }
      />
    );
  }
  // A group without a header shows no heading row, and its section is then labelled "Applicants"
  // so it still has an accessible name. The zero minimum in the grid columns lets a long value
  // shrink inside its card instead of widening the column, and aligning to the start keeps a short
  // card from stretching to its neighbour's height.
  return (
    <ResponsiveCenter maxWidth={1100} sx={{ px: 2, pb: 4 }}>
      <PullToRefresh onRefresh={() => state.load()}>
        {groups.map((group) => (
          <Box component="section" key={String(group.capacity)} aria-label={group.header ?? 'Applicants'} sx={{ mt: 1.5 }}>
            {group.header !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                <Bed sx={{ color: BRAND_BLUE }} />
                <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
                  {group.header}
                </Typography>
                <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{group.countLine}</Typography>
              </Box>
            )}
            <Box
              sx={{
                display: 'grid',
                gap: 1.5,
                gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
                alignItems: 'start',
              }}
            >
              {group.rows.map((row) => (
                <ApplicantCard key={String(row.id)} row={row} state={state} />
              ))}
            </Box>
          </Box>
        ))}
      </PullToRefresh>
    </ResponsiveCenter>
  );
}

/**
 * Keys have to equal the label texts that detailRows returns, letter for letter. The string index
 * type does not catch a missing one: the lookup would give undefined, and React throws when asked
 * to render that. A new label there needs an entry here.
 */
const ICONS: Record<string, SvgIconComponent> = {
  Phone: PhoneOutlined,
  Email: EmailOutlined,
  Index: BadgeOutlined,
  Programme: SchoolOutlined,
  Level: CalendarToday,
  'Room type': MeetingRoomOutlined,
  Amount: Payments,
};

/**
 * Rows are loosely typed, so the name and code are checked to be strings before use and otherwise
 * get a visible fallback. The card changes nothing in the row; its buttons hand the row to the
 * state, which does the work.
 */
function ApplicantCard({ row, state }: { row: Row; state: AllocationsPageState }) {
  const pill = statusPill(row);
  const name = typeof row.full_name === 'string' ? row.full_name : 'Unnamed';
  const code = typeof row.reservation_code === 'string' ? row.reservation_code : '—';
  const emergency = emergencyLine(row);
  // At most one receipt is shown per card, and without one the strip is left out.
  const receipt = state.receiptFor(row);
  // With busyId 'r1', the card of r1 swaps its action buttons for a spinner and the other cards
  // keep theirs, disabled. The id goes through String because busyId is text while a row's id is
  // untyped.
  const busyHere = state.busyId === String(row.id);
  const anyBusy = state.busyId !== null;
  // Follows the pill's tone. The needsRoom tone is drawn separately below, with dark orange text
  // on an amber fill, and does not use this value.
  const pillColor = pill.tone === 'confirmed' ? GREEN : pill.tone === 'room' ? BRAND_BLUE : DARK_ORANGE;
  // Both parts are needed. The state says whether this user may decide at this hostel at all, and
  // the status limits it to reservations still open, so a confirmed one no longer offers "Confirm
  // & grant access" or "Decline".
  const canDecide = state.showConfirmActions && row.status === 'reserved';
  // A card without a room gets an amber border so it stands out in a mixed list. The 99 suffix is
  // alpha, 153 of 255 or 60%.
  return (
    <Box
      role="article"
      aria-label={name}
      sx={{ bgcolor: 'background.paper', borderRadius: 3, border: 1.5, borderColor: hasRoom(row) ? 'grey.200' : `${AMBER}99`, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: typeScale.subtitle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {pill.tone === 'needsRoom' ? (
          <Box
            component="span"
            data-testid="status-pill"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: typeScale.caption,
              fontWeight: 700,
              color: DARK_ORANGE,
              bgcolor: `${AMBER}40`,
            }}
          >
            {pill.text}
          </Box>
        ) : (
          <Pill color={pillColor} testId="status-pill">
            {pill.text}
          </Pill>
        )}
      </Box>
      <ButtonBase
        onClick={() => void state.copyCode(row)}
        aria-label={`Copy code ${code}`}
        sx={{ fontFamily: CODE_FONT, fontWeight: 700, color: BRAND_BLUE, mt: 0.5, borderRadius: 1 }}
      >
        {code}
      </ButtonBase>
      <Divider sx={{ my: 1.25 }} />
      {detailRows(row).map(({ label, value }) => {
        // Gender is the one label whose icon depends on the row's value, so it is handled before
        // the lookup and has no entry in ICONS.
        const Icon = label === 'Gender' ? (row.gender === 'female' ? Female : Male) : ICONS[label];
        return (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.35 }}>
            <Icon sx={{ fontSize: typeScale.title, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', width: 84, flexShrink: 0 }}>{label}</Typography>
            <Typography noWrap sx={{ fontSize: typeScale.small, fontWeight: 600, flex: 1, textAlign: 'right', minWidth: 0 }}>
              {value}
            </Typography>
          </Box>
        );
      })}
      {emergency && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1,
            p: 1,
            borderRadius: 2,
            bgcolor: colors.redOrangeA8,
            color: colors.orange44,
            fontSize: typeScale.small,
          }}
        >
          <Emergency sx={{ fontSize: typeScale.title }} />
          <span>{emergency}</span>
        </Box>
      )}
      {receipt && <ReceiptStrip receipt={receipt} row={row} state={state} />}
      {busyHere ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
          <CircularProgress size={22} aria-label="Working" />
        </Box>
      ) : (
        <>
          {/* On every card: the server refuses a room change or a payment the user has no right to. */}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button variant="outlined" fullWidth disabled={anyBusy} onClick={() => void state.allocate(row)}>
              {hasRoom(row) ? 'Change room' : 'Assign room'}
            </Button>
            <Button
              variant="contained"
              fullWidth
              disabled={anyBusy}
              onClick={() => void state.recordPayment(row)}
              sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}
            >
              Payment
            </Button>
          </Box>
          {canDecide && (
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button variant="contained" fullWidth disabled={anyBusy} onClick={() => void state.confirmBooking(row)}>
                Confirm & grant access
              </Button>
              <Button
                variant="outlined"
                fullWidth
                disabled={anyBusy}
                onClick={() => void state.decline(row)}
                sx={{ color: RED, borderColor: RED }}
              >
                Decline
              </Button>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/**
 * Offers the decision on a receipt inside the applicant's card. Verifying needs the row as well as
 * the receipt, because the question put to the owner names the student; viewing and rejecting work
 * from the receipt alone.
 */
function ReceiptStrip({ receipt, row, state }: { receipt: PaymentReceipt; row: Row; state: AllocationsPageState }) {
  // Compares the claim with the quote: 3900 claimed against 4800 gives a line saying it is GH₵900
  // less. A claim that covers the quote gives null and no line.
  const shortfall = shortfallLine(receipt, row);
  // The strip is drawn outside the card's spinner switch and stays visible while its own
  // reservation is busy, so it has to disable its buttons itself. Another card's action disables
  // them too.
  const disabled = state.busyId !== null;
  return (
    <Box
      role="region"
      aria-label="Receipt to check"
      sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${AMBER}26`, border: 1, borderColor: `${AMBER}99` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReceiptLong sx={{ color: colors.amber55 }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>Receipt to check</Typography>
        <Typography sx={{ fontWeight: 800 }}>{Pricing.formatCedis(receipt.amountClaimed)}</Typography>
      </Box>
      <Typography sx={{ fontSize: typeScale.small, mt: 0.5 }}>{receiptLine(receipt)}</Typography>
      {receipt.note !== null && receipt.note !== '' && (
        <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic' }}>{`"${receipt.note}"`}</Typography>
      )}
      {shortfall && <Typography sx={{ fontSize: typeScale.small, color: colors.amber55, mt: 0.5 }}>{shortfall}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button size="small" disabled={disabled} onClick={() => void state.viewReceipt(receipt)}>
          View
        </Button>
        <Button
          size="small"
          variant="contained"
          disabled={disabled}
          onClick={() => void state.verifyReceipt(row, receipt)}
          sx={{ bgcolor: GREEN, '&:hover': { bgcolor: GREEN } }}
        >
          Verify
        </Button>
        <Button
          size="small"
          variant="outlined"
          disabled={disabled}
          onClick={() => void state.rejectReceipt(receipt)}
          sx={{ color: RED, borderColor: RED }}
        >
          Reject
        </Button>
      </Box>
    </Box>
  );
}

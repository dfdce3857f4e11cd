/*
 * Draws the reservations desk: a link to the fee settings, the search form, the status chips and
 * the list of cards. The tab component creates one state object and hands it to the parts below
 * it, which read from it and call its methods; only the unsent search text and a card's open
 * details live in the components. Confirming and declining start on a card, pass through the state
 * and come back here through the two question functions supplied as dependencies. Tests can
 * replace those dependencies as a set.
 */
import { SearchField } from '../../../core/ui/SearchField.tsx';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOffOutlined';
import Emergency from '@mui/icons-material/EmergencyOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Inbox from '@mui/icons-material/InboxOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { CODE_FONT } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { AdminReservationsRepository } from '../../../data/admin/AdminReservationsRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { platform } from '../../../platform/platform.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { BLUE, GREEN, RED } from '../console/consoleColors.ts';
import { textOf } from '../console/consoleFormat.ts';
import { cardGridSx, cardSx, CenteredMessage, contentSx, TabSpinner } from '../console/consoleParts.tsx';
import { askQuestion } from '../console/consoleQuestion.tsx';
import {
  amount,
  canAct,
  filterLabel,
  fmtDate,
  hostelName,
  orDash,
  RED_ORANGE,
  STATUS_FILTERS,
  statusColor,
  SuperAdminReservationsTabState,
  type ConfirmQuestion,
  type ReservationsDeps,
} from './SuperAdminReservationsTabState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Lays out the label and value pairs the state has prepared, so this function decides nothing
 * about the booking. The amber warning appears only for an expired reservation and does not block
 * the confirmation.
 */
function askConfirm(q: ConfirmQuestion): Promise<boolean> {
  return askQuestion({
    title: 'Confirm booking?',
    message: (
      <Box>
        {q.lines.map(([label, value]) => (
          <Kv key={label} label={label} value={value} />
        ))}
      </Box>
    ),
    extra: q.expired ? (
      <Box
        sx={{
          mt: 1.5,
          p: 1.25,
          borderRadius: '10px',
          bgcolor: colors.amberA15,
          border: `1px solid ${colors.amber}`,
          fontSize: typeScale.small,
          color: 'text.primary',
        }}
      >
        This reservation has expired. Confirming is still allowed if the room has space, but check the payment really came in.
      </Box>
    ) : undefined,
    confirmLabel: 'Confirm booking',
    color: GREEN,
  });
}

/**
 * Resolves to null when the question is not confirmed and to the typed text otherwise. An empty
 * string therefore still means decline, just without a reason, and callers must compare with null
 * instead of testing for truth.
 */
async function askDeclineReason(message: string): Promise<string | null> {
  // A plain variable is enough because the text field is uncontrolled: it keeps its own text on
  // screen, and the closure only has to hold the latest value until the answer arrives.
  let reason = '';
  const yes = await askQuestion({
    title: 'Decline reservation?',
    message,
    extra: (
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label="Reason (shown to the student)"
        onChange={(e) => (reason = e.target.value)}
        slotProps={{ htmlInput: { maxLength: 500 } }}
        sx={{ mt: 2 }}
      />
    ),
    confirmLabel: 'Decline',
    cancelLabel: 'Back',
    color: RED,
  });
  return yes ? reason : null;
}

/**
 * A function and not a constant, so the repository instance is looked up when a tab needs it and
 * not when the module is imported.
 */
export const defaultReservationsDeps = (): ReservationsDeps => ({
  repo: AdminReservationsRepository.instance,
  snack: showSnack,
  askConfirm,
  askDeclineReason,
});

/**
 * The message appears only if the platform reports that the copy worked; otherwise nothing is
 * shown.
 */
async function copy(text: string, message: string): Promise<void> {
  if (await platform.clipboard.copy(text)) showSnack(message, { kind: 'info' });
}

/** The Reservations tab: every hostel's reservations, found by code, name or phone, confirmed or declined. */
export function SuperAdminReservationsTab({ deps }: { deps?: ReservationsDeps }) {
  // Supplied dependencies replace the default set as a whole; the two are not merged.
  const state = useScreenState(() => new SuperAdminReservationsTabState(deps ?? defaultReservationsDeps()));
  return (
    <Box sx={{ ...contentSx, py: 1.5 }}>
      <Box
        component="button"
        type="button"
        onClick={() => void openScreen('ReservationFeeScreen', {})}
        sx={{
          ...cardSx(),
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          width: '100%',
          font: 'inherit',
          color: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <Payments sx={{ color: BLUE }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>Reservation fee settings</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            Switch the fee on or off, set the amount, override per hostel
          </Typography>
        </Box>
        <ChevronRight />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <SearchBar state={state} />
      <Box
        role="radiogroup"
        aria-label="Reservation status"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.25, scrollbarWidth: 'none' }}
      >
        {STATUS_FILTERS.map((f) => {
          // The selected chip stays clickable, and pressing it loads the list again from the first
          // page. The 26 appended to the colour below is a hexadecimal alpha of about 15%, which
          // works only while BLUE is a six-digit hex colour.
          const selected = f === state.statusFilter;
          return (
            <Button
              key={f}
              role="radio"
              aria-checked={selected}
              size="small"
              onClick={() => state.setStatusFilter(f)}
              sx={{
                flexShrink: 0,
                borderRadius: 999,
                px: 1.75,
                border: '1px solid',
                borderColor: selected ? BLUE : 'divider',
                bgcolor: selected ? `${BLUE}26` : 'background.paper',
                color: selected ? BLUE : 'text.secondary',
              }}
            >
              {filterLabel(f)}
            </Button>
          );
        })}
      </Box>
      <Divider sx={{ mb: 1.5 }} />
      <Body state={state} />
    </Box>
  );
}

/**
 * Keeps the text being typed apart from the query in the state. Keystrokes change only the local
 * copy, and the list is searched on submit, with the text passed on untrimmed.
 */
function SearchBar({ state }: { state: SuperAdminReservationsTabState }) {
  // The state's query is read only as the initial value, so a later change to it does not reach
  // the field. That is why clearing has to reset both.
  const [text, setText] = useState(state.query);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state.
        e.preventDefault();
        state.submitSearch(text);
      }}
    >
      <SearchField
        label="Search reservations"
        placeholder="Reservation code, name or phone"
        value={text}
        // The keyboard offers capitals; the text stays as typed, so the empty message repeats it.
        onChange={setText}
        onClear={() => {
          // The local text and the state's query are cleared together; otherwise an empty field
          // could sit above results for the old search.
          setText('');
          state.clearSearch();
        }}
        autoCapitalize="characters"
        sx={{ bgcolor: 'background.paper', borderRadius: '12px' }}
      />
    </Box>
  );
}

/**
 * Picks one view, and the order of the checks matters: first spinner, then error, then cards, then
 * the empty message. The last one is reached only when nothing is loading, nothing failed and
 * there are no rows.
 */
function Body({ state }: { state: SuperAdminReservationsTabState }) {
  const { list } = state;
  // The spinner needs an empty list. During a reload with rows still present, the cards stay on
  // screen.
  if (list.loading && list.rows.length === 0) return <TabSpinner label="Loading reservations" />;
  // Checked before the rows, so a failed load shows the message with Retry even if rows are still
  // held. A failure to fetch a further page is handled separately, by the button under the cards.
  if (state.error) {
    return (
      <CenteredMessage icon={<CloudOff sx={{ fontSize: 56 }} />} text={state.errorText}>
        <Button variant="outlined" onClick={() => void state.load()}>
          Retry
        </Button>
      </CenteredMessage>
    );
  }
  if (list.rows.length > 0) {
    // The refresh handler returns the promise of the load, so the pull control can tell when it
    // has finished. Below the cards, a failed further page only changes the button to Retry; the
    // cards already loaded stay.
    return (
      <PullToRefresh onRefresh={() => state.load()}>
        <Box component="ul" aria-label="Reservations" sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0 }}>
          {list.rows.map((row) => (
            <ReservationCard key={String(row.id)} row={row} state={state} />
          ))}
        </Box>
        {list.hasMore && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
            {list.loadingMore ? (
              <CircularProgress size={24} aria-label="Loading more" sx={{ color: BLUE }} />
            ) : (
              <Button variant="outlined" onClick={() => void state.loadMore()}>
                {list.moreFailed ? 'Retry' : 'Load more'}
              </Button>
            )}
          </Box>
        )}
      </PullToRefresh>
    );
  }
  const empty = state.emptyMessage;
  return (
    <CenteredMessage icon={empty.searched ? <SearchOff sx={{ fontSize: 56 }} /> : <Inbox sx={{ fontSize: 56 }} />} text={empty.text}>
      {empty.hint && <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', maxWidth: 360 }}>{empty.hint}</Typography>}
    </CenteredMessage>
  );
}

/**
 * One label and value line, used both on the cards and in the confirm question. The value reacts
 * to a click, and shows the pointer, only when a handler is given. Long values may break anywhere,
 * so an email address cannot widen the card.
 */
function Kv({ label, value, onClick }: { label: string; value: string; onClick?: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: '3px', alignItems: 'baseline' }}>
      <Typography sx={{ width: 74, flexShrink: 0, fontSize: typeScale.caption, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        onClick={onClick}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13.5,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          cursor: onClick ? 'pointer' : undefined,
          color: 'text.primary',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Shows one reservation with its main facts, the details that fold out and, where canAct allows
 * it, the two actions. The card changes nothing itself: confirm and decline go to the state, whose
 * busyId comes back to lock the buttons.
 */
function ReservationCard({ row, state }: { row: Row; state: SuperAdminReservationsTabState }) {
  // Belongs to the single card. Since the list keys cards by row id, opened details stay open
  // across a reload that keeps the same card mounted.
  const [open, setOpen] = useState(false);
  const code = textOf(row.reservation_code) ?? '—';
  const status = textOf(row.status);
  // Has to be a six-digit hex colour, because the badge appends 24 to it as a hexadecimal alpha of
  // about 14% for its background.
  const color = statusColor(status);
  // One action at a time for the whole list: while r1 is being confirmed, the buttons on r2 are
  // disabled too, but only r1 shows the progress circle.
  const busy = state.busyId !== null;
  // The id is turned into a string to match busyId, since a strict comparison of a number with a
  // string would always fail.
  const busyHere = state.busyId === String(row.id);
  // Trimmed so that a blank number counts as none: "  " becomes "", and the line below gets no
  // copy handler. When there is a number, the trimmed form is what reaches the clipboard.
  const emergencyPhone = textOf(row.emergency_phone)?.trim() ?? '';
  // A confirmed reservation shows when it was confirmed, and other statuses show when they expire.
  // The folded details are unmounted while closed, so the emergency contact is not in the page
  // until someone opens them.
  return (
    <Box component="li" aria-label={`Reservation ${code}`} sx={{ ...cardSx(), display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography
          component="button"
          type="button"
          aria-label={`Copy code ${code}`}
          onClick={() => void copy(code, 'Code copied.')}
          sx={{
            flex: 1,
            textAlign: 'left',
            border: 0,
            bgcolor: 'transparent',
            p: 0,
            fontFamily: CODE_FONT,
            fontSize: typeScale.subtitle,
            fontWeight: 700,
            color: 'text.primary',
            cursor: 'pointer',
          }}
        >
          {code}
        </Typography>
        <Box
          component="span"
          sx={{ px: 1, py: '2px', borderRadius: 999, fontSize: typeScale.tiny, fontWeight: 800, color, bgcolor: `${color}24` }}
        >
          {status ?? '—'}
        </Box>
      </Box>
      <Kv label="Student" value={textOf(row.full_name) ?? '—'} />
      <Kv label="Phone" value={textOf(row.phone) ?? '—'} />
      <Kv label="Hostel" value={hostelName(row)} />
      <Kv label="Room" value={textOf(row.room_number_snapshot) ?? '—'} />
      <Kv label="Amount" value={amount(row)} />
      <Kv label="Created" value={fmtDate(row.created_at)} />
      {status === 'confirmed' ? (
        <Kv label="Confirmed" value={fmtDate(row.confirmed_at)} />
      ) : (
        <Kv label="Expires" value={fmtDate(row.expires_at)} />
      )}
      <Button
        size="small"
        onClick={() => setOpen((o) => !o)}
        endIcon={<ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />}
        sx={{ alignSelf: 'flex-start', px: 0.5, color: 'text.secondary' }}
        aria-expanded={open}
      >
        Full details
      </Button>
      <Collapse in={open} unmountOnExit>
        <Kv label="Email" value={orDash(row.email)} />
        <Kv label="Index no." value={orDash(row.index_number)} />
        <Kv label="University" value={orDash(row.university)} />
        <Kv label="Programme" value={orDash(row.programme)} />
        <Kv label="Level" value={orDash(row.level_of_study)} />
        <Kv label="Gender" value={orDash(row.gender)} />
        <Box sx={{ mt: 1, p: 1.25, borderRadius: '10px', bgcolor: `${RED_ORANGE}14`, border: `1px solid ${RED_ORANGE}55` }}>
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12.5, fontWeight: 800, color: RED_ORANGE, mb: 0.5 }}>
            <Emergency sx={{ fontSize: typeScale.lead }} /> Emergency contact
          </Typography>
          <Kv label="Name" value={orDash(row.emergency_name)} />
          <Kv
            label="Phone"
            value={orDash(row.emergency_phone)}
            onClick={emergencyPhone ? () => void copy(emergencyPhone, 'Emergency number copied.') : undefined}
          />
        </Box>
      </Collapse>
      {canAct(row) && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="contained"
            disabled={busy}
            startIcon={busyHere ? undefined : <Check />}
            onClick={() => void state.confirm(row)}
            sx={{ flex: 2, bgcolor: GREEN, '&:hover': { bgcolor: GREEN, filter: 'brightness(0.94)' } }}
          >
            {busyHere ? <CircularProgress size={20} aria-label="Working" sx={{ color: BLUE }} /> : 'Confirm booking'}
          </Button>
          <Button variant="outlined" disabled={busy} onClick={() => void state.decline(row)} sx={{ flex: 1, color: RED, borderColor: RED }}>
            Decline
          </Button>
        </Box>
      )}
    </Box>
  );
}

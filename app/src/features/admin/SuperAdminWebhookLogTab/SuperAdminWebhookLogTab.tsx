/*
 * Shows the logged webhook calls as a searchable, filterable list of cards under a band of counts,
 * and lets a failed one be marked as resolved. SuperAdminWebhookLogTab draws from one state object
 * and passes searches, filters and reloads to it. Tapping a card opens a bottom sheet for that
 * row. The sheet closes with a choice, and the resolve choice then calls the state's markResolved.
 * The note dialog is handed to the state as one of its dependencies, beside the repository and the
 * snack.
 */
import { SearchField } from '../../../core/ui/SearchField.tsx';
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import LocalOffer from '@mui/icons-material/LocalOfferOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import Webhook from '@mui/icons-material/Webhook';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { CODE_FONT } from '../../../core/theme/brand.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { WebhookLogRepository } from '../../../data/admin/WebhookLogRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { GREEN, RED } from '../console/consoleColors.ts';
import { formatDate, textOf } from '../console/consoleFormat.ts';
import {
  cardGridSx,
  CenteredMessage,
  contentSx,
  copyToClipboard,
  DetailRow,
  DetailSection,
  FilterChips,
  LoadMore,
  Pill,
  StatBand,
  TabSpinner,
  TapCard,
} from '../console/consoleParts.tsx';
import { askQuestion } from '../console/consoleQuestion.tsx';
import {
  cardError,
  cardReference,
  personLine,
  shortBookingId,
  signatureRefused,
  STATUS_FILTERS,
  statusColor,
  statusLabel,
  statusOf,
  SuperAdminWebhookLogTabState,
  type WebhookLogDeps,
} from './SuperAdminWebhookLogTabState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The resolve dialog with its optional note: the note as typed, or null when cancelled. */
async function askResolveNote(): Promise<string | null> {
  // A plain variable is enough: the field keeps its own text while the dialog is open, and this
  // one is read after the dialog has closed, so nothing needs drawing again as the note is typed.
  let note = '';
  const yes = await askQuestion({
    title: 'Mark as resolved?',
    message: 'This marks the failed webhook as resolved (you have handled it manually, e.g. via SQL editor or Paystack dashboard).',
    confirmLabel: 'Mark Resolved',
    color: GREEN,
    extra: (
      <TextField
        fullWidth
        multiline
        maxRows={3}
        placeholder="Notes on how you resolved it (optional)"
        onChange={(e) => (note = e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Resolution notes', maxLength: 1000 } }}
        sx={{ mt: 2 }}
      />
    ),
  });
  // An empty text means confirmed without a note, and null means cancelled. Callers must compare
  // with null, because a simple truth test would treat a confirmed empty note as a cancel.
  return yes ? note : null;
}

/**
 * Called when a tab is set up without its own deps, so importing this module does not yet read the
 * repository instance.
 */
export const defaultWebhookLogDeps = (): WebhookLogDeps => ({ repo: WebhookLogRepository.instance, snack: showSnack, askResolveNote });

/** The Webhooks tab: the payment processor's calls as the backend logged them. */
export function SuperAdminWebhookLogTab({ deps }: { deps?: WebhookLogDeps }) {
  const state = useScreenState(() => new SuperAdminWebhookLogTabState(deps ?? defaultWebhookLogDeps()));
  // This replaces the whole tab, search field included. The field takes the state's search text as
  // its default value, so it shows the current search again when it is next mounted.
  if (state.loading) return <TabSpinner label="Loading webhook log" />;
  // Two failures are kept apart. This one replaces the whole tab and retries everything with
  // loadAll; logs.failed further down replaces just the list and retries with loadLogs, leaving
  // the counts, search and filters in place.
  if (state.hasError) return <ErrorPanel message={state.errorText} onRetry={() => void state.loadAll()} />;
  // The list area tests failure first, then emptiness, then draws rows. An empty list that is
  // still loading draws nothing, so "No webhook events found" waits until loading ends. Rows
  // already held stay visible while a new request runs.
  const { counts, logs } = state;
  // The progress bar sits in a box with a fixed height of 3 pixels, which stays when the bar goes,
  // so the list does not jump as loading starts and stops.
  return (
    <Box sx={{ ...contentSx, py: { xs: 0, sm: 1.5 }, px: { xs: 0, sm: 2.5 } }}>
      <StatBand
        items={[
          { label: 'Total', value: String(counts.total), color: colors.white },
          { label: 'Pending', value: String(counts.pending), color: colors.cyan82 },
          { label: 'Processed', value: String(counts.processed), color: colors.mint },
          { label: 'Failed', value: String(counts.failed), color: colors.red70 },
          { label: 'Resolved', value: String(counts.resolved), color: colors.orange79 },
        ]}
      />
      <Box sx={{ bgcolor: 'background.paper', px: 1.5, pt: 1.5, borderRadius: { xs: 0, sm: '0 0 16px 16px' }, mb: 1 }}>
        <SearchField
          label="Search webhook events"
          placeholder="Search reference, error, student, hostel…"
          defaultValue={state.search}
          onChange={(text) => state.setSearch(text)}
        />
        <FilterChips
          label="Processing status"
          options={STATUS_FILTERS}
          value={state.statusFilter}
          onSelect={(v) => state.setStatusFilter(v)}
        />
      </Box>
      <Box sx={{ height: 3 }}>{logs.loading && <LinearProgress aria-label="Loading events" />}</Box>
      <Box sx={{ px: { xs: 1.5, sm: 0 }, pb: 2 }}>
        {logs.failed ? (
          <ErrorPanel message={LOAD_FAILED_LIST} onRetry={() => void state.loadLogs()} />
        ) : logs.rows.length === 0 ? (
          logs.loading ? null : (
            <CenteredMessage icon={<Webhook sx={{ fontSize: 56 }} />} text="No webhook events found" />
          )
        ) : (
          <PullToRefresh onRefresh={() => state.loadAll()}>
            <Box component="ul" aria-label="Webhook events" sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0, pt: 1 }}>
              {logs.rows.map((row) => (
                <LogCard key={String(row.id)} row={row} onTap={() => void showLogDetail(row, state)} />
              ))}
            </Box>
            <LoadMore list={logs} onMore={() => void logs.loadMore()} />
          </PullToRefresh>
        )}
      </Box>
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it when it
 * draws, after the whole module has run.
 */
const LOAD_FAILED_LIST = 'Could not load these webhook events. Check connection.';

/**
 * The card is a summary: long texts are cut to one line by noWrap, except the error, which may
 * break anywhere so that a long unbroken code stays inside its box.
 */
function LogCard({ row, onTap }: { row: Row; onTap: () => void }) {
  const status = statusOf(row);
  // Drives the alert look, the icon and the error box together, so they cannot disagree about one
  // row.
  const failed = status === 'failed';
  // An empty or absent result drops the whole line together with its icon.
  const person = personLine(row);
  // Error text is looked up for failed rows alone. For any other status the empty text hides the
  // box, even if the row still carries an error message.
  const error = failed ? cardError(row) : '';
  // The error box appends 12 to RED as a hex alpha, about 7% opaque, so RED has to be a six-digit
  // hex colour.
  return (
    <TapCard onTap={onTap} alert={failed}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {failed && <ErrorOutline sx={{ fontSize: typeScale.title, color: RED }} />}
        <Typography noWrap sx={{ flex: 1, fontWeight: 800, fontSize: 14.5 }}>
          {textOf(row.event_type) ?? '—'}
        </Typography>
        {signatureRefused(row) && <Pill text="Signature refused" color={RED} />}
        <Pill text={statusLabel(status)} color={statusColor(status)} />
      </Box>
      {person && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Person sx={{ fontSize: typeScale.lead, color: 'text.secondary' }} />
          <Typography noWrap sx={{ fontSize: 13.5 }}>
            {person}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <LocalOffer sx={{ fontSize: typeScale.bodyLarge, color: 'text.secondary' }} />
        <Typography noWrap sx={{ flex: 1, fontSize: typeScale.caption, fontFamily: CODE_FONT, color: 'text.secondary' }}>
          {cardReference(row)}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', whiteSpace: 'nowrap' }}>{formatDate(row.created_at)}</Typography>
      </Box>
      {error !== '' && (
        <Box sx={{ bgcolor: `${RED}12`, borderRadius: '8px', px: 1, py: 0.75 }}>
          <Typography sx={{ fontSize: typeScale.caption, color: RED, fontFamily: CODE_FONT, overflowWrap: 'anywhere' }}>{error}</Typography>
        </Box>
      )}
    </TapCard>
  );
}

/**
 * Opens the sheet for one row and returns a promise that also covers the resolving, if that is
 * chosen. The texts are read once, before the sheet opens, so it keeps showing the row as it was
 * when tapped.
 */
function showLogDetail(row: Row, state: SuperAdminWebhookLogTabState): Promise<unknown> {
  const status = statusOf(row);
  // Null for any status but failed, which hides the red panel. An error message left on a row with
  // another status is therefore not shown as a current failure.
  const failedMessage = status === 'failed' ? textOf(row.error_message) : null;
  const reference = textOf(row.reference) ?? '—';
  // Decides whether the booking section appears at all. The full id is kept for copying, while the
  // row displays the shortened one.
  const bookingId = textOf(row.booking_id);
  const notes = textOf(row.notes);
  // Optional, so its row is left out when absent, whereas event and reference fall back to a dash.
  const outcome = textOf(row.outcome);
  // The sheet closes with 'resolve' or with no value. The signature row needs a real boolean: true
  // reads "Valid", false reads "Refused" in red, and null or a missing value leaves the row out,
  // so an unrecorded check is not reported as a refusal.
  return showBottomSheet<'resolve'>(
    (close) => (
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 2.5 }}>
        {failedMessage && (
          <Box role="alert" sx={{ bgcolor: `${RED}12`, border: `1px solid ${RED}55`, borderRadius: '12px', p: 1.5, mb: 2 }}>
            <Typography
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: RED, fontWeight: 800, fontSize: typeScale.small, mb: 0.5 }}
            >
              <ErrorOutline sx={{ fontSize: typeScale.title }} /> FAILURE
            </Typography>
            <Typography sx={{ fontFamily: CODE_FONT, fontSize: 12.5, color: RED, overflowWrap: 'anywhere' }}>{failedMessage}</Typography>
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800, mb: 1.5 }}>
          Webhook Detail
        </Typography>
        <DetailSection title="WEBHOOK">
          <DetailRow label="Status" value={statusLabel(status)} color={statusColor(status)} />
          {typeof row.signature_valid === 'boolean' && (
            <DetailRow label="Signature" value={row.signature_valid ? 'Valid' : 'Refused'} color={row.signature_valid ? undefined : RED} />
          )}
          {outcome && <DetailRow label="Outcome" value={outcome} />}
          <DetailRow label="Event" value={textOf(row.event_type) ?? '—'} />
          <DetailRow label="Reference" value={reference} mono onCopy={() => void copyToClipboard(reference)} />
          <DetailRow label="Received" value={formatDate(row.created_at)} />
          <DetailRow label="Processed" value={formatDate(row.processed_at)} />
        </DetailSection>
        {bookingId && (
          <DetailSection title="MATCHED BOOKING">
            {/* The whole id goes to the clipboard: the shortened one finds nothing. */}
            <DetailRow label="Booking ID" value={shortBookingId(row)} mono onCopy={() => void copyToClipboard(bookingId)} />
            <DetailRow label="Status" value={textOf(row.booking_status) ?? '—'} />
            <DetailRow label="Student" value={textOf(row.student_name) ?? '—'} />
            <DetailRow label="Hostel" value={textOf(row.hostel_name) ?? '—'} />
          </DetailSection>
        )}
        {notes && notes !== '' && (
          <DetailSection title="RESOLUTION NOTES">
            <DetailRow label="Note" value={notes} />
            <DetailRow label="Resolved" value={formatDate(row.resolved_at)} />
          </DetailSection>
        )}
        {status === 'failed' && <ResolveButton onResolve={() => close('resolve')} busy={state.resolving !== null} />}
        <Button variant="outlined" fullWidth onClick={() => close()}>
          Close
        </Button>
      </Box>
    ),
    { name: 'WebhookDetail' },
  ).then((choice) => {
    // Runs once the sheet's promise has settled, not inside the button's click. Returning the call
    // makes the outer promise wait for it; closing in any other way ends here with nothing
    // changed.
    if (choice === 'resolve') return state.markResolved(row);
  });
}

/**
 * Two conditions disable the button: busy, when the state already has a row being resolved as the
 * sheet draws, and pressed, for a tap on this very button.
 */
function ResolveButton({ onResolve, busy }: { onResolve: () => void; busy: boolean }) {
  // Belongs to this one mounted button, so a newly opened sheet starts with it false.
  const [pressed, setPressed] = useState(false);
  // The hover style repeats GREEN because a contained Material button otherwise switches to its
  // own hover colour; the filter then darkens it by 6%.
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<Check />}
      disabled={busy || pressed}
      onClick={() => {
        // Disables the button from the next draw on, so it cannot be tapped again while the sheet
        // is closing. Nothing resets it, since the choice has been made.
        setPressed(true);
        onResolve();
      }}
      sx={{ bgcolor: GREEN, mb: 1, '&:hover': { bgcolor: GREEN, filter: 'brightness(0.94)' } }}
    >
      Mark Resolved
    </Button>
  );
}

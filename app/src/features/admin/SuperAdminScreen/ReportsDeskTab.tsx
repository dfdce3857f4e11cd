/*
 * Draws the report list of the console from the rows, counts and flags held by the shared state
 * object, and turns each button press into a call on that object. The tab shows one of four views,
 * tested in order: a spinner, a load error with a retry, an empty message, or the cards under
 * their count chips. A card derives its look from its row and keeps just a busy flag of its own,
 * so it takes its decided form once the row's status has changed in the state. The exported
 * helpers read loosely typed rows and fall back to a default when a value is missing or of another
 * type.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Flag from '@mui/icons-material/FlagRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmptyRounded';
import Refresh from '@mui/icons-material/Refresh';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import type { Row } from '../../../models/RowReader.ts';
import { BLUE, GREEN, GREY, ORANGE, RED } from '../console/consoleColors.ts';
import { textOf, timeAgo } from '../console/consoleFormat.ts';
import { cardGridSx, cardSx, CenteredMessage, contentSx, LoadMore, Pill, TabSpinner } from '../console/consoleParts.tsx';
import type { SuperAdminScreenState } from './SuperAdminScreenState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** A report's status: colour and the word with a capital. */
export function reportLook(status: unknown): { color: string; label: string } {
  // An absent, non-string or empty status becomes "pending", so word has at least one character
  // and word[0] below is never undefined.
  const word = typeof status === 'string' && status !== '' ? status : 'pending';
  // A status outside the known words gets the orange of a pending report but keeps its own word:
  // "escalated" would give ORANGE and "Escalated".
  const color = word === 'reviewed' ? GREEN : word === 'dismissed' ? GREY : ORANGE;
  return { color, label: word[0].toUpperCase() + word.slice(1) };
}

/** Whether a card still waits for a decision (its status absent or "pending"). */
export const isPendingReport = (row: Row): boolean => row.status === null || row.status === undefined || row.status === 'pending';

/** The reported hostel's name, "Unknown Hostel" without the relation. */
export function reportHostelName(row: Row): string {
  const hostel = row.hostels;
  // typeof is also "object" for null and for arrays, hence the two extra tests before the name is
  // read.
  const name = hostel && typeof hostel === 'object' && !Array.isArray(hostel) ? (hostel as Row).name : null;
  // Only a name that is not a string gives the fallback; an empty string is returned as it is.
  return typeof name === 'string' ? name : 'Unknown Hostel';
}

/** The Reports tab: students' reports of hostels, newest first, with the counts over all of them. */
export function ReportsDeskTab({ state }: { state: SuperAdminScreenState }) {
  const list = state.reports;
  // Tested first, so while a load runs the spinner takes the place of any earlier error or rows.
  if (state.reportsLoading) return <TabSpinner label="Loading reports" />;
  // Must come before the empty check, or a failed load that left no rows would read as "No reports
  // yet".
  if (state.reportsError) {
    return (
      <CenteredMessage icon={<ErrorOutline sx={{ fontSize: 64, color: RED }} />} text="Could not load reports">
        <Button variant="contained" startIcon={<Refresh />} onClick={() => void state.loadReports()} sx={{ bgcolor: BLUE }}>
          Retry
        </Button>
      </CenteredMessage>
    );
  }
  if (list.rows.length === 0) return <CenteredMessage icon={<FlagOutlined sx={{ fontSize: 56 }} />} text="No reports yet" />;
  // The chips use these counts and not list.rows, which holds only the pages loaded so far: 230 in
  // total can stand above far fewer cards.
  const counts = state.reportCounts;
  return (
    <Box sx={{ ...contentSx, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', flex: 1, scrollbarWidth: 'none' }}>
          <CountChip text={`${counts.total} Total`} color={GREY} />
          <CountChip text={`${counts.pending} Pending`} color={ORANGE} />
          <CountChip text={`${counts.reviewed} Reviewed`} color={GREEN} />
          <CountChip text={`${counts.dismissed} Dismissed`} color={GREY} />
        </Box>
        <IconButton size="small" aria-label="Reload reports" onClick={() => void state.loadReports()}>
          <Refresh sx={{ fontSize: typeScale.titleLarge, color: 'text.secondary' }} />
        </IconButton>
      </Box>
      <PullToRefresh onRefresh={() => state.loadReports()}>
        <Box component="ul" aria-label="Reports" sx={{ ...cardGridSx, listStyle: 'none', m: 0, p: 0 }}>
          {list.rows.map((row) => (
            <ReportCard key={String(row.id)} row={row} state={state} />
          ))}
        </Box>
        <LoadMore list={list} onMore={() => void list.loadMore()} />
      </PullToRefresh>
    </Box>
  );
}

/**
 * The colour has to be a six-digit hex value such as #112233, because two alpha digits are
 * appended to it: 66 makes the border 40% opaque (102 of 255) and 14 the fill about 8% (20 of
 * 255). A named or rgb() colour would give invalid CSS.
 */
function CountChip({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.4,
        borderRadius: 999,
        border: `1px solid ${color}66`,
        bgcolor: `${color}14`,
        color,
        fontWeight: 800,
        fontSize: 12.5,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One report as a list item. While it is pending it has an orange card accent and three decision
 * buttons; after that the buttons give way to a line with the status. Nothing here alters the row
 * itself: the buttons hand the id to the state, and the card follows what the state then holds.
 */
function ReportCard({ row, state }: { row: Row; state: SuperAdminScreenState }) {
  // Held per card, so deciding one report leaves the buttons of the others usable.
  const [busy, setBusy] = useState(false);
  const id = String(row.id);
  const pending = isPendingReport(row);
  const look = reportLook(row.status);
  const hostelName = reportHostelName(row);
  const description = textOf(row.description);
  // Runs one decision and disables all three buttons until it settles, so a second tap cannot send
  // a competing decision for the same report.
  const act = (work: () => Promise<unknown>) => {
    setBusy(true);
    // finally runs on success and failure alike, so the buttons come back for another try if the
    // report is still pending. It passes a rejection on, so work is expected to deal with its own
    // failures, as updateReportStatus does by resolving to false.
    void work().finally(() => setBusy(false));
  };
  return (
    <Box
      component="li"
      aria-label={`Report about ${hostelName}`}
      sx={{ ...cardSx(pending ? ORANGE : undefined), display: 'flex', flexDirection: 'column', gap: 0.75 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" noWrap sx={{ flex: 1, fontWeight: 800, fontSize: typeScale.bodyLarge }}>
          {hostelName}
        </Typography>
        <Pill text={look.label} color={look.color} />
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start' }}>
        <Flag sx={{ fontSize: typeScale.lead, color: RED, mt: '2px' }} />
        <Typography
          sx={{
            fontSize: typeScale.body,
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {textOf(row.reason) ?? '—'}
        </Typography>
      </Box>
      {description && description !== '' && (
        <Typography
          sx={{
            fontSize: typeScale.small,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Typography>
      )}
      <Typography sx={{ fontSize: 11.5, color: 'text.disabled' }}>{timeAgo(row.created_at)}</Typography>
      <Divider />
      {pending ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
          <DeskButton
            color={ORANGE}
            icon={<HourglassEmpty />}
            label="Flag Hostel"
            disabled={busy}
            onClick={() => act(() => state.flagHostelFromReport(String(row.hostel_id), hostelName, id))}
          />
          <DeskButton
            color={GREY}
            icon={<Close />}
            label="Dismiss"
            disabled={busy}
            onClick={() => act(() => state.updateReportStatus(id, 'dismissed'))}
          />
          <DeskButton
            color={GREEN}
            icon={<Check />}
            label="Reviewed"
            disabled={busy}
            onClick={() => act(() => state.updateReportStatus(id, 'reviewed'))}
          />
        </Box>
      ) : (
        <Typography sx={{ fontSize: typeScale.small, fontStyle: 'italic', color: 'text.secondary' }}>
          Report {String(row.status)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * An outlined button sized for a third of the card's width: small padding and type, and a label
 * that stays on one line.
 */
function DeskButton({
  color,
  icon,
  label,
  onClick,
  disabled,
}: {
  /**
   * Six-digit hex here too, since 99 is appended for a border at 60% opacity (153 of 255).
   */
  color: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{ color, borderColor: `${color}99`, px: 0.5, fontSize: 12.5, whiteSpace: 'nowrap', '& .MuiButton-startIcon': { mr: 0.4 } }}
    >
      {label}
    </Button>
  );
}

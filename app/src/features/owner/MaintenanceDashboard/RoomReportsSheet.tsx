/*
 * Draws the draggable sheet that lists one room's open reports and lets the owner resolve them.
 * The component itself keeps its height and the drag in progress; reports and running resolutions
 * are read from the shared MaintenanceDashboardState, whose version changes redraw it. A drag on
 * the header runs through pointer down, move and up, turning pixels into a share of the window's
 * height. Resolving goes from a card's button to the sheet, which closes and hands the report id
 * to the state.
 */
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { RESOLVE_GREEN, reportLook } from './maintenanceLook.tsx';
import { openIssuesText, reportDate, type MaintenanceDashboardState, type ReportRow, type RoomEntry } from './MaintenanceDashboardState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The sheet opens at 60 % of the screen's height and can be dragged between 40 % and 90 %; at 40 % it closes. */
const OPEN_AT = 60;
/**
 * Lower clamp of a drag, and the mark near which letting go closes the sheet.
 */
const LOWEST = 40;
const HIGHEST = 90;

/**
 * Where a drag began: the pointer in pixels, the sheet in percent. Moves are measured from this
 * fixed start, so clamping during one move does not distort the next.
 */
interface Drag {
  startY: number;
  startHeight: number;
}

/** A room's open reports, newest first, each with its "Mark as Resolved" button. */
export function RoomReportsSheet({ state, room, close }: { state: MaintenanceDashboardState; room: RoomEntry; close: () => void }) {
  // The sheet follows the screen: seen marks and running resolutions show as they change.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // The prop can be older than the state, so the entry is looked up again by id. If a reload no
  // longer lists the room, the prop keeps the sheet drawable.
  const current = state.room(room.id) ?? room;
  const [height, setHeight] = useState(OPEN_AT);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, startHeight: height };
    // Capture keeps moves and the release coming to the header after a quick drag has left it
    // behind.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    // Dragging up counts as positive because clientY grows downwards. In an 800 px window, 80 px
    // up from 60 gives 10 and a height of 70; 200 px down gives -25, so 35, which is held at 40.
    const moved = ((d.startY - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(HIGHEST, Math.max(LOWEST, d.startHeight + moved)));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // One point of slack: a release at 41 or lower closes, so the drag need not hit the clamp
    // exactly. A cancelled pointer takes the same path.
    if (height <= LOWEST + 1) close();
  };

  return (
    <Box
      role="dialog"
      aria-labelledby="room-reports-title"
      sx={{ height: `${height}dvh`, display: 'flex', flexDirection: 'column', transition: drag.current ? 'none' : 'height 150ms' }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2.5,
          pb: 1.5,
          cursor: 'ns-resize',
          touchAction: 'none',
        }}
      >
        <Typography id="room-reports-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
          Room {current.roomNumber}
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', fontWeight: 600 }}>
          {openIssuesText(current.reports.length)}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {current.reports.map((report) => (
          <ReportCard
            key={report.id}
            report={report}
            resolving={state.resolving.has(report.id)}
            onResolve={() => {
              // The sheet closes before the request starts. The state carries on without it and
              // tells the outcome by snack.
              close();
              void state.resolveReport(report.id);
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

function ReportCard({ report, resolving, onResolve }: { report: ReportRow; resolving: boolean; onResolve: () => void }) {
  // An unknown category gets the "Other" look. Alpha digits are appended to the colour below (40
  // is 64/255, about 25 %), so it has to be a six-digit hex value.
  const { colour, Icon, label } = reportLook(report.category);
  // The trimmed text just decides whether the box appears, so blank notes show none; the box
  // prints the notes as stored, with their line breaks.
  const notes = report.notes?.trim() ?? '';
  return (
    <Box
      component="article"
      aria-label={report.sub_issue}
      sx={{ p: 1.75, borderRadius: '16px', bgcolor: `${colour}0F`, border: `1px solid ${colour}40` }}
    >
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${colour}22`,
            color: colour,
            flexShrink: 0,
          }}
        >
          <Icon sx={{ fontSize: typeScale.titleLarge }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{report.sub_issue}</Typography>
          <Typography
            sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}
          >{`${label} · ${reportDate(report.created_at)}`}</Typography>
        </Box>
      </Box>
      {notes !== '' && (
        <Box sx={{ mt: 1.25, p: 1.25, borderRadius: '10px', bgcolor: 'action.hover' }}>
          <Typography sx={{ fontSize: typeScale.body, whiteSpace: 'pre-line' }}>{report.notes}</Typography>
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={resolving}
        onClick={onResolve}
        startIcon={resolving ? <CircularProgress size={16} sx={{ color: 'common.white' }} /> : <CheckCircle />}
        sx={{
          mt: 1.5,
          borderRadius: '12px',
          bgcolor: RESOLVE_GREEN,
          '&:hover': { bgcolor: colors.green52 },
          '&.Mui-disabled': { bgcolor: 'grey.400', color: 'common.white' },
        }}
      >
        {resolving ? 'Resolving…' : 'Mark as Resolved'}
      </Button>
    </Box>
  );
}

/*
 * Shows a hostel's rooms as tiles coloured by their most urgent open report and opens a room's
 * reports in a sheet. The screen builds one state object from the hostel and its dependencies, and
 * Body chooses from that state between spinner, error panel, empty message and grid. The refresh
 * button, the pull gesture and the retry button all call the same loadData. Tapping a tile marks
 * its reports seen and opens the sheet on the same state object, so the sheet and the grid work
 * from shared data.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DoneAll from '@mui/icons-material/DoneAll';
import Refresh from '@mui/icons-material/Refresh';
import WifiOff from '@mui/icons-material/WifiOff';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { MaintenanceReviewRepository } from '../../../data/MaintenanceReviewRepository.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { NotificationService } from '../../../services/NotificationService.ts';
import { CATEGORY_LOOK, NO_ISSUES } from './maintenanceLook.tsx';
import {
  allSeen,
  issuesText,
  MaintenanceDashboardState,
  roomCategory,
  roomIcons,
  type MaintenanceDashboardDeps,
  type RoomEntry,
} from './MaintenanceDashboardState.ts';
import { RoomReportsSheet } from './RoomReportsSheet.tsx';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The real dependencies, used when no deps prop is given. The spread copies own enumerable
 * properties only, so the repository's functions have to be such properties; static methods of a
 * class would be left out.
 */
const appDeps = (): MaintenanceDashboardDeps => ({
  backend: {
    ...MaintenanceReviewRepository,
    // Adapts the bare report id of the backend interface to the object the service takes. The
    // service instance is looked up at the time of the call, not when the dependencies are built.
    notifyMaintenanceUpdate: (reportId) => NotificationService.instance.notifyMaintenanceUpdate({ reportId }),
  },
  // The state passes the kind as a plain second argument, as in snack('Marked as resolved',
  // 'success'), while showSnack takes it inside an options object.
  snack: (message, kind) => showSnack(message, { kind }),
});

export interface MaintenanceDashboardProps {
  hostel: Hostel;
  deps?: MaintenanceDashboardDeps;
}

/** "Maintenance": the hostel's rooms by the urgency of their open reports; a room's reports open in a sheet. */
export function MaintenanceDashboard({ hostel, deps }: MaintenanceDashboardProps) {
  // The list names the raw deps prop, not the result of appDeps(), which is a new object at every
  // call and would look changed on every render. For the same reason a caller that passes deps
  // should keep the object stable between renders.
  const state = useScreenState(() => new MaintenanceDashboardState(hostel, deps ?? appDeps()), [hostel.id, deps]);
  return (
    <PageScaffold
      screen="MaintenanceDashboard"
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <PageAppBar
          safeTop="toolbar"
          title="Maintenance"
          subtitle={hostel.name}
          headingSx={{ ml: 0.5 }}
          actions={
            <IconButton aria-label="Refresh" onClick={() => void state.loadData()} sx={{ color: BRAND_BLUE }}>
              <Refresh />
            </IconButton>
          }
        />
      }
    >
      <Body state={state} />
    </PageScaffold>
  );
}

/**
 * The order of the checks matters: the empty message and the grid are reached only when nothing is
 * loading and the last load did not fail.
 */
function Body({ state }: { state: MaintenanceDashboardState }) {
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
        <CircularProgress aria-label="Loading reports" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // Has to come before the look at the rooms, because a failed reload keeps the earlier ones. With
  // one room loaded and a reload that fails, error is true while rooms still has length 1, and the
  // panel wins.
  if (state.error) {
    return (
      <ErrorPanel
        title="Could not load reports"
        message="Check your connection and try again."
        onRetry={() => void state.loadData()}
        icon={<WifiOff sx={{ fontSize: 56, color: 'text.disabled' }} />}
      />
    );
  }
  // Counts rooms, not reports: a hostel with rooms but no open reports goes on to the grid, where
  // each tile reads "All clear".
  if (state.rooms.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, px: 3, py: 10 }}>
        <CheckCircle sx={{ fontSize: 64, color: colors.green56 }} />
        <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800 }}>
          All Clear!
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>No maintenance issues reported.</Typography>
      </Box>
    );
  }
  // The legend stays outside the centred column, so its bar is not held to the 1200px limit. With
  // MUI's default spacing the grid gap is 12px, so four columns would need 4 × 300 + 3 × 12 =
  // 1236px and the grid stops at three.
  return (
    <>
      <Legend />
      <ResponsiveCenter maxWidth={1200}>
        <PullToRefresh onRefresh={() => state.loadData()}>
          <Box
            component="ul"
            aria-label="Rooms"
            sx={{
              listStyle: 'none',
              m: 0,
              p: 2,
              pb: 'calc(24px + env(safe-area-inset-bottom))',
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))',
              gap: 1.5,
            }}
          >
            {state.rooms.map((room) => (
              <Box component="li" key={room.id}>
                <RoomTile room={room} onOpen={() => showRoomReports(state, room)} />
              </Box>
            ))}
          </Box>
        </PullToRefresh>
      </ResponsiveCenter>
    </>
  );
}

function Legend() {
  // The colours come from the same tables as the tiles, so a change there reaches both. The last
  // dot takes the border colour of a room without issues, not its accent. Labels double as React
  // keys and have to differ.
  const dots: [string, string][] = [
    [CATEGORY_LOOK.electrical.colour, 'Electrical'],
    [CATEGORY_LOOK.water.colour, 'Water'],
    [CATEGORY_LOOK.other.colour, 'Other'],
    [NO_ISSUES.border, NO_ISSUES.label],
  ];
  return (
    <Box
      aria-label="Legend"
      sx={{
        bgcolor: 'background.paper',
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: 2,
        px: 2,
        py: 1.25,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      {dots.map(([colour, label]) => (
        <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour }} />
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** Marks the room's reports seen (without waiting) and opens them in a sheet. */
function showRoomReports(state: MaintenanceDashboardState, room: RoomEntry): void {
  // The state handles a failed write itself, with a log line and no message, so dropping the
  // promise leaves no unhandled rejection.
  void state.markReportsSeen(room.reports);
  void showBottomSheet<void>((close) => <RoomReportsSheet state={state} room={room} close={close} />, { name: 'RoomReportsSheet' });
}

function RoomTile({ room, onOpen }: { room: RoomEntry; onOpen: () => void }) {
  const hasReports = room.reports.length > 0;
  // Null does not mean there are no reports: a room whose only report has an unknown category such
  // as "gas" gets null too. It then takes the colours of a room without issues, but keeps the
  // thicker border, the shadow and the issue count, which follow hasReports.
  const category = roomCategory(room);
  const look = category ? CATEGORY_LOOK[category] : null;
  // For a known category the accent and the border are the same colour; only the fallback gives
  // each its own.
  const accent = look?.colour ?? NO_ISSUES.accent;
  const border = look?.colour ?? NO_ISSUES.border;
  // The two digits appended to a colour are its alpha byte: 33 is 51 of 255, or 20 percent, and 1F
  // is 31 of 255, about 12 percent. The colours in both look tables therefore have to be six-digit
  // hex.
  const content = (
    <Box
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '16px',
        bgcolor: look?.background ?? NO_ISSUES.background,
        border: `${hasReports ? 1.5 : 1}px solid ${border}`,
        boxShadow: hasReports ? `0 4px 14px ${border}33` : 'none',
        transition: 'background-color 300ms, border-color 300ms, box-shadow 300ms',
        textAlign: 'left',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${accent}1F`,
          color: accent,
          fontWeight: 800,
          fontSize: typeScale.body,
          overflow: 'hidden',
        }}
      >
        {room.roomNumber}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, color: colors.blue8 }}>
          Room {room.roomNumber}
        </Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: colors.slate48 }}>{room.capacity}-person room</Typography>
      </Box>
      {hasReports ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {roomIcons(room).map((c) => {
              // Each icon keeps its category's own colour, whatever the tile's accent is. The
              // category is also the React key, so roomIcons has to return each one at most once.
              const { Icon, colour, label } = CATEGORY_LOOK[c];
              return (
                <Box
                  key={c}
                  title={label}
                  sx={{
                    width: 24,
                    height: 24,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: `${colour}22`,
                    color: colour,
                  }}
                >
                  <Icon sx={{ fontSize: typeScale.bodyLarge }} aria-label={label} />
                </Box>
              );
            })}
            <Box
              sx={{
                ml: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 5,
                bgcolor: accent,
                color: 'common.white',
                fontSize: typeScale.caption,
                fontWeight: 800,
              }}
            >
              {issuesText(room.reports.length)}
            </Box>
          </Box>
          {allSeen(room) && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: BRAND_BLUE }}>
              <DoneAll sx={{ fontSize: typeScale.body }} />
              <Typography sx={{ fontSize: typeScale.tiny, fontWeight: 700 }}>Seen</Typography>
            </Box>
          )}
        </Box>
      ) : (
        <Typography sx={{ fontSize: typeScale.small, color: colors.slate66 }}>All clear</Typography>
      )}
    </Box>
  );
  // Only a room with reports becomes a button; without any there is nothing to open, so the same
  // content sits in a plain box that cannot take focus.
  if (!hasReports) return <Box aria-label={`Room ${room.roomNumber}, all clear`}>{content}</Box>;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`Room ${room.roomNumber}, ${issuesText(room.reports.length)}`}
      sx={{ width: '100%', borderRadius: '16px', display: 'block' }}
    >
      {content}
    </ButtonBase>
  );
}

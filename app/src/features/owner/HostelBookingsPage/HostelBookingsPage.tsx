/*
 * Draws one hostel's rooms with their occupancy, a tab for each capacity, under a bar that offers
 * the PDF export and the academic year reset. HostelBookingsPageState holds the data and does the
 * work; the components read it and call its methods, and the deps plug in the repository, dialogs,
 * PDF code and clock. The bar follows each change at once, while Body is memoised on a deferred
 * version, so the heavier drawing of rooms does not delay a tap's answer. The state is one lasting
 * object, so a change reaches Body only when the version moves on.
 */
import { memo, useCallback, useDeferredValue, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Bed from '@mui/icons-material/Bed';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventRepeat from '@mui/icons-material/EventRepeat';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import RestartAlt from '@mui/icons-material/RestartAlt';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { StylePrimer } from '../../../core/ui/StylePrimer.tsx';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import { whenIdle } from '../../../core/whenIdle.ts';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { HostelBookingsRepository } from '../../../data/HostelBookingsRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { LoadFailed, OwnerBar, PAGE_BG, RED } from '../ownerParts.tsx';
import { fmtBookingDate } from './bookingPdfUtils.ts';
import {
  showConfirmResetDialog,
  showDueResetPrompt,
  showLargeDataWarning,
  showPdfProgress,
  showPriorityPrompt,
  showResetDialog,
} from './HostelBookingsDialogs.tsx';
import { HostelBookingsPageState, type HostelBookingsPageDeps } from './HostelBookingsPageState.ts';
import { capacityTabLabel, roomFigures, type RoomStatus } from './roomBookings.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Made by a function, so the real dependencies are put together only for a page that was not given
 * its own.
 */
export const defaultHostelBookingsDeps = (): HostelBookingsPageDeps => ({
  bookings: HostelBookingsRepository,
  // Imported on demand, which keeps the PDF code out of the page's first load. A module is loaded
  // once, so build, prepare and release all work on the same instance.
  buildPdf: async (request) => (await import('./buildBookingPdf.ts')).buildBookingPdf(request),
  // Waits for an idle moment and then for the import. stillWanted is asked only after both,
  // because the page may have been left in the meantime and the preparation would then be wasted.
  preparePdf: (stillWanted) => whenIdle(() => void import('./buildBookingPdf.ts').then((m) => stillWanted() && m.prepareBookingPdf())),
  releasePdf: () => void import('./buildBookingPdf.ts').then((m) => m.releaseBookingPdf()),
  ui: {
    resetDialog: showResetDialog,
    confirmReset: showConfirmResetDialog,
    duePrompt: showDueResetPrompt,
    priorityPrompt: showPriorityPrompt,
    largeDataWarning: showLargeDataWarning,
    showProgress: showPdfProgress,
    // The import happens on the first share, so the returned promise covers loading the module as
    // well as sharing.
    sharePdf: async (bytes, fileName) => (await import('../../../platform/pdf/printOrShare.ts')).sharePdf(bytes, fileName),
    // The result is dropped: nothing here waits for the room's screen to close.
    openRoom: (room, bookings) => void openScreen('RoomStudentsPage', { room, bookings }),
  },
  snack: showSnack,
  // A function rather than a fixed value, so a page left open past midnight still gets the current
  // day.
  now: () => new Date(),
});

export interface HostelBookingsPageProps {
  readonly hostelId: string;
  readonly hostelName: string;
  /** Tests stand in for the backend, the dialogs and the worker. */
  readonly deps?: HostelBookingsPageDeps;
}

/** The export button's spinner while the report is made. */
const ExportSpinner = () => <CircularProgress size={20} />;

/**
 * The Record type asks for a colour for each RoomStatus, so a new status does not compile until it
 * has one here. The card uses it for its border, its bar and its count.
 */
const STATUS_COLOUR: Record<RoomStatus, string> = { overbooked: colors.violet42, full: RED, open: colors.green57 };

/** One hostel's rooms by capacity with their current students, its reset and its occupancy report. */
export function HostelBookingsPage({ hostelId, hostelName, deps }: HostelBookingsPageProps) {
  // hostelId is the one dependency listed, so a state belongs to one hostel; a new name or new
  // deps alone are not a reason to build another and load the rooms again.
  const state = useScreenState(() => new HostelBookingsPageState(hostelId, hostelName, deps ?? defaultHostelBookingsDeps()), [hostelId]);
  // No strip while loading or when no capacity is known, since tabIndex would then have no tab to
  // point at.
  const showTabs = !state.loading && state.capacities.length > 0;
  // A tap on the bar (the export's spinner) paints in the next frame; the rooms under it follow
  // each change in a render of their own, which React can interrupt.
  const bodyVersion = useDeferredValue(state.getVersion());
  // The spans inside the tooltips matter: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element around it to listen on.
  return (
    <PageScaffold
      screen="HostelBookingsPage"
      sx={{ bgcolor: PAGE_BG }}
      appBar={
        <OwnerBar
          title={hostelName}
          actions={
            <>
              <Tooltip title="Export PDF">
                <span>
                  <IconButton
                    aria-label="Export PDF"
                    disabled={state.exportDisabled}
                    onClick={() => void state.exportPdf()}
                    // The spinner is the tap's answer: no ripple to draw in the same frame; keys still see the focus.
                    disableRipple
                    sx={{ '&.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: -2 } }}
                  >
                    {state.exporting ? <ExportSpinner /> : <PictureAsPdf sx={{ color: state.exportDisabled ? undefined : BRAND_BLUE }} />}
                  </IconButton>
                </span>
              </Tooltip>
              <StylePrimer>
                <ExportSpinner />
              </StylePrimer>
              <Tooltip title="Academic Year Reset">
                <span>
                  <IconButton aria-label="Academic Year Reset" disabled={state.resetBusy} onClick={() => void state.showResetDialog()}>
                    <Badge
                      variant="dot"
                      invisible={state.scheduledResetDate === null}
                      sx={{ '& .MuiBadge-dot': { bgcolor: colors.orange65 } }}
                    >
                      <RestartAlt sx={{ color: state.resetBusy ? undefined : RED }} />
                    </Badge>
                  </IconButton>
                </span>
              </Tooltip>
            </>
          }
          below={showTabs ? <CapacityTabs state={state} capacities={state.capacities} tabIndex={state.tabIndex} /> : undefined}
        />
      }
    >
      <Body state={state} version={bodyVersion} />
    </PageScaffold>
  );
}

// Drawn again only when the sizes or the selected one change, not with the buttons beside them (a
// tab strip measures itself each time it is drawn).
const CapacityTabs = memo(function CapacityTabs({
  state,
  capacities,
  tabIndex,
}: {
  /**
   * Used only to call selectTab. The object stays the same when its contents change, so memo
   * cannot notice that; whatever the strip shows has to come in as a prop of its own, like the two
   * below.
   */
  state: HostelBookingsPageState;
  /**
   * Compared by identity, so the state has to hand out the same array while the sizes are
   * unchanged. A fresh array on each read would redraw the strip every time.
   */
  capacities: readonly number[];
  tabIndex: number;
}) {
  return (
    <Tabs
      value={tabIndex}
      onChange={(_, i: number) => state.selectTab(i)}
      variant="scrollable"
      scrollButtons="auto"
      aria-label="Room sizes"
    >
      {capacities.map((c) => (
        <Tab key={c} label={capacityTabLabel(c)} sx={{ fontWeight: 700, textTransform: 'none' }} />
      ))}
    </Tabs>
  );
});

// Drawn again only when `version` (the state's, deferred) moves on.
const Body = memo(function Body({ state }: { state: HostelBookingsPageState; version: number }) {
  // One handler for the page's life: the rooms drawn once are not drawn again on each change above them.
  const openRoom = useCallback((room: Row) => state.openRoom(room), [state]);
  // Comes before the other cases and replaces the whole body, so rooms already on screen disappear
  // whenever loading is set.
  if (state.loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
        <CircularProgress aria-label="Loading rooms" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // The full failure view is only for a page with nothing to show. When rooms from an earlier load
  // are still held, they stay and a strip above them reports the failed reload.
  if (state.loadFailed && state.rooms.length === 0)
    return <LoadFailed message="Could not load the rooms." onRetry={() => void state.loadRooms()} />;
  // Undefined when there are no capacities or tabIndex points past the last one; the room list is
  // then empty instead of the lookup failing.
  const capacity = state.capacities[state.tabIndex];
  const rooms = capacity === undefined ? [] : (state.roomsByCapacity.get(capacity) ?? []);
  // RoomCards is keyed by capacity, so another tab mounts a new one and its count of drawn rooms
  // starts over. Without the key, a switch from a long tab could draw all of the next one in a
  // single frame. Reloading the same tab keeps the key and so the rooms already drawn.
  return (
    <ResponsiveCenter maxWidth={600} sx={{ px: 2, pb: 4 }}>
      <SummaryBar state={state} />
      {state.scheduledResetDate && <ResetBanner state={state} date={state.scheduledResetDate} />}
      {state.loadFailed && <Strip tone="error" text="Could not reload the rooms." onRetry={() => void state.loadRooms()} />}
      {state.loadingMore && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, color: 'text.secondary', fontSize: typeScale.small }}>
          <CircularProgress size={14} /> Loading more rooms…
        </Box>
      )}
      {state.pagingFailed && <Strip tone="error" text="Some rooms could not be loaded." onRetry={() => void state.loadRooms()} />}
      {state.capacities.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 10 }}>
          <Bed sx={{ fontSize: 64, color: 'grey.400' }} />
          <Typography sx={{ color: 'text.secondary' }}>No rooms found</Typography>
          <Button onClick={() => void state.loadRooms()} sx={{ mt: 1 }}>
            Refresh
          </Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => state.loadRooms()}>
          <RoomCards
            key={String(capacity)}
            rooms={rooms}
            label={capacity === undefined ? 'Rooms' : `${capacityTabLabel(capacity)} rooms`}
            onOpen={openRoom}
          />
        </PullToRefresh>
      )}
    </ResponsiveCenter>
  );
});

// A phone's screenful of rooms in the first frame, then a few more each frame.
const FIRST_ROOMS = 6;
/**
 * With both numbers at 6, a tab of 20 rooms is complete after four steps: 6, 12, 18, then 20.
 */
const ROOMS_PER_FRAME = 6;

/** A tab's rooms, a new tab's first screen drawn first: no frame draws all of a big hostel's rooms. */
function RoomCards({ rooms, label, onOpen }: { rooms: readonly Row[]; label: string; onOpen: (room: Row) => void }) {
  // May briefly exceed the list's length when a reload brings fewer rooms; slice then simply stops
  // at the end.
  const drawn = useGrowingCount(rooms.length, FIRST_ROOMS, ROOMS_PER_FRAME);
  // The inner min in the column width lets a card shrink in a container narrower than 300px
  // instead of overflowing it.
  return (
    <Box
      role="list"
      aria-label={label}
      sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: 'repeat(auto-fill, minmax(min(300px, 100%), 1fr))' }}
    >
      {rooms.slice(0, drawn).map((room) => (
        <RoomRow key={String(room.id)} room={room} onOpen={onOpen} />
      ))}
    </Box>
  );
}

// Drawn once: the frames that add rooms below do not draw the ones above again.
const RoomRow = memo(function RoomRow({ room, onOpen }: { room: Row; onOpen: (room: Row) => void }) {
  // The handler for this one room is made inside the memo. Made in the list's map it would be a
  // new function on each draw, and the memo would never hold. It also relies on the room object
  // keeping its identity between draws, and on onOpen being the lasting callback from Body.
  return <RoomCard room={room} onOpen={() => onOpen(room)} />;
});

function Strip({ text, onRetry }: { tone: 'error'; text: string; onRetry: () => void }) {
  // The alert role has screen readers announce the strip when it appears, without moving the focus
  // from where the owner is.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        my: 1,
        p: 1,
        pl: 1.5,
        borderRadius: 2,
        bgcolor: `${RED}14`,
        color: RED,
        fontSize: typeScale.body,
      }}
    >
      <Box sx={{ flex: 1 }}>{text}</Box>
      <Button size="small" onClick={onRetry} sx={{ color: RED }}>
        Retry
      </Button>
    </Box>
  );
}

function Figure({ icon, value, label, colour }: { icon: ReactNode; value: number; label: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color: colour }}>
      {icon}
      <Typography sx={{ fontWeight: 900, fontSize: typeScale.titleLarge, color: colour, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Not memoised, and it should stay so while it takes only the state: the object is the same on
 * each draw, so a memo would freeze the four figures at their first values. As it stands, it is
 * redrawn with Body.
 */
function SummaryBar({ state }: { state: HostelBookingsPageState }) {
  return (
    <Box
      role="region"
      aria-label="Totals"
      sx={{ display: 'flex', bgcolor: 'background.paper', borderRadius: 3, py: 1.5, my: 1.5, boxShadow: '0 2px 10px rgba(15,23,42,0.05)' }}
    >
      <Figure icon={<Bed />} value={state.totalRooms} label="Total Rooms" colour={colors.blue56} />
      <Figure icon={<Person />} value={state.totalBooked} label="Booked" colour={colors.orange65} />
      <Figure icon={<CheckCircle />} value={state.totalPaid} label="Paid" colour={colors.green57} />
      <Figure icon={<HourglassTop />} value={state.pendingCount} label="Pending" colour={RED} />
    </Box>
  );
}

/**
 * Only informs: it has no handler, and its text sends the owner to the reset button in the bar.
 */
function ResetBanner({ state, date }: { state: HostelBookingsPageState; date: Date }) {
  const due = state.resetDue;
  // Turns the banner red once the date is due. Both colours have to be six-digit hex, because 14
  // (about 8% opacity) is appended for the background and 55 (about 33%) for the border of a date
  // still ahead.
  const colour = due ? RED : colors.orange65;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        mb: 1.5,
        borderRadius: 2,
        bgcolor: `${colour}14`,
        border: 1,
        borderColor: due ? RED : `${colour}55`,
        color: colour,
        fontSize: typeScale.body,
      }}
    >
      <EventRepeat sx={{ fontSize: typeScale.titleLarge }} />
      {due ? `Reset date passed (${fmtBookingDate(date)}) — tap 🔄 to run reset` : `Reset scheduled for ${fmtBookingDate(date)}`}
    </Box>
  );
}

/**
 * Compares with the exact lower-case rule. Anything else, such as 'mixed', 'auto' or no rule at
 * all, gives null and the card shows no badge.
 */
const genderBadge = (rule: unknown) =>
  rule === 'male' ? { text: '♂ Male', colour: colors.blue56 } : rule === 'female' ? { text: '♀ Female', colour: colors.pink47 } : null;

function RoomCard({ room, onOpen }: { room: Row; onOpen: () => void }) {
  // The bar takes fill times 100, so fill is expected as a fraction from 0 to 1: 0.75 draws three
  // quarters. The text beside it shows the plain counts, so an overbooked room can read 5/4.
  const f = roomFigures(room);
  const colour = STATUS_COLOUR[f.status];
  // Tests for null and undefined rather than for a falsy value, so a room numbered 0 keeps its
  // number and only a missing one becomes "?".
  const number = room.room_number === null || room.room_number === undefined ? '?' : String(room.room_number);
  const badge = genderBadge(room.gender_restriction);
  // A room without occupants has no students to open, so it gets neither the chevron nor the
  // button.
  const tappable = f.occupants > 0;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          bgcolor: `${BRAND_BLUE}14`,
          color: BRAND_BLUE,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 900,
          flexShrink: 0,
          overflow: 'hidden',
          fontSize: typeScale.body,
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 800 }}>{`Room ${number}`}</Typography>
          {badge && <Pillette colour={badge.colour}>{badge.text}</Pillette>}
          {f.status === 'overbooked' && <Pillette colour={colors.violet42}>⚠ Overbooked</Pillette>}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
          <LinearProgress
            variant="determinate"
            value={f.fill * 100}
            aria-label="Occupancy"
            sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: 'grey.200', '& .MuiLinearProgress-bar': { bgcolor: colour } }}
          />
          <Typography
            data-testid="occupancy"
            sx={{ fontWeight: 800, fontSize: typeScale.small, color: colour }}
          >{`${f.occupants}/${f.capacity}`}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 0.75, mt: 0.75 }}>
          <Pillette colour={colors.green57}>{`${f.paid} Paid`}</Pillette>
          <Pillette colour={colors.orange65}>{`${f.pending} Pending`}</Pillette>
        </Box>
      </Box>
      {tappable && <ChevronRight sx={{ color: 'text.secondary' }} />}
    </Box>
  );
  // Without as const, values such as 'left' would widen to string and no longer fit the type that
  // sx expects.
  const sx = {
    bgcolor: 'background.paper',
    borderRadius: 3,
    border: 1.5,
    borderColor: colour,
    p: 1.5,
    width: '100%',
    textAlign: 'left',
  } as const;
  // Reads like "Room 12, 3 of 4". The overlay button carries it on a tappable card and the card's
  // own box on an empty one, so a single element has the name in either case.
  const name = `Room ${number}, ${f.occupants} of ${f.capacity}`;
  // A tappable card's button lies over it: its name sums the room up, and the card's own texts stay
  // readable as the list item's (a button named by a summary must not hold other visible text).
  return (
    <Box role="listitem" sx={{ position: 'relative' }}>
      <Box aria-label={tappable ? undefined : name} sx={sx}>
        {content}
      </Box>
      {tappable && <ButtonBase onClick={onOpen} aria-label={name} sx={{ position: 'absolute', inset: 0, borderRadius: 3 }} />}
    </Box>
  );
}

/**
 * A small rounded label for a gender rule, a warning or a count. colour has to be six-digit hex,
 * since 1F is appended to tint the background at about 12% of the text's colour.
 */
function Pillette({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.9,
        py: 0.1,
        borderRadius: 999,
        bgcolor: `${colour}1F`,
        color: colour,
        fontSize: typeScale.tiny,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/*
 * Draws one hostel's rooms as square tiles grouped by capacity, with an occupancy report, a
 * booking window banner and the tools that change them. Everything shown is read from one
 * ManageRoomsPageState, which the page creates and passes down; the components keep no room data
 * of their own. Taps go the other way: a handler opens a dialog or screen if it needs an answer,
 * then calls a method on that state. Most taps pass through run, which logs a rejected promise.
 * Dialogs and screens that change rooms themselves are followed by loadRooms, so that the tiles
 * catch up.
 */
import { useDeferredValue, useRef, useSyncExternalStore, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RestoreFromTrashRounded from '@mui/icons-material/RestoreFromTrashRounded';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import { logFailure } from '../../../../core/log.ts';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../../core/theme/brand.ts';
import { LaterTooltip } from '../../../../core/ui/LaterTooltip.tsx';
import { PullToRefresh } from '../../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../../core/ui/ResponsiveCenter.tsx';
import { useGrowingCount } from '../../../../core/ui/useGrowingCount.ts';
import { snackQueue } from '../../../../core/ui/showSnack.ts';
import type { Hostel } from '../../../../models/Hostel.ts';
import type { Room, RoomGenderIcon } from '../../../../models/Room.ts';
import { openScreen } from '../../../../services/router/openScreen.tsx';
import { GREEN, ORANGE, OwnerPageBar, PURPLE, RED } from '../ownerRoomsParts.tsx';
import { ManageRoomsPageState, type ManageRoomsDeps } from './ManageRoomsPageState.ts';
import {
  editHint,
  gridColumnStyles,
  groupHeading,
  isFull,
  occupancyBar,
  priceRow,
  totalCapacity,
  typePriceExplanation,
  typePricePrefill,
  uniformPrice,
  type CapacityGroup,
} from './roomsPageModel.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../../core/ui/PageScaffold.tsx';

/**
 * Pixels between tiles, and also the height of the spacer under the report.
 */
const GAP = 8;
/**
 * How long a pointer must stay down on a tile before the press counts as a deletion instead of a
 * tap.
 */
const LONG_PRESS_MS = 550;
/**
 * Maps the tone named by occupancyBar to a colour, which keeps colours out of the model.
 */
const TONE = { red: RED, orange: ORANGE, green: GREEN } as const;
/**
 * These class names tie the plain elements in RoomTile to the nested selectors in GRID_SX. A tile
 * drawn outside a box with those styles would have no look at all.
 */
const TILE_ITEM = 'room-tile-item';
const TILE = 'room-tile';
const TILE_FULL = 'room-tile-full';
const TILE_NUMBER = 'room-tile-number';
const TILE_GENDER = 'room-tile-gender';
// The grid's styles hold its tiles' too, made once per size of room rather than once per room.
const GRID_SX = {
  ...gridColumnStyles(),
  display: 'grid',
  gap: `${GAP}px`,
  [`& .${TILE_ITEM}`]: { minWidth: 0 },
  [`& .${TILE}`]: {
    position: 'relative',
    width: '100%',
    aspectRatio: '1 / 1',
    border: 0,
    borderRadius: '8px',
    bgcolor: GREEN,
    color: colors.white,
    fontFamily: 'inherit',
    fontWeight: 800,
    fontSize: typeScale.body,
    cursor: 'pointer',
    display: 'grid',
    placeItems: 'center',
    p: 0.5,
    minWidth: 0,
    overflow: 'hidden',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    '&:focus-visible': { outline: `3px solid ${BRAND_BLUE}`, outlineOffset: 2 },
  },
  [`& .${TILE_FULL}`]: { bgcolor: RED },
  [`& .${TILE_NUMBER}`]: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' },
  [`& .${TILE_GENDER}`]: { position: 'absolute', top: 3, right: 3, fontSize: typeScale.body, opacity: 0.8 },
};

// Loaded by the first tap that opens one: a visit that only looks downloads none of them.
const dialogs = () => import('./roomsPageDialogs.ts');
// A tap's failure (a dialog whose code did not arrive, say) is logged; the page stays as it was.
const run = (what: string, p: Promise<unknown>) => void p.catch((e: unknown) => logFailure('ManageRooms', what, e));
/**
 * Puts the import and the dialog in one promise chain, so a failed download and a failure inside
 * the dialog both reach the log under the same label. The module loader keeps a loaded module, so
 * later taps open without fetching it again.
 */
const withDialogs = (what: string, open: (d: Awaited<ReturnType<typeof dialogs>>) => Promise<unknown>) => run(what, dialogs().then(open));

export interface ManageRoomsPageProps {
  readonly hostel: Hostel;
  /** Tests stand in for the backend and the dialogs. */
  readonly deps?: ManageRoomsDeps;
}

/** The rooms of one hostel and the owner's room tools. */
export function ManageRoomsPage({ hostel, deps }: ManageRoomsPageProps) {
  // The state is tied to the hostel's id, not to the hostel object, which may be a new object with
  // the same content on a later render.
  const state = useScreenState(() => new ManageRoomsPageState(hostel, deps), [hostel.id]);
  // The button steps up while a snack bar is shown, so neither hides the other.
  const snackShown = useSyncExternalStore(snackQueue.subscribe, () => snackQueue.getSnapshot().current !== null);

  // Reloads only when the generator screen answers exactly true. Leaving it with any other result
  // keeps the rooms as they are and costs no request.
  const openGenerator = async () => {
    if ((await openScreen('RoomGeneratorPage', { hostel })) === true) await state.loadRooms();
  };
  // The current window is handed to the dialog as its starting values. The answer is a tagged
  // choice: 'save' carries both dates, 'clear' carries none, and a missing choice falls through
  // both tests and changes nothing.
  const openBookingWindow = async () => {
    const choice = await (await dialogs()).showBookingWindowDialog({ open: state.bookingOpenDate, close: state.bookingCloseDate });
    // Saving and clearing are separate calls because a save may itself hold a null end, such as an
    // open time without a close time.
    if (choice?.kind === 'save') await state.saveBookingLock(choice.open, choice.close);
    else if (choice?.kind === 'clear') await state.clearBookingLock();
  };

  // While lockBusy is true the booking window button is disabled and shows a spinner, so a second
  // save cannot be started from the bar before the first one ends. Its orange dot appears once a
  // window is set. The button that deletes all rooms is disabled while there are none.
  return (
    <PageScaffold
      screen="ManageRoomsPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <OwnerPageBar
          title={hostel.name}
          actions={
            <>
              <BarAction
                label="Hostel QR code"
                onClick={() => withDialogs('QR sheet', (d) => d.showHostelQrSheet(hostel))}
                icon={<QrCode2Rounded />}
              />
              <BarAction
                label="Tenancy agreement"
                onClick={() => withDialogs('tenancy sheet', (d) => d.showTenancyUploadSheet(hostel))}
                icon={<DescriptionOutlined />}
              />
              <BarAction
                label="Forms fee"
                onClick={() => withDialogs('forms fee sheet', (d) => d.showFormsFeeSheet(hostel))}
                icon={<ReceiptLongOutlined />}
              />
              <BarAction
                label="Deleted rooms"
                onClick={() => withDialogs('deleted rooms', (d) => d.showDeletedRoomsSheet(hostel, () => state.loadRooms()))}
                icon={<RestoreFromTrashRounded />}
              />
              <BarAction
                label="Set Booking Window"
                onClick={() => run('booking window', openBookingWindow())}
                disabled={state.lockBusy}
                icon={
                  state.lockBusy ? (
                    <CircularProgress size={20} aria-label="Saving the booking window" />
                  ) : (
                    <Badge variant="dot" invisible={!state.hasBookingWindow} sx={{ '& .MuiBadge-dot': { bgcolor: ORANGE } }}>
                      <LockClockRounded />
                    </Badge>
                  )
                }
              />
              <BarAction
                label="Delete all rooms"
                onClick={() => run('delete all rooms', state.deleteAllRooms())}
                disabled={state.rooms.length === 0}
                icon={<DeleteSweepRounded />}
              />
            </>
          }
        />
      }
    >
      <Body state={state} onGenerate={() => void openGenerator()} />
      {/* Always there, over the spinner and the empty page too (which has its own button as well). */}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openGenerator()}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: `calc(${snackShown ? 88 : 16}px + env(safe-area-inset-bottom))`,
          transition: 'bottom 200ms',
          fontWeight: 700,
          gap: 1,
        }}
      >
        <AutoAwesomeRounded />
        Generate Rooms
      </Fab>
    </PageScaffold>
  );
}

/**
 * The span is needed because a disabled button fires no pointer events: the tooltip listens on the
 * span and still works then. The label serves as tooltip and as accessible name, since the button
 * holds only an icon.
 */
function BarAction({ label, onClick, icon, disabled }: { label: string; onClick: () => void; icon: ReactNode; disabled?: boolean }) {
  return (
    <LaterTooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={onClick} disabled={disabled} sx={{ p: { xs: 0.75, sm: 1 } }}>
          {icon}
        </IconButton>
      </span>
    </LaterTooltip>
  );
}

/**
 * Chooses between spinner, empty page and room list, in that order. The loading test must come
 * first, or a hostel whose rooms are still on their way would be announced as having none.
 */
function Body({ state, onGenerate }: { state: ManageRoomsPageState; onGenerate: () => void }) {
  // The rooms are drawn in a render React can slice, after the frame that ends the spinner's wait.
  const shown = useDeferredValue(!state.loading);
  // The two tests cover different moments. When loading starts, state.loading brings the spinner
  // at once; when it ends, shown is still false for one more render, so the spinner stays until
  // React has prepared the list in the deferred render.
  if (state.loading || !shown) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 14 }}>
        <CircularProgress aria-label="Loading rooms" />
      </Box>
    );
  }
  // The button here calls the same handler as the floating one, so both ways into the generator
  // reload the rooms alike.
  if (state.rooms.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 4, py: 12 }}>
        <GridViewRounded sx={{ fontSize: 72, color: 'text.disabled' }} />
        <Typography sx={{ fontSize: typeScale.lead, fontWeight: 700, color: 'text.secondary' }}>No rooms created yet</Typography>
        <Button variant="contained" startIcon={<AutoAwesomeRounded />} onClick={onGenerate} sx={{ mt: 1, px: 3, borderRadius: 3 }}>
          Generate Rooms
        </Button>
      </Box>
    );
  }
  // The 100px of bottom padding leaves room to scroll the last tiles clear of the floating button,
  // which is fixed over the page.
  return (
    <ResponsiveCenter maxWidth={900}>
      <PullToRefresh onRefresh={() => state.loadRooms()}>
        <Box sx={{ px: 2, pt: 1.5, pb: '100px' }}>
          <LockBanner state={state} />
          <ReportBanner state={state} />
          <Box sx={{ height: GAP }} />
          <CapacitySections state={state} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: 'text.secondary', py: 1 }}>
            <TouchAppOutlined sx={{ fontSize: typeScale.subtitle }} />
            <Typography sx={{ fontSize: 12.5, fontStyle: 'italic', textAlign: 'center' }}>{editHint(state.managerAllocates)}</Typography>
          </Box>
        </Box>
      </PullToRefresh>
    </ResponsiveCenter>
  );
}

/** The first capacity's rooms in the page's first frame, then one capacity a frame: no frame draws every room. */
function CapacitySections({ state }: { state: ManageRoomsPageState }) {
  // The count starts at 1 and grows by 1, so with three capacities the page draws one, two, then
  // three sections.
  const drawn = useGrowingCount(state.groups.length, 1, 1);
  // Slicing from the front keeps the order of state.groups. The capacity as key lets sections
  // already drawn stay mounted while later ones are added.
  return state.groups.slice(0, drawn).map((group) => <CapacitySection key={group.capacity} group={group} state={state} />);
}

/**
 * Tells whether bookings are open now, in green with an open lock or in red with a closed one. The
 * status role lets screen readers announce a change of the text.
 */
function LockBanner({ state }: { state: ManageRoomsPageState }) {
  const status = state.lockStatus;
  // Without a status there is nothing to tell, so the banner takes up no space.
  if (!status) return null;
  // The colours must be six-digit hex strings, because two alpha digits are appended to them
  // below: 14 gives about 8% opacity for the fill and 40 gives 25% for the border.
  const colour = status.open ? GREEN : RED;
  return (
    <Box
      role="status"
      aria-label="Booking window"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: `${colour}14`,
        border: `1px solid ${colour}40`,
        borderRadius: '12px',
        p: 1.5,
        mb: 1.5,
      }}
    >
      {status.open ? <LockOpenRounded sx={{ color: colour }} /> : <LockRounded sx={{ color: colour }} />}
      <Typography sx={{ color: colour, fontWeight: 600, fontSize: typeScale.body, whiteSpace: 'pre-wrap' }}>{status.text}</Typography>
    </Box>
  );
}

/**
 * Shows the state's counts as a sentence, a bar and four figures. The bar measures full rooms, not
 * occupied beds.
 */
function ReportBanner({ state }: { state: ManageRoomsPageState }) {
  const counts = { totalRooms: state.totalRooms, fullRooms: state.fullRooms, freeSpots: state.freeSpots };
  // The value is used as a fraction from 0 to 1. At 0.25 the progress bar reports 25 and the fill
  // is shifted by 0.25 * 100 - 100 = -75% of its width, leaving the left quarter visible; the
  // outer box clips the rest.
  const bar = occupancyBar(counts);
  // The shift is given through style instead of sx, so a new value changes one inline property and
  // does not generate another CSS class.
  return (
    <Box component="section" aria-label="Occupancy Report" sx={{ bgcolor: `${BRAND_BLUE}12`, borderRadius: '14px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
          Occupancy Report
        </Typography>
        <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: 'text.secondary' }}>
          {state.fullRooms} / {state.totalRooms} rooms full
        </Typography>
      </Box>
      {/* The bar drawn here rather than by the progress component, whose code the page's first load would fetch for it. */}
      <Box
        role="progressbar"
        aria-label="Rooms full"
        aria-valuenow={Math.round(bar.value * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{ position: 'relative', overflow: 'hidden', height: 8, borderRadius: 4, bgcolor: 'action.hover' }}
      >
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: 4,
            bgcolor: TONE[bar.tone],
            transformOrigin: 'left',
            transition: 'transform .4s linear',
          }}
          style={{ transform: `translateX(${bar.value * 100 - 100}%)` }}
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, mt: 1.5 }}>
        <Stat value={state.totalRooms} caption="Total Rooms" colour={BRAND_BLUE} />
        <Stat value={state.fullRooms} caption="Full Rooms" colour={RED} />
        <Stat value={state.freeSpots} caption="Free Spots" colour={GREEN} />
        <Stat value={totalCapacity(state.rooms)} caption="Total Capacity" colour={PURPLE} />
      </Box>
    </Box>
  );
}

/**
 * One figure over its caption. A minWidth of 0 lets the cell shrink to its quarter of the row on
 * narrow screens instead of being held open by its text.
 */
function Stat({ value, caption, colour }: { value: number; caption: string; colour: string }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, color: colour, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{caption}</Typography>
    </Box>
  );
}

/**
 * One capacity's heading, its price row and its tiles. The delete button hands over the whole
 * group, so the state works on the rooms this section was drawn from.
 */
function CapacitySection({ group, state }: { group: CapacityGroup; state: ManageRoomsPageState }) {
  const heading = groupHeading(group);
  // The grid sits in a box of its own that is the size container, because an element cannot query
  // itself as a container. Sizing inside the grid can then follow the width of the section, not
  // that of the window.
  return (
    <Box component="section" aria-label={heading} sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, flex: 1 }}>
          {heading}
        </Typography>
        <LaterTooltip title={`Delete all ${group.capacity}-person rooms`}>
          <IconButton
            aria-label={`Delete all ${group.capacity}-person rooms`}
            onClick={() => run('delete rooms of a size', state.deleteGroup(group))}
            sx={{ color: RED }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </LaterTooltip>
      </Box>
      <TypePriceRow group={group} state={state} />
      <Box sx={{ containerType: 'inline-size', mt: 1.5 }}>
        <Box role="list" aria-label={`${group.capacity}-person rooms`} sx={GRID_SX}>
          {group.rooms.map((room) => (
            <RoomTile key={room.id} room={room} state={state} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows the price shared by rooms of one capacity and lets the owner set it for all of them at
 * once. The wording, the highlight and the button's label all come from priceRow, which also
 * weighs whether a manager allocates the rooms.
 */
function TypePriceRow({ group, state }: { group: CapacityGroup; state: ManageRoomsPageState }) {
  const row = priceRow(group.rooms, state.managerAllocates);
  // The dialog is filled from the rooms at the time of the tap, not of the drawing of the dialog's
  // code: the prefill comes from their uniform price and the explanation names how many rooms are
  // affected.
  const ask = async () => {
    const price = await (await dialogs()).askTypePrice({
      capacity: group.capacity,
      prefill: typePricePrefill(uniformPrice(group.rooms)),
      explanation: typePriceExplanation(group.capacity, group.rooms.length, state.managerAllocates, state.hostel.billingPlan),
    });
    // Null means no price was given. The test is against null and not for truth, so that a price
    // of 0 would not be mistaken for a cancelled dialog.
    if (price !== null) await state.setTypePrice(group.capacity, price);
  };
  // The border is transparent, not absent, when the row is not highlighted; otherwise the row
  // would grow by two pixels as the highlight came on.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mt: 0.5,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: row.highlighted ? `${ORANGE}1A` : 'action.hover',
        border: row.highlighted ? `1px solid ${ORANGE}55` : '1px solid transparent',
      }}
    >
      <LocalOfferOutlined sx={{ color: row.highlighted ? ORANGE : 'text.secondary', fontSize: typeScale.titleLarge }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{row.text}</Typography>
        {row.note && <Typography sx={{ fontSize: 12.5, color: ORANGE }}>{row.note}</Typography>}
      </Box>
      <Button size="small" onClick={() => run('type price', ask())} sx={{ flexShrink: 0 }}>
        {row.action}
      </Button>
    </Box>
  );
}

/**
 * Typed as a Record over RoomGenderIcon, so adding a name to that type without an icon here fails
 * to compile.
 */
const GENDER_ICONS: Record<RoomGenderIcon, typeof MaleRounded> = {
  male: MaleRounded,
  female: FemaleRounded,
  autorenew: AutorenewRounded,
  group: GroupsRounded,
  person: PersonRounded,
};

/**
 * One square per room, red when full. A short tap edits, a long press or right click deletes.
 * Since a browser also sends a click after a long press is released, the timer and the pressed
 * flag work together to let one gesture do one thing.
 */
function RoomTile({ room, state }: { room: Room; state: ManageRoomsPageState }) {
  // Refs and not state, because a gesture's progress changes nothing on screen and should not
  // cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the current gesture has asked for a deletion; the click that ends the gesture reads
  // it.
  const pressed = useRef(false);
  const full = isFull(room);
  // No restriction and 'mixed' are both drawn without an icon, so an icon marks only rooms with
  // some other restriction.
  const showGender = room.genderRestriction !== null && room.genderRestriction !== 'mixed';
  const GenderIcon = GENDER_ICONS[room.genderIcon];
  // Stops a pending long press. It may be called at any time: clearing a timer that has already
  // fired has no effect.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Passes the prices by type along with the room, and reloads only if the dialog reports a change
  // by a truthy answer.
  const edit = async () => {
    const { showEditRoomDialog } = await dialogs();
    if (await showEditRoomDialog({ room, managerAllocates: state.managerAllocates, typePrices: state.typePrices })) await state.loadRooms();
  };
  // Lifting the pointer, sliding off the tile and a gesture taken over by the browser, such as a
  // scroll, all cancel the long press. Held for 200 ms, a tile opens the editor; held for 600 ms,
  // it asks for the deletion at 550 ms and the click on release is ignored.
  return (
    <Box role="listitem" className={TILE_ITEM}>
      <button
        type="button"
        className={full ? `${TILE} ${TILE_FULL}` : TILE}
        aria-label={`Room ${room.roomNumber}, ${full ? 'full' : 'has space'}`}
        aria-description="Tap to edit; press and hold to delete for good"
        onPointerDown={() => {
          // Each press starts afresh, so a flag left by a right click, which no ordinary click
          // follows, does not swallow the next tap.
          pressed.current = false;
          // A second pointer coming down replaces the first one's timer, so two timers never run
          // for one tile.
          cancel();
          timer.current = setTimeout(() => {
            // Set before the deletion starts, so a click arriving while it is still running is
            // already recognised as the end of this press.
            pressed.current = true;
            run('delete room', state.deleteOneRoom(room));
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          // A right click on a laptop is the long press.
          e.preventDefault();
          // The right button's own pointerdown has started the timer too; without this it could
          // ask for a second deletion while the button is held.
          cancel();
          // Touch browsers may send this event during a long press. If the timer fired first, the
          // deletion has been asked for and is not repeated.
          if (!pressed.current) run('delete room', state.deleteOneRoom(room));
          pressed.current = true;
        }}
        onClick={() => {
          // Uses up the flag and stops, so releasing a long press does not open the editor for the
          // room being deleted.
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          // Enter or Space on a focused tile arrives here as a click without any pointer event, so
          // the keyboard opens the editor as well.
          run('edit room', edit());
        }}
      >
        <span className={TILE_NUMBER}>{room.roomNumber}</span>
        {showGender && <GenderIcon aria-hidden className={TILE_GENDER} />}
      </button>
    </Box>
  );
}

/*
 * Draws a hostel's rooms as tappable tiles under building and capacity headings, with a lock
 * notice above and a colour legend below. The rooms are grouped first, then each tile gets one
 * computed look that settles its colours, badge, spoken label and what a tap does. A tap travels
 * back up with that look, and the grid either shows a message or hands the room to the page.
 * Nothing here keeps state: each render works afresh from the props, and the grouping and colour
 * rules live in the model module.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Apartment from '@mui/icons-material/Apartment';
import Autorenew from '@mui/icons-material/Autorenew';
import Bed from '@mui/icons-material/Bed';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Female from '@mui/icons-material/Female';
import Group from '@mui/icons-material/Group';
import Lock from '@mui/icons-material/Lock';
import Male from '@mui/icons-material/Male';
import Person from '@mui/icons-material/Person';
import { Pricing } from '../../../../core/Pricing.ts';
import { showSnack, type SnackOptions } from '../../../../core/ui/showSnack.ts';
import type { Room } from '../../../../models/Room.ts';
import {
  GRID_COLORS,
  genderBlockedMessage,
  groupRooms,
  ROOMS_GRID_COLUMN_STYLES,
  roomTileLook,
  type CapacitySection,
  type RoomTileLook,
  type RoomsGridInputs,
  type TileBadge,
} from './RoomsGridModel.ts';
import { colors } from '../../../../core/theme/colors.ts';
import { typeScale } from '../../../../core/theme/typeScale.ts';

/**
 * Extends the model's inputs so that the whole props object can be passed down as the inputs for
 * each tile's look. A new fact that affects a tile belongs in RoomsGridInputs, where roomTileLook
 * can read it too.
 */
export interface RoomsGridProps extends RoomsGridInputs {
  rooms: readonly Room[];
  onRoomTap: (room: Room) => void;
  /** Where the grid's explanations go; the app's snack bars unless a test gives its own. */
  snack?: (message: string, options?: SnackOptions) => void;
}

/**
 * The Record type needs an icon for each TileBadge, so adding a badge to the model without one
 * here fails to compile.
 */
const BADGES: Record<TileBadge, ComponentType<SvgIconProps>> = {
  paid: CheckCircle,
  depositPaid: AccountBalanceWallet,
  lock: Lock,
  male: Male,
  female: Female,
  autorenew: Autorenew,
  group: Group,
  person: Person,
};

const SNACK_SECONDS = 3;
/**
 * These class names tie the selectors in GRID_SX to the elements RoomTile renders. The selectors
 * match descendants only, so a tile placed outside an element with GRID_SX loses its square shape,
 * its badge position and its text sizes.
 */
const TILE = 'room-tile';
const TILE_BADGE = 'room-tile-badge';
const TILE_NUMBER = 'room-tile-number';
const TILE_PRICE = 'room-tile-price';
// The columns follow the grid's container, as the browser lays it out: nothing measures the grid.
// The tiles' own styles are here too, made once for the grid rather than once per room.
const GRID_SX = {
  display: 'grid',
  gap: '8px',
  ...ROOMS_GRID_COLUMN_STYLES,
  [`& .${TILE}`]: {
    position: 'relative',
    width: '100%',
    aspectRatio: '1',
    borderRadius: '12px',
    flexDirection: 'column',
    transition: 'background-color 200ms, border-color 200ms, color 200ms, box-shadow 200ms',
    overflow: 'hidden',
    px: 0.5,
  },
  [`& .${TILE_BADGE}`]: { position: 'absolute', top: 3, right: 3, fontSize: typeScale.body },
  [`& .${TILE_NUMBER}`]: { fontWeight: 800, fontSize: typeScale.bodyLarge, maxWidth: '100%', color: 'inherit' },
  [`& .${TILE_PRICE}`]: { fontSize: 9, fontWeight: 600, maxWidth: '100%', color: 'inherit', opacity: 0.85 },
};

/**
 * The room chooser: every room as a square tile, by building and then by beds per room, coloured by
 * what the room means to this student. Closed rooms explain themselves; every other tap goes to the page.
 */
export function RoomsGrid(props: RoomsGridProps) {
  const { rooms, bookingLocked, lockMessage, onRoomTap, snack = showSnack } = props;
  // An empty list ends here, before the heading, the lock notice and the legend, so none of them
  // shows even while booking is locked.
  if (rooms.length === 0) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3 }}>
        <BedOutlined sx={{ fontSize: 56, color: colors.neutral77 }} aria-hidden />
        <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>No rooms available</Typography>
      </Box>
    );
  }

  // The tiles stay enabled when closed, because a disabled button would give no tap to answer. The
  // model has already ranked the reasons: a room both locked and closed to the student's gender
  // arrives as 'gender', so the lock message isn't used for it. A full room is not closed in this
  // sense and goes to onRoomTap, leaving the page to respond.
  const tap = (room: Room, look: RoomTileLook) => {
    if (look.tap === 'gender') snack(genderBlockedMessage(room), { kind: 'info', seconds: SNACK_SECONDS });
    else if (look.tap === 'locked') snack(lockMessage, { kind: 'todo', seconds: SNACK_SECONDS });
    else onRoomTap(room);
  };

  // The groups arrive sorted and are drawn in that order. A null title occurs only when no room
  // has a building; there is then a single group, drawn as a plain div with no header or label and
  // keyed by its index.
  const groups = groupRooms(rooms);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Bed sx={{ color: GRID_COLORS.brand }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: typeScale.lead, fontWeight: 800 }}>
          Choose Your Room
        </Typography>
      </Box>
      {bookingLocked && (
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 1.5, borderRadius: '12px', bgcolor: 'rgba(255, 152, 0, 0.10)' }}
        >
          <Lock sx={{ color: GRID_COLORS.lockText, fontSize: typeScale.titleLarge }} aria-hidden />
          <Typography sx={{ color: colors.orange55, fontWeight: 600, fontSize: typeScale.body }}>{lockMessage}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {groups.map((group, gi) => (
          <Box key={group.title ?? gi} component={group.title === null ? 'div' : 'section'} aria-label={group.title ?? undefined}>
            {group.title !== null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <Apartment sx={{ color: GRID_COLORS.brand, fontSize: typeScale.titleLarge }} aria-hidden />
                <Typography component="h3" sx={{ fontWeight: 800, fontSize: typeScale.bodyLarge }}>
                  {group.title}
                </Typography>
              </Box>
            )}
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {group.sections.map((section) => (
                <CapacityTiles key={section.capacity} section={section} inputs={props} onTap={tap} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
      <Legend locked={bookingLocked} />
    </Box>
  );
}

/**
 * One block of rooms with the same number of beds. The heading text also names the list, so a
 * screen reader can tell one list of tiles from the next.
 */
function CapacityTiles({
  section,
  inputs,
  onTap,
}: {
  section: CapacitySection;
  inputs: RoomsGridInputs;
  onTap: (room: Room, look: RoomTileLook) => void;
}) {
  // The inline-size container has to be a wrapper around the grid, since container queries on an
  // element are answered by an ancestor and not by the element itself. With the model's rule of
  // one column per 72 px, between 4 and 10, a container 500 px wide gets 6 columns and one 200 px
  // wide still gets 4.
  return (
    <Box>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.25,
          py: 0.5,
          mb: 1,
          borderRadius: '999px',
          bgcolor: 'rgba(43, 108, 238, 0.08)',
        }}
      >
        <Bed sx={{ fontSize: typeScale.subtitle, color: GRID_COLORS.brand }} aria-hidden />
        <Typography component="h4" sx={{ fontSize: typeScale.small, fontWeight: 700, color: GRID_COLORS.brand }}>
          {section.title}
        </Typography>
      </Box>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box role="list" aria-label={section.title} sx={GRID_SX}>
          {section.rooms.map((room) => {
            // Worked out once per room and used for both the drawing and the tap, so what a tap
            // does can't disagree with the colours on show.
            const look = roomTileLook(room, inputs);
            return (
              <Box role="listitem" key={room.id}>
                <RoomTile room={room} look={look} showPrice={inputs.showPrices} onTap={() => onTap(room, look)} />
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Puts the tile's state into words for screen readers, as colours say nothing there and the badge
 * is hidden from them. A room reserved for the student that is also full reads "Room B1, held for
 * you, full"; a plain available one is just "Room B1".
 */
function tileLabel(room: Room, look: RoomTileLook): string {
  // Each entry gives at most one fact, and nulls are dropped. "Full" is left out for the student's
  // own room, and a gender rule replaces "locked" when both apply, matching the answer a tap
  // gives.
  const facts = [
    look.paid ? 'your room, paid' : look.depositPaid ? 'your room, deposit paid' : look.isMine ? 'your room' : null,
    look.pending && !look.isMine ? 'held for you' : look.pending ? 'pending' : null,
    look.full && !look.isMine ? 'full' : null,
    look.genderBlocked ? `for ${room.currentGenderLimit === 'male' ? 'male' : 'female'} students` : look.dimmed ? 'locked' : null,
  ].filter((f): f is string => f !== null);
  return [`Room ${room.roomNumber}`, ...facts].join(', ');
}

/**
 * The aria-label takes the place of the tile's contents as its accessible name, so any new state
 * shown here needs words in tileLabel too. Tiles without a border colour get a transparent one of
 * the same 2px, which keeps the space inside equal from tile to tile. Only the student's own room
 * casts a shadow, tinted at 45% of its border colour.
 */
function RoomTile({ room, look, showPrice, onTap }: { room: Room; look: RoomTileLook; showPrice: boolean; onTap: () => void }) {
  const Badge = look.badge ? BADGES[look.badge] : null;
  // The tile's look is the grid's styles (made once per grid) and these colours, set on the element
  // itself: a grid of rooms makes no styles of its own per room.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={tileLabel(room, look)}
      data-room={room.roomNumber}
      className={TILE}
      style={{
        backgroundColor: look.background,
        border: look.border ? `2px solid ${look.border}` : '2px solid transparent',
        boxShadow: look.isMine && look.border ? `0 3px 10px color-mix(in srgb, ${look.border} 45%, transparent)` : 'none',
        color: look.numberColor,
      }}
    >
      {Badge && (
        <Badge aria-hidden className={TILE_BADGE} style={{ color: look.badgeColor ?? undefined, opacity: look.badgeFaded ? 0.6 : 1 }} />
      )}
      <Typography noWrap className={TILE_NUMBER}>
        {room.roomNumber}
      </Typography>
      {showPrice && (
        <Typography noWrap className={TILE_PRICE}>
          {Pricing.formatBase(room.pricePerYear)}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * The backgrounds come from the same GRID_COLORS entries the tiles use, so a colour changed there
 * changes in both places. The labels double as React keys and must stay unique.
 */
const LEGEND: readonly { label: string; background: string; color: string; lockedOnly?: boolean }[] = [
  { label: 'Available', background: GRID_COLORS.available, color: 'rgba(0, 0, 0, 0.541)' },
  { label: '✓ Paid', background: GRID_COLORS.green, color: GRID_COLORS.white },
  { label: '⬤ Deposit Paid', background: GRID_COLORS.orange, color: GRID_COLORS.white },
  { label: 'Pending', background: GRID_COLORS.pending, color: GRID_COLORS.white },
  { label: 'Full', background: GRID_COLORS.red, color: GRID_COLORS.white },
  { label: 'Locked', background: GRID_COLORS.grey, color: GRID_COLORS.dimmedText, lockedOnly: true },
];

/**
 * Shows five entries normally and six while booking is locked. The list doesn't depend on which
 * states occur among the rooms.
 */
function Legend({ locked }: { locked: boolean }) {
  return (
    <Box component="ul" aria-label="Legend" sx={{ listStyle: 'none', p: 0, m: 0, mt: 2, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
      {LEGEND.filter((c) => locked || !c.lockedOnly).map((c) => (
        <Box
          component="li"
          key={c.label}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.25,
            px: 1.25,
            py: 0.4,
            borderRadius: '999px',
            bgcolor: c.background,
            color: c.color,
            fontSize: typeScale.tiny,
            fontWeight: 700,
          }}
        >
          {/* An icon rather than the lock emoji, which not every phone has a font for. */}
          {c.lockedOnly && <Lock aria-hidden sx={{ fontSize: typeScale.caption }} />}
          {c.label}
        </Box>
      ))}
    </Box>
  );
}

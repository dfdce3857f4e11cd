import { compareRoomNumbersNatural } from '../../../../core/compareRoomNumbersNatural.ts';
import { type ColumnRule, columnsFor, containerColumnStyles } from '../../../../core/ui/containerColumns.ts';
import type { Room, RoomGenderIcon } from '../../../../models/Room.ts';
import { colors } from '../../../../core/theme/colors.ts';

/** What the grid knows of the student, the lock and the viewer; the hostel page supplies it. */
export interface RoomsGridInputs {
  /** Room of the student's active booking here. */
  readonly myRoomId: string | null;
  readonly myBookingStatus: string | null;
  readonly bookingLocked: boolean;
  readonly lockMessage: string;
  /** Lower case ("male", "female"). */
  readonly studentGender: string | null;
  /** A super administrator sees each room's base price. */
  readonly showPrices: boolean;
  /** Room of the student's current reservation. */
  readonly reservedRoomId: string | null;
}

export interface CapacitySection {
  readonly capacity: number;
  /** "1 Person per Room", "2 People per Room". */
  readonly title: string;
  readonly rooms: readonly Room[];
}

export interface BuildingGroup {
  /** Null when the grid shows no building headers. */
  readonly title: string | null;
  readonly sections: readonly CapacitySection[];
}

export const GRID_COLORS = {
  green: colors.paidGreen,
  orange: colors.orange,
  grey: colors.closedGrey,
  /** Brand blue at alpha 200 of 255. */
  pending: 'rgba(43, 108, 238, 0.784)',
  red: colors.fullRed,
  available: colors.paleBlue,
  brand: colors.brandBlue,
  dimmedText: colors.closedGreyText,
  badgeGrey: colors.grey,
  text: 'rgba(0, 0, 0, 0.867)',
  white: colors.white,
  lockText: colors.orange71,
} as const;

export type TileBadge = 'paid' | 'depositPaid' | 'lock' | RoomGenderIcon;

export interface RoomTileLook {
  readonly isMine: boolean;
  readonly paid: boolean;
  readonly depositPaid: boolean;
  readonly pending: boolean;
  readonly full: boolean;
  readonly genderBlocked: boolean;
  readonly dimmed: boolean;
  readonly background: string;
  readonly border: string | null;
  readonly numberColor: string;
  readonly badge: TileBadge | null;
  readonly badgeColor: string | null;
  /** Faded: the room's own gender mark rather than a status. */
  readonly badgeFaded: boolean;
  /** What a tap does: explain the gender rule, explain the lock, or hand the room to the page. */
  readonly tap: 'gender' | 'locked' | 'room';
}

/** Columns of tiles: one per 72 of width, between 4 and 10 (4 before the width is known). */
const ROOMS_GRID_COLUMNS: ColumnRule = { min: 4, max: 10, tileWidth: 72 };

export const roomsGridColumns = (width: number): number => columnsFor(ROOMS_GRID_COLUMNS, width);

/** The same columns as container-query styles, for a grid inside an `inline-size` container. */
export const ROOMS_GRID_COLUMN_STYLES = containerColumnStyles(ROOMS_GRID_COLUMNS);

export const capacityTitle = (capacity: number) => `${capacity} ${capacity === 1 ? 'Person' : 'People'} per Room`;

/**
 * Rooms by building (groups ordered by the building's place, then name; rooms without a building
 * last, under "Other rooms"), then by beds per room, smallest first. Within a section rooms go by
 * floor (unknown floors last) and then by room number in the order people read them ("2" before "10").
 */
export function groupRooms(rooms: readonly Room[]): BuildingGroup[] {
  const byBuilding = new Map<string | null, Room[]>();
  for (const room of rooms) {
    const list = byBuilding.get(room.buildingId);
    if (list) list.push(room);
    else byBuilding.set(room.buildingId, [room]);
  }
  const withHeaders = rooms.some((r) => r.buildingId !== null);
  const groups = [...byBuilding.values()].sort((a, b) => compareGroups(a[0], b[0]));
  return groups.map((list) => ({
    title: withHeaders ? (list[0].buildingName ?? 'Other rooms') : null,
    sections: capacitySections(list),
  }));
}

function compareGroups(a: Room, b: Room): number {
  if ((a.buildingId === null) !== (b.buildingId === null)) return a.buildingId === null ? 1 : -1;
  const bySort = (a.buildingSort ?? 0) - (b.buildingSort ?? 0);
  if (bySort !== 0) return bySort;
  const nameA = a.buildingName ?? '';
  const nameB = b.buildingName ?? '';
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

function capacitySections(rooms: readonly Room[]): CapacitySection[] {
  const byCapacity = new Map<number, Room[]>();
  for (const room of rooms) {
    const list = byCapacity.get(room.capacity);
    if (list) list.push(room);
    else byCapacity.set(room.capacity, [room]);
  }
  return [...byCapacity.entries()]
    .sort(([a], [b]) => a - b)
    .map(([capacity, list]) => ({ capacity, title: capacityTitle(capacity), rooms: [...list].sort(compareInSection) }));
}

function compareInSection(a: Room, b: Room): number {
  if (a.floor !== b.floor) {
    if (a.floor === null) return 1;
    if (b.floor === null) return -1;
    return a.floor - b.floor;
  }
  return compareRoomNumbersNatural(a.roomNumber, b.roomNumber);
}

/** How one tile looks and answers a tap, from what the room means to this student. */
export function roomTileLook(room: Room, inputs: RoomsGridInputs): RoomTileLook {
  const isMine = inputs.myRoomId !== null && inputs.myRoomId === room.id;
  const paid = isMine && inputs.myBookingStatus === 'paid';
  const depositPaid = isMine && inputs.myBookingStatus === 'part_paid';
  const pending = (inputs.reservedRoomId !== null && inputs.reservedRoomId === room.id) || (isMine && inputs.myBookingStatus === 'pending');
  const full = room.isFullForPublic;
  const genderBlocked = inputs.studentGender !== null && !isMine && !room.canBeBookedBy(inputs.studentGender);
  const dimmed = (inputs.bookingLocked && !isMine) || genderBlocked;

  const background = paid
    ? GRID_COLORS.green
    : depositPaid
      ? GRID_COLORS.orange
      : dimmed
        ? GRID_COLORS.grey
        : pending
          ? GRID_COLORS.pending
          : full
            ? GRID_COLORS.red
            : GRID_COLORS.available;
  const border = paid ? GRID_COLORS.green : depositPaid ? GRID_COLORS.orange : isMine ? GRID_COLORS.brand : null;
  const numberColor = dimmed ? GRID_COLORS.dimmedText : isMine || full ? GRID_COLORS.white : GRID_COLORS.text;

  let badge: TileBadge | null = null;
  let badgeColor: string | null = null;
  let badgeFaded = false;
  if (paid) [badge, badgeColor] = ['paid', GRID_COLORS.white];
  else if (depositPaid) [badge, badgeColor] = ['depositPaid', GRID_COLORS.white];
  else if (genderBlocked) [badge, badgeColor] = [room.currentGenderLimit === 'male' ? 'male' : 'female', GRID_COLORS.badgeGrey];
  else if (dimmed) [badge, badgeColor] = ['lock', GRID_COLORS.badgeGrey];
  else if (room.genderRestriction !== null && room.genderRestriction !== 'mixed' && room.currentGenderLimit !== null) {
    [badge, badgeColor, badgeFaded] = [room.genderIcon, numberColor, true];
  }

  return {
    isMine,
    paid,
    depositPaid,
    pending,
    full,
    genderBlocked,
    dimmed,
    background,
    border,
    numberColor,
    badge,
    badgeColor,
    badgeFaded,
    tap: genderBlocked ? 'gender' : dimmed ? 'locked' : 'room',
  };
}

/** Why a gender-blocked room cannot be taken. */
export function genderBlockedMessage(room: Room): string {
  const g = room.currentGenderLimit === 'male' ? 'male' : 'female';
  return room.genderRestriction === 'auto'
    ? `Room ${room.roomNumber} was booked first by a ${g} student, so it's now a ${g} room.`
    : `Room ${room.roomNumber} is for ${g} students only.`;
}

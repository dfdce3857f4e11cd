import { Pricing } from '../core/Pricing.ts';
import { RowReader, type Row } from './RowReader.ts';

/** Which icon shows a room's gender rule; views map it to the Material icon of that name. */
export type RoomGenderIcon = 'male' | 'female' | 'autorenew' | 'group' | 'person';

export interface RoomInit {
  id: string;
  roomNumber: string;
  capacity: number;
  pricePerYear: number;
  genderRestriction?: string | null;
  liveOccupancy?: number;
  description?: string | null;
  floor?: number | null;
  buildingId?: string | null;
  buildingName?: string | null;
  buildingSort?: number | null;
  effectiveGender?: string | null;
  reservedBeds?: number;
}

/** A room with its live occupancy, from the rooms-with-occupancy RPC or the owner's rooms query. */
export class Room {
  readonly id: string;
  readonly roomNumber: string;
  /** Beds in the room. */
  readonly capacity: number;
  /** The owner's yearly price per bed in cedis, before the platform fee. */
  readonly pricePerYear: number;
  /** "male", "female", "mixed", "auto" or null (no rule), as the backend gives it. */
  readonly genderRestriction: string | null;
  /** Beds taken by current bookings. */
  readonly liveOccupancy: number;
  readonly description: string | null;
  /** 0 is the ground floor. */
  readonly floor: number | null;
  readonly buildingId: string | null;
  readonly buildingName: string | null;
  /** The building's place among the hostel's blocks. */
  readonly buildingSort: number | null;
  /** The gender an "auto" room has taken from its occupants; null while neutral. */
  readonly effectiveGender: string | null;
  /** Beds held by reservations and holds. */
  readonly reservedBeds: number;

  constructor(init: RoomInit) {
    this.id = init.id;
    this.roomNumber = init.roomNumber;
    this.capacity = init.capacity;
    this.pricePerYear = init.pricePerYear;
    this.genderRestriction = init.genderRestriction ?? null;
    this.liveOccupancy = init.liveOccupancy ?? 0;
    this.description = init.description ?? null;
    this.floor = init.floor ?? null;
    this.buildingId = init.buildingId ?? null;
    this.buildingName = init.buildingName ?? null;
    this.buildingSort = init.buildingSort ?? null;
    this.effectiveGender = init.effectiveGender ?? null;
    this.reservedBeds = init.reservedBeds ?? 0;
    Object.freeze(this);
  }

  static fromMap(row: Row): Room {
    const r = new RowReader(row, 'Room');
    r.requiredText('hostel_id');
    return new Room({
      id: r.requiredText('id'),
      roomNumber: r.requiredText('room_number'),
      capacity: r.requiredInteger('capacity'),
      pricePerYear: r.requiredNumber('price_per_year'),
      genderRestriction: r.textOrNull('gender_restriction'),
      liveOccupancy: r.truncated('live_occupancy', 0),
      description: r.textOrNull('description'),
      floor: r.truncatedOrNull('floor'),
      buildingId: r.textOrNull('building_id'),
      buildingName: r.textOrNull('building_name'),
      buildingSort: r.truncatedOrNull('building_sort'),
      effectiveGender: r.textOrNull('effective_gender')?.toLowerCase() ?? null,
      reservedBeds: r.truncated('reserved_beds', 0),
    });
  }

  get bedsRemaining(): number {
    return Math.max(0, this.capacity - (this.liveOccupancy + this.reservedBeds));
  }

  get isFullForPublic(): boolean {
    return this.liveOccupancy + this.reservedBeds >= this.capacity;
  }

  /** Whether a student of this gender may take a bed here. */
  canBeBookedBy(gender: string): boolean {
    const wanted = gender.toLowerCase();
    const rule = this.genderRestriction;
    if (rule === null || rule === 'mixed') return true;
    if (rule === 'auto') return this.effectiveGender === null || this.effectiveGender === wanted;
    return rule === wanted;
  }

  /** The one gender the room takes now, if any. */
  get currentGenderLimit(): string | null {
    const rule = this.genderRestriction;
    if (rule === 'male' || rule === 'female') return rule;
    if (rule === 'auto') return this.effectiveGender;
    return null;
  }

  get isNeutralAuto(): boolean {
    return this.genderRestriction === 'auto' && this.effectiveGender === null;
  }

  /** "Ground floor", "1st floor", "2nd floor", "11th floor", "21st floor", … */
  get floorLabel(): string | null {
    if (this.floor === null) return null;
    if (this.floor === 0) return 'Ground floor';
    return `${this.floor}${ordinalSuffix(this.floor)} floor`;
  }

  get genderIcon(): RoomGenderIcon {
    const rule = this.genderRestriction;
    if (rule === 'auto') return this.effectiveGender === 'male' ? 'male' : this.effectiveGender === 'female' ? 'female' : 'autorenew';
    if (rule === 'male') return 'male';
    if (rule === 'female') return 'female';
    if (rule === 'mixed') return 'group';
    return 'person';
  }

  /** The fee-inclusive yearly price with the sign. */
  get displayedPriceLabel(): string {
    return Pricing.formatDisplayed(this.pricePerYear);
  }

  get displayedPriceText(): string {
    return Pricing.displayedText(this.pricePerYear);
  }
}

/** English ordinals: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 22nd, 23rd, 111th. */
function ordinalSuffix(n: number): string {
  const abs = Math.abs(n);
  if (abs % 100 >= 11 && abs % 100 <= 13) return 'th';
  switch (abs % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

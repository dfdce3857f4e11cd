import { logFailure } from '../../../core/log.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { ScreenState } from '../../../core/state/ScreenState.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { ReserveOutcome } from '../../../models/ReserveOutcome.ts';
import { RoomType } from '../../../models/RoomType.ts';
import type { ReservationService } from '../../../data/ReservationService.ts';
import type { ReservationFormArgs } from '../ReservationFormPage/ReservationFormPageState.ts';
import { colors } from '../../../core/theme/colors.ts';

const TAG = 'ReserveSpace';

/** Green for spaces left, red for a full hostel. */
export const SPACES_GREEN = colors.green;
export const FULL_RED = colors.red;

/** Outcomes after which the room types on screen are stale: they are loaded again. */
const RELOADING_OUTCOMES: ReadonlySet<ReserveOutcome> = new Set([
  ReserveOutcome.roomTypeFull,
  ReserveOutcome.roomTypeGone,
  ReserveOutcome.roomTypeRequired,
]);

export interface ReserveSpaceDeps {
  readonly service: Pick<ReservationService, 'hostelByInviteToken' | 'holdSpace'>;
  /** Whether someone is signed in: a hold needs an account. */
  readonly isSignedIn: () => boolean;
  /** Opens the reservation form over this page; settles when it closes, whatever its result. */
  readonly openForm: (args: ReservationFormArgs) => Promise<unknown>;
  /** The dialog for a reservation that already holds a space; settles when it closes. */
  readonly showAlreadyHolding: (code: string) => Promise<void>;
  /** Keeps the invite for after signing in, then opens the log-in screen. */
  readonly signIn: (token: string) => void;
  readonly snack: (message: string, options?: SnackOptions) => void;
}

/** One figure of the hostel card. */
export interface StatFigure {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  /** The value's colour; near-black when null. */
  readonly emphasis: string | null;
}

/**
 * The landing page of a hostel's invite link: the hostel behind the token, its price and spaces,
 * the room type to pick when it offers several, and the 15-minute hold of one space that opens the
 * reservation form. Reloads when the form closes and after outcomes that make the room types stale.
 */
export class ReserveSpacePageState extends ScreenState {
  loading = true;
  notFound = false;
  reserving = false;
  /** The hostel as the invite lookup returns it. */
  invite: Readonly<Record<string, unknown>> | null = null;
  /** Smallest capacity first. */
  roomTypes: readonly RoomType[] = [];
  chosenCapacity: number | null = null;

  constructor(
    readonly token: string,
    private readonly deps: ReserveSpaceDeps,
  ) {
    super();
  }

  override init(): Promise<void> {
    return this.resolve();
  }

  /** The record's name, "This hostel" when it has none. */
  get name(): string {
    const name = this.invite?.name;
    return typeof name === 'string' ? name : 'This hostel';
  }

  get location(): string | null {
    const location = this.invite?.location;
    return typeof location === 'string' && location !== '' ? location : null;
  }

  /** The picked room type; null when none is picked or the pick no longer exists. */
  get type(): RoomType | null {
    if (this.chosenCapacity === null) return null;
    return this.roomTypes.find((t) => t.capacity === this.chosenCapacity) ?? null;
  }

  get needsType(): boolean {
    return this.roomTypes.length > 0 && this.type === null;
  }

  get hostelSpacesLeft(): number {
    const spaces = this.invite?.spaces_available;
    return typeof spaces === 'number' && Number.isFinite(spaces) ? Math.trunc(spaces) : 0;
  }

  get spacesLeft(): number {
    return this.type?.available ?? this.hostelSpacesLeft;
  }

  /** The price a hold falls back to: the picked type's lowest, else the hostel's. */
  get price(): number {
    const type = this.type;
    if (type) return type.minPrice;
    const price = this.invite?.price;
    return typeof price === 'number' && Number.isFinite(price) ? price : 0;
  }

  /** Judged on the whole hostel, also while a type is picked. */
  get isFull(): boolean {
    return this.hostelSpacesLeft <= 0;
  }

  get priceStat(): StatFigure {
    const type = this.type;
    let value: string;
    if (type) value = type.priceLabel;
    else if (this.roomTypes.length > 0) value = `From ${Pricing.formatCedis(Math.min(...this.roomTypes.map((t) => t.minPrice)))}`;
    else value = Pricing.formatCedis(this.price);
    return { label: 'Price', value, caption: 'per year', emphasis: null };
  }

  get spacesStat(): StatFigure {
    if (this.isFull) return { label: 'Spaces left', value: 'None', caption: 'hostel is full', emphasis: FULL_RED };
    const type = this.type;
    const capacity = this.invite?.capacity;
    const caption = type
      ? `in ${RoomType.labelFor(type.capacity)}`
      : `of ${capacity === null || capacity === undefined ? '—' : String(capacity)}`;
    return { label: 'Spaces left', value: String(type ? this.spacesLeft : this.hostelSpacesLeft), caption, emphasis: SPACES_GREEN };
  }

  /** The reserve button's words; the view draws a spinner instead while reserving. */
  get reserveLabel(): string {
    if (this.isFull) return 'Hostel is full';
    if (this.needsType) return 'Pick a room type';
    if (this.roomTypes.length === 0) return 'Reserve a space';
    return `Reserve: ${this.type!.label}`;
  }

  get canReserve(): boolean {
    return !this.isFull && !this.reserving && !this.needsType;
  }

  /** The picker takes picks only while nothing is being held and there is room. */
  get canPick(): boolean {
    return !this.reserving && !this.isFull;
  }

  get howItWorks(): string {
    const first =
      this.roomTypes.length > 0 ? 'You choose the type of room, not the specific room. ' : 'You reserve a space, not a specific room. ';
    return (
      `${first}Fill in your details and ${this.name} will assign your room and confirm it with you.\n\n` +
      'Your space is held for 15 minutes while you complete the form, then for 7 days once you submit it.'
    );
  }

  pick(capacity: number): void {
    if (!this.canPick) return;
    this.setState(() => (this.chosenCapacity = capacity));
  }

  /** (Re)loads the invite and its room types. A pick survives only while its type has space. */
  async resolve(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = true;
      this.notFound = false;
    });
    // A link without a token names no hostel: nothing to ask.
    const record = this.token.trim() === '' ? null : await this.deps.service.hostelByInviteToken(this.token);
    if (!this.mounted) return;
    const types = RoomType.listFrom(record?.room_types);
    this.setState(() => {
      this.invite = record;
      this.notFound = record === null;
      this.loading = false;
      this.roomTypes = types;
      if (!types.some((t) => t.capacity === this.chosenCapacity && t.available > 0)) this.chosenCapacity = null;
      // The only size of a hostel is picked for the student; of several, they choose.
      const withSpace = types.filter((t) => t.available > 0);
      if (this.chosenCapacity === null && types.length === 1 && withSpace.length === 1) this.chosenCapacity = withSpace[0].capacity;
    });
  }

  /** Holds one space (of the picked type) and opens the form on it. */
  async reserve(): Promise<void> {
    const invite = this.invite;
    if (!invite || this.reserving || this.needsType || this.isFull) return;
    if (!this.deps.isSignedIn()) {
      this.deps.snack(ReserveOutcome.notAuthenticated.message!, {
        kind: 'failure',
        action: { label: 'Sign in', onClick: () => this.deps.signIn(this.token) },
      });
      return;
    }
    const type = this.type;
    this.setState(() => (this.reserving = true));
    const result = await this.deps.service.holdSpace(String(invite.id), type?.capacity ?? null);
    if (!this.mounted) return;
    this.setState(() => (this.reserving = false));

    switch (result.outcome) {
      case ReserveOutcome.created: {
        let hostel: Hostel;
        try {
          // The form gets the hostel, never a room list: the hostel assigns the room.
          hostel = Hostel.fromMap({ ...invite, rooms: [] });
        } catch (e) {
          logFailure(TAG, 'hostel record unreadable', e);
          this.deps.snack(ReserveOutcome.failed.message!, { kind: 'failure' });
          return;
        }
        await this.deps.openForm({ hostel, room: null, price: result.quotedPrice ?? this.price, capacity: type?.capacity ?? null });
        if (this.mounted) await this.resolve();
        return;
      }
      case ReserveOutcome.alreadyReserved:
        await this.deps.showAlreadyHolding(result.existingCode ?? '—');
        return;
      default:
        this.deps.snack(result.outcome.message ?? ReserveOutcome.failed.message!, { kind: 'failure' });
        if (RELOADING_OUTCOMES.has(result.outcome)) await this.resolve();
    }
  }
}

/** The body of the dialog for a reservation already holding a space. */
export const alreadyHoldingMessage = (code: string) =>
  `Reservation ${code} is already holding a space. You can only hold one at a time — cancel it under My Reservations to reserve here instead.`;

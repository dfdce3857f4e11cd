/**
 * How holding a room or a space, or making a reservation, ended, with the one sentence every
 * screen shows for it (none for success).
 */
export class ReserveOutcome {
  /**
   * With no code, this member can't come out of fromErrorText; a caller that succeeded has to use
   * it directly.
   */
  static readonly created = new ReserveOutcome('created', null, null);
  static readonly alreadyReserved = new ReserveOutcome(
    'alreadyReserved',
    'ALREADY_RESERVED',
    'You already have an active reservation. Cancel it before reserving another room.',
  );
  static readonly alreadyBooked = new ReserveOutcome(
    'alreadyBooked',
    'ALREADY_BOOKED',
    'You already have a booking. Cancel it before reserving a room.',
  );
  static readonly roomFull = new ReserveOutcome('roomFull', 'ROOM_FULL', 'That room just filled up. Please pick another.');
  static readonly hostelFull = new ReserveOutcome('hostelFull', 'HOSTEL_FULL', 'This hostel is full. There are no spaces left.');
  static readonly roomTypeFull = new ReserveOutcome(
    'roomTypeFull',
    'ROOM_TYPE_FULL',
    'That room type just filled up. Please pick another.',
  );
  /**
   * The code and the member's name differ here, and only the code is matched against the error
   * text, so renaming the member leaves the lookup unchanged while editing the code breaks it.
   */
  static readonly roomTypeGone = new ReserveOutcome(
    'roomTypeGone',
    'ROOM_TYPE_NOT_FOUND',
    'That room type is no longer offered here. Please pick another.',
  );
  static readonly roomTypeRequired = new ReserveOutcome('roomTypeRequired', 'ROOM_TYPE_REQUIRED', 'Pick a room type first.');
  static readonly holdExpired = new ReserveOutcome(
    'holdExpired',
    'NO_ACTIVE_HOLD',
    'Your 15-minute hold ran out. Reserve a space again to continue.',
  );
  static readonly genderMismatch = new ReserveOutcome('genderMismatch', 'GENDER_MISMATCH', 'That room is reserved for the other gender.');
  static readonly profileIncomplete = new ReserveOutcome(
    'profileIncomplete',
    'PROFILE_NOT_FOUND',
    'Set your gender in My Profile before reserving — rooms are allocated by gender.',
  );
  static readonly priorityWindow = new ReserveOutcome(
    'priorityWindow',
    'PRIORITY_WINDOW',
    'This hostel is only open to returning tenants right now.',
  );
  static readonly notSubscriptionPlan = new ReserveOutcome(
    'notSubscriptionPlan',
    'NOT_SUBSCRIPTION_PLAN',
    'This hostel is not set up for reservations.',
  );
  static readonly notAuthenticated = new ReserveOutcome('notAuthenticated', 'NOT_AUTHENTICATED', 'Please sign in to reserve a room.');
  static readonly feeRequired = new ReserveOutcome(
    'feeRequired',
    'RESERVATION_FEE_REQUIRED',
    'Pay the reservation fee to finish reserving.',
  );
  /**
   * Left out of the search order because it has no code; it is what fromErrorText falls back to.
   */
  static readonly failed = new ReserveOutcome('failed', null, 'Could not reserve this room. Please try again.');

  /**
   * Static fields are set from top to bottom, so this list and the search order must stay below
   * the members; a member declared after them would enter the arrays as undefined.
   */
  static readonly values: readonly ReserveOutcome[] = Object.freeze([
    ReserveOutcome.created,
    ReserveOutcome.alreadyReserved,
    ReserveOutcome.alreadyBooked,
    ReserveOutcome.roomFull,
    ReserveOutcome.hostelFull,
    ReserveOutcome.roomTypeFull,
    ReserveOutcome.roomTypeGone,
    ReserveOutcome.roomTypeRequired,
    ReserveOutcome.holdExpired,
    ReserveOutcome.genderMismatch,
    ReserveOutcome.profileIncomplete,
    ReserveOutcome.priorityWindow,
    ReserveOutcome.notSubscriptionPlan,
    ReserveOutcome.notAuthenticated,
    ReserveOutcome.feeRequired,
    ReserveOutcome.failed,
  ]);

  /** The order in which a backend error text is searched: the first code found decides. */
  private static readonly searchOrder: readonly ReserveOutcome[] = Object.freeze([
    ReserveOutcome.roomFull,
    ReserveOutcome.alreadyReserved,
    ReserveOutcome.alreadyBooked,
    ReserveOutcome.genderMismatch,
    ReserveOutcome.profileIncomplete,
    ReserveOutcome.priorityWindow,
    ReserveOutcome.notSubscriptionPlan,
    ReserveOutcome.notAuthenticated,
    ReserveOutcome.hostelFull,
    ReserveOutcome.roomTypeFull,
    ReserveOutcome.roomTypeGone,
    ReserveOutcome.roomTypeRequired,
    ReserveOutcome.holdExpired,
    ReserveOutcome.feeRequired,
  ]);

  /**
   * Private, so outside code can't construct further instances and members can be compared by
   * identity with ===.
   */
  private constructor(
    readonly name: string,
    /** The code in the backend's error text that selects this outcome. */
    readonly code: string | null,
    /** What the screens tell the student; null for success. */
    readonly message: string | null,
  ) {
    // Each member is one object shared by the whole app, so freezing keeps one screen from
    // altering the sentence another one shows.
    Object.freeze(this);
  }

  /** The outcome of a backend error by the codes its text contains; `failed` when none. */
  static fromErrorText(text: string): ReserveOutcome {
    // The match is a case-sensitive substring test: "ROOM_FULL" inside a longer message gives
    // roomFull, while "room_full" or an empty text gives failed. A text holding both
    // ALREADY_RESERVED and ROOM_FULL also gives roomFull, which stands earlier in the order. The
    // non-null assertion holds only while members without a code stay out of searchOrder, since
    // includes(null) would look for the word "null". A new member with a code must be added there
    // too, or its error reads as failed.
    return ReserveOutcome.searchOrder.find((o) => text.includes(o.code!)) ?? ReserveOutcome.failed;
  }

  /**
   * Gives a readable form such as "ReserveOutcome.roomFull" when a member lands in a template
   * string, instead of "[object Object]".
   */
  toString(): string {
    return `ReserveOutcome.${this.name}`;
  }
}

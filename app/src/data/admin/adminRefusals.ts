import { type AdminRaisedCode, adminRefusal, NamedAdminRefusal, NotAllowedError } from './adminCalls.ts';

/** Confirming a university's calendar needs its booking-season date. */
export class SeasonDateRequiredError extends NamedAdminRefusal {}

/** A university code that is not 2–20 capitals, digits, hyphens or underscores. */
export class UniversityCodeInvalidError extends NamedAdminRefusal {}

/** The reservation's room filled up. */
export class RoomNowFullError extends NamedAdminRefusal {}

/** The reservation was cancelled. */
export class ReservationCancelledError extends NamedAdminRefusal {}

/** The reservation's room is gone. */
export class ReservationRoomGoneError extends NamedAdminRefusal {}

/** The reservation is confirmed already. */
export class ReservationConfirmedError extends NamedAdminRefusal {}

/** What `upsert_university` raises, the first named winning. */
export const UNIVERSITY_SAVE_RAISES: readonly AdminRaisedCode[] = [
  ['DATES_REQUIRED_TO_CONFIRM', SeasonDateRequiredError],
  ['INVALID_CODE', UniversityCodeInvalidError],
];

/** What `confirm_reservation` raises, the first named winning. */
export const RESERVATION_CONFIRM_RAISES: readonly AdminRaisedCode[] = [
  ['ROOM_FULL', RoomNowFullError],
  ['RESERVATION_CANCELLED', ReservationCancelledError],
  ['FORBIDDEN', NotAllowedError],
  ['ROOM_NOT_FOUND', ReservationRoomGoneError],
];

/** What `cancel_reservation` raises. */
export const RESERVATION_DECLINE_RAISES: readonly AdminRaisedCode[] = [['ALREADY_CONFIRMED', ReservationConfirmedError]];

/** Runs a console call, its failure named by `raised`. */
export async function naming<T>(call: Promise<T>, raised: readonly AdminRaisedCode[]): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw adminRefusal(error, raised);
  }
}

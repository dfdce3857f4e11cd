import { FunctionsHttpError } from '@supabase/supabase-js';
import { logFailure } from '../core/log.ts';
import { tryParseDateTime } from '../core/parseDateTime.ts';
import type { Reservation } from '../models/Reservation.ts';
import { ReserveOutcome } from '../models/ReserveOutcome.ts';
import { ReserveResult } from '../models/ReserveResult.ts';
import { RoomType } from '../models/RoomType.ts';
import { RowReader, type Row } from '../models/RowReader.ts';
import { currentUserId } from './currentUserId.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { reservationOf, reservationsTable } from './reservations.ts';
import { errorReplyBody, isReplyMap, replyMessage } from './functionReply.ts';
import { InitializedTransaction } from './InitializedTransaction.ts';
import { invokePaymentFunction } from './invokePaymentFunction.ts';
import type { ReservationDetails } from './ReservationDetails.ts';
import { ReservationFeeException } from './ReservationFeeException.ts';
import { ReservationFeeStatus } from './ReservationFeeStatus.ts';
import { ReservationFeeVerify } from './ReservationFeeVerify.ts';
import type { RpcName } from './tables.ts';

const TAG = 'Reservations';
const CHECKOUT_FAILED = 'Could not start the payment. Please try again.';

/** How a hold's reply is read: the room and reservation calls, or the space hold with its "already held" case. */
type HoldKind = 'plain' | 'space';

interface HoldCall {
  fn: RpcName;
  params: Record<string, unknown>;
  kind: HoldKind;
  /** The hostel asked for, which an already-held space names when the reply does not. */
  hostelId: string;
  logWords: string;
  failedMessage: string;
}

const trimmedDetails = (d: ReservationDetails) => ({
  p_full_name: d.fullName.trim(),
  p_phone: d.phone.trim(),
  p_email: d.email.trim(),
  p_university: d.university.trim(),
  p_programme: d.programme.trim(),
  p_level_of_study: d.levelOfStudy.trim(),
  p_index_number: d.indexNumber.trim(),
  p_emergency_name: d.emergencyName.trim(),
  p_emergency_phone: d.emergencyPhone.trim(),
});

/**
 * A student's reservations on hostels that collect payment themselves: holds of a room or a
 * space, the details that make a hold a reservation, listing and cancelling, the reservation fee,
 * invite links and room sizes. Nothing here throws but `startFeeCheckout`: each failure is logged
 * as "[Reservations] <what> failed: <error>" and answered with an outcome or an empty result.
 */
export class ReservationService {
  private static shared: ReservationService | null = null;

  static get instance(): ReservationService {
    return (ReservationService.shared ??= new ReservationService());
  }

  constructor(
    private readonly client: () => BackendClient = getBackendClient,
    private readonly userId: () => Promise<string | null> = currentUserId,
  ) {}

  /** The 15-minute hold of one room. */
  hold(hostelId: string, roomId: string): Promise<ReserveResult> {
    return this.holdCall({
      fn: 'hold_room_for_reservation',
      params: { p_room_id: roomId, p_hostel_id: hostelId },
      kind: 'plain',
      hostelId,
      logWords: 'hold failed',
      failedMessage: 'Could not hold this room. Please try again.',
    });
  }

  /** The 15-minute hold of a space, of a room size when one is given (none sends no size at all). */
  holdSpace(hostelId: string, capacity?: number | null): Promise<ReserveResult> {
    return this.holdCall({
      fn: 'hold_space_for_reservation',
      params: { p_hostel_id: hostelId, ...(capacity === null || capacity === undefined ? {} : { p_capacity: capacity }) },
      kind: 'space',
      hostelId,
      logWords: 'holdSpace failed',
      failedMessage: 'Could not hold a space. Please try again.',
    });
  }

  /** Turns the hold of a room into a reservation with the student's details. */
  create(roomId: string, hostelId: string, gender: string, details: ReservationDetails): Promise<ReserveResult> {
    const d = trimmedDetails(details);
    return this.holdCall({
      fn: 'create_reservation',
      params: {
        p_room_id: roomId,
        p_hostel_id: hostelId,
        p_full_name: d.p_full_name,
        p_phone: d.p_phone,
        p_gender: gender.trim().toLowerCase(),
        p_email: d.p_email,
        p_university: d.p_university,
        p_programme: d.p_programme,
        p_level_of_study: d.p_level_of_study,
        p_index_number: d.p_index_number,
        p_emergency_name: d.p_emergency_name,
        p_emergency_phone: d.p_emergency_phone,
      },
      kind: 'plain',
      hostelId,
      logWords: 'create failed',
      failedMessage: 'Could not reserve this room. Please try again.',
    });
  }

  /** Turns the hold of a space into a reservation with the student's details. */
  submitSpace(hostelId: string, details: ReservationDetails): Promise<ReserveResult> {
    return this.holdCall({
      fn: 'submit_space_reservation',
      params: { p_hostel_id: hostelId, ...trimmedDetails(details) },
      kind: 'plain',
      hostelId,
      logWords: 'submitSpace failed',
      failedMessage: 'Could not submit your details. Please try again.',
    });
  }

  /** The signed-in student's reservations, newest first; empty when signed out or on failure. */
  async myReservations(): Promise<Reservation[]> {
    try {
      const userId = await this.userId();
      if (!userId) return [];
      return (await reservationsTable(this.client).allOf(userId)).map(reservationOf);
    } catch (e) {
      logFailure(TAG, 'myReservations failed', e);
      return [];
    }
  }

  /** The newest reservation that is a draft or waits for the hostel. */
  async activeReservation(): Promise<Reservation | null> {
    return (await this.myReservations()).find((r) => r.status.isActive) ?? null;
  }

  /** Names of the student's hostels by id (every hostel the backend lists, asked for or not). */
  async hostelNamesFor(hostelIds: ReadonlySet<string>): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    if (hostelIds.size === 0) return names;
    try {
      const { data, error } = await this.client().rpc('get_my_hostel_summaries');
      if (error) throw error;
      if (!Array.isArray(data)) throw new TypeError('get_my_hostel_summaries: the reply is not a list');
      for (const element of data) {
        if (!isReplyMap(element)) continue;
        const r = new RowReader(element, 'HostelSummary');
        names.set(r.requiredText('id'), r.text('name', 'Hostel'));
      }
      return names;
    } catch (e) {
      logFailure(TAG, 'hostelNamesFor failed', e);
      return new Map();
    }
  }

  /** The hostel record behind an invite link, or null (also when the lookup fails). */
  async hostelByInviteToken(token: string): Promise<Record<string, unknown> | null> {
    try {
      const { data, error } = await this.client().rpc('get_hostel_by_invite_token', { p_token: token.trim() });
      if (error) throw error;
      if (data === null || data === undefined) return null;
      if (!isReplyMap(data)) throw new TypeError('get_hostel_by_invite_token: the reply is not a map');
      return { ...data };
    } catch (e) {
      logFailure(TAG, 'invite lookup failed', e);
      return null;
    }
  }

  /** The hostel's room sizes, smallest first; null when they could not be loaded (empty: there are none). */
  async roomTypes(hostelId: string): Promise<RoomType[] | null> {
    try {
      const { data, error } = await this.client().rpc('get_hostel_room_types', { p_hostel_id: hostelId });
      if (error) throw error;
      return RoomType.listFrom(data);
    } catch (e) {
      logFailure(TAG, 'roomTypes failed', e);
      return null;
    }
  }

  async cancel(reservationId: string): Promise<boolean> {
    try {
      const { error } = await this.client().rpc('cancel_reservation', { p_reservation_id: reservationId, p_reason: null });
      if (error) throw error;
      return true;
    } catch (e) {
      logFailure(TAG, 'cancel failed', e);
      return false;
    }
  }

  /** The reservation fee at the hostel for the signed-in student; "not required" on any failure. */
  async feeStatus(hostelId: string): Promise<ReservationFeeStatus> {
    try {
      const { data, error } = await this.client().rpc('my_reservation_fee_status', { p_hostel_id: hostelId });
      if (error) throw error;
      return isReplyMap(data) ? ReservationFeeStatus.fromMap(data) : ReservationFeeStatus.none;
    } catch (e) {
      logFailure(TAG, 'feeStatus failed', e);
      return ReservationFeeStatus.none;
    }
  }

  /**
   * Opens the reservation fee's checkout for the draft. Raises ReservationFeeException with the
   * backend's sentence when it refuses; a failed call itself reaches the caller unchanged.
   */
  async startFeeCheckout(reservationId: string): Promise<InitializedTransaction> {
    let reply: unknown;
    try {
      reply = await invokePaymentFunction(this.client(), { action: 'reservation_fee_checkout', reservationId });
    } catch (e) {
      if (!(e instanceof FunctionsHttpError)) throw e;
      const body = await errorReplyBody(e);
      const error = isReplyMap(body) && body.error !== null && body.error !== undefined ? String(body.error) : null;
      throw new ReservationFeeException(replyMessage(body) ?? error ?? CHECKOUT_FAILED);
    }
    if (isReplyMap(reply) && reply.status === true && isReplyMap(reply.data)) return InitializedTransaction.fromJson(reply.data);
    throw new ReservationFeeException(replyMessage(reply) ?? CHECKOUT_FAILED);
  }

  /** Whether the fee payment settled or is being refunded; neither on any failure. */
  async verifyFee(reference: string): Promise<ReservationFeeVerify> {
    try {
      const reply = await invokePaymentFunction(this.client(), { action: 'reservation_fee_verify', reference });
      if (!isReplyMap(reply) || reply.status !== true || !isReplyMap(reply.data)) return ReservationFeeVerify.neither;
      return new ReservationFeeVerify(reply.data.settled === true, reply.data.refunded === true);
    } catch (e) {
      logFailure(TAG, 'verifyFee failed', e);
      return ReservationFeeVerify.neither;
    }
  }

  private async holdCall(call: HoldCall): Promise<ReserveResult> {
    try {
      const { data, error, status } = await this.client().rpc(call.fn, call.params);
      if (error) {
        // A database refusal carries its code in the message; status 0 means the backend was never reached.
        if (status > 0) return new ReserveResult({ outcome: ReserveOutcome.fromErrorText(error.message), message: error.message });
        throw error;
      }
      if (!isReplyMap(data)) throw new TypeError(`${call.fn}: the reply is not a map`);
      return resultOf(data, call);
    } catch (e) {
      logFailure(TAG, call.logWords, e);
      return new ReserveResult({ outcome: ReserveOutcome.failed, message: call.failedMessage });
    }
  }
}

function resultOf(reply: Row, call: HoldCall): ReserveResult {
  const r = new RowReader(reply, 'ReserveReply');
  const reservationId = r.textOrNull('reservation_id');
  const reservationCode = r.textOrNull('reservation_code');
  const hostelId = r.textOrNull('hostel_id');
  const alreadyHeld = call.kind === 'space' && reply.already_held === true && reply.status === 'reserved';
  if (reply.error === 'ALREADY_RESERVED' || alreadyHeld) {
    return new ReserveResult({
      outcome: ReserveOutcome.alreadyReserved,
      existingCode: reservationCode,
      existingReservationId: reservationId,
      existingHostelId: hostelId ?? (alreadyHeld ? call.hostelId : null),
    });
  }
  const price = r.numberOrNull('quoted_price');
  const expires = reply.expires_at;
  return new ReserveResult({
    outcome: ReserveOutcome.created,
    reservationId,
    reservationCode,
    quotedPrice: price,
    expiresAt: typeof expires === 'string' ? tryParseDateTime(expires) : null,
  });
}

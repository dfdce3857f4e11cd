import type { ReserveOutcome } from './ReserveOutcome.ts';

export interface ReserveResultInit {
  outcome: ReserveOutcome;
  reservationId?: string | null;
  reservationCode?: string | null;
  quotedPrice?: number | null;
  expiresAt?: Date | null;
  existingCode?: string | null;
  existingReservationId?: string | null;
  existingHostelId?: string | null;
  message?: string | null;
}

/** The outcome of a hold together with the reservation it made, or the one already held. */
export class ReserveResult {
  readonly outcome: ReserveOutcome;
  /** For `created`: the new reservation. */
  readonly reservationId: string | null;
  readonly reservationCode: string | null;
  readonly quotedPrice: number | null;
  readonly expiresAt: Date | null;
  /** For `alreadyReserved`: the reservation the student already holds. */
  readonly existingCode: string | null;
  readonly existingReservationId: string | null;
  readonly existingHostelId: string | null;
  /** The backend's error text, or the service's own failure sentence for `failed`. */
  readonly message: string | null;

  constructor(init: ReserveResultInit) {
    this.outcome = init.outcome;
    this.reservationId = init.reservationId ?? null;
    this.reservationCode = init.reservationCode ?? null;
    this.quotedPrice = init.quotedPrice ?? null;
    this.expiresAt = init.expiresAt ?? null;
    this.existingCode = init.existingCode ?? null;
    this.existingReservationId = init.existingReservationId ?? null;
    this.existingHostelId = init.existingHostelId ?? null;
    this.message = init.message ?? null;
    Object.freeze(this);
  }
}

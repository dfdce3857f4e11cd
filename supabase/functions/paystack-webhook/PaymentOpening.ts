/** A transaction the database has opened, as its open_*_payment functions answer. */
export interface PaymentOpening {
  reference: string;
  purpose: 'booking' | 'booking_deposit' | 'forms_fee' | 'reservation_fee';
  /** Cedis, as the student sees it. */
  amount: number;
  /** The same amount in whole pesewas, for the processor. */
  amount_pesewas: number;
  currency: string;
  hostel_id: string;
  booking_id: string | null;
  reservation_id: string | null;
  breakdown: Record<string, unknown> | null;
  /** Where the money goes, as the database worked it out from the owner's payout settings. */
  payout: PayoutRoute;
}

/**
 * The processor is told either the hostel's split or one subaccount, with Lodgio's fee as the
 * platform's share (pesewas); neither means the whole payment settles to the platform.
 */
export interface PayoutRoute {
  route: 'split' | 'hostel_account' | 'owner_primary' | 'forms_account' | 'platform' | 'no_account' | null;
  subaccount: string | null;
  split_code: string | null;
  transaction_charge: number | null;
}

/** The same, found for a caller by reference, with where it stands. */
export interface PaymentRecord extends PaymentOpening {
  status: 'pending' | 'paid' | 'used' | 'refund_due' | 'refunded';
}

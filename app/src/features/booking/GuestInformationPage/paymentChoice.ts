import { logFailure } from '../../../core/log.ts';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';

/** What the payment choice is asked for: the booking, its hostel and room, and the full payment to run. */
export interface PaymentChoiceRequest {
  readonly bookingId: string;
  readonly hostelId: string;
  readonly hostelName: string;
  readonly roomNumber: string;
  /** The room's yearly base price, before the platform fee. */
  readonly amount: number;
  /** Runs the full-payment checkout; "paid" once it went through. */
  readonly onFullPayment: () => Promise<string | undefined>;
  /** Whether the page that asked is still shown. */
  readonly isMounted: () => boolean;
}

export interface PaymentChoiceDeps {
  /** The hostel's `part_payment_enabled` (absent reads as false); a failed read or a missing hostel raises. */
  partPaymentEnabled(hostelId: string): Promise<boolean>;
  /** Shows the choice sheet: "full", the deposit screen's result, "cancelled", or nothing when dismissed. */
  openSheet(request: PaymentChoiceRequest): Promise<string | undefined>;
  snack(message: string, options?: SnackOptions): void;
}

export const SETTINGS_FALLBACK = 'Could not load payment options. Proceeding with full payment.';

/**
 * Full payment straight away on hostels without part payment; otherwise the sheet decides, and its
 * "full" runs the full payment too. Nothing once the asking page is gone, and nothing when the sheet
 * is dismissed: no payment starts.
 */
export async function choosePayment(request: PaymentChoiceRequest, deps: PaymentChoiceDeps): Promise<string | undefined> {
  let enabled: boolean;
  try {
    enabled = await deps.partPaymentEnabled(request.hostelId);
  } catch (e) {
    logFailure('showPaymentChoice', 'Error checking part payment status', e);
    if (!request.isMounted()) return undefined;
    deps.snack(SETTINGS_FALLBACK, { kind: 'todo', seconds: 4 });
    return request.onFullPayment();
  }
  if (!request.isMounted()) return undefined;
  if (!enabled) return request.onFullPayment();
  const choice = await deps.openSheet(request);
  if (!request.isMounted()) return undefined;
  return choice === 'full' ? request.onFullPayment() : choice;
}

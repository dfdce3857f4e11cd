import { openScreen } from '../../../services/router/openScreen.tsx';

/** What the full-payment checkout is opened with (amounts are base cedis: it adds the platform fee). */
export interface FullPaymentArgs {
  readonly bookingId: string;
  readonly price: number;
  readonly hostelName: string;
  readonly roomNumber: string;
}

/** What the deposit and instalment screen is opened with. */
export interface DepositArgs {
  readonly bookingId: string;
  readonly hostelName: string;
  readonly roomNumber: string;
  /** The yearly base price. */
  readonly totalAmount: number;
  /** The hostel's deposit percent. */
  readonly depositPercent: number;
  readonly installmentCount: number;
  readonly balanceDeadline: Date;
}

/**
 * The two checkout screens the booking steps lead to. Each settles with what its screen pops:
 * "paid" after a confirmed full payment, "part_paid" after a paid deposit, nothing otherwise.
 */
export interface PaymentSteps {
  payInFull(args: FullPaymentArgs): Promise<string | undefined>;
  payDeposit(args: DepositArgs): Promise<string | undefined>;
}

const text = (result: unknown) => (typeof result === 'string' ? result : undefined);

export const paymentSteps: PaymentSteps = {
  payInFull: async (args) => text(await openScreen('ConfirmPaymentScreen', args)),
  payDeposit: async (args) => text(await openScreen('PartPaymentDepositScreen', args)),
};

import { appNavigator, type AppNavigator } from '../../core/navigation/AppNavigator.ts';
import type { ConfirmPaymentArgs } from './ConfirmPaymentScreen/ConfirmPaymentScreenState.ts';
import type { PartPaymentDepositArgs } from './PartPaymentDepositScreen/PartPaymentDepositScreenState.ts';

const text = (result: unknown) => (typeof result === 'string' ? result : undefined);

/**
 * Pushes the full-payment checkout; settles with "paid" once the booking is confirmed and the
 * student closed the success dialog, nothing when they left by back. Each screen loads as its own chunk.
 */
export async function openFullPayment(args: ConfirmPaymentArgs, navigator: AppNavigator = appNavigator): Promise<string | undefined> {
  const { ConfirmPaymentScreen } = await import('./ConfirmPaymentScreen/ConfirmPaymentScreen.tsx');
  return text(await navigator.push({ page: <ConfirmPaymentScreen {...args} />, name: 'ConfirmPaymentScreen' }));
}

/** Pushes the deposit and instalment plan; settles with "part_paid" after a paid deposit, nothing otherwise. */
export async function openDepositPayment(
  args: PartPaymentDepositArgs,
  navigator: AppNavigator = appNavigator,
): Promise<string | undefined> {
  const { PartPaymentDepositScreen } = await import('./PartPaymentDepositScreen/PartPaymentDepositScreen.tsx');
  return text(await navigator.push({ page: <PartPaymentDepositScreen {...args} />, name: 'PartPaymentDepositScreen' }));
}

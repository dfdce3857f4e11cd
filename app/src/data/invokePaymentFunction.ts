import type { BackendClient } from './backendClient.ts';

/** The backend's payment function, which talks to the processor on the app's behalf. */
export const PAYMENT_FUNCTION = 'paystack-webhook';

/**
 * Calls one action of the payment function and answers its reply. A function error (an error
 * status, which carries the reply body in its context) or a failed call is thrown as it is.
 */
export async function invokePaymentFunction(client: BackendClient, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke(PAYMENT_FUNCTION, { body });
  if (error) throw error;
  return data;
}

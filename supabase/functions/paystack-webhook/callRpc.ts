import { serviceClient } from '../_shared/clients.ts';
import { refusalFor } from './refusalFor.ts';

/**
 * Calls one of the payment SQL functions with the service key. A refusal the database raised
 * becomes the caller's refusal reply; any other failure is a fault and is thrown as such.
 */
export async function callRpc<T = Record<string, unknown>>(fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().rpc(fn, args);
  if (error) {
    throw refusalFor(error.message) ?? new Error(`${fn} failed: ${error.message}`);
  }
  return data as T;
}

import { HttpError, json } from '../_shared/json.ts';

/** The function's success reply: {status: true, data, message}. */
export function paymentOk(data: unknown, message: string): Response {
  return json({ status: true, data, message });
}

/**
 * A refusal the caller can act on, thrown from anywhere in an action: HTTP `httpStatus` with
 * {status: false, data: null, error: code, message}. The app reads the message.
 */
export function paymentRefusal(httpStatus: number, code: string, message: string): HttpError {
  return new HttpError(httpStatus, code, message, { status: false, data: null });
}

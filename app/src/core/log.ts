/**
 * The one diagnostic line: "[Tag] what: error", e.g. logFailure('ManageRooms', 'allocation mode load
 * failed', e) writes "[ManageRooms] allocation mode load failed: <error>".
 */
export function logFailure(tag: string, what: string, error: unknown): void {
  console.warn(`[${tag}] ${what}: ${describeError(error)}`);
}

/** An error's own text form, with backend error objects (plain {message, code}) readable too. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    const code = 'code' in error && error.code ? ` (${String(error.code)})` : '';
    return `${error.message}${code}`;
  }
  return String(error);
}

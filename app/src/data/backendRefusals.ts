import { PostgrestError } from '@supabase/supabase-js';

/** A refusal as the backend sends it (supabase-js's error fields). */
export interface BackendErrorFields {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/**
 * The backend refused a read or write. Its `message` is the backend's own text; the subclasses name
 * the refusals a screen explains in its own words, so no screen reads a code or a message.
 */
export class BackendRefusedError extends PostgrestError {
  constructor(error: BackendErrorFields) {
    super({ message: error.message, code: error.code ?? '', details: error.details ?? '', hint: error.hint ?? '' });
    this.name = new.target.name;
  }
}

/** The caller has no right to this: SQLSTATE 42501 (also a row level security refusal) or a function's FORBIDDEN. */
export class ForbiddenError extends BackendRefusedError {}

/** The row is there already: a unique violation. */
export class AlreadyExistsError extends BackendRefusedError {}

/** The books' period was given an empty name. */
export class PeriodLabelEmptyError extends BackendRefusedError {}

/** The part-payment balance deadline is not after today. */
export class DeadlineNotAfterTodayError extends BackendRefusedError {}

/** A code a function raises, and the error it stands for. */
export type RaisedCode = readonly [code: string, refusal: typeof BackendRefusedError];

const INSUFFICIENT_PRIVILEGE = '42501';
const UNIQUE_VIOLATION = '23505';

function isForbidden(error: BackendErrorFields): boolean {
  const text = error.message ?? '';
  return text.includes('FORBIDDEN') || text.includes('insufficient_privilege');
}

function isDuplicate(error: BackendErrorFields): boolean {
  const text = `${error.message ?? ''}`.toLowerCase();
  return error.code === UNIQUE_VIOLATION || text.includes('duplicate') || text.includes('unique');
}

/**
 * The backend's refusal as its named error: SQLSTATE 42501 first, then the first of `raised` whose code
 * the message contains (in the order the function's callers weigh them, FORBIDDEN among them where it
 * comes first), then a FORBIDDEN not listed, then a unique violation; anything else is a plain
 * `BackendRefusedError`.
 */
export function backendRefusal(error: BackendErrorFields, raised: readonly RaisedCode[] = []): BackendRefusedError {
  if (error.code === INSUFFICIENT_PRIVILEGE) return new ForbiddenError(error);
  const Named = raised.find(([code]) => (error.message ?? '').includes(code))?.[1];
  if (Named) return new Named(error);
  if (isForbidden(error)) return new ForbiddenError(error);
  if (isDuplicate(error)) return new AlreadyExistsError(error);
  return new BackendRefusedError(error);
}

/** What the books' functions raise. */
export const BOOKS_RAISES: readonly RaisedCode[] = [
  ['FORBIDDEN', ForbiddenError],
  ['EMPTY_LABEL', PeriodLabelEmptyError],
];

/** What `set_part_payment_settings` raises. */
export const PART_PAYMENT_RAISES: readonly RaisedCode[] = [
  ['FORBIDDEN', ForbiddenError],
  ['DEADLINE_NOT_AFTER_TODAY', DeadlineNotAfterTodayError],
];

/** Students still wait for a room, so the hostel cannot stop assigning them. */
export class UnallocatedStudentsError extends BackendRefusedError {}

/** Assigning rooms oneself needs the subscription plan. */
export class SubscriptionPlanRequiredError extends BackendRefusedError {}

/** What `set_hostel_operating_mode` raises; a waiting student outweighs a missing right. */
export const OPERATING_MODE_RAISES: readonly RaisedCode[] = [
  ['UNALLOCATED_STUDENTS', UnallocatedStudentsError],
  ['REQUIRES_SUBSCRIPTION_PLAN', SubscriptionPlanRequiredError],
];

/** The table module's work, its failure raised as the refusal it names (table modules raise the PostgREST error). */
export async function orRefusal<T>(work: Promise<T>, raised: readonly RaisedCode[] = []): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (e instanceof PostgrestError) throw backendRefusal(e, raised);
    throw e;
  }
}

import { PostgrestError, type PostgrestSingleResponse } from '@supabase/supabase-js';

/** A refused or failed read or write of a table: the backend's error and the HTTP status it came with (0: no reply). */
export class TableError extends PostgrestError {
  readonly status: number;

  constructor(error: { message: string; details?: string | null; hint?: string | null; code?: string | null }, status: number) {
    super({ message: error.message, details: error.details ?? '', hint: error.hint ?? '', code: error.code ?? '' });
    this.status = status;
  }
}

/** The reply's rows, or its failure raised as a TableError. */
export function dataOf<T>(reply: PostgrestSingleResponse<T>): T {
  if (reply.error) throw new TableError(reply.error, reply.status);
  return reply.data;
}

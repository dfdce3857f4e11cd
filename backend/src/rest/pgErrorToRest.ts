import type { PgError } from '../db/Database.ts';
import type { ApiRole } from '../db/runAs.ts';
import { notSingle, RestError } from './RestError.ts';
import { MAX_AFFECTED_CODE, SINGLE_ROW_CODE } from './requestRunner.ts';

/**
 * The HTTP status PostgREST gives a Postgres error. Application errors (raised codes, constraint
 * violations, bad values) are 4xx; 503 is kept for a lost connection or exhausted resources, since
 * clients retry it.
 */
export function statusOfPgError(code: string | undefined, role: ApiRole): number {
  if (!code) return 500;
  switch (code) {
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '23505':
    case '23503':
      return 409;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case 'P0001':
      return 400;
  }
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '09':
    case '0L':
    case '0P':
      return cls === '09' ? 500 : 403;
    case '20':
    case '21':
    case '22':
    case '23':
    case '2F':
    case '42':
      return 400;
    case '28':
      return 403;
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
  }
  // Codes a function raised itself (raise ... using errcode = 'RF001') are the caller's fault.
  return 400;
}

export function pgErrorToRest(e: PgError, role: ApiRole): RestError {
  if (e.code === SINGLE_ROW_CODE) return notSingle(Number(e.detail));
  if (e.code === MAX_AFFECTED_CODE)
    return new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${e.detail} rows`);
  return new RestError(statusOfPgError(e.code, role), e.code ?? 'PGRST000', e.message, e.detail ?? null, e.hint ?? null);
}

/*
 * Turns the untyped JSON body of a search into checked arguments for the database call. Small
 * readers each take one value, answer a default or null when it is missing, and raise a 400 when
 * it is wrong; `readSearchRequest` combines them and compares the two prices. The first fault
 * found ends the reading, so a caller hears of one problem at a time.
 */
import { HttpError } from '../_shared/json.ts';
import { ArrayLiteralError, parseTextArrayLiteral } from './parseTextArrayLiteral.ts';

/** The arguments of the search_hostels SQL function, checked. */
export interface SearchHostelsArgs {
  p_query: string;
  p_min_price: number;
  p_max_price: number | null;
  p_capacity: number;
  p_amenities: string[];
  p_offset: number;
  p_limit: number;
}

export const MAX_PAGE_SIZE = 50;
const MAX_QUERY_LENGTH = 200;
const MAX_AMENITIES = 20;
const MAX_AMENITY_LENGTH = 64;
const MAX_OFFSET = 100_000;

/**
 * TypeScript does not narrow types after a bare call to this arrow function, hence the `return
 * invalid(...)` forms and the `as number` casts below.
 */
const invalid = (message: string): never => {
  throw new HttpError(400, 'invalid_request', message);
};

const absent = (v: unknown) => v === undefined || v === null;

/**
 * A number sent as text, such as "20", is refused rather than converted, and a fraction such as
 * 2.5 fails too.
 */
function wholeNumber(name: string, v: unknown, fallback: number, min: number, max: number): number {
  if (absent(v)) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) invalid(`${name} must be a whole number from ${min} to ${max}`);
  return v as number;
}

function price(name: string, v: unknown): number | null {
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) invalid(`${name} must be a number of cedis, 0 or more`);
  return v as number;
}

/**
 * Amenity names as the app sends them, a Postgres array literal ("{\"wifi\",\"gym\"}"), or a JSON
 * list of texts. Either way they reach SQL as one bound array, never as SQL text.
 */
function amenities(v: unknown): string[] {
  if (absent(v)) return [];
  let names: unknown[];
  if (typeof v === 'string') {
    try {
      names = parseTextArrayLiteral(v);
    } catch (e) {
      // For `{wifi` this reads "p_amenities is a malformed array literal: no closing brace".
      if (e instanceof ArrayLiteralError) return invalid(`p_amenities is a ${e.message}`);
      throw e;
    }
  } else if (Array.isArray(v)) {
    names = v;
  } else {
    return invalid('p_amenities must be an array literal or a list of texts');
  }
  // Duplicates count towards the limit and are kept.
  if (names.length > MAX_AMENITIES) invalid(`p_amenities may hold at most ${MAX_AMENITIES} names`);
  return names.map((n) => {
    if (typeof n !== 'string') return invalid('p_amenities must hold texts only');
    const name = n.trim();
    if (!name || name.length > MAX_AMENITY_LENGTH) invalid(`each amenity name must be 1 to ${MAX_AMENITY_LENGTH} characters`);
    return name;
  });
}

/** The search request's body as SQL arguments; a 400 HttpError names what is wrong. */
export function readSearchRequest(body: Record<string, unknown>): SearchHostelsArgs {
  const query = absent(body.p_query) ? '' : body.p_query;
  if (typeof query !== 'string') return invalid('p_query must be a text');
  // Measured before trimming, so surrounding blanks count towards the limit.
  if (query.length > MAX_QUERY_LENGTH) invalid(`p_query may be at most ${MAX_QUERY_LENGTH} characters`);
  const min = price('p_min_price', body.p_min_price) ?? 0;
  const max = price('p_max_price', body.p_max_price);
  if (max !== null && max < min) invalid('p_max_price must not be below p_min_price');
  // The wide upper bound lets 1000 through to be cut to 50 below, whereas an offset past its
  // maximum is refused.
  const limit = wholeNumber('p_limit', body.p_limit, 20, 1, Number.MAX_SAFE_INTEGER);
  return {
    p_query: query.trim(),
    p_min_price: min,
    p_max_price: max,
    p_capacity: wholeNumber('p_capacity', body.p_capacity, 0, 0, 20),
    p_amenities: amenities(body.p_amenities),
    p_offset: wholeNumber('p_offset', body.p_offset, 0, 0, MAX_OFFSET),
    p_limit: Math.min(limit, MAX_PAGE_SIZE),
  };
}

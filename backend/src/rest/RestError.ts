/** An error answered in PostgREST's shape: {code, message, details, hint} with its HTTP status. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toJSON() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

/** Request text quoted back in a message, cut short when long. */
export const excerpt = (s: string, max = 80) => (s.length > max ? `${s.slice(0, max)}…` : s);

/** The query string or a header could not be parsed. */
export const parseError = (message: string, details: string | null = null) => new RestError(400, 'PGRST100', message, details);

/** A column the request names that the relation does not have (what Postgres itself would say). */
export const unknownColumn = (relation: string, column: string) =>
  new RestError(400, '42703', `column ${relation}.${column} does not exist`);

/** A column of a written payload (or columns=, on_conflict=) that the relation does not have. */
export const unknownWriteColumn = (relation: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${relation}' in the schema cache`);

export const invalidBody = (message: string) => new RestError(400, 'PGRST102', message);

export const notSingle = (rows: number) =>
  new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);

/** A PostgREST feature this layer does not build: refused by name rather than misread. */
/** Aggregates (count(), col.sum(), an embed's count), which PostgREST leaves off by default. */
export const aggregatesRefused = () => new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

export const notImplemented = (message: string, details: string, hint: string | null = null) =>
  new RestError(400, 'PGRST127', message, details, hint);

import { isRow, type Row } from '../../models/RowReader.ts';
import { getBackendClient, type BackendClient } from '../backendClient.ts';
import type { RpcName } from '../tables.ts';

export type { Row };

/**
 * A refusal or failure the backend answered with: its message (where the upper-case codes are),
 * its Postgres code and its details (a sentence for people, where the server wrote one).
 */
export class BackendFailure extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'BackendFailure';
  }

  static from(error: { message?: unknown; code?: unknown; details?: unknown }): BackendFailure {
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return new BackendFailure(text(error.message) ?? 'The server refused the request.', text(error.code), text(error.details));
  }
}

/** A refusal the console names by its class; its message, code and details stay the backend's. */
export class NamedAdminRefusal extends BackendFailure {
  constructor(failure: BackendFailure) {
    super(failure.message, failure.code, failure.details);
    this.name = new.target.name;
  }
}

/** The caller is not an administrator who may do this (FORBIDDEN, NOT_AUTHORIZED, SQLSTATE 42501). */
export class NotAllowedError extends NamedAdminRefusal {}

/** A code a console function raises, and the refusal it stands for. */
export type AdminRaisedCode = readonly [code: string, refusal: new (failure: BackendFailure) => NamedAdminRefusal];

const NOT_ALLOWED: readonly AdminRaisedCode[] = [
  ['FORBIDDEN', NotAllowedError],
  ['NOT_AUTHORIZED', NotAllowedError],
];

/**
 * The failure as its named refusal: the first of `raised` (then a missing right) whose code its
 * message holds; a failure naming none stays as it is, and anything else passes unchanged.
 */
export function adminRefusal(error: unknown, raised: readonly AdminRaisedCode[] = []): unknown {
  if (!(error instanceof BackendFailure)) return error;
  const Named =
    [...raised, ...NOT_ALLOWED].find(([code]) => error.message.includes(code))?.[1] ?? (error.code === '42501' ? NotAllowedError : null);
  return Named ? new Named(error) : error;
}

/** A reply that is not of the shape the console reads: a failure too, never taken as success. */
export class UnexpectedReply extends Error {
  constructor(what: string) {
    super(`Unexpected reply from ${what}`);
    this.name = 'UnexpectedReply';
  }
}

/** A page of a list the server counts: the rows asked for and how many match in all. */
export interface Page<T = Row> {
  readonly rows: readonly T[];
  readonly total: number;
}

/** Reads `total_count` (the same on every row of a counted page); an empty page counts 0. */
export function pageOf(rows: readonly Row[]): Page {
  const total = rows.length === 0 ? 0 : Number(rows[0].total_count ?? rows.length);
  return { rows, total: Number.isFinite(total) ? total : rows.length };
}

/** The administrators' calls on the one backend client: every reply checked for its shape. */
export class AdminCalls {
  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  get db(): BackendClient {
    return this.client();
  }

  private async call(fn: RpcName, args: Row): Promise<unknown> {
    const { data, error } = await this.client().rpc(fn, args);
    if (error) throw adminRefusal(BackendFailure.from(error));
    return data;
  }

  /** An RPC answering rows (a set); anything but a list of objects fails. */
  async rows(fn: RpcName, args: Row = {}): Promise<Row[]> {
    const data = await this.call(fn, args);
    if (!Array.isArray(data) || !data.every(isRow)) throw new UnexpectedReply(fn);
    return data.map((r) => ({ ...r }));
  }

  /** The first row of a one-row RPC, an empty row when it answered none. */
  async firstRow(fn: RpcName, args: Row = {}): Promise<Row> {
    return (await this.rows(fn, args))[0] ?? {};
  }

  /** An RPC answering one object. */
  async object(fn: RpcName, args: Row = {}): Promise<Row> {
    const data = await this.call(fn, args);
    if (!isRow(data)) throw new UnexpectedReply(fn);
    return { ...data };
  }

  /** An RPC whose answer is not read (it still fails on a refusal). */
  async run(fn: RpcName, args: Row = {}): Promise<unknown> {
    return this.call(fn, args);
  }
}

export const adminCalls = new AdminCalls();

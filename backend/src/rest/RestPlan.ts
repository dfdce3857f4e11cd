import type { Media } from './parseAccept.ts';
import type { Preferences } from './parsePrefer.ts';
import type { Statement } from './requestRunner.ts';
import type { ReturnKind } from './SchemaCache.ts';

/** A request as the REST layer reads it: method, path under /rest/v1, decoded query, headers, body. */
export interface RestRequest {
  method: string;
  /** e.g. "/rooms" or "/rpc/hold_bed" (segments still percent-encoded). */
  path: string;
  query: [string, string][];
  accept?: string | null;
  prefer?: string | null;
  acceptProfile?: string | null;
  contentProfile?: string | null;
  contentType?: string | null;
  body: string | null;
}

/** How to answer once the statement has run. */
export interface ResponseShape {
  action: 'read' | 'insert' | 'update' | 'delete' | 'rpc';
  media: Media;
  /** HEAD: headers only. */
  head: boolean;
  /** The statement's body column is the reply (representation, reads, rpc results). */
  hasBody: boolean;
  returnKind?: ReturnKind;
  offset: number;
  prefs: Preferences;
  /** An upsert whose statement's total is the number of rows it inserted (not updated). */
  insertedCounted?: boolean;
  /** For Location on inserts with return=headers-only: the table's path. */
  locationPath?: string;
  /** Sent as Content-Profile when several schemas are exposed. */
  profile: string | null;
}

export interface RestPlan {
  statement: Statement;
  /** The request's search path: its schema, then public and extensions. */
  searchPath: string;
  response: ResponseShape;
}

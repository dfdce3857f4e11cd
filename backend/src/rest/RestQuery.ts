/** The parsed form of a request's query string, before it meets the schema cache. */

export interface JsonStep {
  /** -> keeps JSON, ->> gives text. */
  arrow: '->' | '->>';
  key: string;
}

/** A column, possibly followed by a JSON path: data->address->>city. */
export interface FieldRef {
  name: string;
  path: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

export const FILTER_OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export interface Filter {
  kind: 'filter';
  field: FieldRef;
  negate: boolean;
  op: FilterOp;
  /** like(any).{a,b}: the value is a list matched with any / all. */
  quantifier?: 'any' | 'all';
  /** fts(english).query */
  language?: string;
  /** One value, or the list of in / any / all. */
  value: string | string[];
}

export interface LogicTree {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = Filter | LogicTree;

export interface OrderTerm {
  field: FieldRef;
  descending: boolean;
  /** Unset: Postgres's default (nulls last ascending, first descending). */
  nulls?: 'first' | 'last';
}

/** What applies at one level: the root, or an embedded resource named by its path (alias or name). */
export interface LevelOptions {
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[] | null;
  /** By embed path: '' is the root, 'rooms' an embed, 'rooms.beds' one inside it. */
  levels: Map<string, LevelOptions>;
  columns: string[] | null;
  onConflict: string[] | null;
}

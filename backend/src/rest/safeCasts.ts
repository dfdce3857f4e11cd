/** The types a select item may be cast to (`col::text`), by the name clients write. */
const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'varchar',
  char: 'bpchar',
  bpchar: 'bpchar',
  int: 'int4',
  integer: 'int4',
  int2: 'int2',
  smallint: 'int2',
  int4: 'int4',
  int8: 'int8',
  bigint: 'int8',
  numeric: 'numeric',
  decimal: 'numeric',
  real: 'float4',
  float4: 'float4',
  float8: 'float8',
  bool: 'bool',
  boolean: 'bool',
  json: 'json',
  jsonb: 'jsonb',
  date: 'date',
  time: 'time',
  timetz: 'timetz',
  timestamp: 'timestamp',
  timestamptz: 'timestamptz',
  interval: 'interval',
  uuid: 'uuid',
};

/** The qualified type for a cast name, or null when it is not one we allow. */
export function safeCast(name: string): string | null {
  const t = CASTS[name.toLowerCase()];
  return t ? `"pg_catalog"."${t}"` : null;
}

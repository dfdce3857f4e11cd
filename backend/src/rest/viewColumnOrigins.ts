export interface ColumnOrigin {
  /** pg_class oid of the base table. */
  table: number;
  /** Its attnum. */
  column: number;
}

const TARGET_ENTRY = /:resno (\d+) :resname ((?:\\.|[^\s\\])+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g;

const unescapeName = (s: string) => s.replace(/\\(.)/g, '$1');

/**
 * Which base table column each view column passes through unchanged, read from the view's stored
 * query tree (pg_rewrite.ev_action as text): Postgres records the origin of every plain column
 * reference in the target list. Subqueries have target lists of their own, so this looks for the
 * last run of entries numbered 1..n that carry exactly the view's column names. Computed columns
 * have no origin (null). Null as a whole when the tree cannot be read.
 */
export function viewColumnOrigins(action: string, viewColumns: string[]): (ColumnOrigin | null)[] | null {
  const n = viewColumns.length;
  if (!n) return null;
  const entries = [...action.matchAll(TARGET_ENTRY)].map((m) => ({
    resno: Number(m[1]),
    name: m[2] === '<>' ? '' : unescapeName(m[2]),
    table: Number(m[3]),
    column: Number(m[4]),
  }));
  for (let end = entries.length - 1; end >= 0; end--) {
    if (entries[end].resno !== n || entries[end].name !== viewColumns[n - 1]) continue;
    const chain = [entries[end]];
    let want = n - 1;
    for (let i = end - 1; i >= 0 && want >= 1; i--) {
      if (entries[i].resno === want && entries[i].name === viewColumns[want - 1]) {
        chain.unshift(entries[i]);
        want--;
      }
    }
    if (want === 0) return chain.map((e) => (e.table ? { table: e.table, column: e.column } : null));
  }
  return null;
}

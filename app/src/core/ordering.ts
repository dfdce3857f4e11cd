/** A query that can be ordered (every supabase-js select and rpc builder). */
interface Orderable<Q> {
  order(column: string, options?: { ascending?: boolean; nullsFirst?: boolean }): Q;
}

/**
 * "Ordered by <column>" in this app means newest or largest first with empty values last.
 * supabase-js sorts ascending unless told, and a descending sort in Postgres puts nulls first,
 * so every such ordering goes through here.
 */
export function orderDesc<Q extends Orderable<Q>>(query: Q, column: string): Q {
  return query.order(column, { ascending: false, nullsFirst: false });
}

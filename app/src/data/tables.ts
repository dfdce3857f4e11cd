import type { Database } from './Database.ts';

type PublicSchema = Database['public'];

/** A row of a table or view, as a read of all its columns gives it. */
export type TableRow<T extends keyof PublicSchema['Tables'] | keyof PublicSchema['Views']> = T extends keyof PublicSchema['Tables']
  ? PublicSchema['Tables'][T]['Row']
  : T extends keyof PublicSchema['Views']
    ? PublicSchema['Views'][T]['Row']
    : never;

/** What an insert into a table takes. */
export type TableInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];

/** What an RPC answers. */
export type RpcReturns<F extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][F]['Returns'];

/** The name of an RPC: a misspelt one fails the type check. */
export type RpcName = keyof PublicSchema['Functions'];

/** What an RPC takes. */
export type RpcArgs<F extends RpcName> = PublicSchema['Functions'][F]['Args'];

/** What an update of a table's rows may change. */
export type TableUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];

import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { createRestRoutes, REST_PREFIX } from './createRestRoutes.ts';
import { IdentityCache } from './IdentityCache.ts';
import { installRequestRunner } from './requestRunner.ts';
import { exposedSchemas, RestSchema } from './RestSchema.ts';
import type { SchemaCache } from './SchemaCache.ts';

export type { SchemaCache, RelationInfo, ColumnInfo, Relationship, RoutineInfo } from './SchemaCache.ts';
export { planRequest } from './planRequest.ts';
export type { RestRequest, RestPlan } from './RestPlan.ts';

/** What the REST module offers other server code, under ctx.services.get(REST_SERVICE). */
export interface RestService {
  /** Re-reads tables, views, keys and functions from the catalogue (after later migrations). */
  reload(): Promise<SchemaCache>;
  schemaCache(): Promise<SchemaCache>;
}
export const REST_SERVICE = 'rest';

/** Re-reads the REST layer's schema cache of this backend; a no-op when it has no REST module. */
export async function reloadRestSchema(ctx: BackendContext): Promise<void> {
  await (ctx.services.get(REST_SERVICE) as RestService | undefined)?.reload();
}

/** PostgREST-style REST and RPC under /rest/v1 over the exposed schemas (PGRST_DB_SCHEMAS). */
export function createRestModule(ctx: BackendContext): BackendModule {
  const schema = new RestSchema(ctx.db, exposedSchemas(ctx.settings.env));
  const identities = new IdentityCache(ctx.jwt);
  const service: RestService = { reload: () => schema.reload(), schemaCache: () => schema.get() };
  ctx.services.set(REST_SERVICE, service);
  return {
    prefix: REST_PREFIX,
    routes: createRestRoutes({ db: ctx.db, schema, identities }),
    async start() {
      await installRequestRunner(ctx.db);
      await schema.reload();
    },
  };
}

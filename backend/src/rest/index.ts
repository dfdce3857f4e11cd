import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';

export function createRestModule(_ctx: BackendContext): BackendModule {
  const routes = new Hono();
  routes.all('*', (c) => c.json({ code: 'PGRST000', message: 'not implemented yet', details: null, hint: null }, 501));
  return { prefix: '/rest/v1', routes };
}

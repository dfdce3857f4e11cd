import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';

export function createPaystackModule(_ctx: BackendContext): BackendModule {
  const routes = new Hono();
  routes.all('*', (c) => c.json({ message: 'not implemented yet' }, 501));
  return { prefix: '/paystack', routes };
}

import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import type { OutboxMessage } from './Outbox.ts';
import { outboxPage } from './outboxPage.ts';

const KINDS: OutboxMessage['kind'][] = ['email', 'sms', 'push'];

/**
 * What a hosted project's dashboard would show, in development only: the outbox of e-mails, SMS
 * and pushes the backend would have sent. A production start (no outbox) serves nothing here.
 */
export function createDevModule(ctx: BackendContext): BackendModule {
  const outbox = ctx.outbox;
  if (!outbox) return { prefix: '/_dev' };
  const routes = new Hono();

  const filter = (q: Record<string, string>) => ({
    kind: KINDS.includes(q.kind as OutboxMessage['kind']) ? (q.kind as OutboxMessage['kind']) : undefined,
    to: q.to || undefined,
  });

  routes.get('/outbox', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(outboxPage(outbox.list(filter(c.req.query()))));
  });
  // Newest first; ?to=<address> and ?kind=email|sms|push narrow it (tests read their own mail).
  routes.get('/outbox.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(outbox.list(filter(c.req.query())));
  });
  routes.all('*', (c) => c.json({ message: 'Not found' }, 404));
  return { prefix: '/_dev', routes };
}

import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import type { OutboxMessage } from '../core/Outbox.ts';
import { outboxPage } from './outboxPage.ts';
import { PAYSTACK_SERVICE, PaystackStandIn } from '../paystack/index.ts';
import { payoutsPage } from './payoutsPage.ts';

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

  // Edge functions cannot reach the in-memory outbox, so their SMS and e-mail sit in tables; all are listed.
  const messages = async (q: Record<string, string>): Promise<OutboxMessage[]> => {
    const f = filter(q);
    const own = outbox.list(f);
    const sms = !f.kind || f.kind === 'sms' ? await functionSms(ctx, f.to) : [];
    const mail = !f.kind || f.kind === 'email' ? await functionMail(ctx, f.to) : [];
    return [...own, ...sms, ...mail].sort((a, b) => b.created_at.localeCompare(a.created_at));
  };

  routes.get('/outbox', async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(outboxPage(await messages(c.req.query())));
  });
  // Newest first; ?to=<address> and ?kind=email|sms|push narrow it (tests read their own mail).
  routes.get('/outbox.json', async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(await messages(c.req.query()));
  });
  // The processor stand-in's payout books, as its dashboard would list them.
  routes.get('/payouts', async (c) => {
    const standIn = ctx.services.get(PAYSTACK_SERVICE);
    if (!(standIn instanceof PaystackStandIn)) return c.json({ message: 'Not found' }, 404);
    c.header('Cache-Control', 'no-store');
    const [overview, settlements] = await Promise.all([standIn.payouts.overview(), standIn.settlements.all()]);
    return c.html(payoutsPage({ ...overview, settlements }));
  });
  routes.all('*', (c) => c.json({ message: 'Not found' }, 404));
  return { prefix: '/_dev', routes };
}

async function functionSms(ctx: BackendContext, to: string | undefined): Promise<OutboxMessage[]> {
  try {
    const { rows } = await ctx.db.query<{ id: number; to_phone: string; message: string; created_at: string }>(
      `select id::int as id, to_phone, message, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at
         from public.dev_outbox_sms where $1::text is null or to_phone = $1 order by id desc limit 200`,
      [to ?? null],
    );
    return rows.map((r) => ({
      id: -r.id,
      kind: 'sms' as const,
      to: r.to_phone,
      subject: 'SMS',
      text: r.message,
      links: [],
      created_at: r.created_at,
    }));
  } catch {
    // The table comes with the phone sign-in migration; a backend without it has no such SMS.
    return [];
  }
}

async function functionMail(ctx: BackendContext, to: string | undefined): Promise<OutboxMessage[]> {
  try {
    const { rows } = await ctx.db.query<{ id: number; to_email: string; subject: string; message: string; created_at: string }>(
      `select id::int as id, to_email, subject, message, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at
         from public.dev_outbox_email where $1::text is null or lower(to_email) = lower($1) order by id desc limit 200`,
      [to ?? null],
    );
    // Negative ids below the SMS range keep the three sources apart.
    return rows.map((r) => ({
      id: -1_000_000_000 - r.id,
      kind: 'email' as const,
      to: r.to_email,
      subject: r.subject,
      text: r.message,
      links: [],
      created_at: r.created_at,
    }));
  } catch {
    // The table comes with the message outbox migration; a backend without it has no such mail.
    return [];
  }
}

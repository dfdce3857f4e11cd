import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { isDevelopment } from '../settings.ts';
import { createPaystackRoutes } from './createPaystackRoutes.ts';
import { PaystackStandIn } from './PaystackStandIn.ts';
import { TransactionStore } from './TransactionStore.ts';
import { PayoutStore } from './PayoutStore.ts';
import { SettlementStore } from './SettlementStore.ts';
import { WebhookSender } from './WebhookSender.ts';

export { PaystackStandIn } from './PaystackStandIn.ts';
export const PAYSTACK_SERVICE = 'paystack';

/**
 * The payment processor's stand-in under /paystack, outside production only: there the module serves
 * nothing and functions call the real processor (PAYSTACK_API_URL).
 *
 * Settings: PAYSTACK_SECRET_KEY (required on every API call and signs webhooks),
 * PAYSTACK_WEBHOOK_URL (default <baseUrl>/functions/v1/paystack-webhook),
 * PAYSTACK_CANCEL_REDIRECT ("true": cancelling on the checkout page returns to the callback URL).
 */
export function createPaystackModule(ctx: BackendContext): BackendModule {
  if (!isDevelopment(ctx.settings)) return { prefix: '/paystack' };
  const env = ctx.settings.env;
  const secretKey = env.PAYSTACK_SECRET_KEY ?? '';
  if (!secretKey) console.warn('[Paystack] PAYSTACK_SECRET_KEY is not set: the stand-in refuses every API call');
  const store = new TransactionStore(ctx.db);
  const standIn = new PaystackStandIn({
    store,
    payouts: new PayoutStore(ctx.db),
    settlements: new SettlementStore(ctx.db),
    sender: new WebhookSender({ secret: secretKey, record: (d) => store.recordDelivery(d) }),
    publicBaseUrl: () => ctx.settings.publicUrl || ctx.baseUrl,
    webhookUrl: env.PAYSTACK_WEBHOOK_URL || `${ctx.baseUrl}/functions/v1/paystack-webhook`,
    cancelRedirect: env.PAYSTACK_CANCEL_REDIRECT === 'true',
  });
  ctx.services.set(PAYSTACK_SERVICE, standIn);
  return {
    prefix: '/paystack',
    routes: createPaystackRoutes({ standIn, secretKey, jwt: ctx.jwt }),
    async close() {
      standIn.close();
    },
  };
}

/** The running stand-in of a backend (tests: settle webhooks, read deliveries, redirect the webhook). */
export function paystackStandIn(ctx: BackendContext): PaystackStandIn {
  const s = ctx.services.get(PAYSTACK_SERVICE);
  if (!(s instanceof PaystackStandIn)) throw new Error('the payment processor stand-in runs outside production only');
  return s;
}

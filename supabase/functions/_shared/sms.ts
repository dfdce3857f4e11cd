// The functions' way to send an SMS. With SMS_API_URL set it posts {to, text} to that provider
// with SMS_API_KEY. Without it, outside production, the message goes to the development outbox
// table (dev_outbox_sms), as the functions cannot reach the backend's own outbox. A production
// without a provider sends nothing and says so.
// Web APIs only, so it runs in the hosted edge runtime as well.
import { serviceClient } from './clients.ts';
import { getEnv } from './env.ts';

/** Sends one SMS or throws. Errors never carry the text: it may hold a code. */
export async function sendSms(to: string, text: string): Promise<void> {
  const url = (getEnv('SMS_API_URL') ?? '').trim();
  if (url) {
    const key = getEnv('SMS_API_KEY');
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
        body: JSON.stringify({ to, text }),
      });
    } catch (e) {
      throw new Error(`SMS provider unreachable: ${e instanceof Error ? e.message : String(e)}`);
    }
    // The body is dropped unread: providers echo the message back.
    await res.body?.cancel();
    if (!res.ok) throw new Error(`SMS provider answered ${res.status}`);
    return;
  }
  if (getEnv('APP_ENV') === 'production') throw new Error('SMS_API_URL is not set');
  const { error } = await serviceClient().from('dev_outbox_sms').insert({ to_phone: to, message: text });
  if (error) throw new Error(`development SMS outbox refused the message: ${error.message}`);
}

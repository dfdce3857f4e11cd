// The functions' way to send an e-mail, as sms.ts sends SMS. With MAIL_API_URL set it posts
// {to, subject, text} to that sender with MAIL_API_KEY. Without it, outside production, the mail
// goes to the development outbox table (dev_outbox_email). A production without a sender sends
// nothing and says so.
// Web APIs only, so it runs in the hosted edge runtime as well.
import { serviceClient } from './clients.ts';
import { getEnv } from './env.ts';

/** Sends one e-mail or throws. Errors never carry the text: it may hold personal details. */
export async function sendMail(to: string, subject: string, text: string): Promise<void> {
  const url = (getEnv('MAIL_API_URL') ?? '').trim();
  if (url) {
    const key = getEnv('MAIL_API_KEY');
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
        body: JSON.stringify({ to, subject, text }),
      });
    } catch (e) {
      throw new Error(`mail sender unreachable: ${e instanceof Error ? e.message : String(e)}`);
    }
    await res.body?.cancel();
    if (!res.ok) throw new Error(`mail sender answered ${res.status}`);
    return;
  }
  if (getEnv('APP_ENV') === 'production') throw new Error('MAIL_API_URL is not set');
  const { error } = await serviceClient().from('dev_outbox_email').insert({ to_email: to, subject, message: text });
  if (error) throw new Error(`development mail outbox refused the message: ${error.message}`);
}

import type { Outbox } from '../core/Outbox.ts';
import type { AuthConfig } from './authConfig.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the text carries (shown as a link in the development outbox). */
  link: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export class MailError extends Error {}

const SEND_TIMEOUT_MS = 10_000;

/**
 * In development the outbox keeps every e-mail; in production they go to MAIL_API_URL as
 * POST {to, subject, text} with the MAIL_API_KEY bearer. Nothing about a mail is ever logged: the
 * texts carry sign-in links.
 */
export function createMailer(config: AuthConfig, outbox: Outbox | null): Mailer {
  if (outbox) {
    return {
      async send(mail) {
        outbox.add({ kind: 'email', to: mail.to, subject: mail.subject, text: mail.text, links: [mail.link] });
      },
    };
  }
  return {
    async send(mail) {
      if (!config.mailApiUrl) throw new MailError('e-mail cannot be sent: MAIL_API_URL is not set');
      let res: Response;
      try {
        res = await fetch(config.mailApiUrl, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(config.mailApiKey ? { authorization: `Bearer ${config.mailApiKey}` } : {}),
          },
          body: JSON.stringify({ to: mail.to, subject: mail.subject, text: mail.text }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
      } catch (e) {
        throw new MailError(`e-mail sender unreachable: ${e instanceof Error ? e.name : 'error'}`);
      }
      await res.body?.cancel();
      if (!res.ok) throw new MailError(`e-mail sender answered ${res.status}`);
    },
  };
}

/*
 * Renders outbox messages as HTML, escaping their texts and leaving the order to the caller, which
 * sorts them.
 */
import { escapeHtml, page } from './html.ts';
import type { OutboxMessage } from '../core/Outbox.ts';

/**
 * Just http and https addresses become links; one with another scheme, such as javascript:, stays
 * plain text.
 */
const linkify = (url: string) => (/^https?:\/\//i.test(url) ? `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>` : escapeHtml(url));

/** The outbox as a page: newest first, links clickable, texts (and so SMS codes) in full. */
export function outboxPage(messages: OutboxMessage[]): string {
  // A time of 2026-01-05T10:00:00.123Z is shown as "2026-01-05 10:00:00 UTC", while the datetime
  // attribute keeps the exact value.
  const items = messages
    .map(
      (m) => `<article id="m${m.id}">
<h2>${escapeHtml(m.subject || m.kind.toUpperCase())}</h2>
<p class="muted">${escapeHtml(m.kind)} to <strong>${escapeHtml(m.to)}</strong> · <time datetime="${escapeHtml(m.created_at)}">${escapeHtml(
        m.created_at.replace('T', ' ').replace(/\.\d+Z$/, ' UTC'),
      )}</time></p>
<pre>${escapeHtml(m.text)}</pre>
${m.links.length ? `<ul>${m.links.map((l) => `<li>${linkify(l)}</li>`).join('')}</ul>` : ''}
</article><hr>`,
    )
    .join('\n');
  return page(
    'Outbox',
    `<h1>Outbox</h1>
<p class="muted">What the backend would have sent by e-mail, SMS or push, newest first. Development only; nothing leaves this machine. <a href="outbox">Reload</a> · <a href="outbox.json">JSON</a></p>
${items || '<p>Nothing sent yet.</p>'}`,
  );
}

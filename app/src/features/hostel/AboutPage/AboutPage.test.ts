/*
 * Calls contactSupport with fake launchers, without rendering the page, and looks at the link
 * handed over and the message shown when no mail app takes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackQueue } from '../../../core/ui/showSnack.ts';
import { contactSupport } from './AboutPage.tsx';

afterEach(() => vi.restoreAllMocks());

describe('contacting support from the About page', () => {
  it('opens a new mail to the address whose subject arrives with its dash and spaces', async () => {
    const opened: string[] = [];
    await contactSupport('help@lodgio.test', { launch: async (url) => (opened.push(url), true) });
    const link = new URL(opened[0]);
    // Parsing the link decodes the subject, so this compares what a mail app would read rather
    // than the escaped text.
    expect([link.protocol, link.pathname, link.searchParams.get('subject')]).toEqual(['mailto:', 'help@lodgio.test', 'Lodgio — Help']);
  });

  it.each([
    { name: 'nothing takes the link', launch: async () => false, shown: true, snack: true },
    { name: 'the launch fails', launch: async () => Promise.reject(new Error('blocked')), shown: true, snack: true },
    { name: 'a mail app opens', launch: async () => true, shown: true, snack: false },
    { name: 'the page has closed', launch: async () => false, shown: false, snack: false },
  ])('shows the address when $name: $snack', async ({ launch, shown, snack }) => {
    // The queue's show is replaced, so the message is recorded without being displayed.
    const show = vi.spyOn(snackQueue, 'show').mockImplementation(() => 0);
    await contactSupport('help@lodgio.test', { launch }, () => shown);
    // Compares just the message of a call; how long it stays is left open.
    expect(show.mock.calls.map(([message]) => message)).toEqual(snack ? ['Email us at help@lodgio.test'] : []);
  });
});

/*
 * Calls the development routes in process through Hono's request(), with hand-made contexts that
 * hold just what each route reads. The outbox case adds messages and reads them back as JSON and
 * as HTML; the payouts case puts fake stores behind a real PaystackStandIn. The texts contain
 * markup characters on purpose, so the HTML checks also cover escaping.
 */
import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../core/BackendContext.ts';
import { createDevModule } from './index.ts';
import { Outbox } from '../core/Outbox.ts';
import { PAYSTACK_SERVICE, PaystackStandIn } from '../paystack/index.ts';
import type { PaystackStandInOptions } from '../paystack/PaystackStandIn.ts';

describe('development outbox', () => {
  it('lists messages newest first as JSON and as a page with escaped texts and live links', async () => {
    const outbox = new Outbox();
    // This context has no db, so the lookups of the functions' SMS and mail tables throw inside
    // their try blocks and yield empty lists. What comes back is the outbox's own content.
    const routes = createDevModule({ outbox } as BackendContext).routes!;
    outbox.add({
      kind: 'email',
      to: 'a@x.test',
      subject: 'First <b>',
      text: 'open https://x.test/?a=1&b=2',
      links: ['https://x.test/?a=1&b=2'],
    });
    outbox.add({ kind: 'sms', to: '233241234567', subject: '', text: 'Your code is 123456' });

    const json = await (await routes.request('/outbox.json')).json();
    expect(json.map((m: { kind: string }) => m.kind)).toEqual(['sms', 'email']);
    expect(json[1]).toMatchObject({ to: 'a@x.test', links: ['https://x.test/?a=1&b=2'], created_at: expect.any(String) });
    expect(await (await routes.request('/outbox.json?to=A@X.TEST')).json()).toHaveLength(1);

    const html = await (await routes.request('/outbox')).text();
    // The SMS was added last, so its code must stand above the older e-mail's subject.
    expect(html.indexOf('123456')).toBeLessThan(html.indexOf('First'));
    expect(html).toContain('First &lt;b&gt;');
    expect(html).toContain('<a href="https://x.test/?a=1&amp;b=2">');
  });

  it('lists the processor stand-in’s subaccounts and splits, escaped', async () => {
    const at = new Date('2026-01-05T10:00:00Z');
    const sub = {
      id: 1,
      subaccountCode: 'ACCT_x',
      businessName: 'Boateng <Hostels>',
      description: null,
      settlementBank: 'MTN',
      accountNumber: '0244123456',
      accountName: 'Kwame',
      percentageCharge: 0,
      primaryContactEmail: null,
      primaryContactName: null,
      primaryContactPhone: null,
      metadata: null,
      active: true,
      createdAt: at,
      updatedAt: at,
    };
    const overview = async () => ({
      subaccounts: [sub],
      splits: [
        {
          id: 2,
          splitCode: 'SPL_y',
          name: 'Hostel',
          type: 'percentage' as const,
          currency: 'GHS',
          bearerType: 'all',
          bearerSubaccount: null,
          active: false,
          shares: [{ subaccount: sub, share: 70 }],
          createdAt: at,
          updatedAt: at,
        },
      ],
    });
    // Amounts are in hundredths of a cedi: 315_070 is shown as 3,150.70 and 22_500 as 225.00. The
    // second row has no subaccount, which makes it the platform's own share, and it is held.
    const settlements = {
      all: async () => [
        {
          id: 5,
          transactionId: 9,
          reference: 'LDG-B-x',
          subaccountCode: 'ACCT_x',
          amount: 315_070,
          dueOn: '2027-01-03',
          held: false,
          settledAt: null,
          createdAt: at,
        },
        {
          id: 6,
          transactionId: 9,
          reference: 'LDG-B-x',
          subaccountCode: null,
          amount: 22_500,
          dueOn: '2027-01-03',
          held: true,
          settledAt: null,
          createdAt: at,
        },
      ],
    };
    // The route tests with instanceof, so a plain object would get a 404. The real class is built
    // around two fakes, since the page calls just payouts.overview() and settlements.all().
    const standIn = new PaystackStandIn({ payouts: { overview }, settlements } as unknown as PaystackStandInOptions);
    const services = new Map<string, unknown>([[PAYSTACK_SERVICE, standIn]]);
    const routes = createDevModule({ outbox: new Outbox(), services } as unknown as BackendContext).routes!;
    const html = await (await routes.request('/payouts')).text();
    expect(html).toContain('Boateng &lt;Hostels&gt;');
    expect(html).toContain('ACCT_x 70%');
    expect(html).toContain('ended');
    // The s flag lets the dots cross line breaks, so the pattern checks that the values appear in
    // this order, not that they share a row.
    expect(html).toMatch(/LDG-B-x.*ACCT_x.*3,150\.70.*2027-01-03.*due/s);
    expect(html).toMatch(/Lodgio \(platform\).*225\.00.*held/s);
    const without = createDevModule({ outbox: new Outbox(), services: new Map() } as unknown as BackendContext).routes!;
    expect((await without.request('/payouts')).status).toBe(404);
  });

  it('serves nothing in production, where there is no outbox', async () => {
    // The module then returns its prefix without routes, so there is nothing to mount.
    expect(createDevModule({ outbox: null } as BackendContext).routes).toBeUndefined();
  });
});

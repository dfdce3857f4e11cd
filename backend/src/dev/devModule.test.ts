import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../core/BackendContext.ts';
import { createDevModule } from './index.ts';
import { Outbox } from './Outbox.ts';

describe('development outbox', () => {
  it('lists messages newest first as JSON and as a page with escaped texts and live links', async () => {
    const outbox = new Outbox();
    const routes = createDevModule({ outbox } as BackendContext).routes!;
    outbox.add({ kind: 'email', to: 'a@x.test', subject: 'First <b>', text: 'open https://x.test/?a=1&b=2', links: ['https://x.test/?a=1&b=2'] });
    outbox.add({ kind: 'sms', to: '233241234567', subject: '', text: 'Your code is 123456' });

    const json = await (await routes.request('/outbox.json')).json();
    expect(json.map((m: { kind: string }) => m.kind)).toEqual(['sms', 'email']);
    expect(json[1]).toMatchObject({ to: 'a@x.test', links: ['https://x.test/?a=1&b=2'], created_at: expect.any(String) });
    expect(await (await routes.request('/outbox.json?to=A@X.TEST')).json()).toHaveLength(1);

    const html = await (await routes.request('/outbox')).text();
    expect(html.indexOf('123456')).toBeLessThan(html.indexOf('First'));
    expect(html).toContain('First &lt;b&gt;');
    expect(html).toContain('<a href="https://x.test/?a=1&amp;b=2">');
  });

  it('serves nothing in production, where there is no outbox', async () => {
    expect(createDevModule({ outbox: null } as BackendContext).routes).toBeUndefined();
  });
});

/*
 * Tests loading, creating, replacing and sharing an invite link on the state object alone, without
 * rendering. The helper page() wires in fakes that record each call and hand out tokens from a
 * queue, and each test awaits init before acting. Assertions compare the resulting token and link
 * with the recorded calls and snacks, so they show both what changed and what was left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { aHostel, snackLog } from '../testing/roomFixtures.ts';
import { InviteLinkPageState, type InviteLinkDeps } from './InviteLinkPageState.ts';

/**
 * The two tokens differ, so an assertion can tell a kept link from a replaced one.
 */
const T1 = '0123456789abcdef';
const T2 = 'fedcba9876543210';

/**
 * By default no link exists, one rotation succeeds, the confirmation is accepted and the QR
 * picture can be made. Options turn single steps into failures or refusals.
 */
function page(
  options: { token?: string | null; loadFails?: boolean; rotated?: string[]; confirm?: boolean; qr?: () => Promise<Blob | null> } = {},
) {
  const snacks = snackLog();
  const calls = {
    rotations: 0,
    texts: [] as { text: string; title: string }[],
    files: [] as { name: string; type: string; text: string; title: string }[],
    copied: [] as string[],
  };
  // Copied because the fake takes tokens off the front, which would otherwise empty the caller's
  // array.
  const rotated = [...(options.rotated ?? [T2])];
  // The domain here ends in a slash while the expected links have a single one before "invite", so
  // the tests also check how the two are joined.
  const deps: InviteLinkDeps = {
    settings: {
      inviteToken: async () => (options.loadFails ? Promise.reject(new Error('offline')) : (options.token ?? null)),
      rotateInviteToken: async () => {
        // Counted before the outcome, so a failing rotation counts too.
        calls.rotations++;
        const next = rotated.shift();
        // An empty queue rejects, which is how a test makes the rotation fail.
        return next ?? Promise.reject(new Error('FORBIDDEN'));
      },
    },
    renderQr: options.qr ?? (async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })),
    shareText: async (c) => void calls.texts.push(c),
    // Keeps the file's name and type as plain strings, so a whole call can be compared with
    // toEqual.
    shareFile: async ({ file, text, title }) => void calls.files.push({ name: file.name, type: file.type, text, title }),
    copy: async (t) => {
      calls.copied.push(t);
      return true;
    },
    confirm: async () => options.confirm ?? true,
    snack: snacks.snack,
    webDomain: 'https://lodgio.app/',
  };
  const state = new InviteLinkPageState(aHostel({ name: 'Lakeview' }), deps);
  return { state, calls, snacks: snacks.shown };
}

describe('the invite link page', () => {
  it('creates the first link without asking, and shows it', async () => {
    const p = page();
    await p.state.init();
    // Without a token the link is an empty string, not an address with its end missing.
    expect([p.state.token, p.state.link]).toEqual([null, '']);
    await p.state.rotate(true);
    expect(p.state.link).toBe(`https://lodgio.app/invite/${T2}`);
    expect(p.snacks).toEqual([['Invite link created.', 'info', 4]]);
  });

  it('asks before replacing; keeping the link makes no call', async () => {
    const p = page({ token: T1, confirm: false });
    await p.state.init();
    await p.state.rotate(false);
    // Zero rotations shows that the refusal came before the backend call, not just that the token
    // survived.
    expect([p.calls.rotations, p.state.token]).toEqual([0, T1]);
  });

  it('carries the new token into the link and every share after a replacement', async () => {
    const p = page({ token: T1 });
    await p.state.init();
    // Every share below comes after this call, so a link cached from the first token would fail
    // the comparisons.
    await p.state.rotate(false);
    await p.state.shareLink();
    await p.state.shareQr();
    await p.state.copy();
    const link = `https://lodgio.app/invite/${T2}`;
    // The first and last snacks are checked by position, leaving open whether the shares in
    // between show any.
    expect(p.snacks[0]).toEqual(['New link created.', 'info', 4]);
    expect(p.calls.texts).toEqual([{ text: `Reserve your space at Lakeview:\n${link}`, title: 'Lakeview — booking link' }]);
    expect(p.calls.files).toEqual([
      { name: 'booking-qr.png', type: 'image/png', text: `Reserve your space at Lakeview:\n${link}`, title: 'Lakeview — booking QR' },
    ]);
    expect(p.calls.copied).toEqual([link]);
    expect(p.snacks.at(-1)).toEqual(['Link copied.', 'info', 4]);
  });

  it('keeps the old link when the replacement fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The empty list makes the first rotation reject.
    const p = page({ token: T1, rotated: [] });
    await p.state.init();
    await p.state.rotate(false);
    // The old link must survive and isBusy must be released, or the page would stay blocked after
    // the failure.
    expect([p.state.token, p.state.isBusy]).toEqual([T1, false]);
    expect(p.snacks).toEqual([['Could not create the link. Please try again.', 'failure', 4]]);
  });

  it('shows the empty card when the token cannot be read; creating then asks nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The confirmation would be refused if asked, so reaching the second token proves that
    // creating skips it.
    const p = page({ token: T1, loadFails: true, confirm: false });
    await p.state.init();
    expect([p.state.isLoading, p.state.token]).toEqual([false, null]);
    await p.state.rotate(true);
    expect(p.state.token).toBe(T2);
  });

  it('shares the link as text when the QR picture cannot be made', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = page({ token: T1, qr: async () => null });
    await p.state.init();
    await p.state.shareQr();
    // The fallback is announced and then carried out: no file is shared, and the link goes out
    // once as text.
    expect(p.snacks).toEqual([['Could not build the QR image — sharing the link instead.', 'todo', 4]]);
    expect(p.calls.files).toEqual([]);
    expect(p.calls.texts).toHaveLength(1);
    expect(p.state.isBusy).toBe(false);
  });

  it('does nothing to share or copy without a link', async () => {
    const p = page();
    await p.state.init();
    await p.state.shareLink();
    await p.state.shareQr();
    await p.state.copy();
    // All three actions return quietly when there is no token, so an empty link cannot be sent or
    // copied.
    expect([p.calls.texts, p.calls.files, p.calls.copied]).toEqual([[], [], []]);
  });
});

/*
 * Drives one ShellStartup per test through a deferred start-up, so the test decides when the
 * session arrives or the run fails. setup records each published phase and state as a pair, and
 * FakeSession tells its listeners of a change synchronously, so the record can be compared right
 * after it. begin picks the waiting or the provisional path, start joins the one run, and a
 * SessionHold of the test's own decides whether a session change is published at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../services/session/testing/FakeAuth.ts';
import type { SessionState } from '../services/router/SessionState.ts';
import { SessionHold } from '../services/router/sessionHold.ts';
import { ShellStartup, type ShellPhase, type StartedSession } from './ShellStartup.ts';

class FakeSession implements StartedSession {
  state: SessionState = 'signedOut';
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * The state is set before the listeners run, because ShellStartup's listener gets no argument
   * and reads it back from the session.
   */
  become(state: SessionState) {
    this.state = state;
    for (const l of this.listeners) l();
  }
}

function setup() {
  const run = deferred<StartedSession>();
  const hold = new SessionHold();
  const shell = new ShellStartup(
    vi.fn(() => run.promise),
    hold,
  );
  // The initial 'waiting' snapshot is not in here: only changes after subscribing are, and a
  // snapshot equal to the current one is not announced.
  const seen: [ShellPhase, SessionState][] = [];
  shell.subscribe(() => seen.push([shell.getSnapshot().phase, shell.getSnapshot().state]));
  return { run, shell, seen, hold };
}

afterEach(() => vi.restoreAllMocks());

describe('ShellStartup', () => {
  it('a warm visit starts at once and routes by the resolver from then on', async () => {
    const { run, shell, seen } = setup();
    shell.begin(false);
    expect(shell.getSnapshot().phase).toBe('waiting');
    const session = new FakeSession();
    session.state = 'student';
    run.resolve(session);
    await shell.start();
    session.become('signedOut');
    expect(seen).toEqual([
      ['ready', 'student'],
      ['ready', 'signedOut'],
    ]);
  });

  it('a cold visit stays provisional until asked, and starts only once', async () => {
    const { run, shell, seen } = setup();
    shell.begin(true);
    expect(shell.getSnapshot()).toEqual({ phase: 'provisional', state: 'signedOut' });
    const first = shell.start();
    const second = shell.start();
    // A run is already under way, so this call returns before it publishes or starts anything.
    shell.begin(true);
    // Still provisional while it runs: the welcome screen stays up.
    expect(shell.getSnapshot().phase).toBe('provisional');
    run.resolve(new FakeSession());
    await Promise.all([first, second]);
    expect(seen).toEqual([
      ['provisional', 'signedOut'],
      ['ready', 'signedOut'],
    ]);
  });

  it('while held, routes by the state it had; the release catches up with the latest one only', async () => {
    const { run, shell, seen, hold } = setup();
    shell.begin(false);
    const session = new FakeSession();
    run.resolve(session);
    await shell.start();
    const release = hold.hold();
    session.become('student');
    session.become('signedOut');
    release();
    // The state went to 'student' and back while held, so the release finds it equal to the
    // published one and adds no second entry.
    expect(seen).toEqual([['ready', 'signedOut']]);

    const second = hold.hold();
    session.become('owner');
    second();
    second();
    expect(seen.at(-1)).toEqual(['ready', 'owner']);
    expect(hold.held).toBe(false);
  });

  it('ends failed when start-up fails, with one diagnostic line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { run, shell } = setup();
    shell.begin(false);
    run.reject(new TypeError('Failed to fetch dynamically imported module'));
    // This resolves although the run rejected: start catches the error and turns it into the
    // 'failed' phase.
    await shell.start();
    expect(shell.getSnapshot().phase).toBe('failed');
    expect(warn).toHaveBeenCalledExactlyOnceWith('[Startup] start-up failed: TypeError: Failed to fetch dynamically imported module');
  });
});

/*
 * Checks both ends of a job that runs in a worker and answers once: `runOneShotWorker` on the page
 * and `serveOneShot` in the worker. The page side is driven by a fake worker, whose events the
 * test emits by hand, and by fake locks that stand for the worker's lifetime. The cases cover a
 * reply, the ways of failing, and a worker that ends silently.
 */
import { describe, expect, it, vi } from 'vitest';
import { runOneShotWorker, serveOneShot, type LockRequest, type WorkerLike } from './oneShotWorker.ts';

/** A worker the test drives: what it was sent, and ways to answer, fail or end. */
class FakeWorker implements WorkerLike {
  readonly sent: unknown[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((e: Event) => void)[]>();

  postMessage(message: unknown): void {
    this.sent.push(message);
  }

  addEventListener(type: string, listener: (e: Event) => void): void {
    // Stores a new array instead of pushing, so a listener added during an `emit` does not join
    // the loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(type: string, event: Partial<MessageEvent & ErrorEvent>): void {
    // Events reach only the listeners present at this moment and are not queued, so a test must
    // start the job before it emits. The no-op `preventDefault` is there for listeners that call
    // it, as on a real error event.
    for (const l of this.listeners.get(type) ?? []) l({ preventDefault: () => {}, ...event } as unknown as Event);
  }
}

/** Locks as the page sees them: granted once the worker lets go (`release`). */
function fakeLocks() {
  let release: () => void = () => {};
  // The promise runs its executor at once, so `release` is already the real resolver when it is
  // returned below.
  const held = new Promise<void>((r) => (release = r));
  const request: LockRequest = async (_name, callback) => {
    await held;
    await callback();
  };
  return { request, release };
}

describe('runOneShotWorker', () => {
  it('sends one job and settles with the reply, ending the worker', async () => {
    const worker = new FakeWorker();
    const done = runOneShotWorker<Uint8Array>(() => worker, { hostel: 'x' }, { locks: null });
    // Checked with no await after the call, so the job has to be posted synchronously. With
    // `locks: null` the lock name sent is the empty string.
    expect(worker.sent).toEqual([{ lock: '', payload: { hostel: 'x' } }]);
    worker.emit('message', { data: { kind: 'reply', value: new Uint8Array([1, 2]) } });
    expect(await done).toEqual(new Uint8Array([1, 2]));
    expect(worker.terminated).toBe(true);
  });

  it.each<[string, (w: FakeWorker) => void, RegExp]>([
    [
      'an error map',
      (w) => w.emit('message', { data: { kind: 'reply', value: { error: 'TypeError: bad room', stack: 'at x' } } }),
      /bad room/,
    ],
    ['an uncaught error', (w) => w.emit('error', { message: 'Uncaught SyntaxError' }), /The worker failed: Uncaught SyntaxError/],
    ['a message it cannot read', (w) => w.emit('messageerror', {}), /could not read its message/],
  ])('fails on %s', async (_, act, message) => {
    const worker = new FakeWorker();
    const done = runOneShotWorker(() => worker, {}, { locks: null });
    // The event is emitted synchronously, before the rejection is awaited, so the failure has to
    // be held in the promise already returned.
    act(worker);
    await expect(done).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it('fails, rather than waiting for ever, when the worker ends without replying', async () => {
    const worker = new FakeWorker();
    const locks = fakeLocks();
    const done = runOneShotWorker(() => worker, {}, { locks: locks.request, graceMs: 0 });
    worker.emit('message', { data: { kind: 'alive' } });
    // The lock comes free with no reply sent, and a grace of 0 ms leaves no time for one, so the
    // job must reject instead of hanging.
    locks.release();
    await expect(done).rejects.toThrow('The worker ended without replying.');
    expect(worker.terminated).toBe(true);
  });

  it('takes a reply that arrives just after the worker let go of its lock', async () => {
    const worker = new FakeWorker();
    const locks = fakeLocks();
    const done = runOneShotWorker<string>(() => worker, {}, { locks: locks.request, graceMs: 50 });
    worker.emit('message', { data: { kind: 'alive' } });
    locks.release();
    // One timer turn lets the promise callbacks behind the released lock run first. The reply then
    // arrives after the lock is free but within the 50 ms grace, and must still win.
    await new Promise((r) => setTimeout(r, 0));
    worker.emit('message', { data: { kind: 'reply', value: 'bytes' } });
    expect(await done).toBe('bytes');
  });

  it('fails when no worker can be started', async () => {
    await expect(
      runOneShotWorker(
        () => {
          // The throw has to come back as a rejection; thrown synchronously, it would escape
          // before `expect` received a promise.
          throw new Error('Workers are not allowed');
        },
        {},
        { locks: null },
      ),
    ).rejects.toThrow('Workers are not allowed');
  });
});

describe('serveOneShot', () => {
  const scope = () => {
    const posted: unknown[] = [];
    // `onmessage` starts as null and is filled in by `serveOneShot`. Were it left null, the
    // optional call in the test would do nothing and the wait for a reply would time out.
    return { posted, postMessage: (m: unknown) => posted.push(m), onmessage: null as ((e: MessageEvent) => void) | null };
  };

  // The stack's text varies from run to run, so only its being a string is checked.
  it.each<[string, () => Promise<{ value: unknown }>, unknown]>([
    ['its result', async () => ({ value: 'pdf' }), { kind: 'reply', value: 'pdf' }],
    [
      'the error map when the work fails',
      () => Promise.reject(new TypeError('no rooms')),
      { kind: 'reply', value: { error: 'TypeError: no rooms', stack: expect.any(String) } },
    ],
  ])('replies once with %s', async (_, handle, reply) => {
    const s = scope();
    serveOneShot(s, vi.fn(handle));
    s.onmessage?.({ data: { lock: '', payload: {} } } as MessageEvent);
    // The work is asynchronous, so the reply is not there yet when `onmessage` returns.
    await vi.waitFor(() => expect(s.posted).toHaveLength(1));
    expect(s.posted[0]).toEqual(reply);
  });
});

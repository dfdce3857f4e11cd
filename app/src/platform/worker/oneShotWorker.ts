/**
 * A worker thread that takes one message and sends one reply. The page side starts a worker per
 * job, waits for its reply and ends it; a worker that fails, cannot read the message or ends
 * without replying fails the job rather than leaving it waiting. A worker's end is seen through a
 * Web Lock it holds for as long as it works: the page asks for the same lock, and gets it only
 * once the worker has let go of it, which a worker that dies does too.
 */

/** What travels from the worker: its first sign of life, then its one reply. */
export type WorkerEnvelope = { readonly kind: 'alive' } | { readonly kind: 'reply'; readonly value: unknown };

/** What the page sends: the job, and the name of the lock the worker holds while it works. */
export interface WorkerJob<T> {
  readonly lock: string;
  readonly payload: T;
}

/** The parts of a Worker the page side uses. */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type LockRequest = (name: string, callback: () => Promise<void> | void) => Promise<unknown>;

/** The error map a worker replies with when its work failed. */
export interface WorkerFailure {
  readonly error: string;
  readonly stack: string;
}

const isFailure = (v: unknown): v is WorkerFailure => v !== null && typeof v === 'object' && !ArrayBuffer.isView(v) && 'error' in v;

const defaultLocks = (): LockRequest | null =>
  typeof navigator !== 'undefined' && navigator.locks ? (name, cb) => navigator.locks.request(name, cb) : null;

let jobs = 0;

export interface RunOptions {
  readonly locks?: LockRequest | null;
  /** How long a reply may still arrive after the worker let go of its lock (the two travel apart). */
  readonly graceMs?: number;
}

/** Runs one job on a new worker; settles with its reply or fails, and ends the worker either way. */
export function runOneShotWorker<T>(create: () => WorkerLike, payload: unknown, options: RunOptions = {}): Promise<T> {
  const locks = options.locks === undefined ? defaultLocks() : options.locks;
  const grace = options.graceMs ?? 1000;
  return new Promise<T>((resolve, reject) => {
    let worker: WorkerLike;
    try {
      worker = create();
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      outcome();
    };
    const fail = (message: string) => finish(() => reject(new Error(message)));
    const lock = `one-shot-worker-${Date.now()}-${++jobs}-${Math.random().toString(36).slice(2)}`;
    worker.addEventListener('message', (event) => {
      const data = (event as MessageEvent<WorkerEnvelope>).data;
      if (data?.kind === 'alive') {
        void locks?.(lock, () => {
          if (!settled) setTimeout(() => fail('The worker ended without replying.'), grace);
        });
      } else if (data?.kind === 'reply') {
        const { value } = data;
        if (isFailure(value)) finish(() => reject(Object.assign(new Error(value.error), { stack: value.stack || undefined })));
        else finish(() => resolve(value as T));
      }
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault?.();
      fail(`The worker failed: ${(event as ErrorEvent).message ?? 'unknown error'}`);
    });
    worker.addEventListener('messageerror', () => fail('The worker could not read its message.'));
    const job: WorkerJob<unknown> = { lock: locks ? lock : '', payload };
    worker.postMessage(job);
  });
}

/** The worker side: keeps the lock while `handle` runs, then replies once, with its result or the error map. */
export function serveOneShot<T>(
  scope: { postMessage(message: unknown, transfer?: Transferable[]): void; onmessage: ((event: MessageEvent) => void) | null },
  handle: (payload: T) => Promise<{ value: unknown; transfer?: Transferable[] }>,
): void {
  scope.onmessage = (event: MessageEvent<WorkerJob<T>>) => {
    const { lock, payload } = event.data;
    const work = async () => {
      let reply: { value: unknown; transfer?: Transferable[] };
      try {
        reply = await handle(payload);
      } catch (error) {
        const failure: WorkerFailure = { error: String(error), stack: error instanceof Error ? (error.stack ?? '') : '' };
        reply = { value: failure };
      }
      scope.postMessage({ kind: 'reply', value: reply.value } satisfies WorkerEnvelope, reply.transfer);
    };
    if (lock && typeof navigator !== 'undefined' && navigator.locks) {
      void navigator.locks.request(lock, async () => {
        scope.postMessage({ kind: 'alive' } satisfies WorkerEnvelope);
        await work();
      });
    } else {
      void work();
    }
  };
}

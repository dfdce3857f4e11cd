import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// scrypt on Node's own thread pool shares its four threads with file and DNS work, so sign-ins
// queue behind each other whatever the machine has. Here each hash runs synchronously on a worker
// thread of its own, up to one per core (or as many as the process is given); workers start on
// demand and do not keep the process alive while idle.
//
// A hashing thread runs at a lower scheduling priority than the thread that serves requests (on
// Linux the nice value is per thread): a burst of sign-ins then takes the cores the requests leave
// free instead of making every other request wait for a core behind them.
export const HASH_THREAD_NICENESS = 10;

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const os = require('node:os');
  os.setPriority(0, Math.min(19, os.getPriority(0) + ${HASH_THREAD_NICENESS}));
} catch {}
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength, options) });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class ScryptPool {
  private readonly idle: Slot[] = [];
  private readonly all = new Set<Slot>();
  private readonly queue: Job[] = [];
  private nextId = 0;

  constructor(private size = Math.max(1, availableParallelism())) {}

  /** Workers beyond a smaller size stop once their job is done. */
  resize(size: number): void {
    this.size = Math.max(1, Math.floor(size));
    this.pump();
  }

  derive(password: string, salt: Uint8Array, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLength, options, resolve, reject });
      this.pump();
    });
  }

  /** Stops every worker; jobs still waiting fail. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new Error('the hashing pool is closed'));
    await Promise.all([...this.all].map((s) => s.worker.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }

  private pump(): void {
    while (this.queue.length) {
      const slot = this.idle.pop() ?? (this.all.size < this.size ? this.spawn() : null);
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      const { id, password, salt, keyLength, options } = job;
      slot.worker.postMessage({ id, password, salt, keyLength, options });
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    this.all.add(slot);
    slot.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      slot.worker.unref();
      if (this.all.size > this.size) {
        this.all.delete(slot);
        void slot.worker.terminate();
      } else this.idle.push(slot);
      if (job?.id === m.id) {
        if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
        else job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    // A worker that dies takes only its own job with it; the next job gets a new one.
    const lost = (e: Error) => {
      if (!this.all.delete(slot)) return;
      const i = this.idle.indexOf(slot);
      if (i >= 0) this.idle.splice(i, 1);
      slot.job?.reject(e);
      slot.job = null;
      this.pump();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`the hashing worker exited with ${code}`)));
    return slot;
  }
}

/*
 * Checks the worker pool against Node's own `scryptSync`, covering queueing, shrinking and a
 * failing job. Each test closes its pool in `finally`, so a failed assertion leaves no worker
 * threads behind.
 */
import { describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
import { ScryptPool } from './scryptPool.ts';

const OPTIONS = { N: 1024, r: 8, p: 1 };

describe('the scrypt pool', () => {
  it('gives each of more jobs than workers its own key, the same as scrypt on this thread', async () => {
    const pool = new ScryptPool(2);
    try {
      // Seven jobs on two workers leave five queued. Distinct passwords and salts make a key
      // delivered to the wrong caller show up.
      const jobs = Array.from({ length: 7 }, (_, i) => ({ password: `pw-${i}`, salt: Buffer.from(`salt-${i}`) }));
      const keys = await Promise.all(jobs.map((j) => pool.derive(j.password, j.salt, 32, OPTIONS)));
      expect(keys.map((k) => k.toString('hex'))).toEqual(jobs.map((j) => scryptSync(j.password, j.salt, 32, OPTIONS).toString('hex')));
    } finally {
      await pool.close();
    }
  });

  it('stops the workers beyond a smaller size once their jobs are done, and keeps serving', async () => {
    const pool = new ScryptPool(4);
    try {
      // Four jobs start at once and four wait. After the resize, the first three workers to finish
      // are stopped (4, 3, 2 are above 1), and the last one works through the queue.
      const jobs = Array.from({ length: 8 }, (_, i) => pool.derive(`pw-${i}`, Buffer.from('salt'), 32, OPTIONS));
      pool.resize(1);
      expect(await Promise.all(jobs)).toHaveLength(8);
      const workers = (pool as unknown as { all: Set<unknown> }).all;
      expect(workers.size).toBe(1);
      expect(await pool.derive('pw', Buffer.from('salt'), 32, OPTIONS)).toEqual(scryptSync('pw', 'salt', 32, OPTIONS));
      expect(workers.size).toBe(1);
    } finally {
      await pool.close();
    }
  });

  it('fails only the job scrypt refuses, and keeps serving', async () => {
    const pool = new ScryptPool(1);
    try {
      // N must be a power of two.
      await expect(pool.derive('pw', Buffer.from('salt'), 32, { N: 1000, r: 8, p: 1 })).rejects.toThrow();
      // With a single worker, this succeeds only if the pool can still hash after the refusal.
      expect(await pool.derive('pw', Buffer.from('salt'), 32, OPTIONS)).toEqual(scryptSync('pw', 'salt', 32, OPTIONS));
    } finally {
      await pool.close();
    }
  });
});

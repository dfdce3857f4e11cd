/*
 * Pins down how the comma-separated job setting becomes typed jobs: the two accepted shapes, the
 * optional action, the shortest interval and the entries that are dropped.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_JOBS, parseJobs } from './index.ts';

describe('parseJobs', () => {
  // An interval under 5 seconds is raised to 5, so a.b@1 gives max(5, 1) = 5. An entry that
  // matches neither pattern yields no job and no error.
  it.each([
    ['public.expire_lapsed_reservations@60', [{ kind: 'sql', fn: 'public.expire_lapsed_reservations', everySeconds: 60 }]],
    [
      'a.b@1, c.d@30',
      [
        { kind: 'sql', fn: 'a.b', everySeconds: 5 },
        { kind: 'sql', fn: 'c.d', everySeconds: 30 },
      ],
    ],
    ['functions/purge-storage@300', [{ kind: 'function', fn: 'purge-storage', everySeconds: 300 }]],
    ['functions/market-notify@15', [{ kind: 'function', fn: 'market-notify', everySeconds: 15 }]],
    ['functions/../auth@15', []],
    ['functions/x?y=1@15', []],
    [
      'functions/paystack-webhook:retry_refunds@600',
      [{ kind: 'function', fn: 'paystack-webhook', action: 'retry_refunds', everySeconds: 600 }],
    ],
    ['functions/paystack-webhook:retry refunds@60', []],
    ['../secrets:run@60', []],
    ['public.x; drop table y@60', []],
    ['"public".x@60', []],
    ['', []],
  ])('%j', (spec, jobs) => {
    expect(parseJobs(spec)).toEqual(jobs);
  });

  // Malformed entries vanish silently, so comparing the counts is what exposes a typo in a default
  // job.
  it('reads every default job', () => {
    expect(parseJobs(DEFAULT_JOBS)).toHaveLength(DEFAULT_JOBS.split(',').length);
  });
});

import { describe, expect, it } from 'vitest';
import { DEFAULT_JOBS, parseJobs } from './index.ts';

describe('parseJobs', () => {
  it.each([
    ['public.expire_lapsed_reservations@60', [{ fn: 'public.expire_lapsed_reservations', everySeconds: 60 }]],
    ['a.b@1, c.d@30', [{ fn: 'a.b', everySeconds: 5 }, { fn: 'c.d', everySeconds: 30 }]],
    ['paystack-webhook:retry_refunds@600', [{ fn: 'paystack-webhook:retry_refunds', everySeconds: 600, edge: { name: 'paystack-webhook', action: 'retry_refunds' } }]],
    ['public.x; drop table y@60', []],
    ['"public".x@60', []],
    ['../secrets:run@60', []],
    ['paystack-webhook:retry refunds@60', []],
    ['', []],
  ])('%j', (spec, jobs) => {
    expect(parseJobs(spec)).toEqual(jobs);
  });

  it('reads every default job', () => {
    expect(parseJobs(DEFAULT_JOBS)).toHaveLength(DEFAULT_JOBS.split(',').length);
  });
});

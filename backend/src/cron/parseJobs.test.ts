import { describe, expect, it } from 'vitest';
import { parseJobs } from './index.ts';

describe('parseJobs', () => {
  it.each([
    ['public.expire_lapsed_reservations@60', [{ fn: 'public.expire_lapsed_reservations', everySeconds: 60 }]],
    ['a.b@1, c.d@30', [{ fn: 'a.b', everySeconds: 5 }, { fn: 'c.d', everySeconds: 30 }]],
    ['public.x; drop table y@60', []],
    ['"public".x@60', []],
    ['', []],
  ])('%j', (spec, jobs) => {
    expect(parseJobs(spec)).toEqual(jobs);
  });
});

import { describe, expect, it } from 'vitest';
import { parseJobs } from './index.ts';

describe('parseJobs', () => {
  it.each([
    ['public.expire_lapsed_reservations@60', [{ fn: 'public.expire_lapsed_reservations', kind: 'sql', everySeconds: 60 }]],
    ['a.b@1, c.d@30', [{ fn: 'a.b', kind: 'sql', everySeconds: 5 }, { fn: 'c.d', kind: 'sql', everySeconds: 30 }]],
    ['functions/purge-storage@300', [{ fn: 'purge-storage', kind: 'edge', everySeconds: 300 }]],
    ['functions/../admin@60', []],
    ['functions/purge-storage?x=1@60', []],
    ['public.x; drop table y@60', []],
    ['"public".x@60', []],
    ['', []],
  ])('%j', (spec, jobs) => {
    expect(parseJobs(spec)).toEqual(jobs);
  });
});

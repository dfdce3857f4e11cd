/*
 * Exercises the text parsers of the REST layer without a database: select lists, filters, logic
 * trees, ordering, paging and two request headers. Accepted inputs are compared with the parsed
 * structure they should give. Refused inputs are checked by error code, and by a piece of the
 * explanation where many refusals share one code. Most cases are table rows whose input text is
 * also the test's title.
 */
import { describe, expect, it } from 'vitest';
import { parseQueryParams } from './parseQueryParams.ts';
import { parseSelect } from './parseSelect.ts';
import { parsePrefer } from './parsePrefer.ts';
import { parseAccept } from './parseAccept.ts';
import { RestError } from './RestError.ts';
import type { Condition } from './RestQuery.ts';

/**
 * Builds the expected field; an empty path stands for a plain column with no JSON steps.
 */
const col = (name: string, path: { arrow: '->' | '->>'; key: string }[] = []) => ({ name, path });

describe('parseSelect', () => {
  // The last row combines alias, hint, inner and nesting. It also pins down that empty brackets
  // give an empty select list, whereas (*) gives a star.
  it.each([
    ['', [{ kind: 'star' }]],
    [
      'id, name',
      [
        { kind: 'column', field: col('id') },
        { kind: 'column', field: col('name') },
      ],
    ],
    [
      'n:name,price::text',
      [
        { kind: 'column', field: col('name'), alias: 'n' },
        { kind: 'column', field: col('price'), cast: 'text' },
      ],
    ],
    [
      'info->addr->>city',
      [
        {
          kind: 'column',
          field: col('info', [
            { arrow: '->', key: 'addr' },
            { arrow: '->>', key: 'city' },
          ]),
        },
      ],
    ],
    ['tags->-1', [{ kind: 'column', field: col('tags', [{ arrow: '->', key: '-1' }]) }]],
    ['"odd, name"', [{ kind: 'column', field: col('odd, name') }]],
    [
      '*,rooms:fx_rooms!hostel_id!inner(label,beds:fx_beds(*)),fx_hostels()',
      [
        { kind: 'star' },
        {
          kind: 'embed',
          relation: 'fx_rooms',
          alias: 'rooms',
          hint: 'hostel_id',
          inner: true,
          select: [
            { kind: 'column', field: col('label') },
            { kind: 'embed', relation: 'fx_beds', alias: 'beds', hint: undefined, inner: false, select: [{ kind: 'star' }] },
          ],
        },
        { kind: 'embed', relation: 'fx_hostels', alias: undefined, hint: undefined, inner: false, select: [] },
      ],
    ],
  ])('%s', (text, expected) => {
    // toEqual treats a property set to undefined like a missing one, so column rows may leave out
    // the alias and cast that the parser returns as undefined.
    expect(parseSelect(text)).toEqual(expected);
  });

  // Each text breaks a different rule, such as a second hint in a!b!c(id) or a missing type in
  // id::. The generated one nests 12 embeds; the ninth list would be at depth 9, past the limit of
  // 8.
  it.each(['id,', 'rooms(id', 'rooms(id))', 'a!b!c(id)', '...rooms(id)', 'id::', 'x:', 'a->', `${'r('.repeat(12)}id${')'.repeat(12)}`])(
    'refuses %s with PGRST100',
    (text) => {
      expect(() => parseSelect(text)).toThrow(expect.objectContaining({ status: 400, code: 'PGRST100' }));
    },
  );
});

describe('parseSelect aggregates', () => {
  // These have a code of their own, apart from syntax errors. The rows cover an alias, a cast
  // after the call, a call inside an embed and one after a JSON path.
  it.each(['count()', 'n:count()', 'price.sum()', 'hostel_id,price.avg()::int', 'rooms(beds.max())', 'info->floors.min()'])(
    'refuses %s with PGRST123',
    (text) => {
      expect(() => parseSelect(text)).toThrow(expect.objectContaining({ status: 400, code: 'PGRST123' }));
    },
  );

  it('still reads an embed whose name starts like one', () => {
    // The whole name is read before it is compared with "count", so the extra s is enough to make
    // this an embed.
    expect(parseSelect('counts(id)')).toMatchObject([{ kind: 'embed', relation: 'counts' }]);
  });
});

describe('parseQueryParams', () => {
  // Goes through URLSearchParams so that the text is decoded as a real query string would be. The
  // default path '' is the top level; the result is undefined if no key created that level.
  const conditions = (query: string, path = '') => parseQueryParams([...new URLSearchParams(query)]).levels.get(path)?.conditions;

  // Rows worth keeping in mind when changing the filter parser: later dots belong to the value
  // (a.b.c), NULL after is comes out in lower case, a trailing comma in a list adds an empty
  // string, and in.() is an empty list rather than a list with one empty string.
  it.each<[string, Condition]>([
    ['age=gte.18', { kind: 'filter', field: col('age'), negate: false, op: 'gte', value: '18' }],
    ['name=eq.a.b.c', { kind: 'filter', field: col('name'), negate: false, op: 'eq', value: 'a.b.c' }],
    ['note=not.is.NULL', { kind: 'filter', field: col('note'), negate: true, op: 'is', value: 'null' }],
    ['name=in.(a,"b,c","d\\"e",)', { kind: 'filter', field: col('name'), negate: false, op: 'in', value: ['a', 'b,c', 'd"e', ''] }],
    ['name=in.()', { kind: 'filter', field: col('name'), negate: false, op: 'in', value: [] }],
    [
      'name=like(any).{a*,"b,c"}',
      { kind: 'filter', field: col('name'), negate: false, op: 'like', quantifier: 'any', value: ['a*', 'b,c'] },
    ],
    ['doc=wfts(english).cat dog', { kind: 'filter', field: col('doc'), negate: false, op: 'wfts', language: 'english', value: 'cat dog' }],
    [
      'info->>city=eq.Accra',
      { kind: 'filter', field: col('info', [{ arrow: '->>', key: 'city' }]), negate: false, op: 'eq', value: 'Accra' },
    ],
  ])('%s', (query, expected) => {
    // The one-element array also proves that the key produced no second condition.
    expect(conditions(query)).toEqual([expected]);
  });

  it('reads nested logic trees, with quoted values holding the reserved characters', () => {
    // The commas in (1,2) and in the quoted "x,(y)" must not end their filters, and the brackets
    // of fts(simple) must not close the group. The children are expected in written order.
    expect(conditions('or=(a.eq.1,not.and(b.in.(1,2),c.eq."x,(y)"),d.fts(simple).z)')).toEqual([
      {
        kind: 'logic',
        op: 'or',
        negate: false,
        children: [
          { kind: 'filter', field: col('a'), negate: false, op: 'eq', value: '1' },
          {
            kind: 'logic',
            op: 'and',
            negate: true,
            children: [
              { kind: 'filter', field: col('b'), negate: false, op: 'in', value: ['1', '2'] },
              { kind: 'filter', field: col('c'), negate: false, op: 'eq', value: 'x,(y)' },
            ],
          },
          { kind: 'filter', field: col('d'), negate: false, op: 'fts', language: 'simple', value: 'z' },
        ],
      },
    ]);
  });

  it('puts filters, logic, order and paging of embeds on their own level', () => {
    // Pairs are passed directly here, already decoded. Between them they reach three levels: the
    // top one, rooms, and beds inside rooms.
    const q = parseQueryParams([
      ['select', 'id,rooms(id,beds(id))'],
      ['rooms.status', 'eq.free'],
      ['rooms.beds.or', '(a.eq.1,b.eq.2)'],
      ['rooms.order', 'price.desc.nullslast,label'],
      ['rooms.limit', '2'],
      ['offset', '10'],
      ['not.and', '(a.eq.1,b.eq.2)'],
    ]);
    // Map keys come in order of first use, here rooms, rooms.beds and then '', so they are sorted
    // before comparing. The select entry creates no level by itself.
    expect([...q.levels.keys()].sort()).toEqual(['', 'rooms', 'rooms.beds']);
    // toMatchObject allows extra properties on objects but still compares array lengths, so
    // exactly two order terms and one condition are required.
    expect(q.levels.get('rooms')).toMatchObject({
      limit: 2,
      order: [
        { field: col('price'), descending: true, nulls: 'last' },
        { field: col('label'), descending: false },
      ],
      conditions: [{ op: 'eq', value: 'free' }],
    });
    expect(q.levels.get('rooms.beds')!.conditions[0]).toMatchObject({ kind: 'logic', op: 'or' });
    expect(q.levels.get('')).toMatchObject({ offset: 10, conditions: [{ kind: 'logic', op: 'and', negate: true }] });
  });

  it('leaves out the keys a function takes as arguments', () => {
    // p_max=100 has no operator and is meant for the function, while label=eq.A1 must still become
    // a filter on its result.
    const q = parseQueryParams(
      [
        ['p_max', '100'],
        ['label', 'eq.A1'],
      ],
      (k) => k === 'p_max',
    );
    expect(q.levels.get('')!.conditions).toHaveLength(1);
  });

  // The second value is a fragment of the error's message or details. In the nesting row, 11
  // copies of "or(" lose the first "or" to the key, which leaves 11 groups in all, one more than
  // MAX_LOGIC_DEPTH allows.
  it.each([
    ['age=between.1', 'unknown operator'],
    ['age=gte', 'unknown operator'],
    ['note=is.maybe', 'is accepts'],
    ['name=in.(a,b', 'expected a list'],
    ['name=in.(a"b)', 'reserved character'],
    ['name=eq(any).1', 'expected a list'],
    ['name=in(any).(1)', 'takes no modifier'],
    ['doc=fts(en glish).x', 'text search configuration'],
    ['or=(a.eq.1', 'expected'],
    ['or=(a.eq.1))', 'unexpected'],
    ['or=(a)', 'expected "."'],
    [`or=${'or('.repeat(11)}a.eq.1${')'.repeat(11)}`.replace('or=or(', 'or=('), 'nest at most'],
    ['limit=-1', 'whole number'],
    ['limit=1e3', 'whole number'],
    ['order=name.sideways', 'unknown ordering'],
    ['order=name.asc.desc', 'repeats'],
    ['order=rooms(name).asc', 'related resource'],
    ['.status=eq.x', 'filter key'],
  ])('refuses %s', (query, why) => {
    try {
      parseQueryParams([...new URLSearchParams(query)]);
      // This throws too, and the catch below receives it; it then fails the RestError check, so a
      // query that parses by mistake cannot pass.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RestError);
      expect((e as RestError).code).toBe('PGRST100');
      // Joined because some fragments are in the message and others in the details.
      expect(`${(e as RestError).message} ${(e as RestError).details}`).toContain(why);
    }
  });

  it('caps the number of conditions', () => {
    // With 600 conditions in one group, reading stops at number 501, so the error comes from the
    // logic tree's own count and not from the count of query keys.
    const many = Array.from({ length: 600 }, (_, i) => `a.eq.${i}`).join(',');
    expect(() => parseQueryParams([['or', `(${many})`]])).toThrow(
      expect.objectContaining({ details: expect.stringContaining('at most 500') }),
    );
  });
});

describe('headers', () => {
  it('reads the Prefer values supabase-js sends, joined by commas', () => {
    // Mixes commas with and without a following space, since each token is trimmed before it is
    // read.
    const p = parsePrefer('resolution=merge-duplicates, return=representation,count=exact, missing=default, tx=rollback, max-affected=3');
    expect(p).toMatchObject({
      resolution: 'merge-duplicates',
      return: 'representation',
      count: 'exact',
      missing: 'default',
      tx: 'rollback',
      maxAffected: 3,
    });
    expect(parsePrefer('return=everything').return).toBeUndefined();
    // The same bad value that was ignored one line earlier is refused once handling=strict is
    // present.
    expect(() => parsePrefer('handling=strict, return=everything')).toThrow(expect.objectContaining({ code: 'PGRST122' }));
  });

  it.each([
    [null, { kind: 'array', stripNulls: false }],
    ['*/*', { kind: 'array', stripNulls: false }],
    ['application/vnd.pgrst.object+json', { kind: 'object', stripNulls: false }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { kind: 'array', stripNulls: true }],
    ['text/csv', { kind: 'csv', stripNulls: false }],
    ['image/png, application/json', { kind: 'array', stripNulls: false }],
  ])('Accept %s', (header, expected) => {
    expect(parseAccept(header)).toEqual(expected);
  });

  it('refuses an Accept it cannot give with 406', () => {
    expect(() => parseAccept('image/png')).toThrow(expect.objectContaining({ status: 406 }));
  });

  it('refuses an execution plan by name, unless an earlier type can be given', () => {
    // Covers the bare type and the form with a suffix and parameters. Both get 400 with their own
    // code instead of the general 406.
    for (const plan of ['application/vnd.pgrst.plan', 'application/vnd.pgrst.plan+json; for="application/json"; options=analyze'])
      expect(() => parseAccept(plan)).toThrow(
        expect.objectContaining({ status: 400, code: 'PGRST127', message: 'Execution plans are not supported' }),
      );
    // JSON comes first and can be given, so the plan type after it causes no error.
    expect(parseAccept('application/json, application/vnd.pgrst.plan')).toEqual({ kind: 'array', stripNulls: false });
  });
});

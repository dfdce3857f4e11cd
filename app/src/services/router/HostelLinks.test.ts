/*
 * Checks the mapping between universities and campus slugs, the hostel loaders that rely on it,
 * the choice between a canonical path and a pushed page, and the page state that runs one load per
 * opening. The links object and row parser are real and only the source is mocked, so a test can
 * count queries or make one fail. Loader failures are expected as null plus a warning line, not as
 * a rejection. Mapping lookups are synchronous and answer null until the campus list has been
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../session/testing/FakeAuth.ts';
import { HostelBySlugLoaderState } from './HostelBySlugLoaderState.ts';
import { Hostel } from '../../models/Hostel.ts';
import { HostelLinks } from './HostelLinks.ts';
import type { HostelRow, HostelSource } from '../../data/hostels.ts';

const voltaId = '6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f';
/**
 * KNUST has two campuses: the first listed gives its canonical slug, while "kumasi-city" still
 * maps back to KNUST. The last three entries lack a slug, a university or the row shape, and must
 * be dropped without spoiling the rest.
 */
const campuses = [
  { slug: 'legon', university: 'UG' },
  { slug: 'knust', university: 'KNUST' },
  { slug: 'kumasi-city', university: 'KNUST' },
  { slug: '', university: 'UCC' },
  { slug: 'orphan', university: null },
  'not a row',
];
/** A hostels row with only the columns a case needs. */
const hostelRow = (columns: Partial<HostelRow>) => columns as HostelRow;
/**
 * Volta Hall lists UCC first, but that campus has no slug, so its canonical path falls to KNUST as
 * "/knust/volta-hall". Nowhere Inn's UDS is not in the campus list, so it has no canonical path at
 * all.
 */
const hostels: HostelRow[] = [
  hostelRow({ id: voltaId, name: 'Volta Hall', slug: 'volta-hall', universities: ['UCC', 'KNUST'] }),
  hostelRow({ id: '7a1c2a9e-2222-4b2c-9d3e-0a1b2c3d4e5f', name: 'Nowhere Inn', slug: 'nowhere-inn', universities: ['UDS'] }),
];

/**
 * Builds the model without the row parser, varying only the two fields that decide a hostel's
 * path.
 */
function hostel(slug: string, universities: readonly string[]): Hostel {
  return new Hostel({
    id: voltaId,
    name: 'A hostel',
    slug,
    universities,
    location: '',
    description: '',
    price: 0,
    imageUrl: '',
    ownerId: '',
  });
}

/**
 * The campus loader can be swapped, which lets one case make it reject while the hostel queries
 * keep working.
 */
function setup(campusRows: () => Promise<readonly unknown[]> = async () => campuses) {
  const source = {
    campuses: vi.fn(campusRows),
    hostelById: vi.fn(async (id: string) => hostels.find((h) => h.id === id) ?? null),
    hostelBySlug: vi.fn(async (slug: string) => hostels.find((h) => h.slug === slug) ?? null),
  } satisfies HostelSource;
  return { source, links: new HostelLinks({ source, parseHostel: Hostel.fromMap }) };
}

afterEach(() => vi.restoreAllMocks());

describe('HostelLinks campus mapping', () => {
  it('knows nothing before the campus list is loaded', () => {
    const { links } = setup();
    expect(links.linkFor(hostel('volta-hall', ['UG']))).toBeNull();
    expect(links.campusSlugFor('UG')).toBeNull();
    expect(links.universityForCampus('legon')).toBeNull();
  });

  it('maps universities and campuses once loaded, dropping incomplete rows', async () => {
    const { links, source } = setup();
    // Two overlapping calls and a later one must share a single load, so both a load in progress
    // and a finished one have to be remembered.
    await Promise.all([links.warmUp(), links.warmUp()]);
    await links.warmUp();
    expect(source.campuses).toHaveBeenCalledTimes(1);
    expect(links.campusSlugFor('KNUST')).toBe('knust');
    // University names match by exact case: "KNUST" has a campus, "knust" has none.
    expect(links.campusSlugFor('knust')).toBeNull();
    expect(links.campusSlugFor('UCC')).toBeNull();
    expect(links.universityForCampus('kumasi-city')).toBe('KNUST');
    expect(links.universityForCampus('orphan')).toBeNull();
  });

  // Universities are tried in the hostel's own order, not the campus list's: UCC is passed over
  // for KNUST in the first case, though UG, listed after it, has the earlier campus row.
  it.each([
    ['the first university with a campus', ['UCC', 'KNUST', 'UG'], 'volta-hall', '/knust/volta-hall'],
    ['its first university', ['UG', 'KNUST'], 'volta-hall', '/legon/volta-hall'],
    ['no university with a campus', ['UDS'], 'volta-hall', null],
    ['an empty slug', ['UG'], '', null],
  ])('gives the path of %s', async (_case, universities, slug, path) => {
    const { links } = setup();
    await links.warmUp();
    expect(links.linkFor(hostel(slug, universities))).toBe(path);
  });

  it('keeps an empty list for the run after a failed load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { links, source } = setup(async () => {
      throw new Error('campuses unavailable');
    });
    await links.warmUp();
    // A failed load counts as done, so the second call neither asks the source again nor logs
    // again.
    await links.warmUp();
    expect(source.campuses).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[HostelLinks] campus load failed: Error: campuses unavailable');
    expect(links.linkFor(hostel('volta-hall', ['UG']))).toBeNull();
    // Hostels are still found by their slug, under any campus, since none has a canonical path.
    await expect(links.loadBySlug('legon', 'volta-hall')).resolves.toMatchObject({ id: voltaId });
  });
});

describe('HostelLinks loaders', () => {
  // No case calls warmUp first, yet the mismatch is detected, so loadBySlug must have the campus
  // list in hand before it compares paths. A campus is refused only when the hostel has a
  // different canonical path; without one, any campus is accepted. Of the two cases that yield
  // null, only the mismatch logs a line, as an unknown slug is an ordinary miss.
  it.each([
    ['its canonical campus', 'knust', 'volta-hall', voltaId, []],
    ['a campus when it has no canonical path', 'legon', 'nowhere-inn', '7a1c2a9e-2222-4b2c-9d3e-0a1b2c3d4e5f', []],
    [
      'another campus than its canonical one',
      'legon',
      'volta-hall',
      null,
      ['[HostelLinks] campus mismatch: asked legon, canonical /knust/volta-hall'],
    ],
    ['a slug with no hostel', 'knust', 'gone-hall', null, []],
  ])('loadBySlug under %s', async (_case, campus, slug, expectedId, lines) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { links } = setup();
    const found = await links.loadBySlug(campus, slug);
    expect(found?.id ?? null).toBe(expectedId);
    expect(warn.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  // An empty campus, an empty slug, a slug with a space and capitals, and one of 121 characters,
  // one over the limit, all stop before the source is asked.
  it.each([
    ['', 'volta-hall'],
    ['knust', ''],
    ['knust', 'Volta Hall'],
    ['knust', `${'a'.repeat(121)}`],
  ])('loadBySlug(%j, %j) gives nothing without a query', async (campus, slug) => {
    const { links, source } = setup();
    await expect(links.loadBySlug(campus, slug)).resolves.toBeNull();
    expect(source.hostelBySlug).not.toHaveBeenCalled();
  });

  // The last two ids are near misses: a valid UUID with one extra character, and the same digits
  // without hyphens.
  it.each(['', 'volta-hall', `${voltaId}x`, voltaId.replaceAll('-', '')])('loadById(%j) gives nothing without a query', async (id) => {
    const { links, source } = setup();
    await expect(links.loadById(id)).resolves.toBeNull();
    expect(source.hostelById).not.toHaveBeenCalled();
  });

  it('loadById asks for any UUID and never fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { links, source } = setup();
    await expect(links.loadById(voltaId)).resolves.toMatchObject({ name: 'Volta Hall' });
    // An upper-case UUID passes the format check and is sent unchanged. It finds nothing here
    // because the mock compares ids exactly.
    await expect(links.loadById(voltaId.toUpperCase())).resolves.toBeNull();
    expect(source.hostelById).toHaveBeenLastCalledWith(voltaId.toUpperCase());
    // The rejection is a plain object rather than an Error, so its log line is built from the
    // message with the code in brackets.
    source.hostelById.mockRejectedValueOnce({ message: 'permission denied', code: '42501' });
    await expect(links.loadById(voltaId)).resolves.toBeNull();
    // The query succeeds but the row has no id, so the throw comes from the parser and must be
    // caught like a failed query.
    source.hostelById.mockResolvedValueOnce(hostelRow({ name: 'No id' }));
    await expect(links.loadById(voltaId)).resolves.toBeNull();
    // Four calls gave null or a hostel before this point without all of them logging: only the two
    // failures leave a line, and the upper-case miss adds none.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      '[HostelLinks] loadById failed: permission denied (42501)',
      '[HostelLinks] loadById failed: TypeError: Hostel: "id" is required (a text)',
    ]);
  });

  it('loadBySlug turns a failed read into nothing and one line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { links, source } = setup();
    source.hostelBySlug.mockRejectedValueOnce(new Error('timeout'));
    await expect(links.loadBySlug('knust', 'volta-hall')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledExactlyOnceWith('[HostelLinks] loadBySlug failed: Error: timeout');
  });
});

describe('HostelLinks.open', () => {
  it('goes to the canonical path carrying the hostel, else pushes the hostel page', async () => {
    const { links } = setup();
    // Without the loaded list no canonical path exists, and the first hostel would be pushed
    // instead of opened by its path.
    await links.warmUp();
    const opener = { go: vi.fn(), push: vi.fn(async () => 'closed') };
    const listed = hostel('volta-hall', ['UG']);
    // Going to a path gives the caller no result, while the push branch below passes on what the
    // page closed with.
    await expect(links.open(opener, listed)).resolves.toBeUndefined();
    expect(opener.go).toHaveBeenCalledExactlyOnceWith('/legon/volta-hall', listed);
    const unlisted = hostel('', ['UG']);
    await expect(links.open(opener, unlisted)).resolves.toBe('closed');
    expect(opener.push).toHaveBeenCalledExactlyOnceWith({
      screen: 'HostelDetailPage',
      props: { hostel: unlisted, previewAsStudent: false },
    });
  });
});

describe('HostelBySlugLoaderState', () => {
  // The route supplies either an id or two slugs, and a null hostelId selects the slugs. A
  // not-found status carries the route's hostel slug, so a failed load by id shows an empty one.
  it.each([
    ['by id', { campusSlug: '', hostelSlug: '', hostelId: voltaId }, { kind: 'found' }],
    ['by slugs', { campusSlug: 'knust', hostelSlug: 'volta-hall', hostelId: null }, { kind: 'found' }],
    ['under the wrong campus', { campusSlug: 'legon', hostelSlug: 'volta-hall', hostelId: null }, { kind: 'notFound', slug: 'volta-hall' }],
    ['by an id that is not a UUID', { campusSlug: '', hostelSlug: '', hostelId: 'abc' }, { kind: 'notFound', slug: '' }],
  ])('loads once %s', async (_case, props, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { links, source } = setup();
    const page = new HostelBySlugLoaderState(props, links);
    const changed = vi.fn();
    page.subscribe(changed);
    expect(page.status).toEqual({ kind: 'loading' });
    // The second init starts while the first is still waiting. It returns at once because the
    // started flag is set before the first await.
    await Promise.all([page.init(), page.init()]);
    expect(page.status).toMatchObject(expected);
    expect(changed).toHaveBeenCalledTimes(1);
    // At most one rather than exactly one, since the id "abc" is turned down before any query.
    expect(source.hostelById.mock.calls.length + source.hostelBySlug.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('changes nothing when the load finishes after the page closed', async () => {
    const { links, source } = setup();
    const row = deferred<HostelRow | null>();
    source.hostelById.mockReturnValueOnce(row.promise);
    const page = new HostelBySlugLoaderState({ campusSlug: '', hostelSlug: '', hostelId: voltaId }, links);
    const loading = page.init();
    // Disposing while the row is still pending puts the load's end after the page's. The late
    // result must then leave the status at loading.
    page.dispose();
    row.resolve(hostels[0]);
    await loading;
    expect(page.status).toEqual({ kind: 'loading' });
  });
});

/*
 * Checks how a link becomes a parked target and how a parked target becomes one pushed page. The
 * reader table runs without a store. The capture and delivery cases share a setup with an
 * in-memory store, spied hostel queries and a fake navigator. Many delivery cases write straight
 * into the store, which allows combinations and malformed values that captureFromUri would not
 * leave behind. Most of them then compare the whole store, because what is removed matters as much
 * as what is pushed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../session/testing/FakeAuth.ts';
import type { ScreenNavigator } from './AppScreens.ts';
import { DeepLinkTarget, pendingTargetKeys } from './DeepLinkTarget.ts';
import { Hostel } from '../../models/Hostel.ts';
import type { HostelRow } from '../../data/hostels.ts';
import type { KeyValueStore } from './KeyValueStore.ts';

const id = '6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f';
const token = '0123456789abcdef';
const app = 'https://lodgio.app';

describe('DeepLinkTarget readers', () => {
  // Every link goes through all three readers, which know nothing of each other:
  // "/hostel/<id>/invite/<token>" yields both a token and an id, and only captureFromUri ranks
  // them. Each reader tries the path before the fragment on its own, so
  // "/ug/volta-hall#/hostel/<id>" gives the slug from the path and the id from the fragment. A
  // slug needs exactly two non-blank segments whose first is not an app word, which is why
  // "/ug//volta-hall" passes while "/me/balance" and "/ug/volta-hall/reserve" do not.
  it.each([
    // link, invite token, hostel id, hostel slug
    [`${app}/invite/${token}`, token, null, null],
    [`${app}/invite/0123456789ABCDEF`, token, null, null],
    [`${app}/invite/%200123456789abcdef%20`, token, null, null],
    [`${app}/invite/0123456789abcde`, null, null, null],
    [`${app}/invite/0123456789abcdef0`, null, null, null],
    [`${app}/invite/0123456789abcdeg`, null, null, null],
    [`${app}/invite`, null, null, null],
    [`${app}/hostel/${id}/invite/${token}`, token, id, null],
    [`${app}/hostel/${id}`, null, id, null],
    [`${app}/hostel/%20abc%20`, null, 'abc', null],
    [`${app}/hostel/`, null, null, null],
    [`${app}/ug/volta-hall`, null, null, 'volta-hall'],
    [`${app}/UG/Volta-Hall/`, null, null, 'volta-hall'],
    [`${app}/ug//volta-hall`, null, null, 'volta-hall'],
    [`${app}/ug/volta-hall/reserve`, null, null, null],
    [`${app}/volta-hall`, null, null, null],
    [`${app}/login/volta-hall`, null, null, null],
    [`${app}/search/volta-hall`, null, null, null],
    [`${app}/me/balance`, null, null, null],
    [`${app}/ug/volta_hall`, null, null, null],
    [`${app}/ug/volta--hall`, null, null, null],
    [`${app}/ug/${'a'.repeat(120)}`, null, null, 'a'.repeat(120)],
    [`${app}/ug/${'a'.repeat(121)}`, null, null, null],
    [`${app}/#/invite/${token}`, token, null, null],
    [`${app}/#/hostel/${id}`, null, id, null],
    [`${app}/#/ug/volta-hall`, null, null, 'volta-hall'],
    [`${app}/ug/volta-hall#/hostel/${id}`, null, id, 'volta-hall'],
    [`${app}/#access_token=abc&type=recovery`, null, null, null],
    [`${app}/ug/%E0%A4%A`, null, null, null],
    [`com.lodgio.app://open/invite/${token}`, token, null, null],
  ])('%s', (link, invite, hostelId, slug) => {
    expect([DeepLinkTarget.inviteTokenFromUri(link), DeepLinkTarget.hostelIdFromUri(link), DeepLinkTarget.hostelSlugFromUri(link)]).toEqual(
      [invite, hostelId, slug],
    );
  });
});

/**
 * A map-backed store. A missing key must read as null, not undefined, since delivery compares with
 * null to tell an absent target from a parked one.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * While set, reads reject but the values stay in the map, so clearing it lets a later delivery
   * find the same target.
   */
  failReads = false;
  async getString(key: string) {
    if (this.failReads) throw new Error('storage blocked');
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  /**
   * A snapshot of the whole store, so an assertion also catches a key that should have been
   * removed.
   */
  parked() {
    return Object.fromEntries([...this.values].sort());
  }
}

/** A hostels row with only the columns a case needs. */
const hostelRow = (columns: Partial<HostelRow>) => columns as HostelRow;

/**
 * Both queries search the given rows and answer null on a miss, while the row parser is the real
 * Hostel.fromMap, so a malformed row fails as it would in the app.
 */
function setup(rows: HostelRow[] = [hostelRow({ id, name: 'Volta Hall', slug: 'volta-hall' })]) {
  const store = new MemoryStore();
  const source = {
    hostelById: vi.fn(async (wanted: string) => rows.find((r) => r.id === wanted) ?? null),
    hostelBySlug: vi.fn(async (wanted: string) => rows.find((r) => r.slug === wanted) ?? null),
  };
  const targets = new DeepLinkTarget({ store, source, parseHostel: Hostel.fromMap });
  // The push mock has to return a promise, because delivery attaches a catch handler to its result
  // without awaiting it.
  const navigator = { mounted: true, push: vi.fn(async () => undefined) } satisfies ScreenNavigator;
  return { store, source, targets, navigator };
}

afterEach(() => vi.restoreAllMocks());

describe('DeepLinkTarget.captureFromUri', () => {
  const { hostelId, hostelSlug, inviteToken } = pendingTargetKeys;

  it.each([
    {
      name: 'an invite replaces parked hostel targets',
      before: { [hostelId]: id, [hostelSlug]: 'old' },
      link: `${app}/invite/${token}`,
      after: { [inviteToken]: token },
    },
    {
      name: 'an id replaces a parked slug and keeps an invite',
      before: { [hostelSlug]: 'old', [inviteToken]: token },
      link: `${app}/hostel/${id}`,
      after: { [hostelId]: id, [inviteToken]: token },
    },
    {
      name: 'a slug replaces a parked id and keeps an invite',
      before: { [hostelId]: id, [inviteToken]: token },
      link: `${app}/ug/volta-hall`,
      after: { [hostelSlug]: 'volta-hall', [inviteToken]: token },
    },
    { name: 'a newer id replaces an older one', before: { [hostelId]: 'older' }, link: `${app}/hostel/${id}`, after: { [hostelId]: id } },
    {
      name: 'a link with "hostel" and "invite" parks the invite',
      before: {},
      link: `${app}/hostel/${id}/invite/${token}`,
      after: { [inviteToken]: token },
    },
  ])('$name', async ({ before, link, after }) => {
    const { store, targets } = setup();
    // Seeding the map directly keeps the starting state independent of captureFromUri's own
    // replacement rules.
    for (const [key, value] of Object.entries(before)) store.values.set(key, value);
    await expect(targets.captureFromUri(link)).resolves.toBe(true);
    expect(store.parked()).toEqual(Object.fromEntries(Object.entries(after).sort()));
  });

  // Each link fails for its own reason: no link at all, three segments, a token of 15 characters
  // instead of 16, and "hostels", which is not the exact segment "hostel". The short token does
  // not fall through to the slug reader either, because "invite" is an app word.
  it.each([null, undefined, `${app}/ug/volta-hall/reserve`, `${app}/invite/0123456789abcde`, `${app}/hostels`])(
    'parks nothing and leaves the store untouched for %s',
    async (link) => {
      const { store, targets } = setup();
      // An id parked beforehand shows that a link without a target does not clear an earlier one.
      store.values.set(hostelId, id);
      await expect(targets.captureFromUri(link)).resolves.toBe(false);
      expect(store.parked()).toEqual({ [hostelId]: id });
    },
  );
});

describe('DeepLinkTarget.deliverPending', () => {
  const { hostelId, hostelSlug, inviteToken } = pendingTargetKeys;

  it('opens the invite page first and takes every parked target', async () => {
    const { store, targets, navigator, source } = setup();
    await targets.captureFromUri(`${app}/hostel/${id}`);
    // Written directly because capturing an invite link would remove the parked id, and this case
    // needs both present at once.
    store.values.set(inviteToken, token);
    await expect(targets.deliverPending(navigator)).resolves.toBe(true);
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith({ screen: 'ReserveSpacePage', props: { token } });
    // The id was taken together with the invite and dropped without a lookup, so it will not open
    // on a later delivery.
    expect(source.hostelById).not.toHaveBeenCalled();
    expect(store.parked()).toEqual({});
  });

  it.each([
    ['an id', hostelId, id, 'hostelById'],
    ['a slug', hostelSlug, 'volta-hall', 'hostelBySlug'],
  ] as const)('opens the hostel page for %s', async (_kind, key, value, query) => {
    const { store, targets, navigator, source } = setup();
    store.values.set(key, value);
    await expect(targets.deliverPending(navigator)).resolves.toBe(true);
    expect(source[query]).toHaveBeenCalledExactlyOnceWith(value);
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith({
      screen: 'HostelDetailPage',
      props: { hostel: expect.objectContaining({ id, name: 'Volta Hall' }), previewAsStudent: false },
    });
    expect(store.parked()).toEqual({});
  });

  it('answers false with nothing parked', async () => {
    const { targets, navigator } = setup();
    await expect(targets.deliverPending(navigator)).resolves.toBe(false);
  });

  it('leaves the target parked without a navigator', async () => {
    const { store, targets, navigator } = setup();
    store.values.set(hostelId, id);
    // The missing navigator is noticed before anything is taken, so the same id can still be
    // delivered by the next call.
    await expect(targets.deliverPending(null)).resolves.toBe(false);
    expect(store.parked()).toEqual({ [hostelId]: id });
    await expect(targets.deliverPending(navigator)).resolves.toBe(true);
  });

  // The query count shows where each target is stopped: a bad UUID or token before the source is
  // asked, a missing or unreadable row after one lookup. Where rows is undefined, setup falls back
  // to its default Volta Hall row.
  it.each([
    { name: 'a removed hostel', parked: { [hostelId]: '7a1c2a9e-2222-4b2c-9d3e-0a1b2c3d4e5f' }, rows: undefined, queries: 1 },
    { name: 'an id that is not a UUID, without a query', parked: { [hostelId]: 'not-a-uuid' }, rows: undefined, queries: 0 },
    { name: 'a row the record cannot read', parked: { [hostelId]: id }, rows: [hostelRow({ id: 42 as unknown as string })], queries: 1 },
    { name: 'a tampered invite token', parked: { [inviteToken]: '<script>' }, rows: undefined, queries: 0 },
  ])('takes $name once and answers false', async ({ parked, rows, queries }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, targets, navigator, source } = setup(rows);
    // The lookup by id would never match a row whose id is the number 42, so the mock hands that
    // row over whatever was asked and the failure happens in the parser.
    if (rows) source.hostelById.mockResolvedValue(rows[0]);
    for (const [key, value] of Object.entries(parked)) store.values.set(key, value);
    await expect(targets.deliverPending(navigator)).resolves.toBe(false);
    // Removal comes before validation and lookup, so a bad target is not tried again at each
    // delivery.
    expect(store.parked()).toEqual({});
    expect(source.hostelById.mock.calls.length + source.hostelBySlug.mock.calls.length).toBe(queries);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('pushes nothing once the navigator has gone, and the target is still taken', async () => {
    const { store, targets, navigator } = setup();
    // The copy shares the push mock with the original navigator, so the assertion on
    // navigator.push covers it too.
    const unmounted = { ...navigator, mounted: false };
    store.values.set(inviteToken, token);
    await expect(targets.deliverPending(unmounted)).resolves.toBe(false);
    store.values.set(hostelId, id);
    // The invite branch checks mounted right after taking, the hostel branch only after its
    // lookup, so both are run to show that neither pushes.
    await expect(targets.deliverPending(unmounted)).resolves.toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(store.parked()).toEqual({});
  });

  it('runs one delivery at a time: a second call answers false and takes nothing', async () => {
    const { store, targets, navigator, source } = setup();
    // Holding the row back keeps the first delivery suspended inside its lookup, with the guard
    // set, until the test resolves it.
    const row = deferred<HostelRow | null>();
    source.hostelById.mockReturnValueOnce(row.promise);
    store.values.set(hostelId, id);
    const first = targets.deliverPending(navigator);
    // The slug may be parked only after the first call has emptied the store and reached its
    // query. Parked earlier, it would be taken along with the id and lost.
    await vi.waitFor(() => expect(source.hostelById).toHaveBeenCalled());
    store.values.set(hostelSlug, 'volta-hall');
    await expect(targets.deliverPending(navigator)).resolves.toBe(false);
    // The slug is still there, which proves the refused call returned before reading the store.
    expect(store.parked()).toEqual({ [hostelSlug]: 'volta-hall' });
    row.resolve(hostelRow({ id, name: 'Volta Hall', slug: 'volta-hall' }));
    await expect(first).resolves.toBe(true);
    // The guard is released: the slug parked meanwhile is delivered next.
    await expect(targets.deliverPending(navigator)).resolves.toBe(true);
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });

  it('ends a failed store read with false and a released guard', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, targets, navigator } = setup();
    store.values.set(hostelId, id);
    store.failReads = true;
    // The read fails on the first key, before any removal, so the id survives. The second call
    // succeeds only because the guard is reset in a finally block.
    await expect(targets.deliverPending(navigator)).resolves.toBe(false);
    store.failReads = false;
    await expect(targets.deliverPending(navigator)).resolves.toBe(true);
  });
});

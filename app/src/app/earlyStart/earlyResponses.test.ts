/*
 * Checks that requests the page sends ahead of the app are handed to the client that would
 * otherwise send them again. The first group calls fetchTakingEarlyResponses directly, with a
 * fixed clock and a fake network whose body shows who answered. The second runs real reads against
 * the test backend: startEarlyReads fills the early responses for an address, and the
 * repositories, through a client built on the same fetch, must find their requests there. Early
 * responses, early replies and the installed client outlive a test, so they are reset around each
 * one.
 */
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchVia } from '../../../../backend/src/core/inProcessFetch.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, room, student, superAdmin } from '../../../../supabase/tests/fixtures.ts';
import { AdminConsoleRepository } from '../../data/admin/AdminConsoleRepository.ts';
import { setBackendClient, type BackendClient } from '../../data/backendClient.ts';
import { takeEarlyReply } from '../../data/earlyReplies.ts';
import {
  EARLY_RESPONSE_LIFETIME_MS,
  earlyRequestKey,
  fetchTakingEarlyResponses,
  forgetEarlyResponses,
  putEarlyResponse,
} from '../../data/earlyResponses.ts';
import { HostelBookingsRepository } from '../../data/HostelBookingsRepository.ts';
import { fetchUserStateRows } from '../../features/hostel/HostelListingPage/userStateRows.ts';
import { HostelReportRepository } from '../../data/HostelReportRepository.ts';
import { HostelRepository } from '../../data/HostelRepository.ts';
import { HostelSettingsRepository } from '../../data/HostelSettingsRepository.ts';
import { OwnerHomeRepository } from '../../data/OwnerHomeRepository.ts';
import { ownProfileFields } from '../../data/profiles.ts';
import { ResidenceRepository } from '../../data/ResidenceRepository.ts';
import { RoomRepository } from '../../data/RoomRepository.ts';
import { authStorageKey } from '../../data/storedSession.ts';
import { startEarlyReads, type EarlyPage } from './startEarlyReads.ts';

const BASE = 'http://backend.test';
const NOW = Date.parse('2027-01-01T12:00:00Z');

beforeEach(() => {
  // Responses expire by the page's clock: read here as a page's that has just started.
  const workerNow = performance.now.bind(performance);
  const pageStart = workerNow();
  // Subtracting the start makes the clock begin near zero: if the worker's clock reads 50000 at
  // this point, the page reads 0 now and 12 twelve milliseconds later.
  vi.spyOn(performance, 'now').mockImplementation(() => workerNow() - pageStart);
  forgetEarlyResponses();
  takeEarlyReply('', Number.POSITIVE_INFINITY);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  forgetEarlyResponses();
  takeEarlyReply('', Number.POSITIVE_INFINITY);
  vi.restoreAllMocks();
  // The client is installed for the whole data layer, so one test's user must not stay signed in
  // for the next.
  setBackendClient(null);
});

describe("the client's fetch", () => {
  const url = `${BASE}/rest/v1/hostels?select=id&id=eq.h1`;
  // Keeps a response under the key of the request that get sends below: same method, address and
  // bearer token. A test awaits it so that the response has arrived before the client asks.
  const early = (body = '[{"id":"h1"}]', status = 200) =>
    putEarlyResponse(
      earlyRequestKey({ method: 'GET', url, authorization: 'Bearer t' }),
      Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } })),
    );
  // The body differs from the early one, so the text a test gets back tells which side answered.
  const network = () => vi.fn(async () => new Response('[{"id":"from the network"}]', { status: 200 }));
  const get = (f: ReturnType<typeof fetchTakingEarlyResponses>, headers: Record<string, string> = { authorization: 'Bearer t' }) =>
    f(url, { method: 'GET', headers }).then((r) => r.text());

  it('answers the identical request from the early response once, then asks the network', async () => {
    const send = network();
    const f = fetchTakingEarlyResponses(send, () => 1000);
    await early();
    expect(await get(f)).toBe('[{"id":"h1"}]');
    expect(send).not.toHaveBeenCalled();
    expect(await get(f)).toBe('[{"id":"from the network"}]');
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Each case changes a single header against the kept key. The token decides whose rows come
  // back, and the other two change the shape or the headers of the answer, so none may be served
  // the plain early response.
  it.each([
    ['another token', { authorization: 'Bearer other' }],
    ['a single row asked for', { authorization: 'Bearer t', accept: 'application/vnd.pgrst.object+json' }],
    ['a count asked for', { authorization: 'Bearer t', prefer: 'count=exact' }],
  ])('sends a request that differs in %s', async (_what, headers) => {
    const send = network();
    await early();
    expect(
      await get(
        fetchTakingEarlyResponses(send, () => 1000),
        headers,
      ),
    ).toBe('[{"id":"from the network"}]');
  });

  // A refusal and a network error both leave the early request without a usable answer. The caller
  // must see neither, only the reply of its own request.
  it.each([
    ['refused', () => early('{"message":"JWT expired"}', 401)],
    [
      'failed',
      () => putEarlyResponse(earlyRequestKey({ method: 'GET', url, authorization: 'Bearer t' }), Promise.reject(new TypeError('offline'))),
    ],
  ])('asks the network itself when the early request was %s', async (_what, put) => {
    const send = network();
    await put();
    expect(await get(fetchTakingEarlyResponses(send, () => 1000))).toBe('[{"id":"from the network"}]');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('drops early responses once past their lifetime, or after a write', async () => {
    const send = network();
    await early();
    // One millisecond past the lifetime is already too late, though nothing has taken the response
    // yet.
    expect(await get(fetchTakingEarlyResponses(send, () => EARLY_RESPONSE_LIFETIME_MS + 1))).toBe('[{"id":"from the network"}]');

    await early();
    const f = fetchTakingEarlyResponses(send, () => 1000);
    // A change to the table could make the kept rows stale, so after this PATCH the same GET has
    // to reach the network even though the clock is still within the lifetime.
    await f(`${BASE}/rest/v1/hostels?id=eq.h1`, { method: 'PATCH', headers: { authorization: 'Bearer t' }, body: '{"name":"x"}' });
    expect(await get(f)).toBe('[{"id":"from the network"}]');
  });

  it("keeps the count a counted read's client reads from its headers", async () => {
    const key = earlyRequestKey({ method: 'GET', url, authorization: 'Bearer t', prefer: 'count=exact' });
    // The total stands after the slash, so this answer has no rows but a count of 7. The request
    // below names no method and passes capitalised names in a Headers object, and must still
    // arrive at the same key.
    await putEarlyResponse(key, Promise.resolve(new Response('[]', { status: 200, headers: { 'content-range': '*/7' } })));
    const reply = await fetchTakingEarlyResponses(network(), () => 1000)(url, {
      headers: new Headers({ Authorization: 'Bearer t', Prefer: 'count=exact' }),
    });
    expect(reply.headers.get('content-range')).toBe('*/7');
  });
});

describe("a first screen's reads, sent by the page and taken by the data layer", () => {
  let tb: TestBackend;
  let send: typeof fetch;
  // Requests that no early response answered, in the order they went out; emptied before each
  // round that is measured.
  let sent: string[];
  let config: { backendUrl: string; backendPublishableKey: string };

  /** The app's client as the user, whose requests go through the early responses first. */
  const clientOf = (user: TestUser): BackendClient =>
    createClient(BASE, tb.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // The token is part of a request's key, so it has to be the same one that the stored session
      // gives to the early reads.
      accessToken: async () => user.token,
      realtime: { transport: ws as never },
      global: {
        fetch: fetchTakingEarlyResponses((input, init) => {
          sent.push(`${init?.method ?? 'GET'} ${decodeURIComponent(String(input).slice(BASE.length))}`);
          return send(input, init);
        }),
      },
    }) as unknown as BackendClient;

  async function earlyReadsAt(path: string, user: TestUser): Promise<void> {
    // The expiry is in seconds while NOW is in milliseconds: the session has one hour left by the
    // page's clock.
    const stored = JSON.stringify({ access_token: user.token, expires_at: NOW / 1000 + 3600, user: { id: user.id } });
    const running: Promise<unknown>[] = [];
    const page: EarlyPage = {
      path,
      now: NOW,
      storage: { getItem: (key) => (key === authStorageKey(BASE) ? stored : null) },
      fetch: (url, init) => {
        const reply = send(url, init);
        // The clone is read to its end so that the original body stays unread for whoever takes
        // the response. Errors are swallowed here because this list only serves the waiting below.
        running.push(reply.then((r) => r.clone().text()).catch(() => {}));
        return reply;
      },
      // Preloads are left out, since only requests for data are compared here.
      preloadCovers: () => {},
      preloadHeaderPhoto: () => {},
      preloadImage: () => {},
      preloadScreen: () => {},
    };
    startEarlyReads(page, config);
    // A reply can start further requests, so one wait is not enough. With three requests at first
    // and a fourth started by a reply, the second round waits for four, and the loop ends once a
    // round adds none.
    for (let seen = -1; seen !== running.length; ) {
      seen = running.length;
      await Promise.all(running);
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  /**
   * The screen's reads answer the same with the page's early responses as without, and send
   * nothing then: each early request is the very request the data layer makes.
   */
  async function expectTaken(path: string, user: TestUser, reads: () => Promise<unknown>): Promise<void> {
    // The client goes in before the first reads, since the repositories send through it in all
    // three rounds.
    setBackendClient(clientOf(user));
    sent = [];
    const asked = await reads();
    const alone = [...sent];
    // Without a request here, the empty list expected further down would hold for reads that never
    // ask the backend at all.
    expect(alone.length).toBeGreaterThan(0);

    await earlyReadsAt(path, user);
    sent = [];
    expect(await reads()).toEqual(asked);
    expect(sent).toEqual([]);
    // Taken once: the next reads go to the backend.
    await reads();
    // The lists are compared in order, so the reads have to send the same requests in the same
    // sequence as in the first round.
    expect(sent).toEqual(alone);
  }

  beforeAll(async () => {
    tb = await getTestBackend();
    config = { backendUrl: BASE, backendPublishableKey: tb.anonKey };
    send = fetchVia(tb.backend.fetch);
  });

  it("a resident's home and My Room", async () => {
    const me = await student(tb);
    const h = await hostel(tb, (await owner(tb)).id);
    const r = await room(tb, h.id);
    // The paid booking makes this student a resident, which is what brings the My Room reads into
    // the early ones at the home's address.
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'paid', paid_at: new Date() });
    // Gives the open reports a row, so that read is compared by content and not just as an empty
    // list.
    await insertRow(tb, 'maintenance_reports', {
      booking_id: b.id,
      hostel_id: h.id,
      room_id: r.id,
      user_id: me.id,
      category: 'water',
      sub_issue: 'Pipe leaking',
      status: 'open',
    });
    await expectTaken('/hostels', me, async () => {
      const profile = ownProfileFields();
      const home = await fetchUserStateRows(me.id);
      const names = [await profile.field(me.id, 'username'), await profile.field(me.id, 'phone')];
      const stay = await ResidenceRepository.fetchBooking(me.id);
      // The three reads below filter by this id, so they can only follow the booking, both here
      // and in the early reads.
      const id = stay?.id as string;
      const more = await Promise.all([
        ResidenceRepository.fetchOpenReports(id),
        ResidenceRepository.fetchRating(id),
        ResidenceRepository.hasSignature(id),
      ]);
      return { home, names, stay, more };
    });
  });

  it("an owner's home, bookings overview, rooms page and report", async () => {
    const me = await owner(tb);
    const h = await hostel(tb, me.id);
    await room(tb, h.id);
    await insertRow(tb, 'notifications', { user_id: me.id, title: 'Hello', body: 'A booking', type: 'booking', is_read: false });
    const owners = new OwnerHomeRepository();
    await expectTaken('/manage', me, async () => {
      const hostels = await HostelRepository.fetchManagedHostels();
      return [await owners.unreadNotifications(me.id), await owners.profileRow(me.id), hostels.map((x) => x.id)];
    });
    await expectTaken('/manage/bookings', me, () => HostelBookingsRepository.fetchOwnedHostels());
    // The hostel is compared by its id alone, the rooms and the two settings by their whole
    // answers.
    await expectTaken(`/manage/hostels/${h.id}/rooms`, me, async () => [
      (await HostelRepository.fetchHostel(h.id)).id,
      await RoomRepository.roomsWithOccupancy(h.id),
      await HostelSettingsRepository.bookingWindow(h.id),
      await HostelSettingsRepository.allocationMode(h.id),
    ]);
    await expectTaken(`/manage/hostels/${h.id}/report`, me, async () => [
      (await HostelRepository.fetchHostel(h.id)).id,
      await HostelReportRepository.fetch(h.id),
    ]);
  });

  it("the administrator's console", async () => {
    const me = await superAdmin(tb);
    const admin = new AdminConsoleRepository();
    // The three pages go to one function by POST and differ in the status in their body, so method
    // and address alone would not tell them apart. Taking one must also leave the others in place,
    // although a write such as PATCH drops what is kept.
    await expectTaken('/admin', me, async () => [
      await admin.hostelCounts(),
      await admin.hostelPage('pending_review', 0, 50),
      await admin.hostelPage('approved', 0, 50),
      await admin.hostelPage('rejected', 0, 50),
    ]);
  });
});

/*
 * Checks the reads behind hostel links, the mapping of a stored row to the model, and the check of
 * a row that arrived as JSON. The URL and failure cases use a fake client that answers from a
 * callback and records its requests. The row cases store a hostel in the test backend and read it
 * back as its owner. The last case joins the two: the fake client serves a stored row, and the
 * number of recorded requests shows whether an early reply was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackendClient } from '../services/session/testing/fakeBackendClient.ts';
import { getTestBackend } from '../../../backend/src/testing/testBackend.ts';
import { hostel, owner } from '../../../supabase/tests/fixtures.ts';
import { Hostel } from '../models/Hostel.ts';
import { earlyReplyKeys, putEarlyReply } from './earlyReplies.ts';
import { HostelNotFoundError, hostelOf, hostelRowOfReply, hostelsTable, supabaseHostelSource } from './hostels.ts';

describe('supabaseHostelSource', () => {
  it('reads campuses and hostels with the columns and filters the links rely on', async () => {
    // Anything but the campuses path gets an empty list, which the two single-row reads must turn
    // into null instead of an error.
    const { client, requests } = fakeBackendClient(({ url }) => ({
      body: url.pathname === '/rest/v1/campuses' ? [{ slug: 'legon', university: 'UG' }] : [],
    }));
    const source = supabaseHostelSource(() => client);
    await expect(source.campuses()).resolves.toEqual([{ slug: 'legon', university: 'UG' }]);
    await expect(source.hostelBySlug('volta-hall')).resolves.toBeNull();
    await expect(source.hostelById('6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f')).resolves.toBeNull();
    // The search part is decoded because the comma in the select list is percent-encoded in the
    // URL. Comparing the whole list also pins the order and one request per read.
    expect(requests.map((r) => `${r.url.pathname}${decodeURIComponent(r.url.search)}`)).toEqual([
      '/rest/v1/campuses?select=slug,university',
      '/rest/v1/hostels?select=*&slug=eq.volta-hall',
      '/rest/v1/hostels?select=*&id=eq.6f1c2a9e-1111-4b2c-9d3e-0a1b2c3d4e5f',
    ]);
  });

  it('raises the backend error and a reply of several rows', async () => {
    const failing = fakeBackendClient(() => ({ status: 500, body: { message: 'boom', code: 'XX000' } }));
    await expect(supabaseHostelSource(() => failing.client).campuses()).rejects.toMatchObject({ code: 'XX000' });
    // A slug that matches two rows must fail; quietly opening the first one could show the wrong
    // hostel.
    const doubled = fakeBackendClient(() => ({ body: [{ id: 'a' }, { id: 'b' }] }));
    await expect(supabaseHostelSource(() => doubled.client).hostelBySlug('x')).rejects.toBeTruthy();
  });
});

describe('hostelOf', () => {
  it('reads a stored row as the loose parser does, with and without its optional columns', async () => {
    const tb = await getTestBackend();
    const boss = await owner(tb);
    // With slug and location null, hostelOf has to fall back to '' and "Unknown location", and
    // Hostel.fromMap must choose the same.
    const bare = await hostel(tb, boss.id, { slug: null, location: null });
    const full = await hostel(tb, boss.id, {
      description: 'Quiet rooms',
      about: 'Family run',
      image_url: '/cover.png',
      tag: 'HOT',
      latitude: 5.6,
      longitude: -0.2,
      refund_policy: 'None after move-in',
      universities: ['UG'],
      billing_plan: 'subscription',
      forms_fee: 120,
      waive_forms_on_renewal: false,
      tenancy_agreement_path: 'agreements/a.pdf',
    });
    // Both parsers get the same row, so a default or column changed in just one of them fails
    // here.
    for (const id of [bare.id, full.id]) {
      const row = await hostelsTable(() => tb.as(boss)).theOne(id);
      expect(hostelOf(row)).toEqual(Hostel.fromMap(row));
    }
    // The null location comes through the read unchanged, since the fallback text is added by
    // hostelOf and not by the table.
    await expect(hostelsTable(() => tb.anon()).theOne(bare.id)).resolves.toMatchObject({ location: null });
    await expect(hostelsTable(() => tb.as(boss)).theOne('00000000-0000-0000-0000-000000000000')).rejects.toBeInstanceOf(
      HostelNotFoundError,
    );
  });
});

describe('hostelRowOfReply', () => {
  it('takes a stored row sent as JSON whole, and refuses one a column of which has the wrong type', async () => {
    const tb = await getTestBackend();
    const boss = await owner(tb);
    // The slug is stored as null so that the reply without a slug, further down, can still equal
    // this row.
    const stored = await hostelsTable(() => tb.as(boss)).theOne((await hostel(tb, boss.id, { slug: null })).id);
    const sent = JSON.parse(JSON.stringify(stored));
    expect(hostelRowOfReply(sent)).toEqual(stored);
    // An absent nullable column reads as null.
    const { slug: _, ...withoutSlug } = sent;
    expect(hostelRowOfReply(withoutSlug)).toEqual(stored);
    // One column is broken at a time: null where the shape has no "?", a number sent as text, text
    // for a boolean, a list with a non-text item, and a number in a nullable text column.
    for (const broken of [{ name: null }, { price: '120' }, { is_private: 'no' }, { universities: ['UG', 3] }, { location: 5 }]) {
      expect(hostelRowOfReply({ ...sent, ...broken })).toBeUndefined();
    }
    // A missing id is read as null too, but its shape is 'text' without "?", so the whole row is
    // refused.
    const { id: __, ...withoutId } = sent;
    expect(hostelRowOfReply(withoutId)).toBeUndefined();
  });

  it('lets the links use an early row that reads, and read again past one that does not', async () => {
    const tb = await getTestBackend();
    const boss = await owner(tb);
    const stored = await hostelsTable(() => tb.as(boss)).theOne((await hostel(tb, boss.id)).id);
    // The fake gives this same row for any slug, so the returned value can't tell an early reply
    // from a fresh read; the request count does.
    const { client, requests } = fakeBackendClient(() => ({ body: [stored] }));
    const source = supabaseHostelSource(() => client);
    // Early replies are kept only through start-up: the page has just loaded.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    putEarlyReply(earlyReplyKeys.hostelBySlug('early-good'), Promise.resolve([JSON.parse(JSON.stringify(stored))]));
    await expect(source.hostelBySlug('early-good')).resolves.toEqual(stored);
    expect(requests).toHaveLength(0);
    // The text 'free' in the number column price makes hostelRowOfReply answer undefined, so
    // hostelBySlug asks the table, which is the one request counted below.
    putEarlyReply(earlyReplyKeys.hostelBySlug('early-bad'), Promise.resolve([{ ...stored, price: 'free' }]));
    await expect(source.hostelBySlug('early-bad')).resolves.toEqual(stored);
    expect(requests).toHaveLength(1);
    vi.restoreAllMocks();
  });
});

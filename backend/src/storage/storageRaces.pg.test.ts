/*
 * Uploads eight different texts to one storage name at the same moment, then checks that the eTag
 * and size in the row fit the bytes a download gives back. A supabase client sends the requests
 * through an in-process fetch to a Hono app, which holds a storage module over a disk store in a
 * temporary folder. Database and user come from the worker's shared test backend; the folder is
 * this suite's own and goes when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { fetchVia } from '../core/inProcessFetch.ts';
import { createStorageModule, DiskObjectStore, readObjectInfo } from './index.ts';

// Concurrent writes of one name: the bytes on disk must always be those the row describes. Only
// PostgreSQL runs these truly in parallel (PGlite serialises them), so this suite is also run there.
let tb: TestBackend;
let user: TestUser;
const root = mkdtempSync(join(tmpdir(), 'lodgio-races-'));
let bucket: ReturnType<ReturnType<typeof createClient>['storage']['from']>;

beforeAll(async () => {
  tb = await getTestBackend();
  user = await tb.createUser();
  const module = createStorageModule(tb.backend.ctx, { store: new DiskObjectStore(root) });
  const app = new Hono().route(module.prefix, module.routes!);
  bucket = createClient(tb.url, tb.anonKey, {
    global: { fetch: fetchVia((req) => app.fetch(req)), headers: { Authorization: `Bearer ${user.token}` } },
    realtime: { transport: ws as never },
    auth: { persistSession: false },
  }).storage.from('fixture-private');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const etag = (text: string) => `"${createHash('md5').update(text).digest('hex')}"`;
/**
 * Each text has its own length, from 10 bytes for i = 0 to 80 for i = 7, so a row paired with
 * another upload's bytes differs in size as well as in hash.
 */
const contents = Array.from({ length: 8 }, (_, i) => `version ${i} `.repeat(i + 1));

describe('concurrent uploads of one name', () => {
  it('upserts all succeed, and the stored bytes are the ones the row describes', async () => {
    const path = `${user.id}/race/upsert.txt`;
    const results = await Promise.all(
      contents.map((text) => bucket.upload(path, new Blob([text], { type: 'text/plain' }), { upsert: true })),
    );
    expect(results.map((r) => r.error)).toEqual(contents.map(() => null));
    const stored = await (await bucket.download(path)).data!.text();
    const row = await readObjectInfo(tb.backend.db, 'fixture-private', path);
    // Any of the eight may end up last, so the row is held against whatever was downloaded and not
    // against a chosen text.
    expect(row).toMatchObject({ eTag: etag(stored), size: Buffer.byteLength(stored) });
  });

  it('plain uploads: one wins, the others are duplicates, and the winner’s bytes stay', async () => {
    const path = `${user.id}/race/create.txt`;
    const results = await Promise.all(contents.map((text) => bucket.upload(path, new Blob([text], { type: 'text/plain' }))));
    // Keeps the indexes of the uploads without an error, so winners[0] also finds the winning text
    // in contents.
    const winners = results.flatMap((r, i) => (r.error ? [] : [i]));
    expect(winners).toHaveLength(1);
    expect(results.filter((r) => r.error).map((r) => r.error!.statusCode)).toEqual(contents.slice(1).map(() => '409'));
    expect(await (await bucket.download(path)).data!.text()).toBe(contents[winners[0]]);
  });
});

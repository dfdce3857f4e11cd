/*
 * Drives the storage API end to end through supabase-js and plain requests, against a real test
 * backend with its database and object store. Most checks go two ways: what the client is told,
 * and what is left in the row (readObjectInfo on the database itself, past row level security) and
 * in the store. Tests that need a controlled clock or a failing store mount a second storage
 * module over the same backend context and point a client at it. Users are created once per group,
 * so tests in a group share an owner's folder and keep apart by using different paths.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../testing/testBackend.ts';
import { fetchVia } from '../core/inProcessFetch.ts';
import { createStorageModule, objectStoreOf, readObjectInfo, type ObjectStore } from './index.ts';

// Buckets and policies come from backend/test/fixtures/migrations/storage_fixture_buckets.sql:
// fixture-private (1 KiB, image/*, application/pdf, text/plain) and fixture-public, each writable
// and readable only under the caller's own user-id folder.
const PRIVATE = 'fixture-private';
const PUBLIC = 'fixture-public';

let tb: TestBackend;
/**
 * The store behind the test backend itself, for looking at bytes without going through the API and
 * its policies.
 */
let store: ObjectStore;
beforeAll(async () => {
  tb = await getTestBackend();
  store = objectStoreOf(tb.backend.ctx);
});

/**
 * The content is plain text and only the declared type says PNG, so the sizes expected below are
 * text lengths: 'first' is 5 bytes.
 */
const png = (text: string) => new Blob([text], { type: 'image/png' });
const bytesOf = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

/** A client whose storage calls go to this app (a storage module with its own clock or store). */
function clientVia(app: Hono, token?: string): SupabaseClient {
  // Without a token no Authorization header is set here. The ws transport gives the realtime part
  // of supabase-js a WebSocket even where the runtime has none; no test here opens a channel.
  return createClient(tb.url, tb.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchVia((req) => app.fetch(req)), headers: token ? { Authorization: `Bearer ${token}` } : {} },
    realtime: { transport: ws as never },
  });
}

/**
 * Built on the same backend context as tb, so what is written through this app can be checked with
 * tb's database; options replace single parts such as the store or the clock.
 */
function storageApp(options: Parameters<typeof createStorageModule>[1]): Hono {
  const module = createStorageModule(tb.backend.ctx, options);
  return new Hono().route(module.prefix, module.routes!);
}

describe('storage objects under row level security', () => {
  let owner: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    // Two users, because the policies are tied to the user-id folder: one owns the files and the
    // other tries to reach them.
    [owner, other] = await Promise.all([tb.createUser(), tb.createUser()]);
  });

  it('lets the owner upload, read, list, replace and remove under their folder', async () => {
    const bucket = tb.as(owner).storage.from(PRIVATE);
    const path = `${owner.id}/room/photo.png`;

    const up = await bucket.upload(path, png('first'));
    expect(up.error).toBeNull();
    expect(up.data).toEqual({ path, id: expect.any(String), fullPath: `${PRIVATE}/${path}` });

    // The client sends its default cacheControl of 3600 as a multipart field, which readUpload
    // stores as 'max-age=3600'.
    const row = await readObjectInfo(tb.backend.db, PRIVATE, path);
    expect(row).toMatchObject({ id: up.data!.id, owner: owner.id, size: 5, mimetype: 'image/png', cacheControl: 'max-age=3600' });

    const down = await bucket.download(path);
    expect(down.error).toBeNull();
    expect(down.data!.type).toBe('image/png');
    expect(await bytesOf(down.data!)).toBe('first');

    const info = await bucket.info(path);
    expect(info.data).toMatchObject({ id: up.data!.id, name: path, bucketId: PRIVATE, size: 5, contentType: 'image/png' });

    // Raw (non-Blob) bodies carry their type in the header; update replaces the bytes.
    const upd = await bucket.update(path, new TextEncoder().encode('second!'), { contentType: 'image/webp' });
    expect(upd.error).toBeNull();
    expect(await bytesOf((await bucket.download(path)).data!)).toBe('second!');
    // Size and type must follow the new bytes: 'second!' is 7 bytes, where the first upload had 5.
    expect(await readObjectInfo(tb.backend.db, PRIVATE, path)).toMatchObject({ size: 7, mimetype: 'image/webp' });

    // A second plain upload is a duplicate; with upsert it replaces.
    const dup = await bucket.upload(path, png('third'));
    // The HTTP status is 400 while the body carries the specific code as a string, here '409'; the
    // refusals below are told apart by that statusCode.
    expect(dup.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });
    expect((await bucket.upload(path, png('third'), { upsert: true })).error).toBeNull();
    expect(await bytesOf((await bucket.download(path)).data!)).toBe('third');

    expect((await bucket.exists(path)).data).toBe(true);

    const removed = await bucket.remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((o) => o.name)).toEqual([path]);
    expect(await readObjectInfo(tb.backend.db, PRIVATE, path)).toBeNull();
    // Row and bytes are removed separately, so the store is asked as well: a missing row alone
    // would not show that the bytes are gone.
    expect(await store.get(PRIVATE, path)).toBeNull();
    expect((await bucket.exists(path)).data).toBe(false);
  });

  it('refuses other users and anonymous callers, and their removals delete nothing', async () => {
    const path = `${owner.id}/private.pdf`;
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    expect((await tb.as(owner).storage.from(PRIVATE).upload(path, pdf)).error).toBeNull();

    const intruder = tb.as(other).storage.from(PRIVATE);
    // Reading, signing or updating another user's object answers 404, just as for an object that
    // does not exist, while uploads into the folder, upsert included, answer 403.
    const cases = [
      ['upload into their folder', intruder.upload(`${owner.id}/planted.png`, png('x')), '403'],
      ['overwrite with upsert', intruder.upload(path, png('x'), { upsert: true }), '403'],
      ['update', intruder.update(path, png('x')), '404'],
      ['download', intruder.download(path), '404'],
      ['sign', intruder.createSignedUrl(path, 60), '404'],
      ['anonymous download', tb.anon().storage.from(PRIVATE).download(path), '404'],
      ['anonymous upload', tb.anon().storage.from(PRIVATE).upload(`${owner.id}/a.png`, png('x')), '403'],
    ] as const;
    for (const [what, call, statusCode] of cases) {
      const { error } = await call;
      // The case's label is passed as the message, so a failure in the loop tells which call it
      // was.
      expect(error, what).toMatchObject({ statusCode });
    }

    const removal = await intruder.remove([path]);
    // Removal is no error for objects the caller may not delete: they are missing from the
    // returned list, and the owner's download after it proves the file survived.
    expect(removal).toEqual({ data: [], error: null });
    expect(await bytesOf((await tb.as(owner).storage.from(PRIVATE).download(path)).data!)).toBe('%PDF-1.7');
    // Read past row level security, so null means there is no row at all, not merely one hidden
    // from the caller.
    expect(await readObjectInfo(tb.backend.db, PRIVATE, `${owner.id}/planted.png`)).toBeNull();

    // The service role is not bound by the policies.
    expect(await bytesOf((await tb.service().storage.from(PRIVATE).download(path)).data!)).toBe('%PDF-1.7');
  });

  it('enforces the bucket size and type limits, with wildcards', async () => {
    const bucket = tb.as(owner).storage.from(PRIVATE);
    // One byte over the bucket's 1024. As a multipart body it stays within the 64 KiB allowed for
    // framing, so the declared length does not give it away and the byte count in readUpload has
    // to.
    const big = new Blob([new Uint8Array(1025)], { type: 'image/jpeg' });
    // Blobs travel as multipart and the other bodies raw with a type header, so both branches of
    // readUpload are tested. The uploads start as the array is built; the loop only awaits them.
    const cases = [
      ['over the size limit (multipart)', bucket.upload(`${owner.id}/big.jpg`, big), '413'],
      ['over the size limit (raw)', bucket.upload(`${owner.id}/big.raw`, new Uint8Array(2000), { contentType: 'image/jpeg' }), '413'],
      ['type not allowed', bucket.upload(`${owner.id}/a.gif`, new Blob(['x'], { type: 'video/mp4' })), '415'],
      ['raw type not allowed', bucket.upload(`${owner.id}/a.html`, '<p>', { contentType: 'text/html' }), '415'],
      ['malformed type', bucket.upload(`${owner.id}/a.bin`, 'x', { contentType: 'not a type' }), '415'],
    ] as const;
    for (const [what, call, statusCode] of cases) {
      expect((await call).error, what).toMatchObject({ status: 400, statusCode });
    }
    // Exactly at the limit, and a type matched by 'image/*'.
    expect((await bucket.upload(`${owner.id}/edge.jpg`, new Blob([new Uint8Array(1024)], { type: 'IMAGE/JPEG' }))).error).toBeNull();
    // Nothing refused left a row or bytes behind.
    for (const name of ['big.jpg', 'big.raw', 'a.gif', 'a.html', 'a.bin']) {
      // Both places are checked, since a refusal can come after some of the bytes have been read.
      expect(await readObjectInfo(tb.backend.db, PRIVATE, `${owner.id}/${name}`)).toBeNull();
      expect(await store.get(PRIVATE, `${owner.id}/${name}`)).toBeNull();
    }
  });

  it('lists one folder level with sub-folders, search, paging and order', async () => {
    const bucket = tb.as(owner).storage.from(PRIVATE);
    const base = `${owner.id}/list`;
    // Two of the names lie under sub/, one of them a level deeper, and must show up in the
    // parent's listing as a single folder entry.
    for (const name of ['b.png', 'a.png', 'C.png', 'sub/x.png', 'sub/deeper/y.png']) {
      expect((await bucket.upload(`${base}/${name}`, png(name))).error).toBeNull();
    }
    const all = await bucket.list(base);
    expect(all.error).toBeNull();
    // Folders are told apart by a null id. Names sort by character code, so the capital in 'C.png'
    // comes before 'a.png'.
    expect(all.data!.map((e) => [e.name, e.id === null])).toEqual([
      ['C.png', false],
      ['a.png', false],
      ['b.png', false],
      ['sub', true],
    ]);
    // The files hold their own names as content, so 'C.png' is 5 bytes long.
    expect(all.data![0].metadata).toMatchObject({ size: 5, mimetype: 'image/png' });

    // The trailing slash must make no difference. Descending order with a limit of 2 gives the
    // last two entries of the list above, folder included.
    expect((await bucket.list(`${base}/`, { sortBy: { column: 'name', order: 'desc' }, limit: 2 })).data!.map((e) => e.name)).toEqual([
      'sub',
      'b.png',
    ]);
    // Skips 'C.png' and 'a.png'; folders count in paging like files do.
    expect((await bucket.list(base, { limit: 2, offset: 2 })).data!.map((e) => e.name)).toEqual(['b.png', 'sub']);
    // A lower-case search finds the capital 'C.png', so matching ignores case.
    expect((await bucket.list(base, { search: 'c' })).data!.map((e) => e.name)).toEqual(['C.png']);
    expect((await bucket.list(`${base}/sub`)).data!.map((e) => e.name)).toEqual(['deeper', 'x.png']);

    // Another user sees nothing of it, and bad options are refused clearly.
    expect((await tb.as(other).storage.from(PRIVATE).list(base)).data).toEqual([]);
    // The sort column comes from the client, so one that is not a known column must be refused
    // with 400 and never reach the SQL text.
    const bad = await bucket.list(base, { sortBy: { column: 'name; drop table x' } });
    expect(bad.error).toMatchObject({ statusCode: '400' });
  });

  it('moves and copies within the policies', async () => {
    const bucket = tb.as(owner).storage.from(PRIVATE);
    const from = `${owner.id}/mv/a.png`;
    expect((await bucket.upload(from, png('moving'))).error).toBeNull();

    // The path returned by copy is the reply's Key, which starts with the bucket name, unlike the
    // path that upload returns.
    expect((await bucket.copy(from, `${owner.id}/mv/copy.png`)).data).toEqual({ path: `${PRIVATE}/${owner.id}/mv/copy.png` });
    expect((await bucket.move(from, `${owner.id}/mv/b.png`)).error).toBeNull();
    // A move must leave no bytes under the old name, whereas the copy made before it has to stay
    // readable on its own.
    expect(await store.get(PRIVATE, from)).toBeNull();
    expect(await bytesOf((await bucket.download(`${owner.id}/mv/b.png`)).data!)).toBe('moving');
    expect(await bytesOf((await bucket.download(`${owner.id}/mv/copy.png`)).data!)).toBe('moving');

    // Out of their own folder is refused, and the object stays where it was.
    expect((await bucket.move(`${owner.id}/mv/b.png`, `${other.id}/stolen.png`)).error).toMatchObject({ statusCode: '403' });
    // The policies refuse the row update before the store is asked to move anything, so the bytes
    // are still under the old name.
    expect(await bytesOf((await bucket.download(`${owner.id}/mv/b.png`)).data!)).toBe('moving');
  });

  it('leaves no row or bytes when storing the bytes fails', async () => {
    // Staging succeeds and only the commit throws, which puts the failure at the last step of
    // storing the bytes.
    const failing: ObjectStore = {
      ...store,
      stage: async () => ({
        commit: async () => {
          throw new Error('disk full');
        },
        discard: async () => {},
      }),
    };
    const app = storageApp({ store: failing });
    const path = `${owner.id}/halfway.png`;
    const errors: unknown[] = [];
    const original = console.error;
    // Captures the log line this failure is expected to write; the finally block restores
    // console.error even when an assertion throws, so later tests log normally.
    console.error = (...args: unknown[]) => void errors.push(args.join(' '));
    try {
      const { error } = await clientVia(app, owner.token).storage.from(PRIVATE).upload(path, png('lost'));
      expect(error).toMatchObject({ status: 500, statusCode: '500' });
    } finally {
      console.error = original;
    }
    // The client is told only of a 500, while the cause goes to the log. On an array toContain
    // needs an equal element, so the whole line must match.
    expect(errors).toContain('[Storage] upload failed: disk full');
    expect(await readObjectInfo(tb.backend.db, PRIVATE, path)).toBeNull();
  });
});

describe('public and signed URLs', () => {
  let owner: TestUser;
  beforeAll(async () => {
    owner = await tb.createUser();
  });

  it('serves public buckets without auth, and never a private object by its public URL', async () => {
    // The space in the name makes the URL carry percent-encoding, which the server has to decode
    // to find the object.
    const path = `${owner.id}/hostel front.png`;
    expect((await tb.as(owner).storage.from(PUBLIC).upload(path, png('front'))).error).toBeNull();
    const { publicUrl } = tb.anon().storage.from(PUBLIC).getPublicUrl(path).data;
    // A bare fetch with no key or token, as an img tag would send it.
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('front');

    // Validators and ranges, as image caches and video players use them.
    const etag = res.headers.get('etag')!;
    expect((await fetch(publicUrl, { headers: { 'if-none-match': etag } })).status).toBe(304);
    const part = await fetch(publicUrl, { headers: { range: 'bytes=1-3' } });
    // Both ends of a range are included: bytes 1 to 3 of 'front' are 'ron', 3 of its 5 bytes.
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 1-3/5', 'ron']);

    const privatePath = `${owner.id}/secret.png`;
    expect((await tb.as(owner).storage.from(PRIVATE).upload(privatePath, png('secret'))).error).toBeNull();
    const hidden = await fetch(tb.anon().storage.from(PRIVATE).getPublicUrl(privatePath).data.publicUrl);
    // The answer is the one for a missing object, so the public URL does not reveal that the
    // private file exists.
    expect(hidden.status).toBe(400);
    expect(await hidden.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
  });

  // 31536000 seconds is exactly the limit from which cacheControlOf adds immutable; 3600 and 0
  // stay below it and only gain public.
  it.each<[string, string | undefined, string, string]>([
    // cacheControl at upload, then what the public URL and the owner's own download answer
    ['a year, for a file whose name changes with its content', '31536000', 'public, max-age=31536000, immutable', 'max-age=31536000'],
    ['the default hour', undefined, 'public, max-age=3600', 'max-age=3600'],
    ['no caching', '0', 'public, max-age=0', 'max-age=0'],
  ])('caches a public file uploaded for %s', async (_what, cacheControl, publicCaching, ownCaching) => {
    const path = `${owner.id}/cached-${cacheControl ?? 'default'}.png`;
    const bucket = tb.as(owner).storage.from(PUBLIC);
    // When undefined, the option is left out altogether: passed explicitly, it would override the
    // default of 3600 in supabase-js.
    expect(
      (await bucket.upload(path, png('cover'), { upsert: true, ...(cacheControl === undefined ? {} : { cacheControl }) })).error,
    ).toBeNull();
    // The request offers compression, so a reply without Content-Encoding shows the server's
    // choice and not a client that could not take it.
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.headers.get('cache-control')).toBe(publicCaching);
    // An image goes as it is stored, never compressed again.
    expect(res.headers.get('content-encoding')).toBeNull();
    const revalidated = await fetch(bucket.getPublicUrl(path).data.publicUrl, { headers: { 'if-none-match': res.headers.get('etag')! } });
    // A 304 must repeat the caching header, or a cache could not renew its copy on the same terms.
    expect([revalidated.status, revalidated.headers.get('cache-control')]).toEqual([304, publicCaching]);
    // Through the API with a session, the caching is as stored: such replies are no one else's.
    const own = await tb.backend.fetch(
      new Request(`${tb.url}/storage/v1/object/authenticated/${PUBLIC}/${path}`, {
        headers: { apikey: tb.anonKey, authorization: `Bearer ${owner.token}` },
      }),
    );
    expect(own.headers.get('cache-control')).toBe(ownCaching);
  });

  it('serves a signed URL until it expires, only for its own path', async () => {
    // The module reads this variable through now, so the test moves time by changing it and never
    // has to wait.
    let clock = Date.parse('2027-03-01T10:00:00Z');
    const app = storageApp({ now: () => clock });
    const bucket = clientVia(app, owner.token).storage.from(PRIVATE);
    const path = `${owner.id}/receipt.pdf`;
    expect((await bucket.upload(path, new Blob(['%PDF receipt'], { type: 'application/pdf' }))).error).toBeNull();

    const signed = await bucket.createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    const url = signed.data!.signedUrl;
    // Sends no key or session: the token in the URL has to be enough. Error bodies are parsed as
    // JSON, file bodies read as text.
    const get = async (u: string) => {
      const res = await app.fetch(new Request(u));
      return { status: res.status, body: res.ok ? await res.text() : await res.json() };
    };

    // 59 of the 60 seconds have passed, so the URL still works; 2 more make 61 and it has expired.
    clock += 59_000;
    expect(await get(url)).toEqual({ status: 200, body: '%PDF receipt' });
    clock += 2_000;
    expect(await get(url)).toEqual({ status: 400, body: { statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' } });

    // Back to 59 seconds, so the refusals below come from the changed URL and not from expiry.
    clock -= 2_000;
    // The token is untouched and still valid, but it was signed for another path, which gives a
    // different error from the damaged token after it.
    const other = url.replace('receipt.pdf', 'other.pdf');
    expect((await get(other)).body).toMatchObject({ error: 'InvalidSignature' });
    const forged = url.replace(/token=[^&]+/, (t) => `${t.slice(0, -2)}xx`);
    expect((await get(forged)).body).toMatchObject({ error: 'InvalidJWT', message: 'invalid signature' });

    const many = await bucket.createSignedUrls([path, `${owner.id}/missing.pdf`], 60);
    // One missing file does not fail the batch: its entry carries an error and no URL, while the
    // other is signed as usual.
    expect(many.data!.map((d) => [d.path, d.error === null, d.signedUrl !== null])).toEqual([
      [path, true, true],
      [`${owner.id}/missing.pdf`, false, false],
    ]);
    expect((await get(many.data![0].signedUrl!)).status).toBe(200);

    // ?download asks the browser to save it under the given name.
    const dl = await app.fetch(new Request(`${url}&download=R%C3%A9%C3%A7u.pdf`));
    // For 'Réçu.pdf' the plain filename replaces é and ç with underscores, giving 'R__u.pdf', and
    // the filename* form keeps the real name percent-encoded.
    expect(dl.headers.get('content-disposition')).toBe(`attachment; filename="R__u.pdf"; filename*=UTF-8''R%C3%A9%C3%A7u.pdf`);
  });

  it('reads bucket definitions, and refuses to change them through the API', async () => {
    const storage = tb.as(owner).storage;
    expect((await storage.getBucket(PRIVATE)).data).toMatchObject({
      id: PRIVATE,
      public: false,
      file_size_limit: 1024,
      allowed_mime_types: ['image/*', 'application/pdf', 'text/plain'],
    });
    // The search matches part of the id, and of the fixture buckets only the public one contains
    // 'fixture-pub'.
    expect((await storage.listBuckets({ search: 'fixture-pub' })).data!.map((b) => b.id)).toEqual([PUBLIC]);
    expect((await storage.getBucket('no-such-bucket')).error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
    expect((await storage.from('no-such-bucket').upload('a.png', png('x'))).error).toMatchObject({ statusCode: '404' });
    // Tried with the service role, which the policies do not bind, so the refusal comes from the
    // API itself.
    expect((await tb.service().storage.createBucket('made-by-api')).error).toMatchObject({ statusCode: '400' });
  });
});

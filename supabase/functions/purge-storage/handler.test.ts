/*
 * Drives the purge endpoint end to end on a test backend: files are uploaded for two hostels, one
 * hostel is deleted, and the purge must take that hostel's files alone. The backend and the owner
 * are set up once and shared with the helpers. Order matters: the uploads precede the delete, and
 * the refused calls precede the accepted one, which empties the queue.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { objectStoreOf } from '../../../backend/src/storage/index.ts';
import { hostel, owner } from '../../tests/fixtures.ts';

// The timer's clean-up of files nothing refers to: a deleted hostel's photos, videos and
// agreement go, with their bytes, and nobody but the platform may start it.

let tb: TestBackend;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});

/**
 * The `apikey` header is the same for every call; only the bearer token varies, so it alone
 * decides between 403 and 200.
 */
const purge = (key: string) =>
  tb.backend.fetch(
    new Request(`${tb.url}/functions/v1/purge-storage`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: '{}',
    }),
  );

const fileOf = (bucket: string, name: string) =>
  tb.backend.fetch(new Request(`${tb.url}/storage/v1/object/public/${bucket}/${name}`)).then((r) => r.status);

describe('purge-storage', () => {
  it('removes a deleted hostel’s files and leaves other hostels’ alone', async () => {
    const [gone, kept] = await Promise.all([hostel(tb, own.id), hostel(tb, own.id)]);
    const storage = tb.as(own).storage;
    // Later checks pick entries by index: 0 to 2 belong to the deleted hostel, 3 to the one that
    // stays.
    const files: [string, string][] = [
      ['hostel_images', `${own.id}/${gone.id}/gallery/${Date.now()}_0.jpg`],
      ['hostel-videos', `${own.id}/${gone.id}/${Date.now()}.mp4`],
      ['tenancy-agreements', `${gone.id}/agreement-${Date.now()}.pdf`],
      ['hostel_images', `${own.id}/${kept.id}/gallery/${Date.now()}_0.jpg`],
    ];
    const types: Record<string, string> = {
      hostel_images: 'image/jpeg',
      'hostel-videos': 'video/mp4',
      'tenancy-agreements': 'application/pdf',
    };
    for (const [bucket, name] of files) {
      const { error } = await storage
        .from(bucket)
        .upload(name, new Blob([new Uint8Array([1, 2, 3])], { type: types[bucket] }), { contentType: types[bucket] });
      expect(error, name).toBeNull();
    }
    // The selected row proves the delete took effect; a delete that matches nothing returns an
    // empty list, not an error.
    expect((await tb.as(own).from('hostels').delete().eq('id', gone.id).select('id')).data).toHaveLength(1);

    expect((await purge(tb.anonKey)).status).toBe(403);
    expect((await purge(own.token)).status).toBe(403);
    const res = await purge(tb.serviceKey);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ left: 0 });

    expect(await fileOf('hostel_images', files[0][1])).not.toBe(200);
    expect(await fileOf('hostel-videos', files[1][1])).not.toBe(200);
    expect(await fileOf('hostel_images', files[3][1])).toBe(200);
    // Looks by name across all buckets, so a single surviving row means the other three records
    // are gone too.
    const left = await tb.backend.db.query('select name from storage.objects where name = any($1)', [files.map(([, n]) => n)]);
    expect(left.rows).toEqual([{ name: files[3][1] }]);
    expect(await objectStoreOf(tb.backend.ctx).get('tenancy-agreements', files[2][1])).toBeNull();
    // Already removed: a second run has nothing to do.
    expect(await (await purge(tb.serviceKey)).json()).toEqual({ removed: 0, left: 0 });
  });
});

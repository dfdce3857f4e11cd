/*
 * Runs the on-demand storage client against a test backend: a file's round trip through one
 * bucket, the immediate address call made too early, and an error tested with instanceof. The
 * tests share one backend and one user, while storageAs gives each its own client.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { StorageApiError, StorageClient } from './StorageOnDemand.ts';

// A public bucket of the test backend, writable under the caller's own folder.
const BUCKET = 'fixture-public';

let tb: TestBackend;
let user: TestUser;
beforeAll(async () => {
  tb = await getTestBackend();
  user = await tb.createUser();
});

const storageAs = (token: string) => new StorageClient(`${tb.url}/storage/v1`, { apikey: tb.anonKey, Authorization: `Bearer ${token}` });

describe('file storage whose code loads on the first call', () => {
  it('answers a bucket at once and makes each call the real one once the code is in', async () => {
    const bucket = storageAs(user.token).from(BUCKET);
    const path = `${user.id}/on-demand.txt`;
    // The awaited upload has to come first: it loads the code and fills the client's real storage,
    // which getPublicUrl below needs.
    const up = await bucket.upload(path, new Blob(['hello'], { type: 'text/plain' }));
    expect(up.error).toBeNull();
    expect(bucket.getPublicUrl(path).data.publicUrl).toBe(`${tb.url}/storage/v1/object/public/${BUCKET}/${path}`);
    const down = await bucket.download(path);
    expect(await down.data?.text()).toBe('hello');
  });

  it('refuses the one immediate call before any other has loaded the code', () => {
    // A new client has no real storage yet, so this throws even when an earlier test has loaded
    // the module.
    expect(() => storageAs(user.token).from(BUCKET).getPublicUrl('x')).toThrow(/before the storage code loaded/);
  });

  it('keeps the errors of the real code recognisable as storage API errors', async () => {
    const { error } = await storageAs(user.token)
      .from(BUCKET)
      .upload('someone-else/x.txt', new Blob(['x'], { type: 'text/plain' }));
    // The match goes by the error's marker and name, not its prototype chain, so the plain Error
    // below fails it.
    expect(error).toBeInstanceOf(StorageApiError);
    expect(new Error('plain')).not.toBeInstanceOf(StorageApiError);
  });
});

/*
 * Tests that names able to climb out of their folder are refused at three levels: by the name
 * check alone, by the disk store when it builds a path, and by the HTTP routes of a test backend.
 * The disk tests work in a temporary folder that is removed afterwards. The HTTP tests send
 * encoded paths with plain fetch and names in request bodies through the storage client, and
 * expect a 400 both ways.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getTestBackend, type TestBackend } from '../testing/testBackend.ts';
import { checkObjectName } from './checkObjectName.ts';
import { DiskObjectStore } from './DiskObjectStore.ts';

/**
 * Each pair is a name and a fragment of the expected message, since toThrow with a string looks
 * for a substring. The fragments also pin the order of the checks: '/etc/passwd' must be reported
 * as absolute, not as having an empty first segment. The last name is one character over the limit
 * of 1024.
 */
const HOSTILE_NAMES: [string, string][] = [
  ['../etc/passwd', "'..' segments"],
  ['a/../../b', "'..' segments"],
  ['a/./b', "'.' and '..'"],
  ['/etc/passwd', 'absolute'],
  ['a\\..\\b', 'backslash'],
  ['a\u0000b', 'control'],
  ['a\nb', 'control'],
  ['a//b', 'empty'],
  ['a/', 'empty'],
  ['', 'empty'],
  ['a?b#c', 'not allowed'],
  ['100%.png', 'not allowed'],
  ['x'.repeat(1025), 'at most'],
];

describe('object names', () => {
  it.each(HOSTILE_NAMES)('refuses %j', (name, reason) => {
    expect(() => checkObjectName(name)).toThrow(reason);
  });

  // '..a/b..c' passes because only a segment that is exactly '..' is refused, not dots within a
  // longer one.
  it.each(['a.png', 'user/Résumé 2027.pdf', "O'Neil (1)/photo+1,2.jpg", 'ama/ɔdɔ.png', '..a/b..c'])('accepts %j', (name) => {
    expect(checkObjectName(name)).toBe(name);
  });
});

describe('the disk store', () => {
  const root = mkdtempSync(join(tmpdir(), 'lodgio-objects-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keeps bytes under <root>/<bucket>/<name> and never resolves outside the bucket folder', async () => {
    const store = new DiskObjectStore(root);
    const staged = await store.stage(new TextEncoder().encode('hello'));
    await staged.commit('photos', 'u1/a.png');
    expect(existsSync(join(root, 'photos', 'u1', 'a.png'))).toBe(true);
    // Both ends of the range are inclusive: 1 to 3 of 'hello' is 'ell'.
    expect(new TextDecoder().decode((await store.get('photos', 'u1/a.png', { start: 1, end: 3 }))!)).toBe('ell');

    for (const [bucket, name] of [
      ['photos', '../other/x'],
      ['photos', 'u1/../../x'],
      ['photos', '/etc/passwd'],
      ['..', 'x'],
      ['.staging', 'x'],
      ['a/b', 'x'],
    ]) {
      expect(() => store.pathOf(bucket, name), `${bucket} ${name}`).toThrow(/unsafe/);
    }

    await store.delete('photos', 'u1/a.png');
    // The emptied folder goes with it; the bucket folder and the staging area stay.
    expect(readdirSync(join(root, 'photos'))).toEqual([]);
    expect(readdirSync(join(root, '.staging'))).toEqual([]);
  });
});

describe('hostile paths over HTTP', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });

  // As they arrive on the wire: the URL parser already folds plain '..' and '\', so these are the
  // encoded forms that survive it and decode into something dangerous.
  const RAW_PATHS = ['a%2F..%2F..%2Fescape', '%2Fetc%2Fpasswd', 'a%5C..%5Cb', 'a%00b', 'a//b', 'x%2F%2e%2e', 'a%3Fb', '%E0%A4%A'];

  // '%E0%A4%A' is cut short and cannot be decoded at all, yet must give the same InvalidKey answer
  // as the names that do decode.
  it.each(RAW_PATHS)('refuses %s in every operation, even for the service role', async (raw) => {
    const headers = { authorization: `Bearer ${tb.serviceKey}`, apikey: tb.serviceKey };
    const base = `${tb.url}/storage/v1/object`;
    const calls = [
      fetch(`${base}/fixture-public/${raw}`, { method: 'POST', headers: { ...headers, 'content-type': 'text/plain' }, body: 'x' }),
      fetch(`${base}/fixture-public/${raw}`, { headers }),
      fetch(`${base}/public/fixture-public/${raw}`),
      fetch(`${base}/sign/fixture-public/${raw}`, { method: 'POST', headers, body: JSON.stringify({ expiresIn: 60 }) }),
    ];
    for (const res of await Promise.all(calls)) {
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    }
  });

  it('refuses hostile names in move and remove bodies', async () => {
    const storage = tb.service().storage.from('fixture-public');
    // One bad name fails the whole list, because the names are checked before the delete runs.
    expect((await storage.remove(['ok.png', '../../etc/passwd'])).error).toMatchObject({ statusCode: '400' });
    expect((await storage.move('a.png', '../b.png')).error).toMatchObject({ statusCode: '400' });
    // The trailing slash is trimmed first, which leaves '..' for the segment check to refuse.
    expect((await storage.list('../')).error).toMatchObject({ statusCode: '400' });
  });
});

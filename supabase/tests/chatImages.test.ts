/*
 * Uploads pictures and signs their URLs as different members of one chat world, and checks which
 * of those calls the storage rules let through. The world is built once and shared, so the order
 * of the tests matters. The upload test needs the owner not yet invited, and the roommates test
 * then invites the owner side into room A. The owner-channel test relies on that invitation still
 * standing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { chatWorld, mustSetAccess, send, type Channel, type ChatWorld } from './chatFixtures.ts';

// The chat-images bucket: pictures only, 10 MB, under the uploader's own folder of a room whose
// chat they may write in; seen by whoever can read a message showing it.

const BUCKET = 'chat-images';
/**
 * 10 × 1024 × 1024 bytes. The limit is inclusive: a file of exactly this size is accepted, and one
 * byte more answers 413.
 */
const LIMIT = 10_485_760;

let tb: TestBackend;
let w: ChatWorld;

beforeAll(async () => {
  tb = await getTestBackend();
  w = await chatWorld(tb);
});

/**
 * Zero-filled bytes with a declared type, so the cases turn on type, size and path rather than on
 * real image content.
 */
const png = (size = 16) => new Blob([new Uint8Array(size)], { type: 'image/png' });
/**
 * Goes up with every path, so no two calls share a name; a repeated name would answer 409 and hide
 * the result a case is after.
 */
let clock = 1_712_345_678_000;
/**
 * The default room is read from w at call time, so call this only after beforeAll has run.
 */
const pathOf = (who: TestUser, roomId = w.roomA, ext = 'png') => `${w.hostelId}/${roomId}/${who.id}/${clock++}.${ext}`;
const bucket = (who: TestUser) => tb.as(who).storage.from(BUCKET);

/**
 * Uploads first, then sends the message whose image_url is that path. It throws if either step
 * fails, so a later refusal to sign cannot come from a picture that was never stored.
 */
async function postPicture(who: TestUser, channel: Channel): Promise<{ path: string; messageId: string }> {
  const path = pathOf(who);
  const up = await bucket(who).upload(path, png(), { contentType: 'image/png', cacheControl: '3600', upsert: false });
  if (up.error) throw new Error(up.error.message);
  const sent = await send(tb.as(who), { hostel_id: w.hostelId, room_id: w.roomA, channel, sender_id: who.id, image_url: path });
  if (!sent.id) throw new Error(sent.error?.message);
  return { path, messageId: sent.id };
}

/**
 * Any error counts as "cannot see", a missing object included. A false therefore says something
 * about access only for a path known to exist.
 */
const canSign = async (who: TestUser, path: string) => (await bucket(who).createSignedUrl(path, 3600)).error === null;

describe('chat-images', () => {
  it('takes pictures of at most 10 MB into the uploader’s own folder of a room they write in', async () => {
    // Label, uploader, path, file and expected status, which storage reports as a string. The svg
    // has a .jpg name and the .html path carries a PNG, so type and name are tested apart.
    const refused: [string, TestUser, string, Blob, string][] = [
      ['over 10 MB', w.ama, pathOf(w.ama), new Blob([new Uint8Array(LIMIT + 1)], { type: 'image/jpeg' }), '413'],
      ['not a picture', w.ama, pathOf(w.ama, w.roomA, 'jpg'), new Blob(['<svg/>'], { type: 'image/svg+xml' }), '415'],
      ['a page posing as a picture', w.ama, pathOf(w.ama, w.roomA, 'html'), png(), '403'],
      ['someone else’s folder', w.ama, pathOf(w.kofi), png(), '403'],
      ['a name climbing out of the folder', w.ama, `${w.hostelId}/${w.roomA}/${w.ama.id}/../x.png`, png(), '403'],
      ['a folder of its own', w.ama, `${w.hostelId}/${w.roomA}/${w.ama.id}/sub/1.png`, png(), '403'],
      ['a room they do not live in', w.esi, pathOf(w.esi, w.roomA), png(), '403'],
      ['the owner, not invited', w.owner, pathOf(w.owner), png(), '403'],
      ['a stranger', w.efua, pathOf(w.efua), png(), '403'],
    ];
    for (const [what, who, path, blob, statusCode] of refused) {
      expect((await bucket(who).upload(path, blob)).error, what).toMatchObject({ statusCode });
    }
    const edge = await bucket(w.ama).upload(pathOf(w.ama, w.roomA, 'jpg'), new Blob([new Uint8Array(LIMIT)], { type: 'image/jpeg' }));
    expect(edge.error).toBeNull();
    // No overwriting: a second upload to the same name is refused.
    const path = pathOf(w.kofi);
    expect((await bucket(w.kofi).upload(path, png())).error).toBeNull();
    expect((await bucket(w.kofi).upload(path, png())).error).toMatchObject({ statusCode: '409' });
  });

  it('shows a roommates picture to the roommates only, never to the owner side', async () => {
    // With the owner side invited, its refusals below come from the channel and not from a missing
    // invitation.
    await mustSetAccess(tb, w.ama, w, w.roomA, true);
    const { path } = await postPicture(w.ama, 'roommates');
    const cases: [TestUser, boolean][] = [[w.ama, true], [w.kofi, true], [w.owner, false], [w.sena, false], [w.esi, false], [w.efua, false]];
    for (const [who, expected] of cases) expect(await canSign(who, path), who.email).toBe(expected);
  });

  it('shows an owner-channel picture to the hostel side while it can read the message, and to nobody once deleted', async () => {
    const { path, messageId } = await postPicture(w.kofi, 'owner');
    expect(await canSign(w.owner, path)).toBe(true);
    expect(await canSign(w.ama, path)).toBe(true);
    // The owner side may post while invited.
    await postPicture(w.owner, 'owner');
    const { error } = await tb.as(w.kofi).rpc('soft_delete_chat_message', { p_msg_id: messageId });
    expect(error).toBeNull();
    // Both users could sign this same path before the deletion, so the deletion is what closed it.
    expect(await canSign(w.owner, path)).toBe(false);
    expect(await canSign(w.ama, path)).toBe(false);
  });

  it('lets the uploader remove a picture no message uses, and nothing else', async () => {
    const orphan = pathOf(w.ama);
    expect((await bucket(w.ama).upload(orphan, png())).error).toBeNull();
    const { path: used } = await postPicture(w.ama, 'roommates');
    // A refused removal raises no error but returns an empty list of removed files, so the test
    // looks at data.
    expect((await bucket(w.kofi).remove([orphan])).data).toEqual([]);
    expect((await bucket(w.ama).remove([used])).data).toEqual([]);
    expect((await bucket(w.ama).remove([orphan])).data).toHaveLength(1);
    expect(await canSign(w.kofi, used)).toBe(true);
  });
});

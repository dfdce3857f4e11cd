/*
 * Sends names and texts full of direction controls through the writes that users make, then reads
 * the stored value by SQL and expects the plain text. The first test covers a table of cases, one
 * for each place where such text enters; the second checks that genuine right-to-left letters are
 * kept.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { chatWorld, said, send } from './chatFixtures.ts';
import { hostel, owner, room } from './fixtures.ts';
import { itemPayload, listing, marketWorld } from './marketFixtures.ts';

// Names and titles are how people recognise a hostel, a room, a person or a listing: a stored
// right-to-left override ("\u202E") turns what follows around on screen, so it is stripped with
// every other bidi control wherever those texts are written.

let tb: TestBackend;

beforeAll(async () => {
  tb = await getTestBackend();
});

// Each control in the text, around and inside a name.
const CONTROLS = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C'];
/**
 * For 'B12' this gives all the controls, a space, 'B12', the controls again and a final override;
 * a longer text such as 'Sunrise Court' is split after 'Sun'. Removing the controls alone would
 * leave a leading space, so the expected values also require trimming, and trimming first would
 * not do because the controls stand in front of the space.
 */
const spiked = (name: string) => `${CONTROLS.join('')} ${name.slice(0, 3)}${CONTROLS.join('')}${name.slice(3)}\u202E`;

describe('bidi controls', () => {
  it('are stripped from hostel names, room numbers, user names, market titles and chat messages', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const market = await marketWorld(tb);
    const chat = await chatWorld(tb);
    // The name is passed as sign-up metadata, and the case below reads it from the profile, so it
    // tests the copying at sign-up and not a later edit.
    const person = await tb.createUser({ userMetadata: { requested_role: 'student', username: spiked('Ama Mensah') } });
    const client = tb.as(own);
    const db = tb.backend.db;
    // Returns the first column of the first row, so each query selects a single column. A missing
    // row throws instead of passing as an empty value.
    const one = async (sql: string, id: string) => Object.values((await db.query(sql, [id])).rows[0])[0];

    // Each case holds a label, a function that writes and reads back, and the expected text. The
    // functions run only in the loop below.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['a hostel name', async () => {
        expect((await client.from('hostels').update({ name: spiked('Sunrise Court') }).eq('id', h.id)).error).toBeNull();
        return one('select name from public.hostels where id = $1', h.id);
      }, 'Sunrise Court'],
      ['a room number changed', async () => {
        expect((await client.from('rooms').update({ room_number: spiked('B12') }).eq('id', r.id)).error).toBeNull();
        return one('select room_number from public.rooms where id = $1', r.id);
      }, 'B12'],
      ['a new room number', async () => {
        // Inserting and updating are separate ways in, so a rule attached to just one of them
        // would fail one of the two room cases.
        const added = await client.from('rooms').insert({ hostel_id: h.id, room_number: spiked('C7'), capacity: 2, price_per_year: 4000 }).select('id').single();
        return one('select room_number from public.rooms where id = $1', added.data!.id);
      }, 'C7'],
      ['a user name given at sign-up', () => one('select username from public.profiles where user_id = $1', person.id), 'Ama Mensah'],
      ['a market title', async () => {
        const id = await listing(tb, market.seller, market.north.id, (p) => itemPayload(p, { title: spiked('Standing fan') }));
        return one('select title from public.market_listings where id = $1', id);
      }, 'Standing fan'],
      ['a chat message', async () => {
        const id = await said(tb, chat.ama, chat, chat.roomA, 'roommates', spiked('Dinner at 7?'));
        return one('select message from public.chat_messages where id = $1', id);
      }, 'Dinner at 7?'],
    ];
    // Runs the cases one after another; the label passed to expect names the case that failed.
    for (const [what, write, expected] of cases) expect(await write(), what).toBe(expected);

    // A message of controls alone is no message.
    const empty = await send(tb.as(chat.ama), { hostel_id: chat.hostelId, room_id: chat.roomA, channel: 'roommates', sender_id: chat.ama.id, message: CONTROLS.join('') });
    // 23514 is PostgreSQL's check violation. The text is not empty as sent, so the refusal shows
    // that the check sees the message after stripping.
    expect(empty.error?.code).toBe('23514');
  });

  it('leave other right-to-left text as it is', async () => {
    const own = await owner(tb);
    const h = await hostel(tb, own.id);
    // Arabic letters run right to left by themselves, without any control character. The name must
    // come back exactly as written, with its spaces and Latin word.
    expect((await tb.as(own).from('hostels').update({ name: 'دار السلام Lodge' }).eq('id', h.id)).error).toBeNull();
    expect((await tb.backend.db.query('select name from public.hostels where id = $1', [h.id])).rows[0].name).toBe('دار السلام Lodge');
  });
});

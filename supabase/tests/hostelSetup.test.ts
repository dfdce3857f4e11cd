/*
 * Runs against a test backend as several signed-in users and compares what the API answers with
 * what the tables then hold. Calls made through `tb.as(user)` carry that user's rights, while
 * `tb.backend.db.query` seeds and reads the tables directly, so an outcome can be checked apart
 * from the answer. The accounts and the reference schools are set up once and shared; a test that
 * needs a hostel makes a fresh one and looks rows up by its id. A refusal takes one of two forms,
 * an error with a code or an empty result without an error, and the assertions keep the two apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { booking, hostel, insertRow, owner, queryAs, room, student, superAdmin, token } from './fixtures.ts';

// Creating, editing and deleting a hostel, its amenities and gallery, and the photo and video
// buckets, as the owner's screens call them and as a crafted request might.

let tb: TestBackend;
let own: TestUser;
let rival: TestUser;
/**
 * Both staff members are ordinary student accounts. Their rights come from the hostel_staff rows
 * that ownHostel writes, so on a hostel made by plain `hostel()` they have none.
 */
let settingsStaff: TestUser;
let roomsStaff: TestUser;
let stu: TestUser;
let admin: TestUser;

/**
 * A complete set of arguments that create_hostel accepts. The overrides are spread last, so a case
 * replaces just the field it is about and a refusal can be put down to that field. An explicit
 * null stays a null and does not fall back to the default here.
 */
const listing = (fields: Record<string, unknown> = {}) => ({
  p_name: 'Sunny Side Lodge',
  p_location: 'Madina, Accra',
  p_description: 'Near the market.',
  p_about: 'A longer story.',
  p_price: 4500,
  p_tag: '',
  p_refund_policy: 'No refunds after 48 hours.',
  p_universities: ['UG'],
  p_image_url: null,
  p_latitude: 5.66,
  p_longitude: -0.16,
  p_agreement_version: '1.1',
  ...fields,
});

/**
 * A few bytes are enough, because the tests that upload this look at the path and the uploader's
 * rights, not at the picture.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/jpeg' });
/**
 * Gives a path without a host: bucket 'hostel_images' and path 'a/b/1.jpg' make
 * '/storage/v1/object/public/hostel_images/a/b/1.jpg'. Tests put a host in front where they need
 * an absolute address; both forms are accepted for photos in a permitted folder.
 */
const publicUrl = (bucket: string, path: string) => `/storage/v1/object/public/${bucket}/${path}`;

beforeAll(async () => {
  tb = await getTestBackend();
  // The users are made in parallel once `tb` is set. The names on the left must keep the order of
  // the calls below, or a test would act with another role's account.
  [own, rival, settingsStaff, roomsStaff, stu, admin] = await Promise.all([
    owner(tb), owner(tb), student(tb), student(tb), student(tb), superAdmin(tb),
  ]);
  // The hostels below name 'UG' and 'KNUST' as their universities. `on conflict do nothing` lets
  // the seed run on a database that already has these rows.
  await tb.backend.db.query(`insert into public.school_calendars (code, school) values ('UG', 'University of Ghana'), ('KNUST', 'KNUST')
    on conflict (code) do nothing`);
  // The first create test expects a campus_id on a hostel that lists 'UG', so a campus of that
  // university has to exist beforehand.
  await tb.backend.db.query(`insert into public.campuses (slug, name, university) values ('legon', 'Legon', 'UG') on conflict (slug) do nothing`);
});

/**
 * Makes a hostel of `own` with two staff members whose rights do not overlap: one has 'settings',
 * the other 'rooms' and 'students'. A test can thus show which right opens an action. The same two
 * accounts join each hostel made here, so assertions have to filter by the hostel's id.
 */
async function ownHostel(fields: Record<string, unknown> = {}) {
  const h = await hostel(tb, own.id, fields);
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: settingsStaff.id, permissions: ['settings'] });
  await insertRow(tb, 'hostel_staff', { hostel_id: h.id, user_id: roomsStaff.id, permissions: ['rooms', 'students'] });
  return h;
}

/**
 * Returns the raw answer with `data` and `error`, so that the same helper serves both the accepted
 * and the refused cases.
 */
const create = (who: TestUser, fields: Record<string, unknown> = {}) => tb.as(who).rpc('create_hostel', listing(fields));
/**
 * Reads the whole row past the API's access rules. Values arrive as the database driver gives
 * them, so numeric columns are text such as '50.00' and timestamps are Date objects. A missing row
 * gives undefined, which the deletion test relies on.
 */
const stored = async (id: string) => (await tb.backend.db.query<Record<string, unknown>>('select * from public.hostels where id = $1', [id])).rows[0];

describe('create_hostel', () => {
  it('makes the caller’s hostel under review at rating 0, with its own slug and the agreement in the same step', async () => {
    // The blanks around the name must be gone from the stored row, and they must not leave stray
    // hyphens in the slug.
    const { data, error } = await create(own, { p_name: '  Sunny Side Lodge ' });
    expect(error).toBeNull();
    const row = await stored(data.id);
    expect(row).toMatchObject({
      owner_id: own.id, status: 'pending_review', rating: '0.00', name: 'Sunny Side Lodge', tag: null, about: 'A longer story.',
      is_verified: false, is_featured: false, billing_plan: 'payments', allocation_mode: 'student_selects', is_private: false,
      universities: ['UG'],
    });
    // toEqual allows no further keys, so the answer is held to these three fields and the rest of
    // the row stays out of it.
    expect(data).toEqual({ id: row.id, slug: row.slug, status: 'pending_review' });
    // The number is optional because the plain slug may already be taken in this database: both
    // 'sunny-side-lodge' and 'sunny-side-lodge-2' pass.
    expect(row.slug).toMatch(/^sunny-side-lodge(-\d+)?$/);
    expect(row.campus_id).not.toBeNull();
    // The agreement is read from its own table by the new hostel's id. Exactly one row must exist,
    // naming the caller and the version that was sent.
    const agreements = await tb.backend.db.query('select owner_id, agreement_version from public.owner_agreements where hostel_id = $1', [row.id]);
    expect(agreements.rows).toEqual([{ owner_id: own.id, agreement_version: '1.1' }]);

    // The same name again gets a slug of its own.
    const again = await create(own);
    expect(again.data.slug).not.toBe(data.slug);
    // Here the number is required: the hostel made above has the same name once trimmed, so the
    // plain slug can no longer be free.
    expect(again.data.slug).toMatch(/^sunny-side-lodge-\d+$/);
  });

  // Each row spoils one argument of an otherwise acceptable listing and names the message expected
  // for it. Both photo cases fail with the same code, whether the address lies outside the app's
  // storage or inside it under someone else's folder.
  it.each([
    ['a name of blanks', { p_name: '   ' }, 'REQUIRED_FIELD'],
    ['an address of blanks', { p_location: ' \t ' }, 'REQUIRED_FIELD'],
    ['a description of blanks', { p_description: '  ' }, 'REQUIRED_FIELD'],
    ['no refund policy', { p_refund_policy: null }, 'REQUIRED_FIELD'],
    ['three universities', { p_universities: ['UG', 'KNUST', 'UCC'] }, 'INVALID_UNIVERSITIES'],
    ['an unknown university', { p_universities: ['NOPE'] }, 'INVALID_UNIVERSITIES'],
    ['a negative price', { p_price: -1 }, 'INVALID_PRICE'],
    ['no agreement', { p_agreement_version: null }, 'AGREEMENT_REQUIRED'],
    ['an old agreement', { p_agreement_version: '1.0' }, 'AGREEMENT_OUTDATED'],
    ['a photo from elsewhere', { p_image_url: 'https://tracker.example/pixel.png' }, 'INVALID_IMAGE_URL'],
    ['a photo in another user’s folder', { p_image_url: publicUrl('hostel_images', 'someone/else/1.jpg') }, 'INVALID_IMAGE_URL'],
  ])('refuses %s and writes nothing', async (_what, fields, code) => {
    // A random word in the name makes the later lookup find this attempt alone, whatever other
    // tests have left in the table.
    const word = token('n');
    const { error } = await create(own, { p_name: `Refused ${word}`, ...fields });
    expect(error?.message).toBe(code);
    const left = await tb.backend.db.query(`select 1 from public.hostels where name = $1`, [`Refused ${word}`]);
    expect(left.rows).toEqual([]);
  });

  it('refuses students, signed-out callers and any direct insert', async () => {
    // A signed-in student gets as far as the function's own check and receives its message. The
    // signed-out caller in the next assertion is stopped with 42501, PostgreSQL's code for
    // insufficient privilege.
    expect((await create(stu)).error?.message).toBe('FORBIDDEN');
    expect((await tb.anon().rpc('create_hostel', listing())).error?.code).toBe('42501');
    // The row names the caller as its owner and is still refused, so a listing cannot skip review
    // by being inserted as 'approved'.
    const { error } = await tb.as(own).from('hostels').insert({ name: 'Sneaky', owner_id: own.id, status: 'approved' });
    expect(error?.code).toBe('42501');
  });

  it('takes a main photo from the caller’s own staging folder', async () => {
    // The hostel has no id before it is created, so its first photo goes to a staging folder built
    // from the user's id and a time, as in
    // '<user>/staging_<user>_1700000000000/1700000000000.jpg'. Both the first segment and the
    // folder name must carry the caller's own id.
    const path = `${own.id}/staging_${own.id}_${Date.now()}/${Date.now()}.jpg`;
    expect((await tb.as(own).storage.from('hostel_images').upload(path, png(), { contentType: 'image/jpeg' })).error).toBeNull();
    const { data, error } = await create(own, { p_image_url: `http://127.0.0.1:3000${publicUrl('hostel_images', path)}` });
    expect(error).toBeNull();
    // The address is stored exactly as sent, host included; the file is not moved out of staging
    // by the call.
    expect((await stored(data.id)).image_url).toBe(`http://127.0.0.1:3000${publicUrl('hostel_images', path)}`);
  });
});

describe('client writes of a hostel', () => {
  // One column per case, so that a column dropping out of the protection fails under its own name.
  it.each([
    ['status', 'approved'],
    ['owner_id', 'rival'],
    ['rating', 5],
    ['slug', 'taken-over'],
    ['is_verified', true],
    ['is_featured', true],
    ['billing_plan', 'subscription'],
    ['allocation_mode', 'manager_allocates'],
    ['is_private', true],
    ['booking_opened_at', '2026-01-01T00:00:00Z'],
    ['hold_minutes', 30],
    // Payouts and part payments change through the payment function and their RPC only.
    ['default_subaccount_id', '00000000-0000-4000-8000-000000000001'],
    ['split_code', 'SPL_own'],
    ['part_payment_enabled', true],
    ['min_deposit_percent', 10],
    ['balance_deadline', '2030-01-01'],
  ])('an owner’s crafted update of %s is refused and changes nothing', async (column, value) => {
    // The hostel starts under review because the first case sets the status to 'approved', which
    // has to be a real change.
    const h = await ownHostel({ status: 'pending_review' });
    const before = await stored(h.id);
    // The crafted column travels with a new name, which an owner may change on its own, so the
    // refusal must cover the whole update. The text 'rival' is swapped for the id here because the
    // case table is built when the tests are collected, before beforeAll has created that user.
    const { error } = await tb.as(own).from('hostels').update({ name: 'Renamed', [column]: value === 'rival' ? rival.id : value }).eq('id', h.id).select('id');
    expect(error).toMatchObject({ code: '42501', message: 'PROTECTED_COLUMN' });
    // Comparing the full row also shows that the permitted part, the name, was not saved.
    expect(await stored(h.id)).toEqual(before);
  });

  it('lets a super administrator set what owners may not', async () => {
    const h = await ownHostel({ status: 'pending_review' });
    // Goes through the same table update as the owner's attempts above, so the difference in
    // outcome comes from the account alone.
    const { data } = await tb.as(admin).from('hostels').update({ status: 'approved', is_verified: true }).eq('id', h.id).select('id, status, is_verified');
    expect(data).toEqual([{ id: h.id, status: 'approved', is_verified: true }]);
  });

  it('gives each right its own columns: refused ones change no row, as the app’s NOT_SAVED expects', async () => {
    const h = await ownHostel();
    // Each entry holds a label, the user, the values and whether a row may change. The cases run
    // in order on one hostel, so an accepted value stays in place for the refused attempts after
    // it and for the final check.
    const cases: [string, TestUser, Record<string, unknown>, boolean][] = [
      ['owner edits the listing', own, { name: 'Own words', price: 5000, universities: ['KNUST'] }, true],
      ['settings staff edit the listing', settingsStaff, { name: 'Staff words' }, false],
      ['settings staff set the forms fee', settingsStaff, { forms_fee: 50, forms_prepay_enabled: true }, true],
      ['rooms staff set the forms fee', roomsStaff, { forms_fee: 80 }, false],
      ['rooms staff set the booking window', roomsStaff, { booking_open_date: '2026-09-01T08:00:00.000Z', booking_close_date: null }, true],
      ['settings staff set the booking window', settingsStaff, { booking_close_date: '2030-01-01T00:00:00.000Z' }, true],
      ['a student sets the window', stu, { booking_close_date: '2030-01-01T00:00:00.000Z' }, false],
      ['a rival owner edits the listing', rival, { name: 'Hijacked' }, false],
    ];
    for (const [what, who, values, allowed] of cases) {
      const { data, error } = await tb.as(who).from('hostels').update(values).eq('id', h.id).select('id');
      // Refusal here means that no row matched, not that an error was raised. Without
      // `.select('id')` the caller could not tell a refused update from a saved one.
      expect(error, what).toBeNull();
      expect(data, what).toHaveLength(allowed ? 1 : 0);
    }
    // Traces the accepted writes: the owner's name outlives 'Staff words' and 'Hijacked', the fee
    // of 50 outlives the attempt at 80, and the closing date that rooms staff cleared to null was
    // then set to 2030 by settings staff.
    expect(await stored(h.id)).toMatchObject({ name: 'Own words', forms_fee: '50.00', booking_close_date: new Date('2030-01-01T00:00:00.000Z') });
  });

  it('checks the listing’s values on edit: blanks, universities and the photo’s folder', async () => {
    const h = await ownHostel();
    // The owner may edit all of these columns, so it is the value that is refused. Naming one
    // university twice counts as invalid. The last photo address begins with the owner's folder
    // but climbs out of it with '..', so comparing the beginning of the path would not be enough.
    const bad: [Record<string, unknown>, string][] = [
      [{ name: '   ' }, 'REQUIRED_FIELD'],
      [{ location: '' }, 'REQUIRED_FIELD'],
      [{ universities: ['UG', 'UG'] }, 'INVALID_UNIVERSITIES'],
      [{ image_url: publicUrl('hostel_images', `${rival.id}/${h.id}/1.jpg`) }, 'INVALID_IMAGE_URL'],
      [{ image_url: publicUrl('hostel_images', `${own.id}/../${rival.id}/1.jpg`) }, 'INVALID_IMAGE_URL'],
    ];
    for (const [values, code] of bad) {
      const { error } = await tb.as(own).from('hostels').update(values).eq('id', h.id).select('id');
      expect(error?.message, JSON.stringify(values)).toBe(code);
    }
    // Nothing was uploaded at this path, yet the update is accepted: the check concerns the folder
    // in the address, not whether the file exists.
    const { data } = await tb.as(own).from('hostels').update({ image_url: publicUrl('hostel_images', `${own.id}/${h.id}/2.jpg`) }).eq('id', h.id).select('id');
    expect(data).toHaveLength(1);
  });
});

describe('deleting a hostel', () => {
  it('removes its rooms, amenities and gallery rows and lists its files for removal', async () => {
    const h = await ownHostel();
    await room(tb, h.id);
    await insertRow(tb, 'amenities', { hostel_id: h.id, icon_name: 'wifi', label: 'Wifi' });
    // The photo lies in the staff member's folder, not the owner's. Deleting the hostel therefore
    // has to find its files by the hostel's id in the path or by its gallery rows, not by who
    // deletes it.
    const photo = `${settingsStaff.id}/${h.id}/gallery/${Date.now()}_0.jpg`;
    expect((await tb.as(settingsStaff).storage.from('hostel_images').upload(photo, png())).error).toBeNull();
    await insertRow(tb, 'hostel_images', { hostel_id: h.id, image_url: publicUrl('hostel_images', photo), room_type: 'kitchen' });

    // Staff cannot; the owner can.
    expect((await tb.as(settingsStaff).from('hostels').delete().eq('id', h.id).select('id')).data).toEqual([]);
    // `select` makes the delete answer the rows it removed. An empty list is how the staff
    // member's refused attempt shows up just above, so the check needs the returned id as well as
    // the missing error.
    const { data, error } = await tb.as(own).from('hostels').delete().eq('id', h.id).eq('owner_id', own.id).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: h.id }]);
    // Counts cannot be negative, so a sum of 0 proves that all three tables are empty for this
    // hostel. The sum goes through Number below because PostgreSQL counts are bigint, which a
    // driver may return as text.
    const left = await tb.backend.db.query<{ n: number }>(
      `select (select count(*) from public.rooms where hostel_id = $1) + (select count(*) from public.amenities where hostel_id = $1)
            + (select count(*) from public.hostel_images where hostel_id = $1) as n`, [h.id]);
    expect(Number(left.rows[0].n)).toBe(0);
    // The file is expected in the queue exactly once, with the bucket and path needed to remove it
    // later.
    const queued = await tb.backend.db.query('select bucket_id, name from public.storage_purge_queue where name = $1', [photo]);
    expect(queued.rows).toEqual([{ bucket_id: 'hostel_images', name: photo }]);
  });

  // Both records are already cancelled, which shows that the mere existence of a booking or
  // reservation blocks deletion, whatever its status.
  it.each(['booking', 'reservation'])('is refused while a %s refers to it, and nothing is removed', async (kind) => {
    const h = await ownHostel();
    const r = await room(tb, h.id);
    // A guest made for this test keeps the record apart from the shared student account.
    const guest = await student(tb);
    if (kind === 'booking') await booking(tb, { user_id: guest.id, hostel_id: h.id, room_id: r.id, status: 'cancelled', cancelled_at: new Date() });
    else await insertRow(tb, 'reservations', { reservation_code: token('R').slice(0, 10).toUpperCase(), hostel_id: h.id, student_id: guest.id, status: 'cancelled', cancelled_at: new Date(), expires_at: new Date() });
    const { error } = await tb.as(own).from('hostels').delete().eq('id', h.id).select('id');
    // A restricting foreign key (23001, or 23503 on some servers): the app shows its failure sentence.
    expect(['23001', '23503']).toContain(error?.code);
    expect(error?.message).toContain('foreign key');
    expect(await stored(h.id)).toBeDefined();
    // The room is checked too: rooms go with a hostel that is deleted, so the failed statement
    // must have undone that part as well.
    expect((await tb.backend.db.query('select 1 from public.rooms where id = $1', [r.id])).rows).toHaveLength(1);
  });
});

describe('amenities', () => {
  it('are added from the list by settings managers, once each, and removed', async () => {
    const h = await ownHostel();
    // Uses the key as both icon and label, and returns the error instead of throwing it, so each
    // refusal can be read by its code.
    const add = (who: TestUser, key: string) => tb.as(who).from('amenities').insert({ hostel_id: h.id, icon_name: key, label: key }).select('id');
    const added = await add(settingsStaff, 'wifi');
    expect(added.error).toBeNull();
    // 23505 is PostgreSQL's unique violation. The second attempt comes from another user, so the
    // limit holds per hostel and key, not per person. The first 'wifi' must still be there at this
    // point, which is why the removals come last.
    expect((await add(own, 'wifi')).error?.code).toBe('23505');
    expect((await add(own, 'WIFI')).error?.code).toBe('42501'); // not a key of the list
    expect((await add(roomsStaff, 'gym')).error?.code).toBe('42501');
    expect((await add(own, 'sauna')).error?.code).toBe('42501');
    // The rooms right does not cover amenities: the delete matches no row and reports no change.
    // The owner's identical call after it removes the same row.
    expect((await tb.as(roomsStaff).from('amenities').delete().eq('id', added.data![0].id).select('id')).data).toEqual([]);
    expect((await tb.as(own).from('amenities').delete().eq('id', added.data![0].id).select('id')).data).toHaveLength(1);
    // The hostel row carries its own list of amenity keys, which must follow the table. With the
    // only amenity gone it has to be an empty array, not null.
    expect((await stored(h.id)).amenity_keys).toEqual([]);
  });
});

describe('photo and video files', () => {
  const upload = (client: SupabaseClient, bucket: string, path: string, type = 'image/jpeg') =>
    client.storage.from(bucket).upload(path, new Blob([new Uint8Array([1, 2, 3])], { type }), { contentType: type });

  it('go only under folders of hostels the uploader keeps, with names the app makes', async () => {
    const h = await ownHostel();
    const theirs = await hostel(tb, rival.id);
    // One timestamp serves every path, so the suffixes _0, _1 and _2 and the folders keep the
    // names apart.
    const ms = Date.now();
    // An accepted path starts with the uploader's own id, continues with a hostel whose settings
    // they manage, and ends in a generated name such as '1700000000000_0.jpg'. The refused entries
    // each break one of these parts or come from a user without the right. A staging folder
    // additionally needs an owner account and the owner's own id in its name.
    const cases: [string, TestUser, string, string, string, boolean][] = [
      ['gallery photo by settings staff', settingsStaff, 'hostel_images', `${settingsStaff.id}/${h.id}/gallery/${ms}_0.jpg`, 'image/jpeg', true],
      ['main photo by the owner', own, 'hostel_images', `${own.id}/${h.id}/${ms}.png`, 'image/png', true],
      ['video by the owner', own, 'hostel-videos', `${own.id}/${h.id}/${ms}.mp4`, 'video/mp4', true],
      ['thumbnail by the owner', own, 'hostel-videos', `${own.id}/${h.id}/thumbnails/${ms}.jpg`, 'image/jpeg', true],
      ['another hostel’s folder', own, 'hostel_images', `${own.id}/${theirs.id}/gallery/${ms}_0.jpg`, 'image/jpeg', false],
      ['another user’s folder', own, 'hostel_images', `${settingsStaff.id}/${h.id}/gallery/${ms}_1.jpg`, 'image/jpeg', false],
      ['rooms staff', roomsStaff, 'hostel_images', `${roomsStaff.id}/${h.id}/gallery/${ms}_0.jpg`, 'image/jpeg', false],
      ['a picked file’s own name', own, 'hostel_images', `${own.id}/${h.id}/gallery/holiday photo.jpg`, 'image/jpeg', false],
      ['an odd extension', own, 'hostel_images', `${own.id}/${h.id}/gallery/${ms}_2.jpeg.exe`, 'image/jpeg', false],
      ['a student’s staging folder', stu, 'hostel_images', `${stu.id}/staging_${stu.id}_${ms}/${ms}.jpg`, 'image/jpeg', false],
      ['someone else’s staging folder', own, 'hostel_images', `${own.id}/staging_${rival.id}_${ms}/${ms}.jpg`, 'image/jpeg', false],
    ];
    for (const [what, who, bucket, path, type, allowed] of cases) {
      const { error } = await upload(tb.as(who), bucket, path, type);
      // Comparing with a boolean lets one assertion serve both outcomes; the label and the storage
      // message tell which case failed.
      expect(error === null, `${what}: ${error?.message}`).toBe(allowed);
    }
  });

  it('are removed by the hostel’s settings managers, whoever uploaded them, and by nobody else', async () => {
    const h = await ownHostel();
    const path = `${settingsStaff.id}/${h.id}/gallery/${Date.now()}_0.jpg`;
    expect((await upload(tb.as(settingsStaff), 'hostel_images', path)).error).toBeNull();
    // Refused removals answer an empty list, so the file is still there for the next attempt. The
    // owner has to come last, since a successful removal would make the other two come back empty
    // for the wrong reason.
    expect((await tb.as(rival).storage.from('hostel_images').remove([path])).data).toEqual([]);
    expect((await tb.as(roomsStaff).storage.from('hostel_images').remove([path])).data).toEqual([]);
    // The path begins with the staff member's id, yet the owner can remove it: the right follows
    // the hostel in the second segment.
    expect((await tb.as(own).storage.from('hostel_images').remove([path])).data).toHaveLength(1);
  });

  it('are linked to gallery rows only from the hostel’s own folders', async () => {
    const h = await ownHostel();
    const theirs = await hostel(tb, rival.id);
    // Adds a row without uploading a file, so what gets tested is the address alone.
    const add = (image_url: string) => tb.as(own).from('hostel_images').insert({ hostel_id: h.id, image_url, room_type: '2_in_room', display_order: 0 }).select('id');
    expect((await add(publicUrl('hostel_images', `${settingsStaff.id}/${h.id}/gallery/1_0.jpg`))).error).toBeNull();
    // The host in front is not compared; the storage path after it decides. The picture at
    // 'elsewhere.example' below has no such path and is refused.
    expect((await add(`https://cdn.example${publicUrl('hostel_images', `${own.id}/${h.id}/gallery/1_1.jpg`)}`)).error).toBeNull();
    // The first segment is the owner's own id, but the second names the rival's hostel. A gallery
    // row may point only to folders of the hostel it belongs to.
    expect((await add(publicUrl('hostel_images', `${own.id}/${theirs.id}/gallery/1_0.jpg`))).error?.code).toBe('42501');
    expect((await add('https://elsewhere.example/cat.jpg')).error?.code).toBe('42501');
    const video = (video_url: string, thumbnail_url: string | null) =>
      tb.as(own).from('hostel_videos').insert({ hostel_id: h.id, video_url, thumbnail_url, room_type: 'common', display_order: 1 }).select('id');
    expect((await video(publicUrl('hostel-videos', `${own.id}/${h.id}/5.mp4`), publicUrl('hostel-videos', `${own.id}/${h.id}/thumbnails/5.jpg`))).error).toBeNull();
    // The video address is acceptable here, so the refusal comes from the thumbnail, which is held
    // to the same rule.
    expect((await video(publicUrl('hostel-videos', `${own.id}/${h.id}/6.mp4`), 'https://elsewhere.example/t.jpg')).error?.code).toBe('42501');
    expect((await tb.as(roomsStaff).from('hostel_images').insert({ hostel_id: h.id, image_url: publicUrl('hostel_images', `${roomsStaff.id}/${h.id}/gallery/1_0.jpg`) })).error?.code).toBe('42501');
  });
});

describe('get_hostel_invite_token', () => {
  it('answers the token to the people who run the hostel, and refuses everyone else', async () => {
    const h = await ownHostel({ is_private: true });
    // A hostel without an invite link answers null to someone entitled to ask, which keeps 'no
    // link yet' apart from FORBIDDEN.
    expect((await tb.as(own).rpc('get_hostel_invite_token', { p_hostel_id: h.id })).data).toBeNull();
    await insertRow(tb, 'hostel_invite_links', { hostel_id: h.id, token: '0123456789abcdef' });
    // The rooms staff member has no settings right and still gets the token, so membership of the
    // team is enough for reading it.
    for (const who of [own, roomsStaff, admin]) {
      expect((await tb.as(who).rpc('get_hostel_invite_token', { p_hostel_id: h.id })).data).toBe('0123456789abcdef');
    }
    for (const who of [stu, rival]) {
      expect((await tb.as(who).rpc('get_hostel_invite_token', { p_hostel_id: h.id })).error?.message).toBe('FORBIDDEN');
      // Reading the table directly must not get round the function: the rows stay hidden and the
      // answer is an empty list.
      expect((await tb.as(who).from('hostel_invite_links').select('token').eq('hostel_id', h.id)).data).toEqual([]);
    }
    // Nothing of the token is in the hostel row a student reads.
    const [row] = await queryAs<Record<string, unknown>>(tb, own, 'select * from public.hostels where id = $1', [h.id]);
    // Turning the whole row into text checks every column at once, including any added later.
    expect(JSON.stringify(row)).not.toContain('0123456789abcdef');
  });
});

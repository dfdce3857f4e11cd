/*
 * Signs the same agreement row three times: twice as the tenant who holds the booking, then as a
 * student who does not. The repository takes no client of its own, so setBackendClient decides who
 * is acting, and that setting is shared by the whole module. The agreement file, the hostel's path
 * to it, the room and the booking are made first, because the signature row refers to them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../../supabase/tests/fixtures.ts';
import { setBackendClient } from './backendClient.ts';
import { AlreadySignedError, TenancyRepository } from './TenancyRepository.ts';

// A signature as the agreement screen stores it, against the real backend: the second signature of a
// booking is named, so the screen can take it for done; any other refusal stays the backend's.

let tb: TestBackend;
let own: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  own = await owner(tb);
});
// Runs after a failed case too, so one user's client never stays behind for the next test.
afterEach(() => setBackendClient(null));

/**
 * Turns the outcome into a value, null for success or else the error raised, so one refusal can be
 * checked in several ways.
 */
const caught = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('TenancyRepository.sign', () => {
  it('stores one signature per booking, names a second one, and passes other refusals on', async () => {
    const h = await hostel(tb, own.id);
    const path = `${h.id}/agreement-${Date.now()}.pdf`;
    const pdf = new Blob([new TextEncoder().encode('%PDF-1.4\n%test\n')], { type: 'application/pdf' });
    expect((await tb.as(own).storage.from('tenancy-agreements').upload(path, pdf, { contentType: 'application/pdf' })).error).toBeNull();
    // An update that the row rules filter out gives an empty list and no error, so one returned
    // row is the proof that the path was stored.
    expect((await tb.as(own).from('hostels').update({ tenancy_agreement_path: path }).eq('id', h.id).select('id')).data).toHaveLength(1);
    const r = await room(tb, h.id);
    const [tenant, stranger] = await Promise.all([student(tb), student(tb)]);
    const b = await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: r.id });
    const row = { booking_id: b.id, student_id: tenant.id, hostel_id: h.id, agreement_path: path, signed_name: 'Ama' };

    setBackendClient(tb.as(tenant));
    await TenancyRepository.sign(row);
    expect(await caught(TenancyRepository.sign(row))).toBeInstanceOf(AlreadySignedError);

    setBackendClient(tb.as(stranger));
    const refused = await caught(TenancyRepository.sign(row));
    // Without this line a signature that went through would pass as well, since null is not an
    // AlreadySignedError either.
    expect(refused).not.toBeNull();
    expect(refused).not.toBeInstanceOf(AlreadySignedError);
  });
});

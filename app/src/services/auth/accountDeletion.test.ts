/*
 * Checks account deletion at three depths: the wording chosen for a refusal body, the outcome
 * built from a stubbed call, and the whole path through `AccountRepository`. The last group uses a
 * test backend for the booking rule and a bare fake client for the cases where no answer comes.
 * Throughout, a refusal or failure is expected as a returned outcome with a sentence to show, not
 * as a thrown error.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { getTestBackend, type TestBackend } from '../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../../../supabase/tests/fixtures.ts';
import { AccountRepository } from '../../data/AccountRepository.ts';
import { deletionFailure, deletionSupportMessage, requestAccountDeletion } from './accountDeletion.ts';

const SUPPORT = 'help@lodgio.test';
/**
 * Built with the same support address that the calls receive, so the fallback cases compare whole
 * sentences.
 */
const generic = deletionSupportMessage(SUPPORT);

describe('what a refused deletion says', () => {
  // The cases follow an order of preference: the two active-record codes have fixed sentences that
  // override the server's, another code shows the server's own sentence, and a blank or missing
  // sentence or a body that is not an object falls back to the generic message. A sentence of two
  // spaces counts as blank.
  it.each([
    {
      name: 'active hostels, whatever the server wrote',
      body: { code: 'HAS_ACTIVE_HOSTELS', error: 'Remove your hostels first.' },
      message: 'You still own active hostels. Please remove or transfer all your hostels before deleting your account.',
    },
    {
      name: 'active bookings, whatever the server wrote',
      body: { code: 'HAS_ACTIVE_BOOKINGS', error: 'x' },
      message: 'You have active bookings. Please cancel them before deleting your account.',
    },
    {
      name: "another code with the server's sentence",
      body: { code: 'HAS_OPEN_PAYOUTS', error: 'Settle your payouts first.' },
      message: 'Settle your payouts first.',
    },
    {
      name: 'a failed auth delete (not a success)',
      body: { code: 'AUTH_DELETE_FAILED', error: 'Could not delete your sign-in account.' },
      message: 'Could not delete your sign-in account.',
    },
    {
      name: "a failed auth delete, the owner's wording",
      body: { code: 'AUTH_DELETE_FAILED', error: 'Could not delete your sign-in account. Please try again.' },
      message: 'Could not delete your sign-in account. Please try again.',
    },
    { name: 'another code with a blank sentence', body: { code: 'OTHER', error: '  ' }, message: generic },
    { name: 'a server error without a sentence', body: { code: 'INTERNAL_ERROR' }, message: generic },
    { name: 'a blank sentence', body: { code: 'X', error: '  ' }, message: generic },
    { name: 'a body that is not an object', body: ['HAS_ACTIVE_BOOKINGS'], message: generic },
    { name: 'a text body', body: 'not a map', message: generic },
    { name: 'no body', body: null, message: generic },
  ])('$name', ({ body, message }) => {
    // A partial match, so this table pins the message and the flag but not the `code` an outcome
    // may also carry.
    expect(deletionFailure(body, SUPPORT)).toMatchObject({ deleted: false, message });
  });
});

describe('asking for the deletion', () => {
  it('counts a failed sign-in deletion as a failure, never as deleted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The sentence exists only inside this response's JSON, so the expected message shows that the
    // body is read out of the error.
    const response = new Response(
      JSON.stringify({ code: 'AUTH_DELETE_FAILED', error: 'Could not delete your sign-in account. Please try again.' }),
      {
        status: 500,
      },
    );
    // The call resolves with an `error` field instead of rejecting, which is how the Supabase
    // client reports a non-2xx function reply.
    const outcome = await requestAccountDeletion(async () => ({ error: new FunctionsHttpError(response) }), SUPPORT, 'T');
    expect(outcome).toMatchObject({ deleted: false, message: 'Could not delete your sign-in account. Please try again.' });
  });

  it('is deleted only when the function answered without an error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await requestAccountDeletion(async () => ({ error: null }), SUPPORT, 'T')).toEqual({ deleted: true });
    // A rejected call must also end as an outcome, so the caller needs no catch of its own for it.
    expect(await requestAccountDeletion(async () => Promise.reject(new Error('offline')), SUPPORT, 'T')).toMatchObject({ deleted: false });
  });
});

describe('asking the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // The last argument answers whether someone is signed in; it is fixed here so that each case
  // chooses it apart from the repository's client.
  const askAs = (repo: AccountRepository, signedIn = true) =>
    requestAccountDeletion(
      () => repo.deleteAccount(),
      SUPPORT,
      'T',
      async () => signedIn,
    );

  it('reports the active-bookings refusal, then deletes once the student has none', async () => {
    // The two users do not depend on each other and can be made together; the hostel needs the
    // owner's id, and the booking needs the hostel and a room in it.
    const [ama, landlord] = await Promise.all([student(tb), owner(tb)]);
    const h = await hostel(tb, landlord.id);
    const b = await booking(tb, { user_id: ama.id, hostel_id: h.id, room_id: (await room(tb, h.id)).id, status: 'paid' });

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = await askAs(new AccountRepository(() => tb.as(ama)));
    // An exact match, unlike the table above: the code has to reach the caller along with the
    // sentence.
    expect(refused).toEqual({
      deleted: false,
      code: 'HAS_ACTIVE_BOOKINGS',
      message: 'You have active bookings. Please cancel them before deleting your account.',
    });

    // Changed directly in the database so that the booking's status is what differs between the
    // two requests: 'paid' blocks the deletion, 'cancelled' lets it through.
    await tb.backend.db.query(`update public.bookings set status = 'cancelled', cancelled_at = now() where id = $1`, [b.id]);
    expect(await askAs(new AccountRepository(() => tb.as(ama)))).toEqual({ deleted: true });
  });

  it('gives the generic message without asking when nobody is signed in, or when the call cannot be made', async () => {
    const invoke = vi.fn();
    // Only `functions.invoke` is supplied, which is enough for `deleteAccount`; the cast stands in
    // for the rest of the client.
    const client = new AccountRepository(() => ({ functions: { invoke } }) as never);
    expect(await askAs(client, false)).toMatchObject({ message: generic });
    // Checked before the signed-in request below, which does reach `invoke`. The generic message
    // alone would not prove that the call was skipped, since a failed call gives the same one.
    expect(invoke).not.toHaveBeenCalled();

    invoke.mockRejectedValue(new TypeError('Failed to fetch'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await askAs(client)).toMatchObject({ deleted: false, message: generic });
  });
});

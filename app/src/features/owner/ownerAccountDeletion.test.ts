import { FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { ownerDeletionFailure, requestOwnerDeletion } from './ownerAccountDeletion.ts';

const SUPPORT = 'help@lodgio.test';

describe("the owner's account deletion reply", () => {
  it.each([
    [
      { code: 'HAS_ACTIVE_HOSTELS' },
      'You still own active hostels. Please remove or transfer all your hostels before deleting your account.',
    ],
    [{ code: 'HAS_ACTIVE_BOOKINGS', error: 'x' }, 'You have active bookings. Please cancel them before deleting your account.'],
    [
      { code: 'AUTH_DELETE_FAILED', error: 'Could not delete your sign-in account. Please try again.' },
      'Could not delete your sign-in account. Please try again.',
    ],
    [{ code: 'OTHER', error: '  ' }, `Could not delete account. Please contact ${SUPPORT}`],
    ['not a map', `Could not delete account. Please contact ${SUPPORT}`],
  ])('refused with %j says "%s"', (body, message) => {
    // A known code wins over the body's own text: `HAS_ACTIVE_BOOKINGS` ignores `x`. A blank
    // `error` or a body that isn't an object falls back to the support sentence.
    expect(ownerDeletionFailure(body, SUPPORT)).toMatchObject({ deleted: false, message });
  });

  it('counts a failed sign-in deletion as a failure, never as deleted', async () => {
    const response = new Response(
      JSON.stringify({ code: 'AUTH_DELETE_FAILED', error: 'Could not delete your sign-in account. Please try again.' }),
      {
        status: 500,
      },
    );
    const outcome = await requestOwnerDeletion(async () => ({ error: new FunctionsHttpError(response) }), SUPPORT, 'T');
    expect(outcome.deleted).toBe(false);
  });

  it('is deleted only when the function answered without an error', async () => {
    expect(await requestOwnerDeletion(async () => ({ error: null }), SUPPORT, 'T')).toEqual({ deleted: true });
    // The rejection has to come back as an outcome; if it escaped, the await would throw here.
    expect(await requestOwnerDeletion(async () => Promise.reject(new Error('offline')), SUPPORT, 'T')).toMatchObject({ deleted: false });
  });
});

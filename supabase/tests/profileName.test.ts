/*
 * Changes an account's metadata through the auth admin API and reads the profile's username back
 * with direct SQL, to see what the database carries over.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend } from '../../backend/src/testing/testBackend.ts';
import { owner } from './fixtures.ts';

let tb: TestBackend;
beforeAll(async () => {
  tb = await getTestBackend();
});

const profileName = async (id: string) =>
  (await tb.backend.db.query<{ username: string | null }>('select username from public.profiles where user_id = $1', [id])).rows[0].username;

describe('the profile name', () => {
  it("follows the name saved on the account, and stays when the account's name is cleared", async () => {
    const o = await owner(tb);
    const admin = tb.service().auth.admin;
    // The spaces around the name are there to show that it is stored trimmed.
    expect((await admin.updateUserById(o.id, { user_metadata: { username: '  Kwame Boateng Snr ' } })).error).toBeNull();
    expect(await profileName(o.id)).toBe('Kwame Boateng Snr');
    expect((await admin.updateUserById(o.id, { user_metadata: { username: '   ' } })).error).toBeNull();
    expect(await profileName(o.id)).toBe('Kwame Boateng Snr');
    // This update names no username at all, which must leave the profile's name alone just as the
    // blank one does.
    expect((await admin.updateUserById(o.id, { user_metadata: { phone: '+233200000000' } })).error).toBeNull();
    expect(await profileName(o.id)).toBe('Kwame Boateng Snr');
  });
});

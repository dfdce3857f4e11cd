import { getBackendClient } from './backendClient.ts';
import { profilesTable } from './profiles.ts';
import { tenancySignaturesTable } from './tenancySignatures.ts';
import type { TableInsert } from './tables.ts';

/** The private bucket of the hostels' tenancy agreements. */
export const TENANCY_AGREEMENTS_BUCKET = 'tenancy-agreements';

export { AlreadySignedError } from './tenancySignatures.ts';

/** Tenancy agreements and the students' signatures of them. */
export const TenancyRepository = {
  /** The agreement's bytes, read as the signed-in user (the bucket is private). */
  async download(path: string): Promise<Uint8Array> {
    const { data, error } = await getBackendClient().storage.from(TENANCY_AGREEMENTS_BUCKET).download(path);
    if (error) throw error;
    return new Uint8Array(await data.arrayBuffer());
  },

  /**
   * A new version of a hostel's agreement under its own name, never over an earlier one (students
   * who signed keep what they signed). Needs the hostel's "settings" right.
   */
  async uploadAgreementVersion(path: string, bytes: Uint8Array): Promise<void> {
    const { error } = await getBackendClient()
      .storage.from(TENANCY_AGREEMENTS_BUCKET)
      .upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: 'application/pdf' });
    if (error) throw error;
  },

  /** Raises AlreadySignedError for a booking signed before, the backend's error on any other refusal. */
  async sign(row: TableInsert<'tenancy_signatures'>): Promise<void> {
    await tenancySignaturesTable().insert(row);
  },

  /** The profile's user name, untrimmed; null without one. */
  async profileUsername(userId: string): Promise<string | null> {
    return profilesTable().usernameOf(userId);
  },
};

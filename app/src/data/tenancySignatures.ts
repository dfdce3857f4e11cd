import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';
import type { TableInsert } from './tables.ts';

/** The booking was signed before: its one signature is stored already. */
export class AlreadySignedError extends Error {
  constructor() {
    super('this booking is signed already');
    this.name = 'AlreadySignedError';
  }
}

const UNIQUE_VIOLATION = '23505';

/** Every read and write of `tenancy_signatures`, a student's agreement to a hostel's tenancy terms. */
export function tenancySignaturesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** Stores the signature; raises AlreadySignedError for a booking signed before, the backend's error on any other refusal. */
    async insert(row: TableInsert<'tenancy_signatures'>): Promise<void> {
      const { error } = await client().from('tenancy_signatures').insert(row);
      if (error?.code === UNIQUE_VIOLATION) throw new AlreadySignedError();
      if (error) throw error;
    },

    /** Whether the booking's tenancy agreement has been signed. Raises via throwFailure. */
    async isSigned(bookingId: string): Promise<boolean> {
      const { data, error, status } = await client().from('tenancy_signatures').select('id').eq('booking_id', bookingId).limit(1);
      if (error) throwFailure(error, status);
      return Array.isArray(data) && data.length > 0;
    },
  };
}

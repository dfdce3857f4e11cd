import { getBackendClient, type BackendClient } from './backendClient.ts';
import { throwFailure } from './backendFailure.ts';

/** Every read and write of `tenancy_signatures`, a student's agreement to a hostel's tenancy terms. */
export function tenancySignaturesTable(client: () => BackendClient = getBackendClient) {
  return {
    /** Whether the booking's tenancy agreement has been signed. Raises via throwFailure. */
    async isSigned(bookingId: string): Promise<boolean> {
      const { data, error, status } = await client().from('tenancy_signatures').select('id').eq('booking_id', bookingId).limit(1);
      if (error) throwFailure(error, status);
      return Array.isArray(data) && data.length > 0;
    },
  };
}

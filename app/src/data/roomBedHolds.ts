import { PostgrestError } from '@supabase/supabase-js';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { backendRefusal } from './backendRefusals.ts';

/** The platform's beds held in a room, as a super administrator sees them. */
export interface AdminBedHold {
  readonly beds: number;
  readonly note: string;
}

/** The platform's holds of beds in rooms. Each fails by throwing. */
export function roomBedHoldsTable(client: () => BackendClient = getBackendClient) {
  return {
    /** The beds the platform holds in the room; a room without a hold holds none. */
    async ofRoom(roomId: string): Promise<AdminBedHold> {
      const { data, error } = await client().from('room_bed_holds').select('beds, note').eq('room_id', roomId).maybeSingle();
      if (error) throw new PostgrestError(error);
      return { beds: data?.beds ?? 0, note: data?.note ?? '' };
    },
    /** Holds this many of the room's beds; the beds now held, or null when the reply has no number. */
    async set(roomId: string, beds: number, note: string | null): Promise<number | null> {
      const { data, error } = await client().rpc('admin_set_room_reservation', { p_room_id: roomId, p_reserved_beds: beds, p_note: note });
      if (error) throw backendRefusal(error);
      return typeof data === 'number' ? Math.trunc(data) : null;
    },
  };
}

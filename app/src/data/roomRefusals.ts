import { PostgrestError } from '@supabase/supabase-js';

interface BackendErrorFields {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

/**
 * The backend refused a change to a room or block. Its `message` is the backend's own text; the
 * subclasses name the refusals a screen explains in its own words.
 */
export class RoomRefusedError extends PostgrestError {
  constructor(error: BackendErrorFields) {
    super({ message: error.message, code: error.code ?? '', details: error.details ?? '', hint: error.hint ?? '' });
    this.name = new.target.name;
  }
}

/** Another room of the hostel has this number (also when restoring a room whose number was reused). */
export class RoomNumberTakenError extends RoomRefusedError {}

/** The hostel has a block of this name already. */
export class BlockNameTakenError extends RoomRefusedError {}

/** Bookings still refer to the room, so it cannot be removed. */
export class RoomHasBookingsError extends RoomRefusedError {}

/** The caller does not manage the room's hostel. */
export class RoomForbiddenError extends RoomRefusedError {}

/** The room is gone. */
export class RoomNotFoundError extends RoomRefusedError {}

/** The new size is below the beds taken or held; `heldBeds` is the count the backend named, if it did. */
export class CapacityBelowHeldBedsError extends RoomRefusedError {
  get heldBeds(): number | null {
    const held = /(\d+) beds/.exec(this.details ?? '')?.[1];
    return held ? Number(held) : null;
  }
}

/** The write a refusal answered: the same code means different things on different writes. */
export type RoomWrite = 'update' | 'insert' | 'addBlock' | 'softDelete' | 'restore' | 'deleteForGood' | 'other';

const UNIQUE_VIOLATION = '23505';

function refusalClass(error: BackendErrorFields, write: RoomWrite): typeof RoomRefusedError {
  const message = error.message ?? '';
  switch (write) {
    case 'update':
      if (error.code === UNIQUE_VIOLATION) return RoomNumberTakenError;
      if (message.includes('CAPACITY_BELOW_OCCUPANCY')) return CapacityBelowHeldBedsError;
      return RoomRefusedError;
    case 'insert':
      return error.code === UNIQUE_VIOLATION ? RoomNumberTakenError : RoomRefusedError;
    case 'addBlock':
      return error.code === UNIQUE_VIOLATION ? BlockNameTakenError : RoomRefusedError;
    case 'softDelete':
      if (message.includes('ROOM_HAS_BOOKINGS')) return RoomHasBookingsError;
      if (message.includes('FORBIDDEN')) return RoomForbiddenError;
      return RoomRefusedError;
    case 'restore':
      if (message.includes('ROOM_NUMBER_TAKEN')) return RoomNumberTakenError;
      if (message.includes('FORBIDDEN')) return RoomForbiddenError;
      if (message.includes('ROOM_NOT_FOUND')) return RoomNotFoundError;
      return RoomRefusedError;
    case 'deleteForGood': {
      // A foreign key from bookings (immediate or deferred), whichever way the backend words it.
      const lower = message.toLowerCase();
      const blocked = error.code === '23503' || error.code === '23001' || lower.includes('foreign key') || lower.includes('booking');
      return blocked ? RoomHasBookingsError : RoomRefusedError;
    }
    case 'other':
      return RoomRefusedError;
  }
}

/** The backend's refusal of this write as its named error. */
export function roomRefusal(error: BackendErrorFields, write: RoomWrite): RoomRefusedError {
  const Refusal = refusalClass(error, write);
  return new Refusal(error);
}

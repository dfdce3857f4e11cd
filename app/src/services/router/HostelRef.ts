import type { Hostel } from '../../models/Hostel.ts';
import type { Room } from '../../models/Room.ts';

/** The hostel and room records the routes and deep links carry. */
export type HostelRef = Hostel;
export type RoomRef = Room;

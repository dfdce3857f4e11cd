/**
 * What the shell reads of a hostel and a room. The domain records (`Hostel`, `Room`) satisfy these
 * structurally; once they land, these can become aliases of them.
 */
export interface HostelRef {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly universities: readonly string[];
}

export interface RoomRef {
  readonly id: string;
  readonly roomNumber: string;
}

/** One room of the owner's chat list; never changed in place. */
export class RoomChatEntry {
  constructor(
    readonly roomId: string,
    /** "?" when the room has none. */
    readonly roomNumber: string,
    readonly capacity: number,
    /** The latest message's preview; null when the room has no summary. */
    readonly lastMessage: string | null,
    readonly lastMessageAt: Date | null,
    readonly unreadCount: number,
  ) {}

  /** The same room with a new latest message and count; without a time the old one stays. */
  copyWith(change: { lastMessageAt?: Date | null; lastMessage: string | null; unreadCount: number }): RoomChatEntry {
    return new RoomChatEntry(
      this.roomId,
      this.roomNumber,
      this.capacity,
      change.lastMessage,
      change.lastMessageAt ?? this.lastMessageAt,
      Math.max(0, change.unreadCount),
    );
  }
}

import { messageFields, optionalText } from '../ChatMessage.ts';

type Row = Record<string, unknown>;

/**
 * One message of a room's "owner" channel as the hostel side sees it; never changed in place. A
 * broadcast's copy carries the broadcast's id, shared by the copies of every room.
 */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    /** "…" while the name is looked up. */
    readonly senderName: string,
    readonly message: string | null,
    readonly imageUrl: string | null,
    readonly createdAt: Date,
    readonly isBroadcast: boolean,
    readonly replyToId: string | null,
    readonly broadcastId: string | null = null,
  ) {}

  /** A row of the messages view; a missing name reads "Student". */
  static fromMap(row: Row): ChatMessage {
    const name = row.sender_name;
    return ChatMessage.build(row, typeof name === 'string' ? name : 'Student');
  }

  /** A row as realtime delivers it (no name column). */
  static fromRealtime(row: Row, senderName: string): ChatMessage {
    return ChatMessage.build(row, senderName);
  }

  private static build(row: Row, senderName: string): ChatMessage {
    const f = messageFields(row);
    return new ChatMessage(
      f.id,
      f.senderId,
      senderName,
      f.message,
      f.imageUrl,
      f.createdAt,
      row.is_broadcast === true,
      f.replyToId,
      optionalText(row, 'broadcast_id'),
    );
  }

  withSenderName(senderName: string): ChatMessage {
    return new ChatMessage(
      this.id,
      this.senderId,
      senderName,
      this.message,
      this.imageUrl,
      this.createdAt,
      this.isBroadcast,
      this.replyToId,
      this.broadcastId,
    );
  }
}

import { parseDateTime } from '../../core/parseDateTime.ts';

type Row = Record<string, unknown>;

/** A required text column; a row without it cannot be a message. */
export function requiredText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string' || v === '') throw new TypeError(`chat message without ${key}`);
  return v;
}

export const optionalText = (row: Row, key: string): string | null => {
  const v = row[key];
  return typeof v === 'string' ? v : null;
};

/** The stored time, in local time; a missing or malformed one fails the row. */
export const createdAtOf = (row: Row): Date => parseDateTime(requiredText(row, 'created_at'));

/** What both sides read of every message row; a row without an id, sender or valid time fails. */
export function messageFields(row: Row) {
  return {
    id: requiredText(row, 'id'),
    senderId: requiredText(row, 'sender_id'),
    message: optionalText(row, 'message'),
    imageUrl: optionalText(row, 'image_url'),
    createdAt: createdAtOf(row),
    replyToId: optionalText(row, 'reply_to_id'),
  };
}

/**
 * One message of a room's chat, on either side; never changed in place. Same id, same message. A
 * broadcast's copy in a room's "owner" channel carries the broadcast's id, shared by every room's copy.
 */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    /** The side's fallback when the backend gave none; "…" while a live message's sender is looked up. */
    readonly senderName: string,
    readonly message: string | null,
    /** A path in the bucket, or a web address. */
    readonly imageUrl: string | null,
    readonly createdAt: Date,
    readonly isDeleted: boolean,
    readonly replyToId: string | null,
    readonly isBroadcast: boolean = false,
    readonly broadcastId: string | null = null,
  ) {}

  /** A row of the messages view; a missing name reads `unnamed` ("Unknown" for the student, "Student" for the hostel side). */
  static fromMap(row: Row, unnamed = 'Unknown'): ChatMessage {
    const name = row.sender_name;
    return ChatMessage.build(row, typeof name === 'string' ? name : unnamed);
  }

  /** A row as realtime delivers it (no name): the caller names the sender. */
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
      row.deleted_at !== undefined && row.deleted_at !== null,
      f.replyToId,
      row.is_broadcast === true,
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
      this.isDeleted,
      this.replyToId,
      this.isBroadcast,
      this.broadcastId,
    );
  }
}

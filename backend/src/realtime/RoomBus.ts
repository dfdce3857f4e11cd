import type { PresenceDiff, PresenceMap } from './PresenceRoom.ts';

/** A broadcast as every subscriber of its room gets it. */
export interface RoomBroadcast {
  /** The channel's full topic ("realtime:…"). */
  topic: string;
  event: string;
  payload: unknown;
  /** The bytes of a binary broadcast (then payload is unused). */
  binary?: Buffer;
}

/** What a bus hands to this process's subscribers. */
export interface RoomEvents {
  presenceDiff(room: string, diff: PresenceDiff): void;
  /** `except`: a member of this process that must not get it (a sender without self). */
  broadcast(room: string, message: RoomBroadcast, except: string | null): void;
}

/**
 * How rooms (a topic, public or private) reach their subscribers: the realtime server keeps its own
 * sockets, and the bus carries presence and broadcasts between the processes serving one database.
 * Members are this process's channels, by an id unique within the process.
 */
export interface RoomBus {
  start(events: RoomEvents): Promise<void>;
  close(): Promise<void>;
  /** A member joins a room; resolves to who is present there now. */
  enter(room: string, member: string): Promise<PresenceMap>;
  /** A member leaves a room (and its presence with it). */
  exit(room: string, member: string): Promise<void>;
  track(room: string, member: string, key: string, meta: Record<string, unknown>): Promise<void>;
  untrack(room: string, member: string): Promise<void>;
  send(room: string, message: RoomBroadcast, except: string | null): Promise<void>;
  /** Subscribers of a room in other processes (at least one per process that has any). */
  elsewhere(room: string): Promise<number>;
}

/*
 * Keeps each room's presence in a map inside this process and hands diffs and broadcasts straight
 * to the callbacks given to start. A room's entry is made by its first track and dropped when its
 * last tracked member leaves; close only takes the callbacks away.
 */
import { PresenceRoom } from './PresenceRoom.ts';
import type { RoomBroadcast, RoomBus, RoomEvents } from './RoomBus.ts';

/** One process is the whole backend (PGlite): rooms live in memory and everything is delivered at once. */
export class LocalRoomBus implements RoomBus {
  private readonly presence = new Map<string, PresenceRoom<string>>();
  private events: RoomEvents | null = null;

  async start(events: RoomEvents): Promise<void> {
    this.events = events;
  }
  async close(): Promise<void> {
    this.events = null;
  }
  async enter(room: string) {
    return this.presence.get(room)?.state() ?? {};
  }
  exit(room: string, member: string): Promise<void> {
    return this.untrack(room, member);
  }
  async track(room: string, member: string, key: string, meta: Record<string, unknown>): Promise<void> {
    let r = this.presence.get(room);
    if (!r) this.presence.set(room, (r = new PresenceRoom()));
    // With no events set, the optional call skips its arguments too, so the member is not tracked
    // either.
    this.events?.presenceDiff(room, r.track(member, key, meta));
  }
  async untrack(room: string, member: string): Promise<void> {
    const r = this.presence.get(room);
    const diff = r?.untrack(member);
    if (r?.isEmpty) this.presence.delete(room);
    // A member that tracked nothing has no diff, so its exit stays silent.
    if (diff) this.events?.presenceDiff(room, diff);
  }
  async send(room: string, message: RoomBroadcast, except: string | null): Promise<void> {
    this.events?.broadcast(room, message, except);
  }
  async elsewhere(): Promise<number> {
    return 0;
  }
}

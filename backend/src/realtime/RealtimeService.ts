/** What the realtime module offers other modules, as ctx.services.get(REALTIME_SERVICE). */
export const REALTIME_SERVICE = 'realtime';

export interface ServerBroadcast {
  /** The channel name as the app gives it (without the "realtime:" prefix). */
  topic: string;
  event: string;
  payload: unknown;
  /** Private and public channels of one name are separate rooms. */
  private?: boolean;
}

export interface RealtimeService {
  /**
   * Sends a broadcast from the server to every subscriber of the topic, whichever process holds its
   * socket; resolves to how many got it (those of this process, and at least one for each other
   * process that has any).
   */
  broadcast(message: ServerBroadcast): Promise<number>;
  /** Re-reads the publication and puts the change trigger on its tables (after later migrations). */
  syncTriggers(): Promise<void>;
}

/** What the backend would have sent by e-mail or SMS; kept in development only, newest first. */
export interface OutboxMessage {
  id: number;
  kind: 'email' | 'sms' | 'push';
  to: string;
  subject: string;
  text: string;
  links: string[];
  created_at: string;
}

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  /**
   * Ids keep counting up across clear(), so one outbox never gives the same id twice.
   */
  private next = 1;
  constructor(private readonly limit = 500) {}

  add(m: Omit<OutboxMessage, 'id' | 'created_at' | 'links'> & { links?: string[] }): OutboxMessage {
    const msg: OutboxMessage = { ...m, links: m.links ?? [], id: this.next++, created_at: new Date().toISOString() };
    this.messages.unshift(msg);
    // New messages go in at the front, so cutting the length drops the oldest: with a limit of
    // 500, the 501st message pushes out the first.
    if (this.messages.length > this.limit) this.messages.length = this.limit;
    return msg;
  }

  list(filter?: { kind?: OutboxMessage['kind']; to?: string }): OutboxMessage[] {
    // A filter field left out or empty matches everything; addresses are compared without regard
    // to case.
    return this.messages.filter(
      (m) => (!filter?.kind || m.kind === filter.kind) && (!filter?.to || m.to.toLowerCase() === filter.to.toLowerCase()),
    );
  }

  clear(): void {
    this.messages.length = 0;
  }
}

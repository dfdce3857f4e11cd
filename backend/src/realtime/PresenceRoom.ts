import { randomBytes } from 'node:crypto';

export type PresenceMeta = Record<string, unknown> & { phx_ref: string; phx_ref_prev?: string };
/** `{ key: { metas: [...] } }`, the shape of presence_state and of each side of presence_diff. */
export type PresenceMap = Record<string, { metas: PresenceMeta[] }>;
export interface PresenceDiff {
  joins: PresenceMap;
  leaves: PresenceMap;
}

const newRef = () => randomBytes(6).toString('base64url');

/** Who is present on one topic: at most one tracked entry per subscriber, grouped by presence key. */
export class PresenceRoom<Member> {
  private readonly entries = new Map<Member, { key: string; meta: PresenceMeta }>();

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  /** Each tracked member with its key and meta. */
  *tracked(): Iterable<[Member, string, PresenceMeta]> {
    for (const [member, { key, meta }] of this.entries) yield [member, key, meta];
  }

  state(): PresenceMap {
    const out: PresenceMap = {};
    for (const { key, meta } of this.entries.values()) (out[key] ??= { metas: [] }).metas.push(meta);
    return out;
  }

  /** Tracks (or replaces) the member's entry; the diff says what others must apply. */
  track(member: Member, key: string, payload: Record<string, unknown>): PresenceDiff {
    const previous = this.entries.get(member);
    const meta: PresenceMeta = { ...payload, phx_ref: newRef() };
    if (previous) meta.phx_ref_prev = previous.meta.phx_ref;
    this.entries.set(member, { key, meta });
    return {
      joins: { [key]: { metas: [meta] } },
      leaves: previous ? { [previous.key]: { metas: [previous.meta] } } : {},
    };
  }

  /** Removes the member's entry; null when it had none. */
  untrack(member: Member): PresenceDiff | null {
    const previous = this.entries.get(member);
    if (!previous) return null;
    this.entries.delete(member);
    return { joins: {}, leaves: { [previous.key]: { metas: [previous.meta] } } };
  }
}

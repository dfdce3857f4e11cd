import type { Database, Queryable } from '../db/Database.ts';
import { asPgError } from '../db/Database.ts';
import type { RequestIdentity } from '../db/runAs.ts';

export type Extension = 'broadcast' | 'presence';

/** Topics of the development push delivery: `push:<device token>`. */
export const PUSH_TOPIC_PREFIX = 'push:';

class Rollback {
  constructor(readonly allowed: boolean) {}
}

/**
 * Decides private channels as a hosted project does, by the policies on realtime.messages with
 * realtime.topic() set to the channel's topic: joining needs select, sending needs insert. Nothing is
 * kept: every check runs in a transaction that is rolled back.
 * `push:<token>` topics follow their own rule: joined only by the user the token is registered to
 * (public.push_token_owner), written only by the server.
 */
export class ChannelAuthorizer {
  constructor(private readonly db: Database) {}

  async canRead(who: RequestIdentity, topic: string): Promise<boolean> {
    if (who.role === 'service_role') return true;
    if (topic.startsWith(PUSH_TOPIC_PREFIX)) return this.ownsPushToken(who, topic.slice(PUSH_TOPIC_PREFIX.length));
    return this.decide(async (tx) => {
      await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
      // The probe is inserted as the table owner, then looked for as the subscriber.
      const { rows } = await tx.query<{ id: string }>(
        `insert into realtime.messages (topic, extension, private, event) values ($1, 'broadcast', true, 'phx_join') returning id`,
        [topic],
      );
      await actAs(tx, who);
      const seen = await tx.query<{ ok: boolean }>(`select exists (select 1 from realtime.messages where id = $1) as ok`, [rows[0].id]);
      return seen.rows[0].ok === true;
    });
  }

  async canWrite(who: RequestIdentity, topic: string, extension: Extension, event: string): Promise<boolean> {
    if (who.role === 'service_role') return true;
    if (topic.startsWith(PUSH_TOPIC_PREFIX)) return false;
    return this.decide(async (tx) => {
      await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);
      await actAs(tx, who);
      try {
        await tx.query(`insert into realtime.messages (topic, extension, private, event) values ($1, $2, true, $3)`, [
          topic,
          extension,
          event,
        ]);
        return true;
      } catch (e) {
        if (asPgError(e)?.code === '42501') return false;
        throw e;
      }
    });
  }

  private async ownsPushToken(who: RequestIdentity, token: string): Promise<boolean> {
    const sub = typeof who.claims.sub === 'string' ? who.claims.sub : null;
    if (who.role !== 'authenticated' || !sub || !token) return false;
    const owner = await pushTokenOwner(this.db, token);
    return owner !== null && owner === sub;
  }

  private async decide(check: (tx: Queryable) => Promise<boolean>): Promise<boolean> {
    try {
      await this.db.transaction(async (tx) => {
        throw new Rollback(await check(tx));
      });
    } catch (e) {
      if (e instanceof Rollback) return e.allowed;
      console.error(`[Realtime] channel authorisation failed: ${e instanceof Error ? e.message : e}`);
      return false;
    }
    return false;
  }
}

/** The same per-request settings runAs makes, taken mid-transaction after the owner's probe insert. */
async function actAs(tx: Queryable, who: RequestIdentity): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.jwt.claim.sub', $3, true)`,
    [who.role, JSON.stringify(who.claims), typeof who.claims.sub === 'string' ? who.claims.sub : ''],
  );
}

/**
 * The user a device token is registered to, through public.push_token_owner(token) when the app's
 * migrations provide it; null when it does not exist or the token is not registered.
 */
export async function pushTokenOwner(db: Queryable, token: string): Promise<string | null> {
  // Asked on every device's join and push: one round trip, the missing function told by its error.
  try {
    const owner = await db.query<{ owner: string | null }>(`select public.push_token_owner($1)::text as owner`, [token]);
    return owner.rows[0]?.owner ?? null;
  } catch (e) {
    if (asPgError(e)?.code === UNDEFINED_FUNCTION) return null;
    throw e;
  }
}

const UNDEFINED_FUNCTION = '42883';

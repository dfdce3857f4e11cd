/*
 * Writes a new account to the database as one auth.users row plus one auth.identities row. The
 * input is normalised and the password hashed before the first query, so the slow scrypt work does
 * not lengthen a transaction opened here. Both rows then get the same user id and the same
 * timestamp. A unique violation that names the phone or e-mail comes back as the matching
 * AuthError; other failures pass through unchanged.
 */
import { randomUUID } from 'node:crypto';
import { asPgError, type Database, type Queryable } from '../db/Database.ts';
import { AuthError } from './AuthError.ts';
import { normaliseEmail, normalisePhone } from './addresses.ts';
import { hashPassword } from './hashPassword.ts';
import type { UserRow } from './userJson.ts';

export interface NewUser {
  email?: string | null;
  phone?: string | null;
  password?: string | null;
  emailConfirmed?: boolean;
  phoneConfirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /** The identity the account is reached by; default the e-mail (or phone) itself. */
  identity?: { provider: string; providerId: string; data: Record<string, unknown> };
  now?: Date;
}

export const emailExists = () => new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
export const phoneExists = () => new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');

/**
 * Creates an account in auth.users with its identity. The password (if any) is hashed here; callers
 * check its strength. Throws AuthError email_exists / phone_exists for a taken address.
 */
export async function createUser(db: Queryable | Database, input: NewUser): Promise<UserRow> {
  const email = input.email ? normaliseEmail(input.email) : null;
  const phone = input.phone ? normalisePhone(input.phone) : null;
  if (!email && !phone) throw new AuthError(400, 'validation_failed', 'An e-mail address or phone number is required');
  const now = input.now ?? new Date();
  const id = randomUUID();
  // With no identity given, the provider id is the new user's own id, not the address. An e-mail
  // sign-up with emailConfirmed unset gives provider 'email', providerId equal to id, and
  // email_verified false.
  const identity = input.identity ?? {
    provider: email ? 'email' : 'phone',
    providerId: id,
    data: email
      ? { email, email_verified: !!input.emailConfirmed, phone_verified: false }
      : { phone, email_verified: false, phone_verified: !!input.phoneConfirmed },
  };
  // The caller's appMetadata is spread last, so a provider or providers key in it replaces the
  // derived value.
  const appMetadata = {
    provider: identity.provider,
    providers: [identity.provider],
    ...input.appMetadata,
  };
  const passwordHash = input.password ? await hashPassword(input.password) : null;
  // The account and its identity are written together (inside the caller's transaction, if any).
  const write = async (tx: Queryable) => {
    // $7 is `now` and serves every timestamp. The case expressions have no else, so an unconfirmed
    // address stores null as its confirmation time.
    const user = (
      await tx.query<UserRow>(
        `insert into auth.users (id, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
                                 raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ($1, $2, $3, $4, case when $5 then $7::timestamptz end, case when $6 then $7::timestamptz end,
                 $8::jsonb, $9::jsonb, $7, $7)
         returning *`,
        [
          id,
          email,
          phone,
          passwordHash,
          !!(email && input.emailConfirmed),
          !!(phone && input.phoneConfirmed),
          now,
          JSON.stringify(appMetadata),
          JSON.stringify(input.userMetadata ?? {}),
        ],
      )
    ).rows[0];
    await tx.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data, created_at, updated_at)
       values ($1, $2, $3, $4::jsonb, $5, $5)`,
      [id, identity.provider, identity.providerId, JSON.stringify({ sub: identity.providerId, ...identity.data }), now],
    );
    return user;
  };
  try {
    // A plain Queryable has no `transaction`, so the two inserts run directly on it, and undoing
    // the first when the second fails is up to the caller's transaction.
    return 'transaction' in db ? await db.transaction(write) : await write(db);
  } catch (e) {
    const pg = asPgError(e);
    // 23505 is Postgres's unique_violation. The constraint name, detail and message are searched
    // together because any of them may be absent or not name the column.
    if (pg?.code === '23505') {
      const where = `${pg.constraint ?? ''} ${pg.detail ?? ''} ${pg.message}`;
      if (/phone/.test(where)) throw phoneExists();
      if (/email/.test(where)) throw emailExists();
    }
    throw e;
  }
}

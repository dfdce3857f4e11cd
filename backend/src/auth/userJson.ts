import type { Queryable } from '../db/Database.ts';

/** A row of auth.users as the auth service reads it. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  phone: string | null;
  phone_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  banned_until: Date | null;
  created_at: Date;
  updated_at: Date;
  confirmed_at: Date | null;
}

export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

/** The user object as supabase-js expects it (GET /user, sessions, admin). */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string;
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
  [key: string]: unknown;
}

const iso = (d: Date | string | null | undefined) => (d == null ? undefined : new Date(d).toISOString());

export async function findUser(db: Queryable, id: string): Promise<UserRow | null> {
  return (await db.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0] ?? null;
}

// An account by its address (`param`, the placeholder). The conditions repeat the unique indexes'
// predicates so the planner can use them; the addresses looked up are never empty, so the answer
// is the same as without them.
export const emailIs = (param: string) => `lower(email) = ${param} and email is not null and email <> ''`;
export const phoneIs = (param: string) => `phone = ${param} and phone is not null and phone <> ''`;

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  return (await db.query<UserRow>(`select * from auth.users where ${emailIs('$1')}`, [email])).rows[0] ?? null;
}

export async function findUserByPhone(db: Queryable, phone: string): Promise<UserRow | null> {
  return (await db.query<UserRow>(`select * from auth.users where ${phoneIs('$1')}`, [phone])).rows[0] ?? null;
}

/**
 * A user's identities as one json column of a larger statement, in the order userJson reads them:
 * `source` is auth.identities or a set of its rows, `where` picks the user's; identitiesFromJson
 * turns the column back into rows.
 */
export const identitiesJson = (source: string, where = 'true') =>
  `(select coalesce(json_agg(i order by i.created_at, i.id), '[]'::json) from ${source} i where ${where})`;

type IdentityJson = Omit<IdentityRow, 'last_sign_in_at' | 'created_at' | 'updated_at'> & {
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
};

/** Identity rows from their json form: timestamps become Dates, as the drivers read them from columns. */
export function identitiesFromJson(raw: unknown): IdentityRow[] {
  const list = (typeof raw === 'string' ? JSON.parse(raw) : raw) as IdentityJson[] | null;
  return (list ?? []).map((i) => ({
    ...i,
    last_sign_in_at: i.last_sign_in_at == null ? null : new Date(i.last_sign_in_at),
    created_at: new Date(i.created_at),
    updated_at: new Date(i.updated_at),
  }));
}

export async function userJson(db: Queryable, user: UserRow): Promise<UserJson> {
  const identities = (await db.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at, id', [user.id]))
    .rows;
  return toUserJson(user, identities);
}

export function toUserJson(user: UserRow, identities: IdentityRow[] = []): UserJson {
  const out: UserJson = {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_at),
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.confirmed_at ?? user.email_confirmed_at ?? user.phone_confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change ?? undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email ?? undefined,
    })),
    created_at: iso(user.created_at)!,
    updated_at: iso(user.updated_at)!,
    banned_until: iso(user.banned_until),
    is_anonymous: user.is_anonymous,
  };
  // Absent rather than null, as the hosted service omits unset timestamps.
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

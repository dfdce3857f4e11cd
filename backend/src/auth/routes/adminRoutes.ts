/*
 * Builds the Hono router through which a caller holding the service role manages accounts
 * directly. One middleware guards the paths under /admin/, and the handlers behind it rely on that
 * check and make none of their own. Routes with an id in the path load the row through userById
 * first, so the code after it works with an existing user. Input is parsed and checked before
 * anything is written, and Postgres error codes are translated into AuthErrors where a constraint
 * can fail.
 */
import { Hono } from 'hono';
import { asPgError } from '../../db/Database.ts';
import { AuthError, userNotFound, validationFailed } from '../AuthError.ts';
import type { AuthService } from '../AuthService.ts';
import { normaliseEmail, normalisePhone } from '../addresses.ts';
import { createUser, emailExists, phoneExists } from '../createUser.ts';
import { hashPassword } from '../hashPassword.ts';
import { issueSession, type AmrMethod } from '../issueSession.ts';
import { applyPatch, metadataObject } from '../metadata.ts';
import { findUser, findUserByEmail, toUserJson, userJson, type IdentityRow, type UserRow } from '../userJson.ts';

/**
 * Checks the form of an id before it is used in a query, because Postgres raises a database error
 * for text that is no uuid. Upper and lower case both pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_PER_PAGE = 1000;
/**
 * The values a caller may name as the way the user signed in; they are checked at run time because
 * the body is untyped.
 */
const SESSION_METHODS: AmrMethod[] = ['otp', 'password', 'oauth', 'magiclink'];
const GENERATED_LINK_TYPES = ['signup', 'magiclink', 'recovery'] as const;

/**
 * Missing and empty parameters take the fallback; 0, -3, 2.5 and abc are refused. Number() does
 * the parsing, so 1e3 is accepted as 1000.
 */
const positiveInt = (raw: string | undefined, fallback: number, name: string) => {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) throw validationFailed(`${name} must be a positive whole number`);
  return n;
};

/** The admin API (service role only): users, generated links and server-issued sessions. */
export function adminRoutes(svc: AuthService): Hono {
  const r = new Hono();
  const { db, ctx } = svc;

  // Hono runs matching handlers in the order they were registered, so this must stay above the
  // routes. The result of requireServiceRole is not looked at: it stops a request by throwing. A
  // route whose path does not start with /admin/ would not be covered.
  r.use('/admin/*', async (_c, next) => {
    await svc.requireServiceRole(_c);
    await next();
  });

  // Tells a malformed id from an unknown one, and gives callers a row that is never null.
  const userById = async (id: string): Promise<UserRow> => {
    if (!UUID.test(id)) throw validationFailed('user id must be a UUID');
    const user = await findUser(db, id);
    if (!user) throw userNotFound();
    return user;
  };

  r.get('/admin/users', async (c) => {
    const page = positiveInt(c.req.query('page'), 1, 'page');
    // A larger per_page is lowered to the maximum rather than refused, and the capped value is
    // also the one written into the Link header.
    const perPage = Math.min(positiveInt(c.req.query('per_page'), 50, 'per_page'), MAX_PER_PAGE);
    const total = (await db.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0].n;
    // The id breaks ties between equal created_at values; without it a user could show up on two
    // pages or on none. Page 3 with 50 per page skips (3 - 1) * 50 = 100 rows.
    const rows = (
      await db.query<UserRow>(`select * from auth.users order by created_at desc, id limit $1 offset $2`, [perPage, (page - 1) * perPage])
    ).rows;
    // One query fetches the identities for the whole page, and they are matched to their users in
    // memory below, which avoids a query per user. An empty page skips it.
    const identities = rows.length
      ? (
          await db.query<IdentityRow>(`select * from auth.identities where user_id = any($1::uuid[]) order by created_at, id`, [
            rows.map((u) => u.id),
          ])
        ).rows
      : [];
    const users = rows.map((u) =>
      toUserJson(
        u,
        identities.filter((i) => i.user_id === u.id),
      ),
    );
    // 120 users at 50 per page give ceil(2.4) = 3 pages. With no users the division gives 0, and
    // the maximum keeps the last page at 1.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
    // The next link is left out on the last page and beyond it, so a client following next links
    // comes to a stop. The last link is always present.
    const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
    c.header('X-Total-Count', String(total));
    c.header('Link', links.join(', '));
    return c.json({ users, aud: 'authenticated' });
  });

  r.post('/admin/users', async (c) => {
    const body = await svc.readJson(c);
    const password = body.password != null ? svc.checkPassword(body.password) : null;
    // Empty strings count as absent for email and phone. The confirm flags need a literal true;
    // the string "true" or the number 1 leaves the address or number unconfirmed.
    const user = await createUser(db, {
      email: body.email != null && body.email !== '' ? normaliseEmail(body.email) : null,
      phone: body.phone != null && body.phone !== '' ? normalisePhone(body.phone) : null,
      password,
      emailConfirmed: body.email_confirm === true,
      phoneConfirmed: body.phone_confirm === true,
      userMetadata: metadataObject(body.user_metadata, 'user_metadata'),
      appMetadata: metadataObject(body.app_metadata, 'app_metadata'),
      now: svc.now(),
    });
    return c.json(await userJson(db, user));
  });

  r.get('/admin/users/:id', async (c) => c.json(await userJson(db, await userById(c.req.param('id')))));

  r.put('/admin/users/:id', async (c) => {
    const user = await userById(c.req.param('id'));
    const body = await svc.readJson(c);
    const now = svc.now();
    const userMeta = metadataObject(body.user_metadata, 'user_metadata');
    const appMeta = metadataObject(body.app_metadata, 'app_metadata');
    // Null means leave as it is, for email and phone alike. An empty string is read the same way,
    // so this route cannot clear either of them.
    const email = body.email != null && body.email !== '' ? normaliseEmail(body.email) : null;
    const phone = body.phone != null && body.phone !== '' ? normalisePhone(body.phone) : null;
    const passwordHash = body.password != null ? await hashPassword(svc.checkPassword(body.password)) : null;

    await db
      .transaction(async (tx) => {
        // Both kinds of metadata take the same path. The column names come from this fixed list
        // and not from the request.
        for (const [column, field, patch] of [
          ['raw_user_meta_data', 'user_metadata', userMeta],
          ['raw_app_meta_data', 'app_metadata', appMeta],
        ] as const) {
          if (patch) await applyPatch(tx, { userId: user.id, column, field, patch, now });
        }
        // Takes effect at once, with no mail to the user. A pending change is dropped,
        // email_confirmed_at stays as it was, and the copy in the e-mail identity is updated with
        // it.
        if (email && email !== user.email) {
          await tx.query(
            `update auth.users set email = $2, email_change = null, email_change_sent_at = null, updated_at = $3 where id = $1`,
            [user.id, email, now],
          );
          await tx.query(
            `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = $3
             where user_id = $1 and provider = 'email'`,
            [user.id, email, now],
          );
        }
        if (phone && phone !== user.phone) {
          await tx.query(`update auth.users set phone = $2, updated_at = $3 where id = $1`, [user.id, phone, now]);
        }
        // Runs after the address update, so an address set in this same request can be confirmed
        // too. coalesce keeps the first confirmation time, and sending false does not take a
        // confirmation back.
        if (body.email_confirm === true) {
          await tx.query(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2) where id = $1 and email is not null`,
            [user.id, now],
          );
        }
        if (body.phone_confirm === true) {
          await tx.query(
            `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, $2) where id = $1 and phone is not null`,
            [user.id, now],
          );
        }
        if (passwordHash)
          await tx.query(`update auth.users set encrypted_password = $2, updated_at = $3 where id = $1`, [user.id, passwordHash, now]);
      })
      .catch((e) => {
        const pg = asPgError(e);
        // Phone and address are both unique, and the constraint name or detail text tells which
        // one clashed. A violation that does not mention phone is reported as a taken e-mail
        // address.
        if (pg?.code === '23505') throw /phone/.test(`${pg.constraint} ${pg.detail}`) ? phoneExists() : emailExists();
        throw e;
      });
    return c.json(await userJson(db, (await findUser(db, user.id))!));
  });

  r.delete('/admin/users/:id', async (c) => {
    const user = await userById(c.req.param('id'));
    try {
      // Sessions, tokens and identities go with the account; project rows follow their foreign keys.
      await db.query(`delete from auth.users where id = $1`, [user.id]);
    } catch (e) {
      const pg = asPgError(e);
      // 23503 is the Postgres code for a foreign key violation: a table that does not cascade
      // still holds rows of this user.
      if (pg?.code === '23503') {
        // Postgres words the detail like: Key (id)=(...) is still referenced from table "orders".
        // The pattern takes orders from it; without a match the message says another table.
        const table = pg.detail?.match(/from table "([^"]+)"/)?.[1];
        throw new AuthError(409, 'conflict', `Database error deleting user: rows of ${table ?? 'another table'} still refer to this user`);
      }
      throw e;
    }
    return c.json({});
  });

  // Hands a server-verified user (a phone sign-in checked by an edge function) a session.
  r.post('/admin/users/:id/sessions', async (c) => {
    const user = await userById(c.req.param('id'));
    const body = await svc.readJson(c);
    const method = (body.amr_method ?? 'otp') as AmrMethod;
    if (!SESSION_METHODS.includes(method)) throw validationFailed(`amr_method must be one of ${SESSION_METHODS.join(', ')}`);
    return c.json(await issueSession(ctx, user.id, method, { now: svc.now() }));
  });

  // A link as it would be e-mailed, returned instead of sent (for tests and support tools).
  r.post('/admin/generate_link', async (c) => {
    const body = await svc.readJson(c);
    const type = body.type as (typeof GENERATED_LINK_TYPES)[number];
    if (!GENERATED_LINK_TYPES.includes(type)) throw validationFailed(`type must be one of ${GENERATED_LINK_TYPES.join(', ')}`);
    const email = normaliseEmail(body.email);
    // The query parameter wins over the body field when both are given.
    const redirectTo = svc.redirects.resolve(c.req.query('redirect_to') ?? body.redirect_to);
    let user = await findUserByEmail(db, email);
    // Only signup may create the account. If an unconfirmed one already exists, it is reused and
    // the password and data in the body are ignored; a confirmed one is refused. The other two
    // types need an existing user.
    if (!user && type === 'signup') {
      user = await createUser(db, {
        email,
        password: svc.checkPassword(body.password),
        userMetadata: metadataObject(body.data, 'data'),
        now: svc.now(),
      });
    } else if (!user) {
      throw userNotFound();
    } else if (type === 'signup' && user.email_confirmed_at) {
      throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    // There is no client here that started a flow and holds a verifier, so the link carries no
    // code challenge.
    const { link, token } = await svc.makeLink(db, { user, type, to: email, redirectTo, challenge: null });
    return c.json({
      ...(await userJson(db, (await findUser(db, user.id))!)),
      action_link: link,
      email_otp: '',
      hashed_token: token,
      redirect_to: redirectTo,
      verification_type: type,
    });
  });

  return r;
}

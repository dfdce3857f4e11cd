/*
 * Builds the Hono app that answers under /auth/v1 and wraps it as a backend module. One
 * AuthService is shared by the route groups, which signal failure by throwing; a single error
 * handler turns what they throw into the client's answer. Starting the module checks the mail
 * setting and prunes rate limits.
 */
import { Hono } from 'hono';
import type { BackendContext, BackendModule } from '../core/BackendContext.ts';
import { asPgError } from '../db/Database.ts';
import { API_VERSION, API_VERSION_HEADER, AuthError, authErrorResponse, notFound } from './AuthError.ts';
import { AuthService, type AuthOptions } from './AuthService.ts';
import { MailError } from './Mailer.ts';
import { pruneRateLimits } from './rateLimit.ts';
import { accountRoutes } from './routes/accountRoutes.ts';
import { adminRoutes } from './routes/adminRoutes.ts';
import { oauthStandInRoutes } from './routes/oauthStandInRoutes.ts';
import { tokenRoutes } from './routes/tokenRoutes.ts';
import { verifyRoutes } from './routes/verifyRoutes.ts';
import { hashThreadsSetting, sizePasswordHashing } from './hashPassword.ts';

export { hashPassword, verifyPassword } from './hashPassword.ts';
export { createUser, type NewUser } from './createUser.ts';
export { issueSession, type AmrMethod, type SessionJson } from './issueSession.ts';
export { AuthError } from './AuthError.ts';
export type { UserRow, UserJson } from './userJson.ts';

/** The accounts and sessions service under /auth/v1, speaking what supabase-js's auth client sends. */
export function createAuthModule(ctx: BackendContext, options: AuthOptions = {}): BackendModule {
  // The hashing pool belongs to the process, not the module: a later module that sets a thread
  // count resizes it for all.
  sizePasswordHashing(hashThreadsSetting(ctx.settings.env));
  const svc = new AuthService(ctx, options);
  const routes = new Hono();
  routes.use('*', async (c, next) => {
    await next();
    c.res.headers.set(API_VERSION_HEADER, API_VERSION);
  });
  for (const part of [tokenRoutes, accountRoutes, verifyRoutes, oauthStandInRoutes, adminRoutes]) routes.route('/', part(svc));
  // This must stay after the route groups, since Hono tries handlers in registration order.
  // Throwing sends unknown paths through onError too.
  routes.all('*', () => {
    throw notFound();
  });
  routes.onError((err, c) => {
    if (err instanceof AuthError) return authErrorResponse(c, err);
    // A project trigger on auth.users refusing the data (raise, constraint, bad value) is the
    // request's fault, not the server's: a 4xx the client can show.
    const pg = asPgError(err);
    // The first two characters of a Postgres code are its class: 22 is bad data, 23 a constraint,
    // P0 PL/pgSQL. So P0001 from a raise answers 422, while 42P01 (undefined table) falls through
    // to the 500.
    if (pg?.code && /^(22|23|P0)/.test(pg.code)) {
      return authErrorResponse(c, new AuthError(422, 'unexpected_failure', `Database error saving user: ${pg.message}`));
    }
    // Only the message: driver errors can carry the statement's parameters (hashes, tokens).
    console.error(`[Auth] unexpected failure: ${err instanceof MailError ? 'mail: ' : ''}${err.message}`);
    return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  return {
    prefix: '/auth/v1',
    routes,
    async start() {
      // A missing mail API only warns; the service still starts.
      if (!svc.config.development && !svc.config.mailApiUrl) {
        console.warn('[Auth] MAIL_API_URL is not set: confirmation and recovery e-mails cannot be sent');
      }
      await pruneRateLimits(ctx.db, svc.now());
    },
  };
}

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend, type StartOptions } from '../startBackend.ts';
import { fetchVia } from '../core/inProcessFetch.ts';
import { projectRoot } from '../settings.ts';

/**
 * The backend for integration tests: one per test worker (PGlite costs ~1.5 s and hundreds of MB to
 * start), so tests make their own users and rows instead of a new database.
 * LODGIO_TEST_DB=postgres runs on a fresh database of TEST_DATABASE_URL's server instead.
 */
export interface TestBackend {
  backend: Backend;
  url: string;
  anonKey: string;
  serviceKey: string;
  anon(): SupabaseClient;
  service(): SupabaseClient;
  /** A client signed in as this user by a minted access token (no auth round trip). */
  as(user: TestUser): SupabaseClient;
  /** A client of the backend process at this URL on the same database, as the user or anonymous. */
  at(url: string, user?: TestUser): SupabaseClient;
  createUser(opts?: CreateUserOptions): Promise<TestUser>;
  /** Mints an access token for a user the way the auth service does. */
  tokenFor(
    user: Pick<TestUser, 'id' | 'email'> & { appMetadata?: Record<string, unknown>; userMetadata?: Record<string, unknown> },
    expiresIn?: number,
  ): Promise<string>;
}

export interface CreateUserOptions {
  email?: string;
  phone?: string;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  confirmed?: boolean;
}

export interface TestUser {
  id: string;
  email: string;
  token: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
}

export const TEST_MIGRATION_DIRS = [resolve(projectRoot, 'supabase/migrations'), resolve(projectRoot, 'backend/test/fixtures/migrations')];
export const TEST_FUNCTION_DIRS = [resolve(projectRoot, 'supabase/functions'), resolve(projectRoot, 'backend/test/fixtures/functions')];

export const testEngine = (): 'pglite' | 'postgres' => (process.env.LODGIO_TEST_DB === 'postgres' ? 'postgres' : 'pglite');

/** A new, empty database on TEST_DATABASE_URL's server, and how to drop it. */
export async function freshPostgresUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL;
  if (!admin) throw new Error('LODGIO_TEST_DB=postgres needs TEST_DATABASE_URL (a server where we may create databases)');
  // The run's own prefix (set by `npm test`), so a clean-up drops only this run's databases.
  const run = /^[a-z0-9]{1,12}$/.test(process.env.LODGIO_TEST_RUN ?? '') ? `${process.env.LODGIO_TEST_RUN}_` : '';
  const name = `lodgio_test_${run}${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`create database ${name}`);
  await c.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const d = new pg.Client({ connectionString: admin });
      await d.connect();
      await d.query(`drop database if exists ${name} with (force)`).catch(() => {});
      await d.end();
    },
  };
}

let shared: Promise<TestBackend> | null = null;

/** The worker's shared test backend (started on first use, stopped when the worker exits). */
export function getTestBackend(): Promise<TestBackend> {
  shared ??= createTestBackend();
  return shared;
}

export async function createTestBackend(options: StartOptions & { listen?: boolean } = {}): Promise<TestBackend> {
  let dropDb: (() => Promise<void>) | null = null;
  let databaseUrl = 'memory:';
  // Files of a test run never land in the repository's data folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'lodgio-test-'));
  // A DATABASE_URL of the caller's is used as it is, and left for the caller to drop.
  if (testEngine() === 'postgres' && !options.env?.DATABASE_URL) {
    const fresh = await freshPostgresUrl();
    databaseUrl = fresh.url;
    dropDb = fresh.drop;
  }
  const backend = await startBackend({
    ...options,
    env: {
      APP_ENV: 'test',
      PORT: '0',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      MIGRATION_DIRS: TEST_MIGRATION_DIRS.join(':'),
      FUNCTION_DIRS: TEST_FUNCTION_DIRS.join(':'),
      // The fixture stands where the processor's webhook is, so it is called the same way.
      WEBHOOK_FUNCTIONS: 'paystack-webhook,paystack-webhook-fixture',
      ...options.env,
    },
  });
  const { settings } = backend;
  const stop = backend.stop.bind(backend);
  backend.stop = async () => {
    await stop();
    await dropDb?.();
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('beforeExit', () => void backend.stop().catch(() => {}));

  // Another URL is another process on this database, reached over the network.
  const client = (key: string, accessToken?: string, url?: string) =>
    createClient(url ?? backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: url ? undefined : fetchVia(backend.fetch),
        headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
      },
      realtime: { transport: ws as never, params: accessToken ? { apikey: key } : undefined },
      ...(accessToken ? { accessToken: async () => accessToken } : {}),
    });

  const tokenFor: TestBackend['tokenFor'] = (user, expiresIn = 3600) =>
    backend.ctx.jwt.sign(
      {
        sub: user.id,
        role: 'authenticated',
        aud: 'authenticated',
        email: user.email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'], ...user.appMetadata },
        user_metadata: user.userMetadata ?? {},
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: Math.floor(Date.now() / 1000) }],
        session_id: randomUUID(),
        is_anonymous: false,
      },
      expiresIn,
    );

  const tb: TestBackend = {
    backend,
    url: backend.url,
    anonKey: settings.anonKey,
    serviceKey: settings.serviceRoleKey,
    anon: () => client(settings.anonKey),
    service: () => client(settings.serviceRoleKey),
    as: (user) => client(settings.anonKey, user.token),
    at: (url, user) => client(settings.anonKey, user?.token, url),
    tokenFor,
    async createUser(opts = {}) {
      const id = randomUUID();
      const email = opts.email ?? `user-${id.slice(0, 8)}@test.lodgio`;
      const appMetadata = { provider: 'email', providers: ['email'], ...opts.appMetadata };
      const userMetadata = opts.userMetadata ?? {};
      await backend.db.query(
        `insert into auth.users (id, email, phone, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, $2, $3, case when $4 then now() end, $5::jsonb, $6::jsonb)`,
        [id, email, opts.phone ?? null, opts.confirmed ?? true, JSON.stringify(appMetadata), JSON.stringify(userMetadata)],
      );
      const token = await tokenFor({ id, email, appMetadata, userMetadata });
      return { id, email, token, appMetadata, userMetadata };
    },
  };
  return tb;
}

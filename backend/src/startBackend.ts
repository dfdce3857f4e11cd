import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Hono } from 'hono';
import { loadSettings, type Settings } from './settings.ts';
import { openDatabase } from './db/openDatabase.ts';
import type { Database } from './db/Database.ts';
import { migrate } from './db/migrate.ts';
import { migrateOrExplain } from './db/changedMigrations.ts';
import { JwtKeys } from './core/jwt.ts';
import { Outbox } from './dev/Outbox.ts';
import type { BackendContext, BackendModule, ModuleFactory } from './core/BackendContext.ts';
import { createBackendApp } from './createBackendApp.ts';
import { registerInProcessOrigin } from './core/inProcessFetch.ts';

export interface StartOptions {
  /** Environment-style overrides (PORT, DATABASE_URL, MIGRATION_DIRS, FUNCTION_DIRS, …). */
  env?: Record<string, string | undefined>;
  /** Listen on a port (0 = any free one). Without it the backend is reached in-process only. */
  listen?: boolean;
  hostname?: string;
  /** Modules added after the core ones (the app's static files, say). */
  extraModules?: ModuleFactory[];
  /** Called after migrations, before serving (the demo seed). */
  beforeServe?: (backend: Backend, info: { freshDatabase: boolean }) => Promise<void>;
}

export interface Backend {
  settings: Settings;
  db: Database;
  ctx: BackendContext;
  app: Hono;
  /** The base URL: http://host:port when listening, else an in-process origin. */
  url: string;
  fetch: (req: Request) => Promise<Response>;
  stop(): Promise<void>;
}

let inProcessCounter = 0;

export async function startBackend(options: StartOptions = {}): Promise<Backend> {
  const settings = loadSettings(options.env);
  const db = await openDatabase(settings.databaseUrl, settings.dataDir);
  let server: ServerType | null = null;
  let unregister: (() => void) | null = null;
  let modules: BackendModule[] = [];
  try {
    const freshDatabase = !(
      await db.query<{ n: number }>(
        `select count(*)::int as n from information_schema.tables where table_schema = 'supabase_migrations'`,
      )
    ).rows[0]?.n;
    await migrateOrExplain(() => migrate(db, settings.migrationDirs), settings.appEnv);

    const ctx: BackendContext = {
      settings,
      db,
      jwt: new JwtKeys(settings.jwtSecret),
      outbox: settings.appEnv === 'production' ? null : new Outbox(),
      baseUrl: '',
      services: new Map(),
    };

    let url: string;
    let appRef: Hono | null = null;
    // Requests that arrive while the modules are still being built wait for them.
    let markReady!: () => void;
    const ready = new Promise<void>((r) => (markReady = r));
    const handler = async (req: Request): Promise<Response> => {
      if (!appRef) await ready;
      return appRef!.fetch(req);
    };
    if (options.listen) {
      const hostname = options.hostname ?? '127.0.0.1';
      server = await new Promise<ServerType>((resolveListen) => {
        const s = serve({ fetch: handler, port: settings.port, hostname }, () => resolveListen(s));
      });
      const addr = server.address() as AddressInfo;
      url = `http://${hostname === '0.0.0.0' ? '127.0.0.1' : hostname}:${addr.port}`;
    } else {
      url = `http://backend-${process.pid}-${++inProcessCounter}.internal`;
    }
    ctx.baseUrl = url;
    settings.publicUrl = settings.publicUrl || url;
    unregister = registerInProcessOrigin(url, handler);

    const built = await createBackendApp(ctx, options.extraModules);
    modules = built.modules;
    for (const m of modules) await m.start?.();
    appRef = built.app;
    markReady();

    if (server) {
      server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        for (const m of modules) if (m.handleUpgrade?.(req, socket, head)) return;
        socket.destroy();
      });
    }

    const backend: Backend = {
      settings,
      db,
      ctx,
      app: built.app,
      url,
      fetch: handler,
      async stop() {
        unregister?.();
        if (server) {
          (server as { closeAllConnections?: () => void }).closeAllConnections?.();
          await new Promise<void>((r) => server!.close(() => r()));
        }
        for (const m of modules) await m.close?.().catch((e) => console.error('[Backend] module close failed:', e));
        await db.close();
      },
    };
    await options.beforeServe?.(backend, { freshDatabase });
    return backend;
  } catch (e) {
    unregister?.();
    server?.close();
    for (const m of modules) await m.close?.().catch(() => {});
    await db.close().catch(() => {});
    throw e;
  }
}

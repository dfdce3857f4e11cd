import { createAdaptorServer, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Hono } from 'hono';
import { loadSettings, type Settings } from './settings.ts';
import { openDatabase } from './db/openDatabase.ts';
import type { Database } from './db/Database.ts';
import { FIRST_PLATFORM_MIGRATION, migrate } from './db/migrate.ts';
import { migrateOrExplain } from './db/changedMigrations.ts';
import { JwtKeys } from './core/jwt.ts';
import { Outbox } from './core/Outbox.ts';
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
  /**
   * Called after migrations, before serving (the demo seed). Requests from the network wait until it
   * has finished; requests from inside this process (the seed's own) are served meanwhile.
   */
  beforeServe?: (backend: Backend, info: { freshDatabase: boolean }) => Promise<void>;
}

export interface Backend {
  settings: Settings;
  db: Database;
  ctx: BackendContext;
  app: Hono;
  /** The base URL: http://host:port when listening, else an in-process origin. */
  url: string;
  /** Serves a request; `env` is what @hono/node-server passes for a request that came over a socket. */
  fetch: (req: Request, env?: unknown) => Promise<Response>;
  stop(): Promise<void>;
}

let inProcessCounter = 0;
const KEEP_ALIVE_MS = 65_000;
const LISTEN_BACKLOG = 4096;

export async function startBackend(options: StartOptions = {}): Promise<Backend> {
  const settings = loadSettings(options.env);
  const db = await openDatabase(settings.databaseUrl, settings.dataDir, { poolSize: settings.databasePoolSize });
  let server: ServerType | null = null;
  let unregister: (() => void) | null = null;
  let modules: BackendModule[] = [];
  let served: Promise<void> = Promise.resolve();
  let markServed = () => {};
  let failServed: (e: unknown) => void = () => {};
  try {
    // Fresh when this process applied the very first platform file: of several processes starting
    // on one new database, only the one that migrated it.
    const freshDatabase = (await migrateOrExplain(() => migrate(db, settings.migrationDirs), settings.appEnv)).includes(
      FIRST_PLATFORM_MIGRATION,
    );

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
    // Visitors are served once the data the start adds (the demo seed) is in, not an empty app.
    served = new Promise<void>((ok, fail) => {
      markServed = ok;
      failServed = fail;
    });
    served.catch(() => {});
    let serving = false;
    served.then(
      () => (serving = true),
      () => {},
    );
    // The server's bindings (the socket a request came in on) travel with it; in-process calls have
    // none. Once the app is there, a request goes straight to it, without a promise of its own.
    const whenReady = async (req: Request, env?: unknown): Promise<Response> => {
      await ready;
      return appRef!.fetch(req, env);
    };
    const handler = (req: Request, env?: unknown): Promise<Response> =>
      appRef ? Promise.resolve(appRef.fetch(req, env)) : whenReady(req, env);
    if (options.listen) {
      const hostname = options.hostname ?? '127.0.0.1';
      const whenServed = async (req: Request, env?: unknown): Promise<Response> => {
        await served;
        return handler(req, env);
      };
      const fromNetwork = (req: Request, env?: unknown): Promise<Response> => (serving ? handler(req, env) : whenServed(req, env));
      // A rush opens hundreds of connections at once: Node's default queue of 511 unaccepted ones
      // overflowed, and the kernel reset the rest.
      server = await new Promise<ServerType>((resolveListen) => {
        const s = createAdaptorServer({ fetch: fromNetwork });
        s.listen({ port: settings.port, host: hostname, backlog: LISTEN_BACKLOG }, () => resolveListen(s));
      });
      // Idle keep-alive connections stay open longer than a client or balancer keeps them (Node
      // closes them after 5 s), so a request sent on one as it closes is not dropped.
      const http = server as unknown as { keepAliveTimeout: number; headersTimeout: number };
      http.keepAliveTimeout = KEEP_ALIVE_MS;
      http.headersTimeout = KEEP_ALIVE_MS + 1000;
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
    markServed();
    return backend;
  } catch (e) {
    failServed(e);
    unregister?.();
    server?.close();
    for (const m of modules) await m.close?.().catch(() => {});
    await db.close().catch(() => {});
    throw e;
  }
}

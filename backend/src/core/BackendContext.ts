import type { Hono } from 'hono';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from '../db/Database.ts';
import type { Settings } from '../settings.ts';
import type { JwtKeys } from './jwt.ts';
import type { Outbox } from './Outbox.ts';

/** What every backend module is given. One per running backend. */
export interface BackendContext {
  settings: Settings;
  db: Database;
  jwt: JwtKeys;
  /** Development outbox of e-mails, SMS and pushes; null in production. */
  outbox: Outbox | null;
  /** The base URL the backend is reached at (http://127.0.0.1:PORT, or an in-process origin). */
  baseUrl: string;
  /** Services modules offer one another (e.g. "push"), registered by the module that owns them. */
  services: Map<string, unknown>;
}

/** A protocol the backend serves: routes under its prefix, optionally websocket upgrades. */
export interface BackendModule {
  /** Mount point, e.g. "/rest/v1". */
  prefix: string;
  routes?: Hono;
  /** Takes an HTTP upgrade it owns and returns true; false leaves it to others. */
  handleUpgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Runs once the database is migrated and before requests are served. */
  start?(): Promise<void>;
  close?(): Promise<void>;
}

export type ModuleFactory = (ctx: BackendContext) => BackendModule | Promise<BackendModule>;

import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';

/**
 * Serves a fetch handler on a real socket of 127.0.0.1 while `use` runs, for what only a request
 * from the network has (its peer address).
 */
export async function overSocket<T>(
  handler: (req: Request, env?: unknown) => Response | Promise<Response>,
  use: (origin: string) => Promise<T>,
): Promise<T> {
  const server = await new Promise<ServerType>((ready) => {
    const s = serve({ fetch: handler, port: 0, hostname: '127.0.0.1' }, () => ready(s));
  });
  try {
    return await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    await new Promise<void>((closed) => server.close(() => closed()));
  }
}

import { AsyncLocalStorage } from 'node:async_hooks';
import ws from 'ws';
import { FUNCTION_HOST_KEY, type FunctionHost } from '../../../supabase/functions/_shared/host.ts';

type Env = Readonly<Record<string, string>>;

const calls = new AsyncLocalStorage<Env>();
let latest: Env = {};

/**
 * Makes the host visible to functions' `_shared` helpers (once per process) and returns a runner
 * that calls a function with this backend's environment. Each call carries its own environment,
 * so two backends in one process (tests) never see each other's settings.
 */
export function installFunctionHost(env: Env): <T>(fn: () => Promise<T>) => Promise<T> {
  const g = globalThis as { [FUNCTION_HOST_KEY]?: FunctionHost };
  g[FUNCTION_HOST_KEY] ??= { env: () => calls.getStore() ?? latest, WebSocket: ws };
  latest = env;
  return (fn) => calls.run(env, fn);
}

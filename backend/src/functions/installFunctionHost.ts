import { AsyncLocalStorage } from 'node:async_hooks';
import ws from 'ws';
import { FUNCTION_HOST_KEY, type FunctionHost } from '../../../supabase/functions/_shared/host.ts';

type Env = Readonly<Record<string, string>>;

const calls = new AsyncLocalStorage<Env>();
const installed = new Set<Env>();
let latest: Env = {};

/**
 * Makes the host visible to functions' `_shared` helpers (once per process) and returns a runner
 * that calls a function with this backend's environment. Each call carries its own environment,
 * so two backends in one process (tests) never see each other's settings. A process with one
 * backend (every deployed one) needs no such tracking: async context slows down every promise of
 * the process once it is in use, so it is used only from the second backend on.
 */
export function installFunctionHost(env: Env): <T>(fn: () => Promise<T>) => Promise<T> {
  const g = globalThis as { [FUNCTION_HOST_KEY]?: FunctionHost };
  g[FUNCTION_HOST_KEY] ??= { env: () => (installed.size > 1 ? (calls.getStore() ?? latest) : latest), WebSocket: ws };
  installed.add(env);
  latest = env;
  return (fn) => (installed.size > 1 ? calls.run(env, fn) : fn());
}

// What the local backend's function host gives functions when they do not run on Deno: the
// settings a hosted function reads from its environment, and a WebSocket class for supabase-js
// (Node 20 has none). Found through a global symbol so this file needs nothing from the backend.

export interface FunctionHost {
  /** The environment of the function call in progress (or of the host, outside one). */
  env(): Readonly<Record<string, string>>;
  /** A WebSocket class for clients' realtime, where the runtime has none. */
  WebSocket?: unknown;
}

export const FUNCTION_HOST_KEY = Symbol.for('lodgio.functions.host');

export function functionHost(): FunctionHost | undefined {
  return (globalThis as { [FUNCTION_HOST_KEY]?: FunctionHost })[FUNCTION_HOST_KEY];
}

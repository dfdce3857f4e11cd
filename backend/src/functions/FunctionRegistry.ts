import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type FunctionHandler = (req: Request) => Promise<Response>;

// Folder names a hosted project can deploy; '_shared' and other '_' folders are helpers, not functions.
const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/**
 * The functions of the FUNCTION_DIRS folders: `<dir>/<name>/handler.ts`, the first folder that has
 * one winning. Each is imported on its first call and kept.
 */
export class FunctionRegistry {
  private readonly loaded = new Map<string, Promise<FunctionHandler>>();

  constructor(private readonly dirs: readonly string[]) {}

  /** The handler file of a function, or null when there is no such function. */
  find(name: string): string | null {
    if (!FUNCTION_NAME.test(name)) return null;
    for (const dir of this.dirs) {
      const file = join(dir, name, 'handler.ts');
      if (existsSync(file)) return file;
    }
    return null;
  }

  /** The function's handler, imported once; null when there is no such function. Throws if it does not load. */
  load(name: string): Promise<FunctionHandler> | null {
    const cached = this.loaded.get(name);
    if (cached) return cached;
    const file = this.find(name);
    if (!file) return null;
    const loading = import(pathToFileURL(file).href).then((mod: { default?: unknown }) => {
      if (typeof mod.default !== 'function') throw new Error('handler.ts has no default export function');
      return mod.default as FunctionHandler;
    });
    this.loaded.set(name, loading);
    // A function that failed to load is tried again on its next call (after it has been fixed).
    loading.catch(() => this.loaded.delete(name));
    return loading;
  }
}

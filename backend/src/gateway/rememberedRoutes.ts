import type { Result, Router } from 'hono/router';
import { RegExpRouter } from 'hono/router/reg-exp-router';
import { SmartRouter } from 'hono/router/smart-router';
import { TrieRouter } from 'hono/router/trie-router';

/**
 * Hono's router with the matches of recent paths kept: a client asks for the same few paths over
 * and over (a table's path, a function's), and walking the routes of every module again for each
 * request cost a few percent of a small read. A match depends only on the method, the path and the
 * routes (any route added forgets what was kept), and Hono only reads it.
 */
export class RememberedRoutes<T> implements Router<T> {
  readonly name = 'RememberedRoutes';
  private readonly known = new Map<string, Result<T>>();

  constructor(
    private readonly inner: Router<T> = new SmartRouter({ routers: [new RegExpRouter(), new TrieRouter()] }),
    // Paths of files and ids in paths come in any number: the oldest go first.
    private readonly size = 1000,
  ) {}

  add(method: string, path: string, handler: T): void {
    this.known.clear();
    this.inner.add(method, path, handler);
  }

  match(method: string, path: string): Result<T> {
    const key = `${method} ${path}`;
    let result = this.known.get(key);
    if (result === undefined) {
      result = this.inner.match(method, path);
      if (this.known.size >= this.size) this.known.delete(this.known.keys().next().value!);
      this.known.set(key, result);
    }
    return result;
  }
}

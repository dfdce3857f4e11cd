/**
 * Where the auth service may send a browser after a link or sign-in: the site URL's origin, the
 * CORS origins, and the configured extra origins or URL prefixes. Anything else falls back to the
 * site URL, so a crafted link cannot bounce a user (and their tokens) to another site.
 */
export class RedirectPolicy {
  private readonly origins = new Set<string>();
  private readonly prefixes: URL[] = [];
  /** Non-web prefixes such as an app scheme ("lodgio://"), compared as text. */
  private readonly schemes: string[] = [];

  constructor(
    readonly siteUrl: string,
    allowed: string[],
  ) {
    this.origins.add(new URL(siteUrl).origin);
    for (const entry of allowed) {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        continue;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') this.schemes.push(entry);
      else if (url.pathname === '/') this.origins.add(url.origin);
      else this.prefixes.push(url);
    }
  }

  isAllowed(raw: string): boolean {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return this.schemes.some((s) => raw.startsWith(s));
    if (url.username || url.password) return false;
    if (this.origins.has(url.origin)) return true;
    return this.prefixes.some((p) => p.origin === url.origin && underPath(url.pathname, p.pathname));
  }

  /** The requested target when allowed, else the site URL. */
  resolve(raw: unknown): string {
    return typeof raw === 'string' && raw && this.isAllowed(raw) ? raw : this.siteUrl;
  }
}

/** The target with these query parameters added (existing ones of the same name replaced). */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** The target with this fragment (form-encoded, as supabase-js parses it). */
export function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}

/** "/app/cb" is under "/app" and "/app/", "/application" is not. */
function underPath(path: string, prefix: string): boolean {
  if (prefix.endsWith('/')) return path.startsWith(prefix);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** A route of the table matched to a path, with the values of its ":name" segments. */
export interface RouteMatch<T> {
  readonly route: T;
  readonly params: Readonly<Record<string, string>>;
}

type Segment = { readonly text: string } | { readonly param: string };

const compiled = new Map<string, readonly Segment[]>();

/** A pattern's segments: "/:campus/:hostel/guest" is a parameter, a parameter, then "guest". */
function segmentsOf(pattern: string): readonly Segment[] {
  let segments = compiled.get(pattern);
  if (!segments) {
    segments = pattern
      .split('/')
      .filter((s) => s !== '')
      .map((s) => {
        if (/[*?()]/.test(s)) throw new Error(`route pattern ${pattern}: only plain and ":name" segments are understood`);
        return s.startsWith(':') ? { param: s.slice(1) } : { text: s };
      });
    compiled.set(pattern, segments);
  }
  return segments;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The route whose pattern matches `pathname`, case-sensitively, a trailing slash allowed. Where several
 * do, the one with more plain segments ("/hostel/:id" before "/:campus/:hostel"), then the first.
 */
export function matchRoute<T extends { readonly path: string }>(routes: readonly T[], pathname: string): RouteMatch<T> | null {
  const parts = pathname.replace(/\/+$/, '').split('/').slice(1).map(decoded);
  let best: { match: RouteMatch<T>; plain: number } | null = null;
  for (const route of routes) {
    const segments = segmentsOf(route.path);
    if (segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let plain = 0;
    const fits = segments.every((segment, i) => {
      if ('text' in segment) {
        plain += 1;
        return segment.text === parts[i];
      }
      params[segment.param] = parts[i];
      return parts[i] !== '';
    });
    if (fits && (!best || plain > best.plain)) best = { match: { route, params }, plain };
  }
  return best?.match ?? null;
}

/** A link split the way the shell reads it: raw query and fragment, decoded path segments. */
export interface ParsedLink {
  /** Lower-cased; the app scheme's callbacks carry their name here ("<scheme>://login-callback"). */
  readonly host: string;
  /** The raw path, still percent-encoded. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw query text without "?". */
  readonly queryText: string;
  /** The raw fragment text without "#". */
  readonly fragment: string;
  /** True for a "#" even with nothing after it. */
  readonly hasFragment: boolean;
  /** Decoded segments; null when a segment is not valid percent-encoding. */
  readonly pathSegments: readonly string[] | null;
}

// Relative links (navigations within the app, text after "#") resolve against a host that never matches.
const relativeBase = 'http://relative.invalid/';

/** Null when the text is not a link at all. */
export function parseLink(link: string | URL, base: string = relativeBase): ParsedLink | null {
  let url: URL;
  try {
    url = typeof link === 'string' ? new URL(link, base) : link;
  } catch {
    return null;
  }
  const text = typeof link === 'string' ? link : link.href;
  return {
    host: url.hostname.toLowerCase(),
    path: url.pathname,
    query: url.searchParams,
    queryText: url.search.replace(/^\?/, ''),
    fragment: url.hash.replace(/^#/, ''),
    hasFragment: text.includes('#'),
    pathSegments: decodeSegments(url.pathname),
  };
}

/** The path segments of the link written after "#", read as a link of its own. */
export function parseFragmentLink(link: ParsedLink): ParsedLink | null {
  return link.fragment === '' ? null : parseLink(link.fragment);
}

function decodeSegments(pathname: string): readonly string[] | null {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  if (path === '') return [];
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

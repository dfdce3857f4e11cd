/** The text cut to at most `max` characters, never through the middle of a character pair. */
export function truncate(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/** The name of the value's run-time type: the class of an object, else its kind ("String", "Null"). */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  if (typeof value === 'object' || typeof value === 'function') {
    const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  const kind = typeof value;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/**
 * An error's stack frames. Engines that start the stack with the error's own text ("TypeError:
 * message") lose it here: the message is reported apart, and must not split one fault in two.
 */
export function stackFramesOf(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  const stack = error.stack;
  let header = '';
  try {
    header = String(error);
  } catch {
    // an unprintable error keeps its whole stack
  }
  const frames = header && stack.startsWith(header) ? stack.slice(header.length) : stack;
  return frames.trim() === '' ? null : frames;
}

// Our bundle's files: the build's /assets/ and, on the development server, /src/.
const isAppFrame = (line: string) => (line.includes('/assets/') || line.includes('/src/')) && !line.includes('/node_modules/');

/** The first frame of the app's own code, else the first frame at all, else "". */
export function appFrameOf(stack: string | null): string {
  const lines = (stack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  return lines.find(isAppFrame) ?? lines[0] ?? '';
}

/** 40 lower-case hex digits: SHA-1 of the error's type, "|" and the frame that threw. */
export async function errorFingerprint(error: unknown, stack: string | null): Promise<string> {
  const bytes = new TextEncoder().encode(`${typeNameOf(error)}|${appFrameOf(stack)}`);
  const digest = await crypto.subtle.digest('SHA-1', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

import { invalidRequest } from './StorageError.ts';

/** One part of a multipart/form-data body; its bytes must be read (or skipped) before the next part. */
export interface Part {
  name: string;
  /** Present on a file part (possibly empty), absent on a plain field. */
  filename: string | null;
  type: string | null;
  body: AsyncIterable<Uint8Array>;
}

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
/** Longest preamble or header block taken; the framing around a file is small. */
const MAX_FRAMING = 16 * 1024;

/** The boundary of a multipart Content-Type, or null when it has none. */
export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * The parts of a multipart body, read from the stream as they come: nothing is held but the chunk
 * in hand and the few bytes that may start the next boundary, so a file of any size passes through
 * in bounded memory. A malformed body is an invalid request.
 */
export async function* multipartParts(
  reader: { read(): Promise<ReadableStreamReadResult<Uint8Array>> },
  boundary: string,
): AsyncGenerator<Part> {
  const opening = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let buf: Buffer = Buffer.alloc(0);
  let ended = false;
  const more = async (): Promise<boolean> => {
    if (ended) return false;
    const { done, value } = await reader.read();
    if (done) {
      ended = true;
      return false;
    }
    const chunk = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
    return true;
  };
  const malformed = () => invalidRequest('The multipart body could not be read');
  /** Waits until `needle` is in the buffer (within `max` bytes before it); its index. */
  const find = async (needle: Buffer, max: number): Promise<number> => {
    for (;;) {
      const at = buf.indexOf(needle);
      if (at >= 0 && at <= max) return at;
      if (at > max || buf.length > max + needle.length || !(await more())) throw malformed();
    }
  };

  // The preamble, then the first boundary. (Each index is found before buf is read again: finding
  // may replace it.)
  const first = await find(opening, MAX_FRAMING);
  buf = buf.subarray(first + opening.length);
  for (;;) {
    while (buf.length < 2) if (!(await more())) throw malformed();
    if (buf[0] === 0x2d && buf[1] === 0x2d) return; // "--": the closing boundary
    // Transport padding, then the line break that ends the boundary line.
    const lineEnd = await find(CRLF, 256);
    buf = buf.subarray(lineEnd + CRLF.length);
    const headersEnd = buf.subarray(0, 2).equals(CRLF) ? -2 : await find(HEADERS_END, MAX_FRAMING);
    const headers = headersEnd < 0 ? '' : buf.subarray(0, headersEnd).toString('utf8');
    buf = buf.subarray(headersEnd < 0 ? 2 : headersEnd + HEADERS_END.length);
    const part = describe(headers);
    if (!part) throw malformed();

    let finished = false;
    const body = async function* (): AsyncGenerator<Uint8Array> {
      for (;;) {
        const at = buf.indexOf(delimiter);
        if (at >= 0) {
          const last = buf.subarray(0, at);
          buf = buf.subarray(at + delimiter.length);
          finished = true;
          if (last.length) yield last;
          return;
        }
        // All but what could be the start of the delimiter goes out now.
        const keep = delimiter.length - 1;
        if (buf.length > keep) {
          const out = buf.subarray(0, buf.length - keep);
          buf = buf.subarray(buf.length - keep);
          yield out;
        }
        if (!(await more())) throw malformed();
      }
    };
    const stream = body();
    yield { ...part, body: stream };
    // Whatever the reader left of the part is skipped.
    if (!finished) for await (const _ of stream);
  }
}

function describe(headers: string): Omit<Part, 'body'> | null {
  let disposition: string | null = null;
  let type: string | null = null;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') disposition = value;
    else if (key === 'content-type') type = value;
  }
  if (!disposition || !/^form-data\b/i.test(disposition)) return null;
  const param = (key: string) => {
    const m =
      new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition!) ??
      new RegExp(`;\\s*${key}=([^;\\s]*)`, 'i').exec(disposition!);
    return m ? m[1].replace(/\\(.)/g, '$1') : null;
  };
  const name = param('name');
  if (name === null) return null;
  return { name, filename: param('filename'), type };
}

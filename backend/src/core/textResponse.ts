// The platform's Response as this process started with it (the node server later puts its own in
// the global's place, for replies it writes to a socket).
const PlatformResponse = globalThis.Response;

/**
 * A reply whose body is a string, read as that string. The platform's Response wraps every body in
 * a web stream, and reading it back goes through the stream: for a small JSON answer to a caller in
 * this process (an edge function, a test) that was most of the reply's cost (about 20 µs of a
 * 470 µs read). The body becomes a stream only when something asks for it as one.
 */
class TextResponse extends PlatformResponse {
  readonly #text: string | null;
  #stream: ReadableStream<Uint8Array<ArrayBuffer>> | null = null;
  #read = false;

  constructor(text: string | null, init: ResponseInit) {
    super(null, init);
    this.#text = text;
  }

  override get body(): ReadableStream<Uint8Array<ArrayBuffer>> | null {
    if (this.#text === null) return null;
    this.#stream ??= new Blob([this.#text]).stream() as ReadableStream<Uint8Array<ArrayBuffer>>;
    return this.#stream;
  }

  override get bodyUsed(): boolean {
    return this.#read || (this.#stream?.locked ?? false);
  }

  override async text(): Promise<string> {
    if (this.#stream) return new PlatformResponse(this.#stream).text();
    if (this.#read) throw new TypeError('Body is unusable: Body has already been read');
    this.#read = true;
    return this.#text ?? '';
  }

  override async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  override async arrayBuffer(): Promise<ArrayBuffer> {
    return new TextEncoder().encode(await this.text()).buffer as ArrayBuffer;
  }

  override async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return new TextEncoder().encode(await this.text()) as Uint8Array<ArrayBuffer>;
  }

  override async blob(): Promise<Blob> {
    return new Blob([await this.text()], { type: this.headers.get('content-type') ?? '' });
  }

  override clone(): Response {
    if (this.bodyUsed) throw new TypeError('Response.clone: Body has already been consumed.');
    if (this.#stream) return super.clone();
    return new TextResponse(this.#text, { status: this.status, statusText: this.statusText, headers: this.headers });
  }
}

/** The header operations the gateway applies to a reply on its way out. */
export type ReplyHeaders = Pick<Headers, 'get' | 'has' | 'set' | 'append'>;

// Headers drops the whitespace around a value; so does this record.
const EDGE_SPACE = /^[\t\n\r ]+|[\t\n\r ]+$/g;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
function normalValue(value: string): string {
  return value.length && (isSpace(value.charCodeAt(0)) || isSpace(value.charCodeAt(value.length - 1)))
    ? value.replace(EDGE_SPACE, '')
    : value;
}

/**
 * The indexes of `names` in name order. By insertion: a reply has a handful of headers, mostly in
 * order already, where a general sort costs more than the whole move.
 */
function sortedOrder(names: readonly string[]): number[] {
  const order: number[] = [];
  for (let i = 0; i < names.length; i++) {
    let at = order.length;
    while (at > 0 && names[order[at - 1]] > names[i]) at--;
    order.splice(at, 0, i);
  }
  return order;
}

/**
 * A reply's headers as the plain record the node server writes when it is given one, under
 * lowercase names. Making a Headers object of each reply's record, changing it, and the server
 * listing it back into a record cost about as much as planning a small read. A Headers object
 * lists its names in order, so the record is put in that order (once, by putInOrder) before it is
 * written: the bytes on the wire are those a Headers object would give.
 */
class RecordHeaders implements ReplyHeaders {
  private inOrder = false;

  constructor(private readonly record: Record<string, string>) {}

  get(name: string): string | null {
    return this.record[name.toLowerCase()] ?? null;
  }
  has(name: string): boolean {
    return Object.hasOwn(this.record, name.toLowerCase());
  }
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    if (this.inOrder && !Object.hasOwn(this.record, key)) insertInOrder(this.record, key, normalValue(value));
    else this.record[key] = normalValue(value);
  }
  append(name: string, value: string): void {
    const key = name.toLowerCase();
    if (Object.hasOwn(this.record, key)) this.record[key] = `${this.record[key]}, ${normalValue(value)}`;
    else this.set(key, value);
  }

  /** Puts the names in order, in place (the server holds this very object); later ones go in their place. */
  putInOrder(): void {
    if (this.inOrder) return;
    this.inOrder = true;
    const record = this.record;
    const names = Object.keys(record);
    const n = names.length;
    let sorted = true;
    for (let i = 1; i < n && sorted; i++) sorted = names[i - 1] < names[i];
    if (sorted) return;
    // Last first: an object drops its last property cheaply, where dropping another makes it a
    // slow dictionary.
    const values = new Array<string>(n);
    for (let i = n - 1; i >= 0; i--) {
      values[i] = record[names[i]];
      delete record[names[i]];
    }
    for (const i of sortedOrder(names)) record[names[i]] = values[i];
  }
}

/** Adds a name to a record whose names are in order, in its place (see putInOrder). */
function insertInOrder(record: Record<string, string>, key: string, value: string): void {
  const names = Object.keys(record);
  let at = names.length;
  while (at > 0 && names[at - 1] > key) at--;
  const moved: string[] = [];
  for (let i = names.length - 1; i >= at; i--) {
    moved.push(record[names[i]]);
    delete record[names[i]];
  }
  record[key] = value;
  for (let i = at; i < names.length; i++) record[names[i]] = moved[names.length - 1 - i];
}

type RecordReply = Response & { recordHeaders(): RecordHeaders | null };
let RecordReplyClass: (new (text: string | null, status: number, record: Record<string, string>) => RecordReply) | null = null;

/**
 * The node server's Response with a text body and a record of headers: it writes such a reply as
 * it is, without a Headers object or a stream. The record is the reply's headers until something
 * reads `headers` (the server's Response then makes a Headers object of it, which from then on
 * is what counts), so recordHeaders() gives it only before that.
 */
function recordReplyClass(Base: typeof Response) {
  return class RecordReply extends Base {
    #headers: RecordHeaders | null;

    constructor(text: string | null, status: number, record: Record<string, string>) {
      super(text, { status, headers: record });
      this.#headers = new RecordHeaders(record);
    }

    override get headers(): Headers {
      this.#headers = null;
      return super.headers;
    }

    recordHeaders(): RecordHeaders | null {
      return this.#headers;
    }
  };
}

/**
 * A reply with a text body: the cheap kind while the platform's Response is in place, and the
 * global Response once the node server has put its own there (it writes that one to the socket
 * without a stream, from the record of headers it is given).
 */
export function textResponse(text: string | null, init: { status: number; headers: Record<string, string> }, request?: Request): Response {
  const Current = globalThis.Response;
  if (Current === PlatformResponse) return new TextResponse(text, init);
  const given: Record<string, string> = {};
  for (const name of Object.keys(init.headers)) {
    const key = name.toLowerCase();
    const value = normalValue(init.headers[name]);
    given[key] = Object.hasOwn(given, key) ? `${given[key]}, ${value}` : value;
  }
  // The server names the type of an untyped body itself, after the other headers: left to it.
  if (text !== null && !Object.hasOwn(given, 'content-type')) return new Current(text, init);
  const offer = request === undefined ? undefined : offers.get(request);
  if (offer) offer(new RecordHeaders(given));
  // Made in order, so nothing is moved when it is put in order.
  const names = Object.keys(given);
  const record: Record<string, string> = {};
  for (const i of sortedOrder(names)) record[names[i]] = given[names[i]];
  if (RecordReplyClass === null || Object.getPrototypeOf(RecordReplyClass) !== Current) RecordReplyClass = recordReplyClass(Current);
  const reply = new RecordReplyClass(text, init.status, record);
  if (offer) took.set(reply, offer);
  return reply;
}

/** What a step of the gateway does to the headers of a request's reply (see offerReplyHeaders). */
export type HeaderChange = (headers: ReplyHeaders) => void;

const offers = new WeakMap<Request, HeaderChange>();
const took = new WeakMap<Response, HeaderChange>();

/**
 * A step of the gateway that will change the headers of a request's reply offers the change
 * before the reply is made: a text reply made for that request (textResponse given it) makes its
 * headers with it, so they are made in order at once instead of being moved into order after.
 * Whether a reply took it, the step asks tookChange once the reply is there; one that did not
 * (another kind of reply, or one made for a request rebuilt on the way) it changes itself.
 */
export function offerReplyHeaders(request: Request, change: HeaderChange): void {
  offers.set(request, change);
}

/** Whether this reply was made with this change to its headers (see offerReplyHeaders). */
export function tookChange(res: Response, change: HeaderChange): boolean {
  return took.get(res) === change;
}

/**
 * Puts a reply's record of headers in the order it is written in; the step of the gateway that
 * comes last on the way out calls it (names added later go in their place).
 */
export function putHeadersInOrder(res: Response): void {
  (res as Partial<RecordReply>).recordHeaders?.()?.putInOrder();
}

/** The headers of a reply, to change on its way out: its record while it has one, else its Headers. */
export function replyHeaders(res: Response): ReplyHeaders {
  const own = (res as Partial<RecordReply>).recordHeaders?.();
  return own ?? res.headers;
}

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

/**
 * A reply with a text body: the cheap kind while the platform's Response is in place, and the
 * global Response once the node server has put its own there (it writes that one to the socket
 * without a stream).
 */
export function textResponse(text: string | null, init: ResponseInit): Response {
  return globalThis.Response === PlatformResponse ? new TextResponse(text, init) : new Response(text, init);
}

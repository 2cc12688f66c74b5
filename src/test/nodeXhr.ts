import { type ClientRequest, request as httpRequest } from 'http';

/** Written in pieces, so that an upload reports its progress as a phone's does. */
const UPLOAD_CHUNK_BYTES = 16 * 1024;

function progressEvent(type: string, loaded: number, total: number): Event {
  return Object.assign(new Event(type), { loaded, total, lengthComputable: total > 0 });
}

/** A body as the bytes on the wire, and the content type the platform gives it. */
async function encode(body: unknown): Promise<{ bytes: Buffer; type?: string }> {
  if (body === null || body === undefined) return { bytes: Buffer.alloc(0) };
  if (body instanceof FormData) {
    const encoded = new Response(body);
    return { bytes: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type') ?? undefined };
  }
  return { bytes: Buffer.from(String(body)) };
}

/**
 * The part of XMLHttpRequest the app's HTTP client uses, over Node's HTTP, for tests that talk to
 * the reference server: the test environment has no XMLHttpRequest of its own. Like React Native's,
 * it has no `statusText`. It keeps no time-out: the client hands the platform none.
 */
export class NodeXMLHttpRequest extends EventTarget {
  readonly upload = new EventTarget();
  responseType = '';
  timeout = 0;
  readyState = 0;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private replyHeaders = '';
  private outgoing: ClientRequest | undefined;
  private done = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setReadyState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string {
    return this.replyHeaders;
  }

  send(body: unknown): void {
    void this.transmit(body);
  }

  abort(): void {
    if (this.done) return;
    this.outgoing?.destroy();
    this.finish('abort');
  }

  private async transmit(body: unknown): Promise<void> {
    const { bytes, type } = await encode(body);
    if (this.done) return;
    const headers = { ...this.headers, 'Content-Length': String(bytes.length) };
    if (type !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      Object.assign(headers, { 'Content-Type': type });
    }
    const outgoing = httpRequest(this.url, { method: this.method, headers });
    this.outgoing = outgoing;
    outgoing.on('error', () => this.finish('error'));
    outgoing.on('response', (incoming) => {
      this.status = incoming.statusCode ?? 0;
      this.replyHeaders = Object.entries(incoming.headers)
        .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : (value ?? '')}\r\n`)
        .join('');
      this.setReadyState(2);
      const chunks: Buffer[] = [];
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        this.dispatchEvent(progressEvent('progress', received, 0));
      });
      incoming.on('error', () => this.finish('error'));
      incoming.on('end', () => {
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.finish('load');
      });
    });
    for (let sent = 0; sent < bytes.length && !this.done;) {
      const piece = bytes.subarray(sent, sent + UPLOAD_CHUNK_BYTES);
      await new Promise<void>((resolve) => outgoing.write(piece, () => resolve()));
      sent += piece.length;
      this.upload.dispatchEvent(progressEvent('progress', sent, bytes.length));
    }
    outgoing.end();
  }

  private setReadyState(state: number): void {
    this.readyState = state;
    this.dispatchEvent(new Event('readystatechange'));
  }

  private finish(type: 'load' | 'error' | 'abort'): void {
    if (this.done) return;
    this.done = true;
    this.setReadyState(4);
    this.dispatchEvent(progressEvent(type, 0, 0));
    this.dispatchEvent(progressEvent('loadend', 0, 0));
  }
}

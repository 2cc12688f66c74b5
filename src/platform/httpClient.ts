/** A JSON object sent as the request body, or a multipart form. */
export type HttpBody = object | FormData;

/** One request as the hooks see it: the body before it is written out. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  /** The base URL and the path. */
  url: string;
  body: HttpBody | undefined;
}

export interface HttpReply {
  request: HttpRequest;
  status: number;
  statusText: string;
  /** The reply body as text, whatever its declared type. */
  text: string;
  /** The reply's `Date` header, when the platform lets the page read it. */
  date: string | undefined;
}

/** A request that brought no usable reply: a status outside 200 to 299, no connection, or abandoned. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly request: HttpRequest,
    readonly code: 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED',
    message: string,
    /** The reply, when one came with a status outside 200 to 299. */
    readonly reply?: HttpReply,
  ) {
    super(message);
  }
}

/** Functions that see every request and its outcome, and change none. */
export interface HttpHooks {
  request(request: HttpRequest): void;
  reply(reply: HttpReply): void;
  failure(error: HttpError): void;
}

export interface UploadProgressEvent {
  loaded: number;
  /** Absent when the platform cannot tell the body's size. */
  total: number | undefined;
}

export interface SendOptions {
  method: 'GET' | 'POST';
  path: string;
  body?: HttpBody;
  signal: AbortSignal;
  onUploadProgress: (event: UploadProgressEvent) => void;
  onDownloadProgress: () => void;
}

const ACCEPT = 'application/json, text/plain, */*';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * One header of a reply, from the headers the platform lets the page see. Unlike `getResponseHeader`, a
 * browser does not log an error for a header it keeps hidden across origins.
 */
function replyHeader(xhr: XMLHttpRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const line of (xhr.getAllResponseHeaders?.() ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === wanted) return line.slice(colon + 1).trim();
  }
  return undefined;
}

export const isForm = (body: HttpBody | undefined): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

/**
 * A small client on the platform's XMLHttpRequest, which on the phones takes React Native's
 * `{uri, name, type}` form parts and streams the file from its address.
 */
export class HttpClient {
  /** Sent with every request; a header left out of the record is not sent. */
  readonly headers: Record<string, string> = {};
  private readonly hooks: HttpHooks[] = [];

  constructor(public baseUrl: string) {}

  /** Hooks nest: the last added sees a request first and its outcome last. */
  addHooks(hooks: HttpHooks): void {
    this.hooks.unshift(hooks);
  }

  /** Resolves with a reply of status 200 to 299; rejects with an `HttpError` otherwise. */
  async send({ method, path, body, signal, onUploadProgress, onDownloadProgress }: SendOptions): Promise<HttpReply> {
    const request: HttpRequest = { method, url: this.baseUrl + path, body };
    for (const hooks of this.hooks) hooks.request(request);
    try {
      const reply = await this.exchange(request, signal, onUploadProgress, onDownloadProgress);
      for (const hooks of [...this.hooks].reverse()) hooks.reply(reply);
      return reply;
    } catch (error) {
      if (error instanceof HttpError) for (const hooks of [...this.hooks].reverse()) hooks.failure(error);
      throw error;
    }
  }

  private exchange(
    request: HttpRequest,
    signal: AbortSignal,
    onUploadProgress: (event: UploadProgressEvent) => void,
    onDownloadProgress: () => void,
  ): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', cancel);
        outcome();
      };
      const fail = (code: HttpError['code'], message: string, reply?: HttpReply): void =>
        settle(() => reject(new HttpError(request, code, message, reply)));
      const cancel = (): void => {
        fail('ERR_CANCELED', 'canceled');
        xhr.abort();
      };

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      xhr.addEventListener('load', () => {
        const reply: HttpReply = {
          request,
          status: xhr.status,
          statusText: xhr.statusText,
          text: xhr.responseText,
          date: replyHeader(xhr, 'Date'),
        };
        if (reply.status >= 200 && reply.status <= 299) settle(() => resolve(reply));
        else fail('ERR_BAD_RESPONSE', `Request failed with status code ${reply.status}`, reply);
      });
      xhr.addEventListener('error', () => fail('ERR_NETWORK', 'Network Error'));
      xhr.addEventListener('abort', () => fail('ECONNABORTED', 'Request aborted'));
      xhr.addEventListener('progress', onDownloadProgress);
      xhr.upload?.addEventListener('progress', (event) =>
        onUploadProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined }),
      );

      // A form's content type is left to the platform, so that it sets the boundary.
      const sendsJson = request.body !== undefined && !isForm(request.body);
      const headers = { Accept: ACCEPT, ...(sendsJson ? { 'Content-Type': JSON_TYPE } : {}), ...this.headers };
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);

      if (signal.aborted) return cancel();
      signal.addEventListener('abort', cancel);
      const { body } = request;
      xhr.send(body === undefined ? null : isForm(body) ? body : JSON.stringify(body));
    });
  }
}

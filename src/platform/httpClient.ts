import { statusTextOf } from './httpStatusText';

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

/**
 * Why a request brought no usable reply: a status outside 200 to 299, no connection (or the platform
 * could not send it), a time-out (ours or the platform's), or abandoned by the app.
 */
export type HttpFailure = 'badStatus' | 'noConnection' | 'timedOut' | 'abandoned';

/** A request that brought no usable reply. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly request: HttpRequest,
    readonly code: HttpFailure,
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

/** Follows one exchange as the platform shows it, and may end it as timed out. */
export interface ExchangeWatch {
  /** The request has been handed to the platform; `expire` ends it as a time-out of the limit it names. */
  sent(expire: (limit: string) => void): void;
  uploadProgress(event: UploadProgressEvent): void;
  /** The reply's headers or some of its body arrived. */
  replyProgress(): void;
  /** The exchange is over: nothing may expire any more. */
  ended(): void;
}

export interface SendOptions {
  method: 'GET' | 'POST';
  path: string;
  body?: HttpBody;
  watch: ExchangeWatch;
  onUploadProgress?: (event: UploadProgressEvent) => void;
}

const ACCEPT = 'application/json, text/plain, */*';
const JSON_TYPE = 'application/json; charset=utf-8';
const HEADERS_RECEIVED = 2;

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

/** React Native puts the native side's error text where the body would be; a browser leaves it empty. */
const withDetail = (kind: string, detail: string): string => (detail === '' ? kind : `${kind}: ${detail}`);

const isForm = (body: HttpBody | undefined): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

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
  async send({ method, path, body, watch, onUploadProgress }: SendOptions): Promise<HttpReply> {
    const request: HttpRequest = { method, url: this.baseUrl + path, body };
    for (const hooks of this.hooks) hooks.request(request);
    try {
      const reply = await this.exchange(request, watch, onUploadProgress);
      for (const hooks of [...this.hooks].reverse()) hooks.reply(reply);
      return reply;
    } catch (error) {
      if (error instanceof HttpError) for (const hooks of [...this.hooks].reverse()) hooks.failure(error);
      throw error;
    }
  }

  private exchange(
    request: HttpRequest,
    watch: ExchangeWatch,
    onUploadProgress: ((event: UploadProgressEvent) => void) | undefined,
  ): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        watch.ended();
        outcome();
      };
      const fail = (code: HttpFailure, message: string, reply?: HttpReply): void =>
        settle(() => reject(new HttpError(request, code, message, reply)));

      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      // No limit of the platform's own: on Android it would bound the whole call, a photo still being
      // sent included, and on iOS it is an idle limit that also runs while connecting. The watch keeps
      // the connect and receive time-outs apart as far as the platform shows the exchange.
      xhr.timeout = 0;
      xhr.addEventListener('load', () => {
        const reply: HttpReply = {
          request,
          status: xhr.status,
          statusText: statusTextOf(xhr.status, xhr.statusText),
          text: xhr.responseText,
          date: replyHeader(xhr, 'Date'),
        };
        if (reply.status >= 200 && reply.status <= 299) settle(() => resolve(reply));
        else fail('badStatus', `Request failed with status code ${reply.status}`, reply);
      });
      xhr.addEventListener('error', () => fail('noConnection', withDetail('Network Error', xhr.responseText)));
      xhr.addEventListener('timeout', () => fail('timedOut', withDetail('platform timeout', xhr.responseText)));
      xhr.addEventListener('abort', () => fail('abandoned', 'Request aborted'));
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState === HEADERS_RECEIVED) watch.replyProgress();
      });
      xhr.addEventListener('progress', () => watch.replyProgress());
      xhr.upload?.addEventListener('progress', (event) => {
        // React Native reports every upload event as computable, with -1 where the native side cannot tell the size.
        const progress = { loaded: event.loaded, total: event.lengthComputable && event.total > 0 ? event.total : undefined };
        watch.uploadProgress(progress);
        onUploadProgress?.(progress);
      });

      // A form's content type is left to the platform, so that it sets the boundary.
      const sendsJson = request.body !== undefined && !isForm(request.body);
      const headers = { Accept: ACCEPT, ...(sendsJson ? { 'Content-Type': JSON_TYPE } : {}), ...this.headers };
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);

      const { body } = request;
      xhr.send(body === undefined ? null : isForm(body) ? body : JSON.stringify(body));
      watch.sent((limit) => {
        fail('timedOut', limit);
        xhr.abort();
      });
    });
  }
}

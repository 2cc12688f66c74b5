import { randomBytes, randomUUID } from 'crypto';
import { type ClientRequest, request as httpRequest } from 'http';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { keptFiles } from './stores';

/*
 * A stand-in for React Native's networking native module (`Networking`), below React Native's own
 * XMLHttpRequest and FormData. It records what each `sendRequest` is handed and answers with the
 * events, in the order and with the arguments, that the native side sends on each platform:
 *
 * - Android: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/
 *   NetworkingModule.kt (sendRequest, the multipart body, the incremental text reading) and
 *   NetworkEventUtil.kt (didSendNetworkData [id, sent, total]; didReceiveNetworkResponse
 *   [id, status, headers, url]; didReceiveNetworkIncrementalData [id, text, progress, total];
 *   didReceiveNetworkData [id, text]; didCompleteNetworkResponse [id, null] on success,
 *   [id, text] on an error and [id, text, true] on a socket time-out).
 * - iOS: node_modules/react-native/Libraries/Network/RCTNetworking.mm (the request id comes back
 *   through the callback; the same events, didCompleteNetworkResponse always [id, error or null,
 *   timed out]; a file part's content type is replaced by the MIME type of the file's extension,
 *   RCTFileRequestHandler.mm) and RCTNetworkTask.mm (the upload total is the whole body's length).
 */

type Headers = Record<string, string>;
type HeaderPairs = [string, string][];

/** A form part as React Native hands it to the native side (`FormData.getParts`). */
export interface NativeFormPart {
  fieldName: string;
  /** Android is handed the part's headers as [name, value] pairs, iOS as an object. */
  headers: HeaderPairs | Headers;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

/** The body as the native side is handed it. */
export interface NativeBody {
  string?: string;
  formData?: NativeFormPart[];
}

/** One `sendRequest` as the native module received it. */
export interface NativeCall {
  method: string;
  url: string;
  /** Android is handed [name, value] pairs, iOS an object; the names as React Native lower-cased them. */
  rawHeaders: HeaderPairs | Headers;
  headers: Headers;
  data: NativeBody;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
}

/** The native side of one request, for a test that answers it by hand. */
export interface NativeSide {
  /** So much of the body has left (didSendNetworkData). */
  sent(sent: number, total: number): void;
  /** The reply's status and headers, its body, and the end of the exchange. */
  reply(status: number, headers: Headers, body: string): void;
  /** The exchange ends in an error; `timedOut` where the platform flags it as its own time-out. */
  fail(text: string, timedOut: boolean): void;
  /** Performs the request over the network, as the native side would. */
  network(): void;
}

type Answer = (side: NativeSide, call: NativeCall) => void;
type Matches = (call: NativeCall) => boolean;

const UPLOAD_CHUNK_BYTES = 16 * 1024;
const REPLY_CHUNK_CHARS = 8 * 1024;
/** The MIME types iOS derives from a file part's extension. */
const MIME_BY_EXTENSION: Headers = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

const calls: NativeCall[] = [];
const answers: { matches: Matches; answer: Answer }[] = [];
const inFlight = new Map<number, ClientRequest>();
let iosRequestIds = 0;

const platform = (): 'android' | 'ios' => (Platform.OS === 'android' ? 'android' : 'ios');
const emit = (event: string, args: unknown[]): void => void DeviceEventEmitter.emit(event, args);
const asPairs = (headers: HeaderPairs | Headers): HeaderPairs => (Array.isArray(headers) ? headers : Object.entries(headers));

/** The bytes behind a file part's address, as the native side reads them; absent when there is no such file. */
function fileBytes(uri: string): Buffer | undefined {
  const data = /^data:[^,]*;base64,(.*)$/.exec(uri);
  if (data) return Buffer.from(data[1], 'base64');
  const kept = keptFiles().get(uri);
  return kept === undefined ? undefined : Buffer.from(kept);
}

/**
 * The multipart body each native side writes, with its content type; the error text when the native
 * side refuses the form, or nothing when it never sends it (iOS, a file it cannot read: it logs the
 * error and leaves the request waiting).
 */
function multipart(parts: NativeFormPart[]): { bytes: Buffer; type: string } | string | undefined {
  const android = platform() === 'android';
  const boundary = android ? randomUUID() : randomBytes(35).toString('hex');
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const headers = Object.fromEntries(asPairs(part.headers));
    let content: Buffer | undefined;
    if (part.string !== undefined) content = Buffer.from(part.string);
    else if (part.uri !== undefined) {
      if (android && headers['content-type'] === undefined) return 'Binary FormData part needs a content-type header.';
      content = fileBytes(part.uri);
      if (content === undefined) return android ? `Could not retrieve file for uri ${part.uri}` : undefined;
      const extension = /\.([a-z0-9]+)$/i.exec(part.uri)?.[1]?.toLowerCase() ?? '';
      if (!android && MIME_BY_EXTENSION[extension] !== undefined) headers['content-type'] = MIME_BY_EXTENSION[extension];
    }
    // Android refuses such a part; iOS would end the app on it.
    if (content === undefined) return 'Unrecognized FormData part.';
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    pieces.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), content, Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { bytes: Buffer.concat(pieces), type: `multipart/form-data; boundary=${boundary}` };
}

function nativeSide(id: number, call: NativeCall): NativeSide {
  const android = platform() === 'android';
  const incremental = call.incrementalUpdates && call.responseType === 'text';
  let replyText = '';

  const response = (status: number, headers: Headers): void => emit('didReceiveNetworkResponse', [id, status, headers, call.url]);
  const data = (text: string, total: number): void => {
    if (!incremental) {
      replyText += text;
      return;
    }
    for (let at = 0; at < text.length; at += REPLY_CHUNK_CHARS) {
      const chunk = text.slice(at, at + REPLY_CHUNK_CHARS);
      replyText += chunk;
      // Android reads the progress once, before the body; iOS counts it as it comes.
      emit('didReceiveNetworkIncrementalData', [id, chunk, android ? 0 : Buffer.byteLength(replyText), total]);
    }
  };
  const complete = (): void => {
    if (!incremental && (android || replyText !== '')) emit('didReceiveNetworkData', [id, replyText]);
    emit('didCompleteNetworkResponse', android ? [id, null] : [id, null, false]);
  };
  const fail = (text: string, timedOut: boolean): void =>
    emit('didCompleteNetworkResponse', android ? [id, text, ...(timedOut ? [true] : [])] : [id, text, timedOut]);

  const network = (): void => {
    const body = call.data.formData
      ? multipart(call.data.formData)
      : { bytes: Buffer.from(call.data.string ?? ''), type: undefined };
    if (body === undefined) return;
    if (typeof body === 'string') return fail(body, false);
    const headers: Headers = { ...call.headers, 'content-length': String(body.bytes.length) };
    if (body.type !== undefined) headers['content-type'] = body.type;
    let outgoing: ClientRequest;
    try {
      outgoing = httpRequest(call.url, { method: call.method, headers });
    } catch (error) {
      // An address this stand-in cannot reach (the app's own https hosts) fails as a native error would.
      return fail(String(error), false);
    }
    inFlight.set(id, outgoing);
    outgoing.on('error', (error) => {
      if (inFlight.delete(id)) fail(error.message, false);
    });
    outgoing.on('response', (incoming) => {
      const replyHeaders: Headers = {};
      for (let at = 0; at < incoming.rawHeaders.length; at += 2) {
        const [name, value] = [incoming.rawHeaders[at], incoming.rawHeaders[at + 1]];
        replyHeaders[name] = replyHeaders[name] === undefined ? value : `${replyHeaders[name]}, ${value}`;
      }
      response(incoming.statusCode ?? 0, replyHeaders);
      const total = Number(incoming.headers['content-length'] ?? -1);
      incoming.setEncoding('utf8');
      incoming.on('data', (chunk: string) => data(chunk, total));
      incoming.on('end', () => {
        if (inFlight.delete(id)) complete();
      });
    });
    void (async () => {
      for (let written = 0; written < body.bytes.length;) {
        const piece = body.bytes.subarray(written, written + UPLOAD_CHUNK_BYTES);
        await new Promise<void>((done) => outgoing.write(piece, () => done()));
        written += piece.length;
        if (!inFlight.has(id)) return;
        emit('didSendNetworkData', [id, written, body.bytes.length]);
      }
      outgoing.end();
    })();
  };

  return {
    sent: (sent, total) => emit('didSendNetworkData', [id, sent, total]),
    reply: (status, headers, body) => {
      response(status, headers);
      data(body, Buffer.byteLength(body));
      complete();
    },
    fail,
    network,
  };
}

function start(id: number, call: NativeCall): void {
  calls.push(call);
  const side = nativeSide(id, call);
  const scripted = answers.findIndex(({ matches }) => matches(call));
  if (scripted < 0) return side.network();
  const [{ answer }] = answers.splice(scripted, 1);
  answer(side, call);
}

type AndroidSend = (
  method: string,
  url: string,
  requestId: number,
  headers: HeaderPairs,
  data: NativeBody,
  responseType: string,
  incrementalUpdates: boolean,
  timeout: number,
) => void;

interface IosQuery {
  method: string;
  url: string;
  data: NativeBody;
  headers: Headers;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
}

const sendAndroid: AndroidSend = (method, url, requestId, headers, data, responseType, incrementalUpdates, timeout) =>
  // React Native takes the request id back right after this call; the native side answers later.
  setImmediate(() =>
    start(requestId, {
      method,
      url,
      rawHeaders: headers,
      headers: Object.fromEntries(headers),
      data,
      responseType,
      incrementalUpdates,
      timeout,
    }),
  );

function sendIos(query: IosQuery, callback: (requestId: number) => void): void {
  const id = ++iosRequestIds;
  const { method, url, data, headers, responseType, incrementalUpdates, timeout } = query;
  setImmediate(() => {
    callback(id);
    start(id, { method, url, rawHeaders: headers, headers, data, responseType, incrementalUpdates, timeout });
  });
}

function abortRequest(requestId: number): void {
  inFlight.get(requestId)?.destroy();
  inFlight.delete(requestId);
}

/** Puts the stand-in where React Native's networking looks for the native module. */
export function installNativeNetworking(): void {
  Object.assign(NativeModules.Networking, {
    sendRequest: platform() === 'android' ? sendAndroid : sendIos,
    abortRequest,
  });
}

export const nativeNetworking = {
  /** Every request the native side was handed, oldest first. */
  calls,
  /** The next request that `matches` is answered by `answer` instead of over the network. */
  answerNext(answer: Answer, matches: Matches = () => true): void {
    answers.push({ matches, answer });
  },
  clear(): void {
    calls.length = 0;
    answers.length = 0;
  },
};

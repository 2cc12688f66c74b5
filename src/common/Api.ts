import { type DeviceTexts, readDeviceTexts } from '../platform/deviceInfo';
import { HttpClient, HttpError } from '../platform/httpClient';
import { debugLog } from './debugLog';
import { selectedEnvironment } from './environments';
import type { Json, JsonObject } from './json';
import { classifyReply, dataOf, type Reply, type Transport } from './reply';
import { installRequestLoggers } from './requestLog';
import { noteServerDate } from './serverClock';
import { requestTimeouts } from './transportTimeouts';

export type RequestBody = JsonObject | FormData;
/** Bytes of the body sent so far, and their total when the platform knows it. */
export type UploadProgress = (sent: number, total: number | undefined) => void;

/** What the client asks of the session, so that it need not know the session. */
export interface ClientSession {
  /** The signed-in profile, whose token a set-up sends again. */
  profile(): JsonObject | undefined;
  /** Returns the user to the login page; started, not waited for. */
  signOut(): void;
  /** Shows the server's message to the user. */
  showError(message: string): void;
  /** Asked before each request: absent when it may go at once, else whether it may go once that settles. */
  requestGate?(path: string): Promise<boolean> | undefined;
}

let client: HttpClient | undefined;
let loggersInstalled = false;
let session: ClientSession | undefined;
/** The token of the session the last sign-out ended: a later set-up never puts it back. */
let endedToken: string | undefined;

function getClient(): HttpClient {
  client ??= new HttpClient(Api.server);
  return client;
}

async function send(method: 'GET' | 'POST', path: string, body?: RequestBody, onProgress?: UploadProgress): Promise<Transport> {
  const gate = session?.requestGate?.(path);
  if (gate !== undefined && !(await gate)) return { delivered: false };
  try {
    const reply = await getClient().send({
      method,
      path,
      body,
      watch: requestTimeouts(body !== undefined),
      onUploadProgress: onProgress && ((event) => onProgress(event.loaded, event.total)),
    });
    noteServerDate(reply.date);
    // The envelope is read from the raw text, whatever content type the reply declares.
    return { delivered: true, body: reply.text };
  } catch (error) {
    if (error instanceof HttpError) noteServerDate(error.reply?.date);
    if (method === 'POST') debugLog(String(error));
    return { delivered: false };
  }
}

/** Shows the server's message (unless the request was a quiet one), or signs out when it no longer accepts the authorisation. */
function actOn(reply: Reply, quiet = false): Reply {
  if (reply.kind === 'signedOut') {
    delete getClient().headers.Authorization;
    session?.signOut();
  } else if (reply.kind === 'failed' && reply.message !== undefined && !quiet) {
    session?.showError(reply.message);
  }
  return reply;
}

/** The single way to the server: one client with the device headers, the bearer and the loggers. */
export class Api {
  /** The five device texts, once `init` has collected them. */
  static deviceTexts: DeviceTexts | undefined;

  static get server(): string {
    return selectedEnvironment()['api-host'];
  }

  /** Tells the client how to reach the session; done once, at start-up. */
  static connect(clientSession: ClientSession): void {
    session = clientSession;
  }

  static async init(): Promise<void> {
    const http = getClient();
    http.baseUrl = Api.server;
    const profile = session?.profile();
    const token = profile?.token;
    if (typeof token === 'string' && token !== endedToken) {
      const key = profile?.tokenKey;
      Api.setAuthorization(token, typeof key === 'string' ? key : undefined);
    }
    if (__DEV__ && !loggersInstalled) {
      loggersInstalled = true;
      installRequestLoggers(http);
    }
    const device = await readDeviceTexts().catch(() => undefined);
    if (device === undefined) return;
    const texts: DeviceTexts = {
      osTitle: device.osTitle.toLowerCase(),
      osVersion: device.osVersion.toLowerCase(),
      model: device.model.toLowerCase(),
      appVersion: device.appVersion.toLowerCase(),
      buildNumber: device.buildNumber.toLowerCase(),
    };
    Api.deviceTexts = texts;
    Object.assign(http.headers, {
      'device-os-title': texts.osTitle,
      'device-os-version': texts.osVersion,
      'device-model': texts.model,
      'app-version': texts.appVersion,
      'app-build-number': texts.buildNumber,
    });
  }

  static setAuthorization(token: string, key: string | undefined): void {
    const { headers } = getClient();
    headers.Authorization = `Bearer ${token}`;
    if (key === undefined) delete headers.tokenKey;
    else headers.tokenKey = key;
  }

  /** The token the client sends now; absent when it sends none (signed out, or not yet signed in). */
  static get token(): string | undefined {
    const token = getClient().headers.Authorization?.replace(/^Bearer /, '');
    return token === undefined || token === '' ? undefined : token;
  }

  /** Sign-out: the empty bearer, and the profile's token, now void, stays out of the headers. */
  static endSession(): void {
    const token = session?.profile()?.token;
    endedToken = typeof token === 'string' ? token : undefined;
    Api.setAuthorization('', undefined);
  }

  /** GET, classified: for callers that must tell a success from a failure. */
  static async requestGetReply(path: string): Promise<Reply> {
    debugLog(`---Get url---${path}`);
    return actOn(classifyReply(await send('GET', path)));
  }

  /**
   * POST, classified: for callers that must tell a success from a failure; an upload may follow its progress.
   * A quiet request (one the user did not ask for) shows no message; a sign-out still signs out.
   */
  static async requestPostReply(
    path: string,
    body: RequestBody,
    onProgress?: UploadProgress,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<Reply> {
    return actOn(classifyReply(await send('POST', path, body, onProgress)), quiet);
  }

  static async requestGet(path: string): Promise<Json | undefined> {
    return dataOf(await Api.requestGetReply(path));
  }

  static async requestPost(path: string, body: RequestBody): Promise<Json | undefined> {
    return dataOf(await Api.requestPostReply(path, body));
  }
}

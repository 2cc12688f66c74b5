/*
 * Runs the real server for tests and talks to it over HTTP. Starting makes a temporary data
 * folder; requests go through `fetch`, and `call` adds the HTTP status check and JSON parsing on
 * which the shorter helpers rest. Helpers that sign in, upload or list also expect code 200, so
 * they work only under a test runner with a global `expect`. Closing stops the server and deletes
 * the folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/server';

export interface Session {
  token: string;
  tokenKey: string;
  acctNo: string;
}

export interface Reply<T = unknown> {
  /**
   * Text is allowed because a fault can send its code as a string, such as '100403'.
   */
  code: number | string;
  message?: string;
  data: T;
}

export type OrderRecord = Record<string, unknown> & { id: number };

export interface Page {
  records: OrderRecord[];
  total: number;
  current: number;
  size: number;
}

export interface FilePart {
  field?: string;
  filename?: string;
  type?: string;
  bytes: Buffer;
}

interface CallOptions {
  body?: unknown;
  /** Sent as is, with a JSON content type unless `headers` give another, instead of `body`. */
  raw?: string;
  form?: FormData;
  session?: Session;
  headers?: Record<string, string>;
}

export const UPLOAD_PATH = '/api-user/cm-file-upload/upload-multi?model=model&referenceNo=rs';
export const ORDERS = '/api-integrated/order-dispatch-info';
export const OPTIONS_PATH = '/api-integrated/basics-car-standard-info/standard-option';

/**
 * Read once on import, so a missing picture fails every test file that uses this module.
 */
export const JPEG = readFileSync(path.join(__dirname, '..', 'assets', 'site-1.jpg'));
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const authHeaders = (session: Session): Record<string, string> => ({
  authorization: `Bearer ${session.token}`,
  tokenKey: session.tokenKey,
});

export function imageForm(parts: readonly FilePart[]): FormData {
  const form = new FormData();
  // The default name is the current time in milliseconds with .png, whatever the bytes hold; a
  // test that checks the name has to pass its own.
  for (const { field = 'files', filename = `${Date.now()}.png`, type = 'application/octet-stream', bytes } of parts) {
    form.append(field, new Blob([bytes], { type }), filename);
  }
  return form;
}

/** A real server on ephemeral ports over a fresh temporary data folder. */
export class TestServer {
  private constructor(
    private readonly running: RunningServer,
    readonly dataDir: string,
    private readonly options: ServerOptions,
  ) {}

  static async start(options: ServerOptions = {}): Promise<TestServer> {
    return TestServer.startOn(mkdtempSync(path.join(os.tmpdir(), 'crew-server-')), options);
  }

  private static async startOn(dataDir: string, options: ServerOptions): Promise<TestServer> {
    // Port 0 lets the system pick free ports, so servers can run side by side. The caller's
    // options come after the defaults and win, as `testMode: false` does; `dataDir` comes last, so
    // options cannot replace the folder.
    const running = await startServer({
      apiPort: 0,
      resourcePort: 0,
      policyPort: 0,
      host: '127.0.0.1',
      publicHost: '127.0.0.1',
      testMode: true,
      ...options,
      dataDir,
    });
    return new TestServer(running, dataDir, options);
  }

  /** Stops this server and starts another on its data folder with the same options, as after a restart. */
  async restart(): Promise<TestServer> {
    // Closes only the running server, since this class's own `close` would delete the folder the
    // next one needs. Callers go on with the returned instance and close that one.
    await this.running.close();
    return TestServer.startOn(this.dataDir, this.options);
  }

  get api(): string {
    return this.running.api;
  }

  get resource(): string {
    return this.running.resource;
  }

  get policy(): string {
    return this.running.policy;
  }

  async call<T = unknown>(method: string, urlPath: string, options: CallOptions = {}): Promise<Reply<T>> {
    const response = await this.fetch(method, urlPath, options);
    // Refusals also arrive with HTTP 200 and carry their code in the body. Tests that expect
    // another status use `fetch`.
    expect(response.status).toBe(200);
    return (await response.json()) as Reply<T>;
  }

  fetch(method: string, urlPath: string, { body, raw, form, session, headers = {} }: CallOptions): Promise<Response> {
    const sent: Record<string, string> = session ? authHeaders(session) : {};
    // A form gets no content type here, because the platform's fetch has to write the multipart
    // boundary itself.
    if (body !== undefined || raw !== undefined) sent['content-type'] = 'application/json; charset=utf-8';
    // Applied last so that a test can replace a default. Keys must match in case: `content-type`
    // replaces the JSON type, while `Content-Type` would be added beside it.
    Object.assign(sent, headers);
    return fetch(this.api + urlPath, {
      method,
      headers: sent,
      body: form ?? raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
  }

  post<T = unknown>(urlPath: string, body: unknown, session?: Session): Promise<Reply<T>> {
    return this.call<T>('POST', urlPath, { body, session });
  }

  /**
   * A JSON POST on a connection of its own from `localAddress` (any 127.x.y.z reaches the loopback), so
   * one test can be several client addresses.
   */
  postFrom<T = unknown>(localAddress: string, urlPath: string, body: unknown): Promise<Reply<T>> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        this.api + urlPath,
        { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          // Decodes across chunk borders, so a Chinese character split between two chunks stays
          // whole.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text) as Reply<T>));
        },
      );
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }

  /** A sign-in from `localAddress`, answered whatever its outcome. */
  signInFrom(localAddress: string, username: string, password = `${username}pass`): Promise<Reply> {
    // Does not expect a code, so tests can look at refused sign-ins as well.
    return this.postFrom(localAddress, '/login', { username, password, loginType: 0 });
  }

  get<T = unknown>(urlPath: string, session?: Session): Promise<Reply<T>> {
    return this.call<T>('GET', urlPath, { session });
  }

  /**
   * The default password follows the name: `login('crew02')` sends crew02pass. A refused sign-in
   * fails the test here.
   */
  async login(username = 'crew01', password = `${username}pass`): Promise<Session> {
    const reply = await this.post<Session>('/login', { username, password, loginType: 0 });
    expect(reply.code).toBe(200);
    return reply.data;
  }

  upload<T = unknown>(session: Session, parts: readonly FilePart[]): Promise<Reply<T>> {
    return this.call<T>('POST', UPLOAD_PATH, { form: imageForm(parts), session });
  }

  async uploadPhoto(session: Session, bytes: Buffer = JPEG): Promise<number> {
    const reply = await this.upload<{ pictureId: number }[]>(session, [{ bytes }]);
    expect(reply.code).toBe(200);
    return reply.data[0].pictureId;
  }

  async list(session: Session, orderStatus: string, clearDate = '', pageSize = 100, pageNum = 1): Promise<Page> {
    const reply = await this.post<Page>(`${ORDERS}/dispatch-list`, { orderStatus, pageNum, pageSize, clearDate }, session);
    expect(reply.code).toBe(200);
    return reply.data;
  }

  async order(session: Session, id: number | string): Promise<OrderRecord> {
    const reply = await this.get<OrderRecord[]>(`${ORDERS}/dispatch/${id}`, session);
    expect(reply.code).toBe(200);
    // The detail reply is an array, of which the first record is taken.
    return reply.data[0];
  }

  async reset(): Promise<void> {
    // Needs test mode, which is on by default; without it the route answers 404 and this fails.
    expect((await this.post('/__test/reset', {})).code).toBe(200);
  }

  async close(): Promise<void> {
    // The server stops before its folder is removed, so it is not left running on deleted data.
    await this.running.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

import type { preHandlerAsyncHookHandler } from 'fastify';

import type { ServerConfig } from '../config';
import type { Data } from '../db/data';
import type { SignInLimit } from './signInLimit';

export interface ApiContext {
  config: ServerConfig;
  data: Data;
  /** "http://<public host>:<resource port>", put before stored paths. */
  resourceBase: string;
  requireSession: preHandlerAsyncHookHandler;
  signInLimit: SignInLimit;
}

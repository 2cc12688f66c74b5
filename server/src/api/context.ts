import type { preValidationAsyncHookHandler } from 'fastify';

import type { ServerConfig } from '../config';
import type { Data } from '../db/data';
import type { SignIn } from './signIn';
import type { SignInLimit } from './signInLimit';

export interface ApiContext {
  config: ServerConfig;
  data: Data;
  /** "http://<public host>:<resource port>", put before stored paths. */
  resourceBase: string;
  requireSession: preValidationAsyncHookHandler;
  signIn: SignIn;
  /** Cleared by the test mode's reset. */
  signInLimit: SignInLimit;
}

import { onReconnectChance } from '../platform/connectivity';
import { Api } from './Api';
import { endpoints } from './endpoints';
import { Global } from './Global';
import { keptUserFor, openReading } from './keptReading';
import { userWasTold } from './reply';
import { sameText } from './sameText';
import { completeSignIn, grantOf, signInBody } from './signIn';

/**
 * A session opened without a network from what this phone kept: the last successful sign-in's own
 * name and password, typed again, open that account's kept list. It holds no token, so no request
 * that needs one is sent; when the network may be back, it signs in once with those credentials.
 */
interface OfflineCredentials {
  username: string;
  password: string;
  account: string;
}

let offline: OfflineCredentials | undefined;
let stopFollowing: (() => void) | undefined;
let signingIn: Promise<void> | undefined;
const signedInAgainListeners = new Set<() => void>();

/** The sign-in's own requests, which need no token or carry the one it has just been given. */
const SIGN_IN_PATHS = [endpoints.login, endpoints.userInfo];

/** Whether the app runs on what it kept, without a token. */
export const isOffline = (): boolean => offline !== undefined;

function end(): void {
  offline = undefined;
  stopFollowing?.();
  stopFollowing = undefined;
}

/**
 * After a sign-in got no reply at all: opens the kept session when the name and password are the last
 * successful sign-in's and that account has a kept list. Answers whether it did.
 */
export async function beginOffline(username: string, password: string): Promise<boolean> {
  const last = await Global.getLastLogin();
  // Both compared in full whatever the first gives: the time taken tells nothing of either.
  const sameName = sameText(username, last.username);
  const samePassword = sameText(password, last.password);
  if (!sameName || !samePassword || last.username === '') return false;
  const kept = await keptUserFor(username);
  if (kept === undefined) return false;
  end();
  offline = { username, password, account: kept.account };
  Global.profile = kept.user;
  openReading(kept.account);
  const stopChances = onReconnectChance(() => void signInAgain());
  const stopLogout = Global.onLogout(end);
  stopFollowing = () => {
    stopChances();
    stopLogout();
  };
  return true;
}

/**
 * Signs in with the kept credentials, once at a time; ends when it is done or got no reply. A refusal
 * signs out, with the server's message.
 */
export function signInAgain(): Promise<void> {
  signingIn ??= trySignIn().finally(() => (signingIn = undefined));
  return signingIn;
}

async function trySignIn(): Promise<void> {
  const session = offline;
  if (session === undefined) return;
  const reply = await Api.requestPostReply(endpoints.login, signInBody(session.username, session.password));
  // Signed out meanwhile, or still no network: the next chance tries again.
  if (offline !== session || reply.kind === 'noReply' || reply.kind === 'signedOut') return;
  const grant = reply.kind === 'ok' ? grantOf(reply.data) : undefined;
  // The name now belongs to another account: what was kept is not this one's.
  if (grant === undefined || grant.acctNo !== session.account) {
    if (!userWasTold(reply)) Global.showMsg('登录失败');
    Global.logout();
    return;
  }
  const profile = await completeSignIn(grant, session.username, session.password);
  if (profile === undefined || offline !== session) return;
  end();
  signedInAgain();
}

/** The kept session has its token again: everything carries on as after a sign-in. */
function signedInAgain(): void {
  for (const listener of [...signedInAgainListeners]) listener();
}

/** Tells the listener when a kept session has signed in again; answers how to stop. */
export function onSignedInAgain(listener: () => void): () => void {
  signedInAgainListeners.add(listener);
  return () => signedInAgainListeners.delete(listener);
}

/**
 * The client asks before each request: absent when it may go at once. In a kept session a request that
 * needs a token first waits for a sign-in, and is not sent when that gets no reply.
 */
export function requestGate(path: string): Promise<boolean> | undefined {
  if (offline === undefined || SIGN_IN_PATHS.some((prefix) => path.startsWith(prefix))) return undefined;
  return signInAgain().then(() => offline === undefined);
}

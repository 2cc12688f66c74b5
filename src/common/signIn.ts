import { Api } from './Api';
import { debugLog } from './debugLog';
import { endpoints } from './endpoints';
import { Global } from './Global';
import { asJsonObject, type Json, type JsonObject } from './json';
import { keepUser } from './keptReading';

/** What a sign-in reply grants: the token, its key and the account number. */
export interface SignInGrant {
  token: string;
  tokenKey: string;
  acctNo: string;
}

export const signInBody = (username: string, password: string): JsonObject => ({ username, password, loginType: 0 });

/** The grant of a sign-in reply's data; absent unless all three are texts. */
export function grantOf(data: Json | undefined): SignInGrant | undefined {
  const reply = asJsonObject(data);
  const { token, tokenKey, acctNo } = reply ?? {};
  return typeof token === 'string' && typeof tokenKey === 'string' && typeof acctNo === 'string'
    ? { token, tokenKey, acctNo }
    : undefined;
}

/**
 * The sign-in after its grant: the token in the headers, the user's record read and kept in memory with
 * the token and the device texts, the profile and the last sign-in stored. Answers the profile, or
 * absent when the user's record could not be read (the new token then stays in the headers).
 */
export async function completeSignIn(grant: SignInGrant, username: string, password: string): Promise<JsonObject | undefined> {
  Api.setAuthorization(grant.token, grant.tokenKey);
  debugLog(`---username${username}`);
  const info = asJsonObject(await Api.requestGet(endpoints.userInfo + grant.acctNo));
  const user = asJsonObject(info?.User);
  if (user === undefined) return undefined;
  const device = Api.deviceTexts;
  Object.assign(user, {
    token: grant.token,
    tokenKey: grant.tokenKey,
    'device-os-title': device?.osTitle ?? null,
    'device-os-version': device?.osVersion ?? null,
    'device-model': device?.model ?? null,
    'app-version': device?.appVersion ?? null,
    'app-build-number': device?.buildNumber ?? null,
  });
  Global.saveProfile(user);
  Global.saveLastLogin(username, password);
  keepUser(username, user);
  return user;
}

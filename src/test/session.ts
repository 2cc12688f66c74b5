/*
 * Signs a test user in without any page: storage and the API client are initialised, the login
 * reply's token pair authorises the user-info request, and the combined record is saved globally
 * and returned. A reply without the expected object throws, naming the user.
 */
import { Api } from '../common/Api';
import { endpoints } from '../common/endpoints';
import { Global } from '../common/Global';
import { asJsonObject, type JsonObject } from '../common/json';
import { Storage } from '../common/Storage';

/** Signs in through the real endpoints without the login page, as a successful sign-in leaves it. */
export async function signIn(username: string, password: string): Promise<JsonObject> {
  await Storage.init();
  await Api.init();
  const login = asJsonObject(await Api.requestPost(endpoints.login, { username, password, loginType: 0 }));
  if (!login) throw new Error(`sign-in of ${username} failed`);
  // Must precede the user-info request, which relies on this authorisation.
  Api.setAuthorization(String(login.token), String(login.tokenKey));
  const info = asJsonObject(await Api.requestGet(endpoints.userInfo + String(login.acctNo)));
  const user = asJsonObject(info?.User);
  if (!user) throw new Error(`no user record for ${username}`);
  // The token fields come last, so they win over fields of the same name in the user record.
  const profile: JsonObject = { ...user, token: login.token, tokenKey: login.tokenKey };
  Global.saveProfile(profile);
  return profile;
}

import { Api } from '../common/Api';
import { debugLog } from '../common/debugLog';
import { Global } from '../common/Global';
import { asJsonObject } from '../common/json';
import { PageState } from '../common/PageState';
import { Storage } from '../common/Storage';
import { replaceNamed } from '../platform/pageStack';

/** Taps on the sign-in button closer together than this are ignored. */
const TAP_GUARD_MS = 1000;

/** The last accepted tap on a sign-in button, shared by every login page of the process. */
let lastAcceptedTap: number | undefined;

export class LoginState extends PageState {
  account = '';
  password = '';
  /** Whether the consent box is ticked. */
  _agreedToPolicy = Storage.getBool('_agreedToPolicy') ?? false;
  /** Read only to decide on setting up the client. */
  private readonly _isSplashFirstLoad = Storage.getBool('is_splash_first_load') ?? false;
  /** Sign-ins whose new token is in the client's headers while they read the user's record. */
  private tokensHeld = 0;
  private signedIn = false;

  /** Whether a drawing of the page may set the empty authorisation: never over a sign-in's new token. */
  get mayClearAuthorization(): boolean {
    return this.tokensHeld === 0 && !this.signedIn;
  }

  protected didMount(): void {
    if (this._isSplashFirstLoad || this._agreedToPolicy) Global.init();
    void this.fillFromLastLogin();
  }

  private async fillFromLastLogin(): Promise<void> {
    const last = await Global.getLastLogin();
    this.setState(() => {
      this.account = last.username;
      this.password = last.password;
    });
  }

  setAccount(text: string): void {
    this.setState(() => (this.account = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  setAgreedToPolicy(agreed: boolean): void {
    this.setState(() => (this._agreedToPolicy = agreed));
    void Storage.setBool('_agreedToPolicy', agreed);
  }

  async signIn(): Promise<void> {
    if (!this._agreedToPolicy) {
      Global.showMsg('请先阅读并勾选同意用户隐私政策协议');
      return;
    }
    const now = Date.now();
    if (lastAcceptedTap !== undefined && now - lastAcceptedTap <= TAP_GUARD_MS) return;
    lastAcceptedTap = now;

    const username = this.account.trim();
    const password = this.password.trim();
    const login = await Api.requestPost('/login', { username, password, loginType: 0 });
    debugLog('登录失败——————debug---begin');
    if (login === undefined) {
      Global.showMsg('登录失败');
      return;
    }
    debugLog('登录失败——————debug---end');
    const reply = asJsonObject(login);
    const token = reply?.token;
    const tokenKey = reply?.tokenKey;
    const acctNo = reply?.acctNo;
    if (typeof token !== 'string' || typeof tokenKey !== 'string' || typeof acctNo !== 'string') return;

    Api.setAuthorization(token, tokenKey);
    this.tokensHeld += 1;
    debugLog(`---username${username}`);
    const info = asJsonObject(await Api.requestGet(`/api-user/cm-user-info/info/${acctNo}`));
    this.tokensHeld -= 1;
    const user = asJsonObject(info?.User);
    if (user === undefined) return;
    this.signedIn = true;
    const device = Api.deviceTexts;
    Object.assign(user, {
      token,
      tokenKey,
      'device-os-title': device?.osTitle ?? null,
      'device-os-version': device?.osVersion ?? null,
      'device-model': device?.model ?? null,
      'app-version': device?.appVersion ?? null,
      'app-build-number': device?.buildNumber ?? null,
    });
    void Global.saveProfile(user);
    Global.saveLastLogin(username, password);
    replaceNamed('CleanTaskAPP');
  }
}

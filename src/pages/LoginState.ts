import { Api } from '../common/Api';
import { debugLog } from '../common/debugLog';
import { endpoints } from '../common/endpoints';
import { Global } from '../common/Global';
import { beginOffline } from '../common/offlineSession';
import { PageState } from '../common/PageState';
import { dataOf } from '../common/reply';
import { completeSignIn, grantOf, signInBody } from '../common/signIn';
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
    const reply = await Api.requestPostReply(endpoints.login, signInBody(username, password));
    debugLog('登录失败——————debug---begin');
    // No reply at all (never a refusal): the last sign-in's own name and password open what was kept.
    if (reply.kind === 'noReply' && (await beginOffline(username, password))) {
      this.signedIn = true;
      replaceNamed('CleanTaskAPP');
      return;
    }
    const login = dataOf(reply);
    if (login === undefined) {
      Global.showMsg('登录失败');
      return;
    }
    debugLog('登录失败——————debug---end');
    const grant = grantOf(login);
    if (grant === undefined) return;

    this.tokensHeld += 1;
    const user = await completeSignIn(grant, username, password);
    this.tokensHeld -= 1;
    if (user === undefined) return;
    this.signedIn = true;
    replaceNamed('CleanTaskAPP');
  }
}

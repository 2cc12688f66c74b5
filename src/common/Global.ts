import { navigatorKey, pushNamedAndRemoveAll } from '../platform/pageStack';
import { showToast } from '../platform/toast';
import { Api } from './Api';
import { type EnvironmentName, environments, type EnvironmentSettings, selectedEnvironment } from './environments';
import { isJsonObject, type JsonObject, textOf } from './json';
import { closeReading, openReading } from './keptReading';
import { Storage } from './Storage';

export interface LastLogin {
  username: string;
  password: string;
}

const EMPTY_LOGIN: LastLogin = { username: '', password: '' };

const logoutListeners = new Set<() => void>();

function isLastLogin(value: unknown): value is LastLogin {
  return isJsonObject(value) && typeof value.username === 'string' && typeof value.password === 'string';
}

/** What the whole app shares at run time: environments, the signed-in profile, the page stack. */
export class Global {
  /** The signed-in user's record with the token; kept through sign-out until the next sign-in. */
  static profile: JsonObject | undefined;

  static readonly navigatorKey = navigatorKey;

  static get environments(): Record<EnvironmentName, EnvironmentSettings> {
    return environments();
  }

  /** Fixed at build time: always "prod". */
  static get environment(): EnvironmentSettings {
    return selectedEnvironment();
  }

  /** Runs when a login page opens with consent given; completes at once. */
  static init(): void {
    void Storage.init();
    void Api.init();
  }

  /** Keeps the profile in memory and starts writing it. */
  static saveProfile(profile: JsonObject): void {
    Global.profile = profile;
    openReading(textOf(profile.acctNo));
    void Storage.setString('profile', JSON.stringify(profile));
  }

  static saveLastLogin(username: string, password: string): void {
    const record: LastLogin = { username, password };
    void Storage.setString('lastLogin', JSON.stringify(record));
  }

  /** The last successful sign-in; the empty pair when none is stored or the record is unreadable. */
  static async getLastLogin(): Promise<LastLogin> {
    const stored = await Storage.getString('lastLogin');
    if (stored === undefined) return { ...EMPTY_LOGIN };
    try {
      const parsed: unknown = JSON.parse(stored);
      return isLastLogin(parsed) ? { username: parsed.username, password: parsed.password } : { ...EMPTY_LOGIN };
    } catch {
      return { ...EMPTY_LOGIN };
    }
  }

  /** Clears the authorisation, removes what was kept for reading and leaves the login page as the only page. */
  static logout(): void {
    Api.endSession();
    void closeReading();
    for (const listener of [...logoutListeners]) listener();
    pushNamedAndRemoveAll('Login');
  }

  /** Tells the listener at every sign-out; answers how to stop. */
  static onLogout(listener: () => void): () => void {
    logoutListeners.add(listener);
    return () => logoutListeners.delete(listener);
  }

  /** The app's own short messages. */
  static showMsg(text: string): void {
    showToast(text);
  }

  /** The server's message; anything that is not text cannot be shown. */
  static showError(message: unknown): void {
    if (typeof message === 'string') showToast(message);
  }
}

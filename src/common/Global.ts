import { navigatorKey, pushNamedAndRemoveAll } from '../platform/pageStack';
import { showToast } from '../platform/toast';
import { Api } from './Api';
import { deploymentSettings } from './deploymentSettings';
import { isJsonObject, type JsonObject } from './json';
import { Storage } from './Storage';

export type EnvironmentName = 'dev' | 'prod';
export interface EnvironmentSettings {
  'api-host': string;
  'resource-host': string;
}
export interface LastLogin {
  username: string;
  password: string;
}

const EMPTY_LOGIN: LastLogin = { username: '', password: '' };

let environmentTable: Record<EnvironmentName, EnvironmentSettings> | undefined;

function buildEnvironments(): Record<EnvironmentName, EnvironmentSettings> {
  const settings = deploymentSettings();
  const resourceHost = `http://${settings.resourceHost}:85`;
  return {
    dev: { 'api-host': `https://${settings.apiHostDev}:6082`, 'resource-host': resourceHost },
    prod: { 'api-host': settings.apiOrigin ?? `https://${settings.apiHostProd}:6080`, 'resource-host': resourceHost },
  };
}

function isLastLogin(value: unknown): value is LastLogin {
  return isJsonObject(value) && typeof value.username === 'string' && typeof value.password === 'string';
}

/** What the whole app shares at run time: environments, the signed-in profile, the page stack. */
export class Global {
  /** The signed-in user's record with the token; kept through sign-out until the next sign-in. */
  static profile: JsonObject | undefined;

  static readonly navigatorKey = navigatorKey;

  static get environments(): Record<EnvironmentName, EnvironmentSettings> {
    environmentTable ??= buildEnvironments();
    return environmentTable;
  }

  /** Fixed at build time: always "prod". */
  static get environment(): EnvironmentSettings {
    return Global.environments.prod;
  }

  /** Runs when a login page opens with consent given; completes at once. */
  static init(): void {
    void Storage.init();
    void Api.init();
  }

  static async saveProfile(profile: JsonObject): Promise<void> {
    Global.profile = profile;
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

  /** Clears the authorisation and leaves the login page as the only page. */
  static async logout(): Promise<void> {
    Api.endSession();
    pushNamedAndRemoveAll('Login');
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

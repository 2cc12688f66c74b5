import { createHash } from 'node:crypto';

import { addressKey } from '../clientAddress';
import { Code, Refusal } from '../envelope';
import type { PasswordHasher } from '../hashing/passwordHasher';
import type { Account, AccountStore } from '../store/accounts';
import type { SignInPlaceStore } from '../store/signInPlaces';
import type { SignInAttempt, SignInLimit } from './signInLimit';

/** Longer names are refused before anything is counted or hashed. */
export const MAX_NAME_LENGTH = 64;
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试';
export const BAD_CREDENTIALS_MESSAGE = '账号或密码错误';

/** "30秒" under a minute, else whole minutes rounded up; never less than a second. */
function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export const tooManyMessage = (waitMs: number): string => `登录失败次数过多，请${waitText(waitMs)}后再试`;
export const CLOSED_FOR_THE_DAY_MESSAGE = '登录失败次数过多，请明天再试或联系管理员';

/** Tables are keyed by this, never by the name itself: every key has the same small size. */
const nameKeyOf = (name: string): string => createHash('sha256').update(name).digest('base64url');

interface SignInParts {
  accounts: AccountStore;
  places: SignInPlaceStore;
  limit: SignInLimit;
  hasher: PasswordHasher;
}

/** Checks a name and password from a client address; answers the account, or throws the refusal. */
export type SignIn = (name: string, password: string, clientAddress: string | undefined) => Promise<Account>;

/**
 * Nothing waits on purpose: a refused attempt is answered at once and says how long to wait. A check whose
 * hashing thread fails is answered as busy, as one the server could not take.
 */
export function createSignIn({ accounts, places, limit, hasher }: SignInParts): SignIn {
  return async (name, password, clientAddress) => {
    if ([...name].length > MAX_NAME_LENGTH) {
      throw new Refusal(Code.badRequest, `账号不能超过${MAX_NAME_LENGTH}个字符`);
    }
    const nameKey = nameKeyOf(name);
    const address = addressKey(clientAddress);
    const known = places.isKnown(nameKey, address);
    if (limit.closedForTheDay(nameKey, known)) throw new Refusal(Code.tooMany, CLOSED_FOR_THE_DAY_MESSAGE);
    const waitMs = limit.waitMs(nameKey, address, known);
    if (waitMs > 0) throw new Refusal(Code.tooMany, tooManyMessage(waitMs));
    const account = accounts.byLoginName(name);
    let attempt: SignInAttempt | undefined;
    // Sign-ins from a known place go first, then those of addresses that get in more than they fail, each
    // within its address's share: a crew is not held up behind a flood, nor can one known password hold
    // every thread, and an address that loops on failures or busy answers waits behind the rest.
    const check = hasher.verify(password, account?.passwordHash, {
      lane: address,
      standing: known ? 0 : limit.inGoodStanding(address) ? 1 : 2,
      starting: () => {
        // Looked at again at its turn, with the checks under way counted as failures, so a burst cannot
        // slip past the limits while its hashes are worked out.
        if (limit.closedForTheDay(nameKey, known) || limit.waitMs(nameKey, address, known) > 0) return false;
        attempt = limit.begin(nameKey, address, known);
        return true;
      },
    });
    if (!check) {
      // An address that loops on busy answers comes to its limit as one that guesses does.
      limit.busy(address);
      throw new Refusal(Code.busy, BUSY_MESSAGE);
    }
    const ofAccount = account !== undefined;
    const verdict = await check.catch(() => {
      attempt?.failed({ ofAccount });
      throw new Refusal(Code.busy, BUSY_MESSAGE);
    });
    if (verdict === 'calledOff' || attempt === undefined) {
      if (limit.closedForTheDay(nameKey, known)) throw new Refusal(Code.tooMany, CLOSED_FOR_THE_DAY_MESSAGE);
      throw new Refusal(Code.tooMany, tooManyMessage(limit.waitMs(nameKey, address, known)));
    }
    if (!account || verdict !== 'match') {
      attempt.failed({ ofAccount });
      throw new Refusal(Code.badCredentials, BAD_CREDENTIALS_MESSAGE);
    }
    attempt.succeeded();
    places.remember(nameKey, address);
    return account;
  };
}

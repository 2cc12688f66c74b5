import type { ServerConfig } from '../config';

/** Keys tracked at most per kind; beyond it the oldest goes first, so a flood of names cannot fill memory. */
const MAX_KEYS = 10_000;

/** Failure times per key within a sliding window, oldest first. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
  }

  full(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  fail(key: string, now: number): void {
    const times = [...this.recent(key, now), now].slice(-this.limit);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  sweep(now: number): void {
    for (const key of [...this.failures.keys()]) if (this.recent(key, now).length === 0) this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** One turn at a time per key: the next waits until the previous is done. */
class Turns {
  private readonly tails = new Map<string, Promise<void>>();

  async take(key: string): Promise<() => void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release = (): void => undefined;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => mine);
    this.tails.set(key, tail);
    await previous;
    return () => {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    };
  }
}

export const TOO_MANY_SIGN_INS_MESSAGE = '登录失败次数过多，请稍后再试';

interface SignInAttempt {
  done(matched: boolean): void;
}

/**
 * Failed sign-ins counted per account name and per client address; once either has its fill within the
 * window, sign-in is refused before any password is checked, until old failures leave the window.
 * Attempts of one name or one address take turns, so a burst cannot slip past while hashes still run.
 */
export function createSignInLimit({ perName, perAddress, windowMs }: ServerConfig['signInLimit'], now: () => number) {
  const byName = new FailureWindow(perName, windowMs);
  const byAddress = new FailureWindow(perAddress, windowMs);
  const turns = new Turns();
  return {
    /** Waits for this name's and address's turn; undefined when the limit is reached. */
    async begin(name: string, address: string): Promise<SignInAttempt | undefined> {
      // Names first, then addresses: every attempt takes its two turns in the same order.
      const releaseName = await turns.take(`name:${name}`);
      const releaseAddress = await turns.take(`address:${address}`);
      const release = () => {
        releaseAddress();
        releaseName();
      };
      if (byName.full(name, now()) || byAddress.full(address, now())) {
        release();
        return undefined;
      }
      return {
        done(matched: boolean): void {
          if (matched) {
            byName.forget(name);
          } else {
            byName.fail(name, now());
            byAddress.fail(address, now());
          }
          release();
        },
      };
    },
    sweep(): void {
      byName.sweep(now());
      byAddress.sweep(now());
    },
    clear(): void {
      byName.clear();
      byAddress.clear();
    },
  };
}

export type SignInLimit = ReturnType<typeof createSignInLimit>;

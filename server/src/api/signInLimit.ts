import type { ServerConfig } from '../config';

/** Keys tracked at most per kind; beyond it the oldest goes first, so a flood of names cannot fill memory. */
const MAX_KEYS = 10_000;

/** Failure times per key within a sliding window, and the attempts still being checked. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => time > now - this.windowMs);
  }

  /** Attempts in flight count too, so a burst cannot slip past while its hashes are still running. */
  full(key: string, now: number): boolean {
    return this.recent(key, now).length + (this.pending.get(key) ?? 0) >= this.limit;
  }

  begin(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  end(key: string): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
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

export const TOO_MANY_SIGN_INS_MESSAGE = '登录失败次数过多，请稍后再试';

/**
 * Failed sign-ins counted per account name and per client address; once either has its fill within the
 * window, sign-in is refused before any password is checked, until old failures leave the window.
 */
export function createSignInLimit({ perName, perAddress, windowMs }: ServerConfig['signInLimit'], now: () => number) {
  const byName = new FailureWindow(perName, windowMs);
  const byAddress = new FailureWindow(perAddress, windowMs);
  return {
    /**
     * Starts one sign-in, or undefined when the limit is reached; the attempt counts as pending until
     * `done` tells whether the password matched.
     */
    begin(name: string, address: string): { done(matched: boolean): void } | undefined {
      if (byName.full(name, now()) || byAddress.full(address, now())) return undefined;
      byName.begin(name);
      byAddress.begin(address);
      return {
        done(matched: boolean): void {
          byName.end(name);
          byAddress.end(address);
          if (matched) {
            byName.forget(name);
          } else {
            byName.fail(name, now());
            byAddress.fail(address, now());
          }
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

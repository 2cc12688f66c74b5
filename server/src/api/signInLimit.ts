import type { ServerConfig } from '../config';

/** One failed sign-in, and the client address it came from; an attempt being checked holds one too, provisionally. */
interface Failure {
  at: number;
  address: string;
}

/**
 * Recent failures per key, oldest first, at most `keep` of them. Keys below `limit` are dropped oldest
 * first once there are more than `maxOpen` of them, so a flood of names cannot fill memory; a key at or past
 * its limit is never dropped while its failures last, so a flood cannot push it out either.
 */
class FailureTable {
  private readonly open = new Map<string, Failure[]>();
  private readonly held = new Map<string, Failure[]>();

  constructor(
    private readonly limit: number,
    private readonly keep: number,
    private readonly windowMs: number,
    private readonly maxOpen: number,
  ) {}

  recent(key: string, now: number): Failure[] {
    const failures = this.held.get(key) ?? this.open.get(key) ?? [];
    return failures.filter((failure) => failure.at > now - this.windowMs);
  }

  add(key: string, failure: Failure, now: number): void {
    this.place(key, [...this.recent(key, now), failure].slice(-this.keep));
  }

  removeWhere(key: string, gone: (failure: Failure) => boolean, now: number): void {
    this.place(
      key,
      this.recent(key, now).filter((failure) => !gone(failure)),
    );
  }

  forget(key: string): void {
    this.open.delete(key);
    this.held.delete(key);
  }

  sweep(now: number): void {
    for (const key of [...this.open.keys(), ...this.held.keys()]) this.place(key, this.recent(key, now));
  }

  clear(): void {
    this.open.clear();
    this.held.clear();
  }

  private place(key: string, failures: Failure[]): void {
    this.forget(key);
    if (failures.length >= this.limit) {
      this.held.set(key, failures);
    } else if (failures.length > 0) {
      this.open.set(key, failures);
      if (this.open.size > this.maxOpen) this.open.delete(this.open.keys().next().value as string);
    }
  }
}

export interface SignInAttempt {
  succeeded(): void;
  failed(): void;
}

/**
 * Failed sign-ins per account name, per client address and per name at a known place (where that name
 * signed in within `knownPlaceMs`). Past `perName` failures a name backs off: each further failure doubles
 * the wait, from `firstDelayMs` to `maxDelayMs`. Past `perAddress` failures in the window an address waits
 * until the oldest of them leaves it. A name at a known place answers only to its own failures there, so
 * failures from elsewhere never lock a crew member out of the depot.
 */
export function createSignInLimit(settings: ServerConfig['signInLimit'], now: () => number) {
  const { perName, perAddress, windowMs, firstDelayMs, maxDelayMs, maxTracked } = settings;
  const doublings = Math.ceil(Math.log2(maxDelayMs / firstDelayMs));
  const byName = new FailureTable(perName, perName + doublings + 1, windowMs, maxTracked);
  const byPlace = new FailureTable(perName, perName + doublings + 1, windowMs, maxTracked);
  const byAddress = new FailureTable(perAddress, perAddress, windowMs, maxTracked);
  const placeOf = (name: string, address: string) => `${name} ${address}`;

  /** Time left of a name's back-off: counted from its latest failure. */
  const backOffLeft = (failures: readonly Failure[], at: number): number => {
    if (failures.length < perName) return 0;
    const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (failures.length - perName));
    return Math.max(0, Math.max(...failures.map((failure) => failure.at)) + delay - at);
  };

  /** Time until an address has fewer than its fill of failures in the window. */
  const windowLeft = (failures: readonly Failure[], at: number): number => {
    if (failures.length < perAddress) return 0;
    const times = failures.map((failure) => failure.at).sort((a, b) => a - b);
    return times[times.length - perAddress] + windowMs - at;
  };

  return {
    /** How long this name must wait before it may try from this address; 0 when it may try now. */
    waitMs(name: string, address: string, known: boolean): number {
      const at = now();
      if (known) return backOffLeft(byPlace.recent(placeOf(name, address), at), at);
      return Math.max(backOffLeft(byName.recent(name, at), at), windowLeft(byAddress.recent(address, at), at));
    },

    /** Counts the attempt as a failure until it is known to have succeeded. */
    begin(name: string, address: string, known: boolean): SignInAttempt {
      const failure: Failure = { at: now(), address };
      const tables: [FailureTable, string][] = [
        [byName, name],
        [byAddress, address],
      ];
      if (known) tables.push([byPlace, placeOf(name, address)]);
      for (const [table, key] of tables) table.add(key, failure, failure.at);
      return {
        succeeded(): void {
          // The name's failures from this address go, those from elsewhere stay (an attacker's among them);
          // the address's stay: one good password says nothing of the other names tried from there.
          byName.removeWhere(name, (kept) => kept === failure || kept.address === address, now());
          byPlace.forget(placeOf(name, address));
          byAddress.removeWhere(address, (kept) => kept === failure, now());
        },
        failed(): void {
          failure.at = now();
        },
      };
    },

    sweep(): void {
      for (const table of [byName, byPlace, byAddress]) table.sweep(now());
    },

    clear(): void {
      for (const table of [byName, byPlace, byAddress]) table.clear();
    },
  };
}

export type SignInLimit = ReturnType<typeof createSignInLimit>;

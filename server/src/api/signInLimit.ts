import type { ServerConfig } from '../config';
import type { SignInFailureStore, StoredFailure } from '../store/signInFailures';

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
  /** `ofAccount`: the name is an account's, so the failure counts for its day too (from a place not known for it). */
  failed(outcome: { ofAccount: boolean }): void;
}

/** The sign-in limits of names, addresses and known places. */
export interface SignInLimit {
  /** How long this name must wait before it may try from this address; 0 when it may try now. */
  waitMs(name: string, address: string, known: boolean): number;
  /** Whether the name has had its day's failures from places not known for it, so only known places may try. */
  closedForTheDay(name: string, known: boolean): boolean;
  /** Counts the attempt as a failure, and as a right sign-in of the name there, until its outcome is known. */
  begin(name: string, address: string, known: boolean): SignInAttempt;
  /**
   * An attempt answered as busy: until a sign-in from there succeeds it counts against the address's
   * standing, and against its fill once a password checked from there has failed.
   */
  busy(address: string): void;
  /** Whether the address has got in at least as often as it failed or was answered busy, in the window. */
  inGoodStanding(address: string): boolean;
  sweep(): void;
  clear(): void;
}

/** Right sign-ins of one name from one address are counted over this. */
const RIGHTS_WINDOW_MS = 60_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Failed sign-ins per account name, per client address and per name at a known place (where that name
 * signed in within `knownPlaceMs`). Past `perName` failures a name backs off: each further failure doubles
 * the wait, from `firstDelayMs` to `maxDelayMs`. Past `perAddress` failures in the window an address waits
 * until the oldest of them leaves it. A name at a known place answers only to its own failures there, so
 * failures from elsewhere never lock a crew member out of the depot. A name signs in from one address at
 * most `rightPerMinute` times a minute, so one known password cannot keep the hashing threads busy. An
 * account name fails at most `perNameDaily` times a day from places not known for it; past that only its
 * known places may try until the day has passed. Failures are kept in `stored` too, and read back from
 * there at the start, so a restart forgets no back-off.
 */
export function createSignInLimit(
  settings: ServerConfig['signInLimit'],
  now: () => number,
  stored: SignInFailureStore,
): SignInLimit {
  const { perName, perAddress, windowMs, firstDelayMs, maxDelayMs, maxTracked, rightPerMinute, perNameDaily } = settings;
  const doublings = Math.ceil(Math.log2(maxDelayMs / firstDelayMs));
  const byName = new FailureTable(perName, perName + doublings + 1, windowMs, maxTracked);
  const byPlace = new FailureTable(perName, perName + doublings + 1, windowMs, maxTracked);
  const byAddress = new FailureTable(perAddress, perAddress, windowMs, maxTracked);
  const rights = new FailureTable(rightPerMinute, rightPerMinute, RIGHTS_WINDOW_MS, maxTracked);
  const goodByAddress = new FailureTable(perAddress, perAddress, windowMs, maxTracked);
  const daily = new FailureTable(perNameDaily, perNameDaily, DAY_MS, maxTracked);
  /** Marks that stand for busy answers, told apart from real failures. */
  const busyMarks = new WeakSet<Failure>();
  /** Failures whose check has ended, told apart from those still being checked. */
  const settled = new WeakSet<Failure>();
  const placeOf = (name: string, address: string) => `${name} ${address}`;

  /** A failure read back from the store, into the tables it counted in. */
  const restore = ({ nameKey, addressKey, known, daily: ofTheDay, at }: StoredFailure): void => {
    const failure: Failure = { at, address: addressKey };
    settled.add(failure);
    const tables: [FailureTable, string][] = [
      [byName, nameKey],
      [byAddress, addressKey],
    ];
    if (known) tables.push([byPlace, placeOf(nameKey, addressKey)]);
    if (ofTheDay) tables.push([daily, nameKey]);
    for (const [table, key] of tables) table.add(key, failure, now());
  };
  stored.since(now() - DAY_MS).forEach(restore);

  /** Time left of a name's back-off: counted from its latest failure. */
  const backOffLeft = (failures: readonly Failure[], at: number): number => {
    if (failures.length < perName) return 0;
    const delay = Math.min(maxDelayMs, firstDelayMs * 2 ** (failures.length - perName));
    return Math.max(0, Math.max(...failures.map((failure) => failure.at)) + delay - at);
  };

  /** Time until fewer than `fill` of these are left in a window of `spanMs`. */
  const windowLeft = (entries: readonly Failure[], fill: number, spanMs: number, at: number): number => {
    if (entries.length < fill) return 0;
    const times = entries.map((entry) => entry.at).sort((a, b) => a - b);
    return times[times.length - fill] + spanMs - at;
  };

  /**
   * What counts towards an address's fill: its failures, and its busy answers once a password checked
   * from there has failed, so a crew whose first tries meet a full queue is not shut out by them, while an
   * address that guesses and loops on busy answers comes to its limit.
   */
  const addressFill = (address: string, at: number): Failure[] => {
    const entries = byAddress.recent(address, at);
    return entries.some((entry) => settled.has(entry)) ? entries : entries.filter((entry) => !busyMarks.has(entry));
  };

  return {
    waitMs(name, address, known) {
      const at = now();
      const place = placeOf(name, address);
      const ownRights = windowLeft(rights.recent(place, at), rightPerMinute, RIGHTS_WINDOW_MS, at);
      if (known) return Math.max(ownRights, backOffLeft(byPlace.recent(place, at), at));
      return Math.max(
        ownRights,
        backOffLeft(byName.recent(name, at), at),
        windowLeft(addressFill(address, at), perAddress, windowMs, at),
      );
    },

    closedForTheDay(name, known) {
      return !known && daily.recent(name, now()).length >= perNameDaily;
    },

    begin(name, address, known) {
      const failure: Failure = { at: now(), address };
      const right: Failure = { at: failure.at, address };
      const place = placeOf(name, address);
      const tables: [FailureTable, string][] = [
        [byName, name],
        [byAddress, address],
      ];
      if (known) tables.push([byPlace, place]);
      for (const [table, key] of tables) table.add(key, failure, failure.at);
      rights.add(place, right, right.at);
      return {
        succeeded(): void {
          // Only the failure this attempt stood for goes: the name's failures from elsewhere, and from this
          // address by others (an attacker who shares it), stay; so do the address's, since one good
          // password says nothing of the other names tried from there. Its busy answers go: someone there
          // was worth the wait.
          const at = now();
          right.at = at;
          byName.removeWhere(name, (kept) => kept === failure, at);
          byPlace.removeWhere(place, (kept) => kept === failure, at);
          byAddress.removeWhere(address, (kept) => kept === failure || busyMarks.has(kept), at);
          goodByAddress.add(address, { at, address }, at);
        },
        failed({ ofAccount }): void {
          failure.at = now();
          settled.add(failure);
          rights.removeWhere(place, (kept) => kept === right, failure.at);
          const ofTheDay = ofAccount && !known;
          if (ofTheDay) daily.add(name, { at: failure.at, address }, failure.at);
          stored.add({ nameKey: name, addressKey: address, known, daily: ofTheDay, at: failure.at });
        },
      };
    },

    busy(address) {
      const mark: Failure = { at: now(), address };
      busyMarks.add(mark);
      byAddress.add(address, mark, mark.at);
    },

    inGoodStanding(address) {
      const at = now();
      return byAddress.recent(address, at).length <= goodByAddress.recent(address, at).length;
    },

    sweep(): void {
      const at = now();
      for (const table of [byName, byPlace, byAddress, rights, goodByAddress, daily]) table.sweep(at);
      stored.removeBefore(at - windowMs, at - DAY_MS);
    },

    clear(): void {
      for (const table of [byName, byPlace, byAddress, rights, goodByAddress, daily]) table.clear();
      stored.clear();
    },
  };
}

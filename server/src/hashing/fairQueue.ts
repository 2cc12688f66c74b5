type Start = () => void;

/**
 * How soon a lane's work goes: 0 first (a known place's sign-in), then 1, then 2 (an address that fails
 * or is answered busy more than it gets in).
 */
export type Standing = 0 | 1 | 2;
const STANDINGS: readonly Standing[] = [0, 1, 2];

interface Lane {
  /** Waiting work by standing. */
  waiting: [Start[], Start[], Start[]];
  running: number;
}

/**
 * Work waiting for one of a fixed number of slots, in one lane per client. Work of a better standing goes
 * first; among lanes of one standing the lanes take turns, one piece of work each, so a client that sends
 * much waits behind itself, not others behind it. While other lanes wait, no lane holds more than its share
 * of the slots: an equal part, so no client's work, however urgent, takes them all; lanes of the worst
 * standing do not thin out the others' parts.
 */
export class FairQueue {
  private running = 0;
  /** In turn order: the lane served last goes to the back. */
  private readonly lanes = new Map<string, Lane>();
  /** Kept as work comes and goes, since every sign-in asks `ahead`: lanes with work of a standing, and how much. */
  private readonly lanesWith = [0, 0, 0];
  private readonly workOf = [0, 0, 0];

  constructor(readonly slots: number) {}

  get full(): boolean {
    return this.running >= this.slots;
  }

  /**
   * Slots one lane of this standing may hold while others wait: an equal part, at least one. Lanes of the
   * worst standing are not owed a part while others wait.
   */
  share(standing: Standing): number {
    const [first, good, worst] = this.lanesWith;
    const lanes = first + good + (standing === 2 ? worst : 0);
    return Math.max(1, Math.ceil(this.slots / Math.max(1, lanes)));
  }

  /**
   * How much work would start before work added now to `lane` at `standing`: all work of better
   * standings, the lane's own up to it, and a turn of every other lane of that standing for each of the
   * lane's own and the new one; a lane that waits now is taken to keep sending, as a flood does.
   */
  ahead(lane: string, standing: Standing): number {
    const own = this.lanes.get(lane);
    const mine = this.waitingIn(lane, standing);
    const better = this.workOf.slice(0, standing).reduce((sum, n) => sum + n, 0);
    const ownBetter = own ? own.waiting.slice(0, standing).reduce((sum, starts) => sum + starts.length, 0) : 0;
    const others = this.lanesWith[standing] - (own && own.waiting[standing].length > 0 ? 1 : 0);
    return better - ownBetter + mine + others * (mine + 1);
  }

  /** The lane's own work that would go before work added now at `standing`. */
  waitingIn(lane: string, standing: Standing): number {
    const own = this.lanes.get(lane);
    return own ? own.waiting.slice(0, standing + 1).reduce((sum, starts) => sum + starts.length, 0) : 0;
  }

  /** Runs `work` once its turn has come and a slot is free. */
  run<T>(laneName: string, standing: Standing, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const lane = this.laneOf(laneName);
      const start = () => {
        lane.running += 1;
        work()
          .then(resolve, reject)
          .finally(() => {
            lane.running -= 1;
            this.running -= 1;
            if (lane.running === 0 && !waits(lane)) this.lanes.delete(laneName);
            this.next();
          });
      };
      if (lane.waiting[standing].length === 0) this.lanesWith[standing] += 1;
      this.workOf[standing] += 1;
      lane.waiting[standing].push(start);
      this.next();
    });
  }

  private laneOf(name: string): Lane {
    let lane = this.lanes.get(name);
    if (!lane) {
      lane = { waiting: [[], [], []], running: 0 };
      this.lanes.set(name, lane);
    }
    return lane;
  }

  /** Fills the free slots, each with the next work in turn. */
  private next(): void {
    while (!this.full) {
      const start = this.takeTurn();
      if (!start) return;
      this.running += 1;
      start();
    }
  }

  /** The best standing's next lane under its share; else, so no slot stays idle, its next lane at all. */
  private takeTurn(): Start | undefined {
    const entries = [...this.lanes.entries()].filter(([, lane]) => waits(lane));
    const pick = (underShare: boolean) => {
      for (const standing of STANDINGS) {
        const share = this.share(standing);
        const found = entries.find(([, lane]) => lane.waiting[standing].length > 0 && (!underShare || lane.running < share));
        if (found) return { found, standing };
      }
      return undefined;
    };
    const chosen = pick(true) ?? pick(false);
    if (!chosen) return undefined;
    const {
      found: [name, lane],
      standing,
    } = chosen;
    // To the back of the turns.
    this.lanes.delete(name);
    this.lanes.set(name, lane);
    const start = lane.waiting[standing].shift();
    this.workOf[standing] -= 1;
    if (lane.waiting[standing].length === 0) this.lanesWith[standing] -= 1;
    return start;
  }
}

const waits = (lane: Lane): boolean => lane.waiting.some((starts) => starts.length > 0);

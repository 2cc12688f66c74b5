type Start = () => void;

interface Lane {
  /** Work of known places: goes before the lane's other work, and its lane before lanes without any. */
  urgent: Start[];
  rest: Start[];
  running: number;
}

/**
 * Work waiting for one of a fixed number of slots, in one lane per client. The lanes take turns, one piece
 * of work each, so a client that sends much waits behind itself, not others behind it. Urgent work goes
 * first, but within its lane's fair share: while other lanes wait, no lane holds more than its share of the
 * slots, so no client's urgent work can take them all.
 */
export class FairQueue {
  private running = 0;
  /** Kept as work comes and goes, since every sign-in asks `ahead`. */
  private waitingLanes = 0;
  private urgentLanes = 0;
  private urgentWaiting = 0;
  /** In turn order: the lane served last goes to the back. */
  private readonly lanes = new Map<string, Lane>();

  constructor(readonly slots: number) {}

  get full(): boolean {
    return this.running >= this.slots;
  }

  /** Slots one lane may hold while others wait: an equal part of them, at least one. */
  get share(): number {
    return Math.max(1, Math.ceil(this.slots / Math.max(1, this.lanes.size)));
  }

  /**
   * How much work would start before work added now to `lane`: the urgent work it goes behind, the lane's
   * own, and a turn of every other lane it takes turns with for each of the lane's own and the new one; a
   * lane that waits now is taken to keep sending, as a flood does.
   */
  ahead(lane: string, urgent: boolean): number {
    const own = this.lanes.get(lane);
    const ownUrgent = own?.urgent.length ?? 0;
    if (urgent) {
      const otherUrgentLanes = this.urgentLanes - (ownUrgent > 0 ? 1 : 0);
      return ownUrgent + otherUrgentLanes * (ownUrgent + 1);
    }
    const mine = ownUrgent + (own?.rest.length ?? 0);
    const otherLanes = this.waitingLanes - (mine > 0 ? 1 : 0);
    return this.urgentWaiting - ownUrgent + mine + otherLanes * (mine + 1);
  }

  /** Runs `work` once its turn has come and a slot is free. */
  run<T>(laneName: string, urgent: boolean, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const lane = this.laneOf(laneName);
      const start = () => {
        lane.running += 1;
        work()
          .then(resolve, reject)
          .finally(() => {
            lane.running -= 1;
            this.running -= 1;
            this.forgetIfDone(laneName, lane);
            this.next();
          });
      };
      this.push(lane, urgent, start);
      this.next();
    });
  }

  private laneOf(name: string): Lane {
    let lane = this.lanes.get(name);
    if (!lane) {
      lane = { urgent: [], rest: [], running: 0 };
      this.lanes.set(name, lane);
    }
    return lane;
  }

  private forgetIfDone(name: string, lane: Lane): void {
    if (lane.running === 0 && !waits(lane) && this.lanes.get(name) === lane) this.lanes.delete(name);
  }

  /** Fills the free slots, each with the next work in turn. */
  private next(): void {
    while (!this.full) {
      const turn = this.takeTurn();
      if (!turn) return;
      this.running += 1;
      turn();
    }
  }

  /** Urgent work of a lane under its share, else other work of one, else any (no slot stays idle). */
  private takeTurn(): Start | undefined {
    const share = this.share;
    const entries = [...this.lanes.entries()].filter(([, lane]) => waits(lane));
    const pick =
      entries.find(([, lane]) => lane.urgent.length > 0 && lane.running < share) ??
      entries.find(([, lane]) => lane.running < share) ??
      entries.find(([, lane]) => lane.urgent.length > 0) ??
      entries[0];
    if (!pick) return undefined;
    const [name, lane] = pick;
    // To the back of the turns.
    this.lanes.delete(name);
    this.lanes.set(name, lane);
    return this.shift(lane);
  }

  private push(lane: Lane, urgent: boolean, start: Start): void {
    if (!waits(lane)) this.waitingLanes += 1;
    if (urgent) {
      if (lane.urgent.length === 0) this.urgentLanes += 1;
      this.urgentWaiting += 1;
      lane.urgent.push(start);
    } else {
      lane.rest.push(start);
    }
  }

  private shift(lane: Lane): Start | undefined {
    const start = lane.urgent.shift();
    if (start) {
      this.urgentWaiting -= 1;
      if (lane.urgent.length === 0) this.urgentLanes -= 1;
    }
    const taken = start ?? lane.rest.shift();
    if (!waits(lane)) this.waitingLanes -= 1;
    return taken;
  }
}

const waits = (lane: Lane): boolean => lane.urgent.length > 0 || lane.rest.length > 0;

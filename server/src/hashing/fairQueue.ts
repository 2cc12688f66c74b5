type Start = () => void;

/**
 * Work waiting for one of a fixed number of slots. Urgent work goes first, in its order; the rest waits in
 * one lane per client, and the lanes take turns, one piece of work each, so a client that sends much waits
 * behind itself, not others behind it.
 */
export class FairQueue {
  private running = 0;
  private readonly urgent: Start[] = [];
  /** In turn order: the lane served last goes to the back. */
  private readonly lanes = new Map<string, Start[]>();

  constructor(readonly slots: number) {}

  get full(): boolean {
    return this.running >= this.slots;
  }

  /**
   * How much work would start before work added now to `lane`: the urgent work, the lane's own, and a turn
   * of every other waiting lane for each of the lane's own and the new one; a lane that waits now is taken
   * to keep sending, as a flood does.
   */
  ahead(lane: string, urgent: boolean): number {
    if (urgent) return this.urgent.length;
    const own = this.lanes.get(lane)?.length ?? 0;
    const others = this.lanes.size - (this.lanes.has(lane) ? 1 : 0);
    return this.urgent.length + own + others * (own + 1);
  }

  /** Runs `work` once its turn has come and a slot is free. */
  run<T>(lane: string, urgent: boolean, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        work()
          .then(resolve, reject)
          .finally(() => this.next());
      };
      if (!this.full) {
        this.running += 1;
        start();
      } else if (urgent) {
        this.urgent.push(start);
      } else {
        const starts = this.lanes.get(lane);
        if (starts) starts.push(start);
        else this.lanes.set(lane, [start]);
      }
    });
  }

  /** The freed slot passes straight to the next in turn, or frees up. */
  private next(): void {
    const start = this.urgent.shift() ?? this.takeTurn();
    if (start) start();
    else this.running -= 1;
  }

  private takeTurn(): Start | undefined {
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    const [lane, starts] = first.value;
    const start = starts.shift();
    this.lanes.delete(lane);
    if (starts.length > 0) this.lanes.set(lane, starts);
    return start;
  }
}

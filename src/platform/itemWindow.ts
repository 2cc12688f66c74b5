/** A run of items by index, both ends included; empty when `last` < `first`. */
export interface IndexRange {
  first: number;
  last: number;
}

/**
 * Where the items of a windowed list sit, one below the other, from the heights measured so far; an item
 * not measured yet counts as high as the measured ones are on average, or as `firstGuess` while none has
 * been measured. Heights are kept by item key.
 */
export class ItemLayout {
  private keys: readonly string[] = [];
  private indexOfKey = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  /** `tops[i]`: the top of item i; `tops[count]`: the height of them all. */
  private tops: number[] = [0];

  constructor(private readonly firstGuess: number) {}

  get count(): number {
    return this.keys.length;
  }

  get total(): number {
    return this.tops[this.keys.length];
  }

  keyAt(index: number): string {
    return this.keys[index];
  }

  /** Where the item of `key` is in the list; absent when it is not in it. */
  indexOf(key: string): number | undefined {
    return this.indexOfKey.get(key);
  }

  topOf(index: number): number {
    return this.tops[index];
  }

  /** The items now in the list, in order; the heights of items gone are forgotten. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.indexOfKey = new Map(keys.map((key, index) => [key, index]));
    for (const key of this.heights.keys()) if (!this.indexOfKey.has(key)) this.heights.delete(key);
    this.place();
  }

  /** Records measured heights; answers whether any item moved or changed its height. */
  measure(measured: Iterable<readonly [key: string, height: number]>): boolean {
    let changed = false;
    for (const [key, height] of measured) {
      if (this.heights.get(key) === height) continue;
      this.heights.set(key, height);
      changed = true;
    }
    if (changed) this.place();
    return changed;
  }

  /** The items that reach into [top, bottom); the last item when all lie above it. */
  range(top: number, bottom: number): IndexRange {
    if (this.count === 0 || bottom <= top) return { first: 0, last: -1 };
    const first = Math.min(this.indexAt(top), this.count - 1);
    const end = Math.min(this.indexAt(bottom), this.count - 1);
    return { first, last: end > first && this.tops[end] >= bottom ? end - 1 : end };
  }

  /** The index of the item that holds `offset` (0 above the first, `count` below the last). */
  private indexAt(offset: number): number {
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.tops[middle + 1] <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private place(): void {
    const known = this.keys.map((key) => this.heights.get(key)).filter((height) => height !== undefined);
    const guess = known.length > 0 ? known.reduce((sum, height) => sum + height, 0) / known.length : this.firstGuess;
    const tops = [0];
    for (const key of this.keys) tops.push(tops[tops.length - 1] + (this.heights.get(key) ?? guess));
    this.tops = tops;
  }
}

/**
 * Hands the items on screen to a set of cells that only grows as far as the screen needs. An item keeps its
 * cell while it is on screen and after; an item coming into view takes its own cell if it still has one,
 * else the cell whose item has been off screen longest, else a new one. A cell keeps its last item while it
 * waits, so the list can leave it drawn where that item is, and taking it over redraws it instead of
 * building it anew.
 */
export class CellPool {
  /** The item each cell shows, by cell; none for a cell whose item has left the list. */
  private readonly items: (string | undefined)[] = [];
  private readonly cellOf = new Map<string, number>();
  /** Cells whose items are off screen, the longest-waiting first. */
  private waiting: number[] = [];

  /** Gives each item on screen a cell; answers the item of every cell, by cell. */
  assign(onScreen: readonly string[]): readonly (string | undefined)[] {
    const shown = new Set(onScreen);
    const isShown = (key: string | undefined): boolean => key !== undefined && shown.has(key);
    this.waiting = this.waiting.filter((cell) => !isShown(this.items[cell]));
    this.items.forEach((key, cell) => {
      if (key !== undefined && !shown.has(key) && !this.waiting.includes(cell)) this.waiting.push(cell);
    });
    for (const key of onScreen) {
      if (this.cellOf.has(key)) continue;
      const cell = this.waiting.shift() ?? this.items.length;
      const previous = this.items[cell];
      if (previous !== undefined) this.cellOf.delete(previous);
      this.items[cell] = key;
      this.cellOf.set(key, cell);
    }
    return this.items;
  }

  /** Empties the cells of items no longer in the list; they are taken first. */
  keepOnly(present: ReadonlySet<string>): void {
    this.items.forEach((key, cell) => {
      if (key === undefined || present.has(key)) return;
      this.items[cell] = undefined;
      this.cellOf.delete(key);
      this.waiting = [cell, ...this.waiting.filter((waiting) => waiting !== cell)];
    });
  }
}

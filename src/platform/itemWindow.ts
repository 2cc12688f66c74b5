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

  topOf(index: number): number {
    return this.tops[index];
  }

  /** The items now in the list, in order; the heights of items gone are forgotten. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    const present = new Set(keys);
    for (const key of this.heights.keys()) if (!present.has(key)) this.heights.delete(key);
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
 * Hands the items on screen to a fixed set of cells: an item keeps its cell while it stays on screen, and
 * an item coming into view takes the cell of one that left, so the cell is drawn again rather than made anew.
 */
export class CellPool {
  private readonly cellOf = new Map<string, number>();
  private readonly free: number[] = [];
  private made = 0;

  /** The cell of each of these items, in the same order. */
  assign(keys: readonly string[]): number[] {
    const shown = new Set(keys);
    for (const [key, cell] of this.cellOf) {
      if (shown.has(key)) continue;
      this.cellOf.delete(key);
      this.free.push(cell);
    }
    return keys.map((key) => {
      let cell = this.cellOf.get(key);
      if (cell === undefined) {
        cell = this.free.pop() ?? this.made++;
        this.cellOf.set(key, cell);
      }
      return cell;
    });
  }
}

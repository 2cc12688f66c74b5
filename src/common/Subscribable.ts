/**
 * Something views redraw from: they subscribe, and read a version that moves on each change
 * (the pair `useSyncExternalStore` takes).
 */
export class Subscribable {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** Moves the version on and, unless told not to, tells every subscriber. */
  protected changed(tellSubscribers = true): void {
    this.version += 1;
    if (!tellSubscribers) return;
    for (const listener of this.listeners) listener();
  }
}

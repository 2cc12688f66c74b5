import { useEffect, useSyncExternalStore } from 'react';

import { Subscribable } from './Subscribable';

/** What a view drawn from a lazy module has of it: the module, nothing yet, or a failed load. */
export type Loaded<M> = { kind: 'loaded'; module: M } | { kind: 'loading' } | { kind: 'failed' };

/** Part of the app loaded on first need, once (on the web, a chunk of its own); a failed load is tried again when next asked for. */
export class LazyModule<M> extends Subscribable {
  private state: Loaded<M> = { kind: 'loading' };
  private loading: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<M>) {
    super();
  }

  /** Starts loading, unless it is loaded or loading already. */
  readonly preload = (): void => {
    this.loading ??= this.load().then(
      (module) => this.settle({ kind: 'loaded', module }),
      () => {
        this.loading = undefined;
        this.settle({ kind: 'failed' });
      },
    );
    if (this.state.kind === 'failed') this.settle({ kind: 'loading' });
  };

  readonly current = (): Loaded<M> => this.state;

  private settle(state: Loaded<M>): void {
    this.state = state;
    this.changed();
  }
}

/**
 * For a view drawn from a lazy module: asks for it, and draws again once it is there. The view is drawn
 * once with the module, never started and thrown away while it loads, so its state is made only once.
 */
export function useLazyModule<M>(lazy: LazyModule<M>): Loaded<M> {
  const state = useSyncExternalStore(lazy.subscribe, lazy.current, lazy.current);
  useEffect(() => lazy.preload(), [lazy]);
  return state;
}

import { useEffect, useState, useSyncExternalStore } from 'react';

import { Subscribable } from './Subscribable';

/**
 * The state of one page: its fields and operations. A change always applies, but redraws the
 * page only while it is shown, so a late reply updates the state and draws nothing.
 */
export abstract class PageState extends Subscribable {
  /** True while the page is shown. */
  mounted = false;

  setState(change?: () => void): void {
    change?.();
    // Counted even before the page is shown: a change between its first drawing and its mount redraws it then.
    this.changed(this.mounted);
  }

  /** Called once when the page is shown. */
  protected didMount(): void {}

  /** Called once when the page leaves the screen. */
  protected willUnmount(): void {}

  attach(): void {
    this.mounted = true;
    this.didMount();
  }

  detach(): void {
    this.mounted = false;
    this.willUnmount();
  }
}

/** Creates the page's state once, redraws the page on every change it makes while shown. */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
